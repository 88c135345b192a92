import { randomUUID } from 'node:crypto'
import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, ok, params } from '../core'
import { addSeeder, slot, worldNow, type World } from '../world'
import { isCancelled } from './account'

publicPath('user/login')

/** Wrong passwords in a row after which a user name's sign-in is locked … */
export const SIGN_IN_TRIES = 5
/** … for this long. */
export const SIGN_IN_LOCK_MS = 15 * 60_000
export const SIGN_IN_LOCKED = '密码错误次数过多，请15分钟后再试'
export const ACCOUNT_CANCELLED = '该账号已注销'
const WRONG = '用户名或密码错误'
/** Names counting wrong passwords below a lock at most; the oldest count goes first. */
const MAX_COUNTS = 1000

/** By user name, known or not, so a lock tells nobody which names exist. */
export interface SignInTallies {
  cap: number
  /** wrong passwords in a row, oldest touched first */
  counts: Map<string, number>
  /**
   * When each lock ends, in the order they were set. Never dropped for room: a flood of names
   * cannot lift a lock, and each lock costs five wrong tries within its own fifteen minutes.
   */
  locks: Map<string, number>
}

addSeeder((world) => {
  world.data.signInTries = { cap: MAX_COUNTS, counts: new Map(), locks: new Map() } satisfies SignInTallies
})

export const signInTallies = (world: World) => slot<SignInTallies>(world, 'signInTries')

/** Whether the name is locked now; locks that have run out go first. */
function isLocked({ locks }: SignInTallies, name: string, now: number): boolean {
  for (const [locked, until] of locks) {
    if (until > now) break
    locks.delete(locked)
  }
  if ((locks.get(name) ?? 0) > now) return true
  // one set out of order (a clock set back) that has run out as well
  locks.delete(name)
  return false
}

/** Counts a wrong password; true when it locks the name. */
function countWrong({ cap, counts, locks }: SignInTallies, name: string, now: number): boolean {
  const wrong = (counts.get(name) ?? 0) + 1
  counts.delete(name)
  // the count ends with the lock, so a lock that runs out starts it again
  if (wrong >= SIGN_IN_TRIES) {
    locks.set(name, now + SIGN_IN_LOCK_MS)
    return true
  }
  counts.set(name, wrong)
  while (counts.size > cap) counts.delete(counts.keys().next().value!)
  return false
}

/** The demo's sign-in and the staff member's session record. */
export default function register(api: Api): void {
  api.post('/user/login', async (c) => {
    const world = c.get('world')
    const { username, password } = await params(c)
    const name = typeof username === 'string' ? username : ''
    const digest = typeof password === 'string' ? password : ''
    if (name === '' || digest === '') return fail(c, '用户名和密码不能为空')
    const now = worldNow(world)
    const tallies = signInTallies(world)
    if (isLocked(tallies, name, now)) return fail(c, SIGN_IN_LOCKED)
    const account = world.accounts.find((a) => a.username === name)
    // one answer for an unknown name and a wrong password: the reply tells nobody which names exist
    if (!account || account.passwordDigest !== digest) return fail(c, countWrong(tallies, name, now) ? SIGN_IN_LOCKED : WRONG)
    tallies.counts.delete(name)
    if (isCancelled(world, account.uid)) return fail(c, ACCOUNT_CANCELLED)
    const token = randomUUID().replace(/-/g, '')
    world.sessions.set(token, account.uid)
    return ok(c, { token })
  })

  api.get('/user/getRoleByUser', (c) => {
    const a = c.get('account')!
    return ok(c, {
      eid: a.eid,
      uid: a.uid,
      name: a.name,
      phone: a.username,
      role: a.role,
      schoolId: a.schoolId,
      oid: a.oid,
    })
  })
}
