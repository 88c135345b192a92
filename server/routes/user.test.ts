// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCall, newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { ACCOUNT_CANCELLED, SIGN_IN_LOCK_MS, SIGN_IN_LOCKED, signInTallies } from './user'

const app = testApp()
let world = ''
const TEACHER = '13800000001'
const CLERK = '13800000002'
const HEAD = '13800000003'

/**
 * Reads world at the time of the call, so a test that assigns a new world midway sends its later
 * requests there.
 */
const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '') => apiCall(app, world, method, path, data, token)
/**
 * Returns the whole reply, since most tests here look at the refusal and not at a token.
 */
const signIn = (username: string, password: string) => call('POST', 'user/login', { username, password: digest(password) })
const token = async (username: string) => (await signIn(username, DEMO_PASSWORD)).data.token as string

beforeEach(() => {
  world = newWorld()
  // Only Date is faked. Timers stay real, so awaited requests are not left hanging on a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
})
afterEach(() => {
  // Gives the real clock back, so a time moved forward in one test does not carry over.
  vi.useRealTimers()
})

describe('sign-in limits', () => {
  it('locks a name after five wrong passwords, even for the right one, until the stated time has passed', async () => {
    for (let i = 1; i <= 4; i++) expect((await signIn(TEACHER, `wrong${i}`)).msg).toBe('用户名或密码错误')
    // The fifth wrong try sets the lock and is already answered with the lock message, not with
    // the wrong-password one.
    expect((await signIn(TEACHER, 'wrong5')).msg).toBe(SIGN_IN_LOCKED)
    // The lock is checked before the password, so the right one does not help either.
    expect((await signIn(TEACHER, DEMO_PASSWORD)).msg).toBe(SIGN_IN_LOCKED)
    vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS - 1000)
    expect((await signIn(TEACHER, DEMO_PASSWORD)).msg).toBe(SIGN_IN_LOCKED)
    // Now the clock stands exactly at the lock's end. A lock holds only while its end lies later
    // than now, so this instant is already free.
    vi.setSystemTime(Date.now() + 1000)
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
    // another account was never touched
    expect((await signIn(CLERK, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts wrong passwords in a row: a right one in between starts the count again', async () => {
    // Four, then four more after a success: eight wrong tries in all, and none locks, because the
    // right password removes the count.
    for (let i = 0; i < 4; i++) await signIn(TEACHER, 'wrong')
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await signIn(TEACHER, 'wrong')).msg).toBe('用户名或密码错误')
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
  })

  it('gives a fresh count after a lock ran out', async () => {
    for (let i = 0; i < 5; i++) await signIn(TEACHER, 'wrong')
    vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS)
    // The count was removed when the lock was set, so this try is number 1 again. Had it been kept
    // at 5, this one would lock at once.
    expect((await signIn(TEACHER, 'wrong')).msg).toBe('用户名或密码错误')
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
  })

  it('locks an unknown name the same way, so the lock tells nobody which names exist', async () => {
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await signIn('13999999999', 'wrong')).msg)
    expect(replies).toEqual([...Array(4).fill('用户名或密码错误'), SIGN_IN_LOCKED])
  })

  describe('with room for three counts', () => {
    beforeEach(() => {
      // Lowers the limit on this world's own tallies, so a handful of names is enough to push
      // counts out instead of more than a thousand.
      signInTallies(getWorld(world)).cap = 3
    })
    const flood = async (names: number, tries: number) => {
      // Builds eleven-digit names, 13900000000 for n = 0 and 13900000007 for n = 7, none of which
      // is a seeded account. One name uses up its tries before the next begins.
      for (let n = 0; n < names; n++) for (let i = 0; i < tries; i++) await signIn(`1390000${String(n).padStart(4, '0')}`, 'wrong')
    }

    it.each([
      ['one wrong try each', 1],
      ['locks of their own', 5],
    ])('keeps a lock for its fifteen minutes whatever made-up names try: %s', async (_kind, tries) => {
      // The lock must stand before the flood starts; a mere count could be pushed out, as the next
      // test shows.
      for (let i = 0; i < 5; i++) await signIn(HEAD, 'wrong')
      // Ten names exceed the room for three either way. With one try each they crowd the counts;
      // with five each they add ten locks beside this one. Neither may remove it, since the cap
      // applies to counts only.
      await flood(10, tries)
      expect((await signIn(HEAD, DEMO_PASSWORD)).msg).toBe(SIGN_IN_LOCKED)
      vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS - 1000)
      expect((await signIn(HEAD, DEMO_PASSWORD)).msg).toBe(SIGN_IN_LOCKED)
      vi.setSystemTime(Date.now() + 1000)
      expect((await signIn(HEAD, DEMO_PASSWORD)).code).toBe(200)
    })

    it('drops the oldest count below a lock for a new name, and locks that ran out', async () => {
      const tallies = signInTallies(getWorld(world))
      for (let i = 0; i < 4; i++) await signIn(HEAD, 'wrong')
      // The third new name makes four counts, one over the cap, and the head's is the one touched
      // longest ago, so it goes although it stood at 4.
      await flood(3, 1)
      expect(tallies.counts.size).toBe(3)
      // the four wrong tries were forgotten: four more do not lock
      for (let i = 0; i < 4; i++) expect((await signIn(HEAD, 'wrong')).msg).toBe('用户名或密码错误')
      // The last of these names still has a count of 1 from the earlier flood, so its fourth try
      // locks it and its fifth meets the lock. Each name ends with one lock.
      await flood(3, 5)
      expect(tallies.locks.size).toBe(3)
      vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS)
      // Expired locks are cleared when somebody signs in, not by a timer. This try by an unrelated
      // name is what sweeps out all three.
      await signIn(TEACHER, 'wrong')
      expect(tallies.locks.size).toBe(0)
    })
  })

  it('keeps each world’s counts to itself', async () => {
    for (let i = 0; i < 5; i++) await signIn(TEACHER, 'wrong')
    // The same name in another world meets tallies of its own, so the lock set above does not
    // apply.
    world = newWorld()
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('a cancelled account', () => {
  it('can no longer sign in, with the right password or a wrong one', async () => {
    // The session has to be opened first, as cancelling needs it and no new one can be had
    // afterwards.
    const session = await token(CLERK)
    expect((await call('POST', 'user/cancelAccount', {}, session)).code).toBe(200)
    expect((await signIn(CLERK, DEMO_PASSWORD)).msg).toBe(ACCOUNT_CANCELLED)
    // The cancellation is told only to someone who knows the password; a wrong one gets the same
    // answer as for an unknown name.
    expect((await signIn(CLERK, 'wrong')).msg).toBe('用户名或密码错误')
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
  })
})

describe('campus change', () => {
  it('lists only the caller’s campuses: the teacher’s whole organisation, the clerk’s two', async () => {
    const list = async (who: string) => (await call('GET', 'organization/school/getListByIds', { pageNum: '1', pageSize: '20' }, await token(who))).data
    // The total covers all pages, so it can exceed the page size of 20 asked for.
    expect((await list(TEACHER)).total).toBe(45)
    const clerk = await list(CLERK)
    expect(clerk.list.map((s: { osid: number }) => s.osid)).toEqual([1, 2])
  })

  // The clerk starts at campus 1 of organisation 10 and works at campuses 1 and 2. Campus 3 shares
  // the organisation but is not on that list, so organisation alone does not decide. The last
  // column is the campus expected afterwards: still 1 after each refusal.
  it.each([
    ['one of the caller’s campuses', { oid: 10, schoolId: 2 }, 200, 2],
    ['a campus of the organisation the caller does not work at', { oid: 10, schoolId: 3 }, 500, 1],
    ['a campus that does not exist', { oid: 10, schoolId: 999 }, 500, 1],
    ['a campus under another organisation', { oid: 11, schoolId: 2 }, 500, 1],
    ['no campus', {}, 500, 1],
  ])('for the clerk, to %s', async (_kind, body, code, schoolAfter) => {
    const session = await token(CLERK)
    expect((await call('POST', 'user/chgSchoolByTeacher', body, session)).code).toBe(code)
    // Read back through a separate request, so a change that was refused but stored anyway would
    // show.
    expect((await call('GET', 'user/getRoleByUser', {}, session)).data.schoolId).toBe(schoolAfter)
  })
})
