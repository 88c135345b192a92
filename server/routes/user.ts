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
/** Names remembered at most; the oldest go first, so a flood of made-up names cannot grow the map without end. */
const MAX_NAMES = 1000

interface SignInTally {
  wrong: number
  lockedUntil: number
}

// by user name, known or not, so a lock tells nobody which names exist
addSeeder((world) => {
  world.data.signInTries = new Map<string, SignInTally>()
})

const tallies = (world: World) => slot<Map<string, SignInTally>>(world, 'signInTries')

/** Counts a wrong password; true when it locks the name. */
function countWrong(world: World, name: string, now: number): boolean {
  const all = tallies(world)
  const tally = all.get(name) ?? { wrong: 0, lockedUntil: 0 }
  all.delete(name)
  tally.wrong++
  if (tally.wrong >= SIGN_IN_TRIES) tally.lockedUntil = now + SIGN_IN_LOCK_MS
  all.set(name, tally)
  while (all.size > MAX_NAMES) all.delete(all.keys().next().value!)
  return tally.lockedUntil > now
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
    const tally = tallies(world).get(name)
    if (tally && tally.lockedUntil > now) return fail(c, SIGN_IN_LOCKED)
    // a lock that has run out starts the count again
    if (tally && tally.lockedUntil !== 0) tallies(world).delete(name)
    const account = world.accounts.find((a) => a.username === name)
    // one answer for an unknown name and a wrong password: the reply tells nobody which names exist
    if (!account || account.passwordDigest !== digest) return fail(c, countWrong(world, name, now) ? SIGN_IN_LOCKED : WRONG)
    tallies(world).delete(name)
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
