// Shared by the server's unit tests: an app with the test hooks on, and a fresh world per test.
import { randomUUID } from 'node:crypto'
import { createDemoApp } from './app'
import { HOOK_HEADER } from './guard'
import { freshWorld } from './world'

export const TEST_HOOK_SECRET = 'unit-tests-hook-secret'
export const TEST_ORIGIN = 'http://127.0.0.1:8787'
export const hookHeaders = { [HOOK_HEADER]: TEST_HOOK_SECRET }

export function testApp() {
  return createDemoApp({ hookSecret: TEST_HOOK_SECRET, origin: () => TEST_ORIGIN })
}

/** A new world made from the seed, as the test hook makes one; its name for ?__world=. */
export function newWorld(): string {
  const id = randomUUID()
  freshWorld(id)
  return id
}
