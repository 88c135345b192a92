// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { newWorld, testApp } from './test-kit'
import { getWorld } from './world'

// the article that shows a broken picture names a file that must not exist: its error handler is the test
const MEANT_MISSING = new Set(['/demo-files/content/missing.png'])

/** Every /demo-files/ address in a value, however deep, in texts and in markup alike. */
function fileAddresses(value: unknown, found = new Set<string>(), depth = 0): Set<string> {
  if (typeof value === 'string') {
    for (const [address] of value.matchAll(/\/demo-files\/[^\s"'<>)]+/g)) found.add(address)
  } else if (value && typeof value === 'object' && depth < 20) {
    const items = value instanceof Map ? [...value.values()] : Object.values(value)
    for (const item of items) fileAddresses(item, found, depth + 1)
  }
  return found
}

describe('the seeded data', () => {
  it('names only files the server has', async () => {
    const app = testApp()
    const world = getWorld(newWorld())
    const addresses = [...fileAddresses([world.accounts, world.data])].filter((a) => !MEANT_MISSING.has(a))
    // the walk reaches every family: staff, students, chat, homework, check-ins, reviews, banners' campuses
    expect(addresses).toEqual(expect.arrayContaining(['/demo-files/avatar-teacher.png', '/demo-files/students/avatar-1.svg', '/demo-files/chat/photo-1.svg']))
    const missing: string[] = []
    for (const address of addresses) {
      const res = await app.request(address)
      if (res.status !== 200 || (await res.arrayBuffer()).byteLength === 0) missing.push(address)
    }
    expect(missing).toEqual([])
  })
})
