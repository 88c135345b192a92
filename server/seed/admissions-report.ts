/**
 * What admissions staff earned and signed up: achievements and enrolment commissions by month,
 * and the sign-up statement behind the weekly comparison. Amounts are kept in cents so every
 * total is an exact sum; the endpoints send yuan.
 */
import { addSeeder, slot, type World } from '../world'
import { poolOf } from './admissions'
import { addDays, mondayOf, parseDay, todayDay } from './teaching'

export const REPORT_SLOT = 'admissionsReport'

export interface Achievement {
  id: number
  eid: number
  achievementTypeName: string
  /** "YYYY-MM-DD" */
  createTime: string
  cents: number
}

export interface Commission {
  id: number
  eid: number
  studentName: string
  createTime: string
  courseName: string
  /** what the family paid */
  paidCents: number
  /** the staff member's share of it */
  cents: number
}

export interface Statement {
  id: number
  eid: number
  studentName: string
  /** "YYYY-MM-DD" */
  signUpTime: string
  courseName: string
  cents: number
}

/** New customers of this week and the week before, as the school's CRM counts them. */
export interface NewCustomers {
  now: number
  last: number
}

export interface ReportData {
  seededOn: string
  achievements: Achievement[]
  commissions: Commission[]
  statements: Statement[]
  newCustomers: Record<number, NewCustomers>
}

export const CLERK_EID = 102
export const HEAD_EID = 103

const ACHIEVEMENT_TYPES = ['新报业绩', '续报业绩', '扩科业绩', '转介绍奖励']
const COURSES = [
  '少儿美术',
  '围棋启蒙',
  '少儿编程',
  '拉丁舞基础',
  '少儿创意美术综合提高班（周末下午）',
  '英语自然拼读',
  '硬笔书法',
]
const ACHIEVEMENT_CENTS = [18000, 24050, 36000, 8880, 12525, 30000, 6660, 42000, 15010, 9990]
const PAID_CENTS = [298000, 458000, 126000, 99900, 368000, 215050, 88800]
const STATEMENT_CENTS = [298000, 126000, 368000, 99900, 215050, 458000, 88800, 176000]
const FALLBACK_NAMES = ['张子涵', '李欣怡', '王梓轩', '刘雨桐', '陈浩然', '杨一诺']

/**
 * Rows per month, counted back from the current month: this month runs over two pages of 20,
 * the month before fits one page, two months back has nothing, three months back a few.
 */
const MONTH_PLAN: Record<number, { achievements: number[]; commissions: number[] }> = {
  [CLERK_EID]: { achievements: [26, 9, 0, 4], commissions: [23, 6, 0, 3] },
  [HEAD_EID]: { achievements: [5, 3, 0, 1], commissions: [4, 2, 0, 1] },
}

/**
 * This week's and last week's sign-ups (their amounts), then how many older ones. The clerk's
 * week is one with fewer sign-ups' money than the week before (growth below 0), more sign-ups
 * (75 %), and new customers after a week without any (a zero last week, growth above 100).
 */
const WEEK_PLAN: Record<
  number,
  { now: number[]; last: number[]; older: number; newCustomers: NewCustomers }
