// Shared by the server's unit tests: an app with the test hooks on, and a fresh world per test.
import { randomUUID } from 'node:crypto'
import { createDemoApp } from './app'
import { HOOK_HEADER } from './guard'
import { freshWorld } from './world'

export const TEST_HOOK_SECRET = 'unit-tests-hook-secret'
export const hookHeaders = { [HOOK_HEADER]: TEST_HOOK_SECRET }

export function testApp() {
  return createDemoApp({ hookSecret: TEST_HOOK_SECRET })
}

/** A new world made from the seed, as the test hook makes one; its name for ?__world=. */
export function newWorld(): string {
  const id = randomUUID()
  freshWorld(id)
  return id
}

export type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** An API call in one world: a GET sends `data` as the query, a POST as the JSON body. */
export async function apiCall(app: ReturnType<typeof testApp>, world: string, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ''): Promise<Reply> {
  const url = `/rest/api/${path}?__world=${world}`
  const res = await app.request(method === 'GET' ? `${url}&${new URLSearchParams(data as Record<string, string>)}` : url, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as Reply
}
