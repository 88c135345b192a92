// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { monthBefore, reportData, seedReport } from '../seed/admissions-report'
import { addDays, mondayOf, todayDay } from '../seed/teaching'

const app = testApp()
let world = ''

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, data: Record<string, string | number> = {}, token = ''): Promise<Reply> {
  const query = new URLSearchParams({
    __world: world,
    ...Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
  })
  const res = await app.request(`/rest/api/${path}?${query}`, { headers: { token } })
  return (await res.json()) as Reply
}
async function signIn(username: string): Promise<string> {
  const res = await app.request(`/rest/api/user/login?__world=${world}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: digest(DEMO_PASSWORD) }),
  })
  return ((await res.json()) as Reply).data.token
}

/** Every page of a paged endpoint, asked one after another until `lastPage`. */
async function allPages(path: string, q: Record<string, string | number>, token: string) {
  const pages: Reply['data'][] = []
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const reply = await call(path, { ...q, pageNum }, token)
    expect(reply.code).toBe(200)
    pages.push(reply.data)
    if (reply.data.lastPage) break
  }
  return pages
}

const CLERK = '13800000002'
const thisMonth = () => todayDay().slice(0, 7)
const cents = (yuan: number) => Math.round(yuan * 100)

beforeEach(() => {
  world = newWorld()
})

describe('achievements and commissions of a month', () => {
  it.each([
    ['course/detail/selectMyAchievementTotal', 'course/detail/selectMyAchievement', 'amount'],
    ['course/detail/findMyAchievementTotal', 'course/detail/findMyAchievement', 'amount'],
  ])('%s is the exact sum of the rows %s pages out, 20 to a page', async (totalPath, listPath, field) => {
    const token = await signIn(CLERK)
    const pages = await allPages(listPath, { pageSize: 20, createTime: thisMonth() }, token)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages[0].list).toHaveLength(20)
    const rows = pages.flatMap((p) => p.list)
    expect(rows.every((r) => String(r.createTime).startsWith(thisMonth()))).toBe(true)
    const total = (await call(totalPath, { createTime: thisMonth() }, token)).data
    // sent as the plain yuan number of an exact sum: no 0.30000000000000004
    expect(cents(total)).toBe(rows.reduce((s, r) => s + cents(r[field]), 0))
    expect(String(total)).toMatch(/^\d+(\.\d{1,2})?$/)
  })

  it('has a month without records, totalling 0', async () => {
    const token = await signIn(CLERK)
    const empty = monthBefore(todayDay(), 2)
    expect((await call('course/detail/selectMyAchievementTotal', { createTime: empty }, token)).data).toBe(0)
    const reply = await call(
      'course/detail/findMyAchievement',
      { pageNum: 1, pageSize: 20, createTime: empty },
      token,
    )
    expect(reply.data).toMatchObject({ list: [], lastPage: true })
  })

  it('answers rows of commissions with what the app reads', async () => {
    const token = await signIn(CLERK)
    const row = (
      await call(
        'course/detail/findMyAchievement',
        { pageNum: 1, pageSize: 20, createTime: thisMonth() },
        token,
      )
    ).data.list[0]
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['studentName', 'createTime', 'courseName', 'actualAmount', 'amount']),
    )
    expect(row.amount).toBeLessThan(row.actualAmount)
  })

  it('refuses a month that is not YYYY-MM', async () => {
    const token = await signIn(CLERK)
    for (const createTime of ['', '2026-13', '2026-1', '2026-01-05']) {
      expect((await call('course/detail/selectMyAchievementTotal', { createTime }, token)).code).toBe(500)
    }
  })
})

describe('sign-up statement and the weekly comparison', () => {
  it('pages the sign-ups between two days, both included, 15 to a page, over several pages', async () => {
    const token = await signIn(CLERK)
    const from = addDays(todayDay(), -45)
    const pages = await allPages(
      'student/order/selectStatement',
      { pageSize: 15, startTime: from, endTime: todayDay() },
      token,
    )
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.slice(0, -1).every((p) => p.list.length === 15)).toBe(true)
    const days = pages.flatMap((p) => p.list.map((r: { signUpTime: string }) => r.signUpTime))
    expect(days.every((d) => d >= from && d <= todayDay())).toBe(true)
    expect([...days].sort().reverse()).toEqual(days)
    expect(days).toContain(todayDay())
  })

  it('gives nothing for a start after the end', async () => {
    const token = await signIn(CLERK)
    const reply = await call(
      'student/order/selectStatement',
      { pageNum: 1, pageSize: 15, startTime: todayDay(), endTime: addDays(todayDay(), -10) },
      token,
    )
    expect(reply.data).toMatchObject({ list: [], lastPage: true })
  })

  it('counts this week against last week from the statement, with a zero last week, a fall and a rise', async () => {
    const token = await signIn(CLERK)
    const stats = (await call('student/order/statementStatistical', {}, token)).data
    expect(stats).toEqual({
      nowWeekNew: 3,
      lastWeekNew: 0,
      nowWeekSign: 7,
      lastWeekSign: 4,
      nowWeekMoney: 9600,
      lastWeekMoney: 12800,
    })
    const monday = mondayOf(todayDay())
    const thisWeek = (
      await call(
        'student/order/selectStatement',
        { pageNum: 1, pageSize: 15, startTime: monday, endTime: todayDay() },
        token,
      )
    ).data
    expect(thisWeek.total).toBe(stats.nowWeekSign)
    expect(cents(thisWeek.list.reduce((s: number, r: { totalMoney: number }) => s + r.totalMoney, 0))).toBe(
      cents(stats.nowWeekMoney),
    )
  })

  it('keeps this week’s sign-ups inside the week whatever weekday the world is seeded on', () => {
    // a Monday, a Wednesday and a Sunday
    for (const today of ['2026-03-02', '2026-03-04', '2026-03-08']) {
      const data = seedReport(getWorld(world), today)
      const monday = mondayOf(today)
      const days = data.statements.filter((s) => s.eid === 102).map((s) => s.signUpTime)
      expect(days.filter((d) => d >= monday && d <= today)).toHaveLength(7)
      expect(days.filter((d) => d >= addDays(monday, -7) && d < monday)).toHaveLength(4)
      expect(days.every((d) => d <= today)).toBe(true)
      expect(data.achievements.every((a) => a.createTime <= today)).toBe(true)
    }
    expect(reportData(getWorld(world)).seededOn).toBe(todayDay())
  })
})

describe('sign-up code', () => {
  it('answers the staff member’s name and a PNG of the code, the same picture on every ask', async () => {
    const token = await signIn(CLERK)
    const first = (await call('user/querySignUpQrCode', {}, token)).data
    expect(first.name).toBe('李明轩')
    const address = new URL(first.signUpQrCode)
    expect(address.pathname).toMatch(/^\/demo-files\//)
    const png = new Uint8Array(await (await app.request(address.pathname)).arrayBuffer())
    expect([...png.slice(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    // width and height from the header chunk: a square picture
    const view = new DataView(png.buffer)
    expect(view.getUint32(16)).toBe(view.getUint32(20))
    expect((await call('user/querySignUpQrCode', {}, token)).data.signUpQrCode).toBe(first.signUpQrCode)
    const other = (await call('user/querySignUpQrCode', {}, await signIn('13800000003'))).data
    expect(other.name).toBe('陈静怡')
    expect(other.signUpQrCode).not.toBe(first.signUpQrCode)
  })

  it('needs a signed-in staff member', async () => {
    expect((await call('user/querySignUpQrCode')).code).toBe(401)
  })
})