> = {
  [CLERK_EID]: {
    now: [120000, 168050, 97950, 150000, 134000, 140000, 150000],
    last: [320000, 280000, 410000, 270000],
    older: 40,
    newCustomers: { now: 3, last: 0 },
  },
  [HEAD_EID]: { now: [180000, 180000], last: [120000, 120000], older: 6, newCustomers: { now: 4, last: 5 } },
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The month `back` months before the month of `day`, as "YYYY-MM". */
export function monthBefore(day: string, back: number): string {
  const d = parseDay(day)!
  const m = new Date(d.getFullYear(), d.getMonth() - back, 1)
  return `${m.getFullYear()}-${pad(m.getMonth() + 1)}`
}

function daysIn(month: string): number {
  const [y, m] = month.split('-').map(Number)
  return new Date(y, m, 0).getDate()
}

/** The `i`-th of `n` days of a month, spread from its last usable day back to the first, newest first. */
function dayOf(month: string, lastDay: number, i: number, n: number): string {
  const d = n <= 1 ? lastDay : lastDay - Math.floor((i * (lastDay - 1)) / (n - 1))
  return `${month}-${pad(d)}`
}

export function seedReport(world: World, today: string = todayDay()): ReportData {
  let id = 70000
  const achievements: Achievement[] = []
  const commissions: Commission[] = []
  const statements: Statement[] = []
  const newCustomers: Record<number, NewCustomers> = {}
  const todayDate = parseDay(today)!

  for (const account of world.accounts) {
    const eid = account.eid
    const pool = poolOf(world, eid).map((s) => s.name)
    const names = pool.length ? pool : FALLBACK_NAMES
    const name = (i: number) => names[i % names.length]
    const course = (i: number) => COURSES[i % COURSES.length]

    const months = MONTH_PLAN[eid]
    if (months) {
      months.achievements.forEach((n, back) => {
        const month = monthBefore(today, back)
        const lastDay = back === 0 ? todayDate.getDate() : daysIn(month)
        for (let i = 0; i < n; i++) {
          achievements.push({
            id: ++id,
            eid,
            achievementTypeName: ACHIEVEMENT_TYPES[(i + back) % ACHIEVEMENT_TYPES.length],
            createTime: dayOf(month, lastDay, i, n),
            cents: ACHIEVEMENT_CENTS[(i * 3 + back) % ACHIEVEMENT_CENTS.length],
          })
        }
      })
      months.commissions.forEach((n, back) => {
        const month = monthBefore(today, back)
        const lastDay = back === 0 ? todayDate.getDate() : daysIn(month)
        for (let i = 0; i < n; i++) {
          const paid = PAID_CENTS[(i + back * 2) % PAID_CENTS.length]
          // 5 % on new sign-ups, 8 % on renewals, to the cent
          const rate = i % 3 === 2 ? 8 : 5
          commissions.push({
            id: ++id,
            eid,
            studentName: name(i + back * 7),
            createTime: dayOf(month, lastDay, i, n),
            courseName: course(i + back),
            paidCents: paid,
            cents: Math.round((paid * rate) / 100),
          })
        }
      })
    }

    const week = WEEK_PLAN[eid]
    if (week) {
      const monday = mondayOf(today)
      const daysSoFar = Math.round((todayDate.getTime() - parseDay(monday)!.getTime()) / 86400_000) + 1
      // this week's first sign-up is today's, the others spread back to Monday
      week.now.forEach((cents, i) =>
        statements.push({
          id: ++id,
          eid,
          studentName: name(i),
          signUpTime: addDays(today, -(i % daysSoFar)),
          courseName: course(i),
          cents,
        }),
      )
      week.last.forEach((cents, i) =>
        statements.push({
          id: ++id,
          eid,
          studentName: name(i + 11),
          signUpTime: addDays(monday, -1 - ((i * 2) % 7)),
          courseName: course(i + 3),
          cents,
        }),
      )
      for (let i = 0; i < week.older; i++) {
        statements.push({
          id: ++id,
          eid,
          studentName: name(i + 20),
          signUpTime: addDays(monday, -8 - Math.floor((i * 30) / week.older)),
          courseName: course(i + 5),
          cents: STATEMENT_CENTS[i % STATEMENT_CENTS.length],
        })
      }
      newCustomers[eid] = week.newCustomers
    }
  }
  return { seededOn: today, achievements, commissions, statements, newCustomers }
}

addSeeder((world) => {
  world.data[REPORT_SLOT] = seedReport(world)
})

export function reportData(world: World): ReportData {
  return slot<ReportData>(world, REPORT_SLOT)
}

/** Cents as the yuan number the endpoints send: 12525 → 125.25, 30000 → 300. */
export function yuan(cents: number): number {
  return cents / 100
}

const newestFirst =
  <T extends { id: number }>(key: (row: T) => string) =>
  (a: T, b: T) =>
    key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : b.id - a.id

/** One staff member's achievements of a month ("YYYY-MM"), newest first. */
export function achievementsOf(world: World, eid: number, month: string): Achievement[] {
  return reportData(world)
    .achievements.filter((a) => a.eid === eid && a.createTime.startsWith(`${month}-`))
    .sort(newestFirst((a) => a.createTime))
}

export function commissionsOf(world: World, eid: number, month: string): Commission[] {
  return reportData(world)
    .commissions.filter((a) => a.eid === eid && a.createTime.startsWith(`${month}-`))
    .sort(newestFirst((a) => a.createTime))
}

/** One staff member's sign-ups from one day to another, both included, newest first. */
export function statementsOf(world: World, eid: number, from: string, to: string): Statement[] {
  return reportData(world)
    .statements.filter((s) => s.eid === eid && s.signUpTime >= from && s.signUpTime <= to)
    .sort(newestFirst((s) => s.signUpTime))
}

/** This week (from Monday to `today`) against the whole week before, in the fields the app reads. */
export function weeklyStatistics(world: World, eid: number, today: string = todayDay()) {
  const monday = mondayOf(today)
  const thisWeek = statementsOf(world, eid, monday, today)
  const lastWeek = statementsOf(world, eid, addDays(monday, -7), addDays(monday, -1))
  const money = (rows: Statement[]) => yuan(rows.reduce((sum, r) => sum + r.cents, 0))
  const fresh = reportData(world).newCustomers[eid] ?? { now: 0, last: 0 }
  return {
    nowWeekNew: fresh.now,
    lastWeekNew: fresh.last,
    nowWeekSign: thisWeek.length,
    lastWeekSign: lastWeek.length,
    nowWeekMoney: money(thisWeek),
    lastWeekMoney: money(lastWeek),
  }
}
