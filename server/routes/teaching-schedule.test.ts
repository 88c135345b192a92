// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { addDays, mondayOf, teaching, WEEKDAY_TEXTS, weekdayOf, type TeachingLesson } from '../seed/teaching'

const app = testApp()
let world = ''

async function call(method: 'GET' | 'POST', path: string, data?: unknown, token = '') {
  const url = `/rest/api/${path}?__world=${world}`
  const res = await app.request(method === 'GET' && data ? `${url}&${new URLSearchParams(data as Record<string, string>)}` : url, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}
async function signIn(username: string) {
  return (await call('POST', 'user/login', { username, password: digest(DEMO_PASSWORD) })).data.token as string
}
const seed = () => teaching(getWorld(world))

beforeEach(() => {
  world = newWorld()
})

describe('seeded teaching week', () => {
  it('gives the demo teacher several lessons a day, two in one hour, a live one and a weekend one', () => {
    const s = seed()
    const monday = mondayOf(s.seededOn)
    const mine = s.lessons.filter((l) => (l.teacherEid === 101 || l.assistantEid === 101) && l.classDay >= monday && l.classDay <= addDays(monday, 6))
    const perDay = [1, 2, 3, 4, 5].map((d) => mine.filter((l) => weekdayOf(l.classDay) === d).length)
    expect(Math.min(...perDay)).toBeGreaterThanOrEqual(2)
    const hours = mine.map((l) => `${l.classDay} ${l.classStartTime.slice(0, 2)}`)
    expect(new Set(hours).size).toBeLessThan(hours.length)
    const liveCourses = s.courses.filter((c) => c.courseSet === 3).map((c) => c.courseId)
    const live = mine.filter((l) => l.conversionLiveStatus === 1 || liveCourses.includes(s.classes.find((c) => c.ccid === l.ccid)!.courseId))
    expect(live.length).toBeGreaterThan(0)
    expect(mine.some((l) => weekdayOf(l.classDay) >= 6)).toBe(true)
    expect(s.students.every((st) => st.name.length >= 1 && st.name.length <= 4)).toBe(true)
  })
})

describe('schedule and roll-call endpoints', () => {
  it('answers the signed-in teacher’s lessons of a week, with weekday texts matching the days', async () => {
    const token = await signIn('13800000001')
    const monday = mondayOf(seed().seededOn)
    const reply = await call('GET', 'student/courseTable/queryTeacherSchedule', { startTime: monday, endTime: addDays(monday, 6) }, token)
    expect(reply.code).toBe(200)
    expect(reply.data.length).toBeGreaterThan(10)
    for (const l of reply.data) {
      expect(l.classDay >= monday && l.classDay <= addDays(monday, 6)).toBe(true)
      expect(l.classDate).toBe(WEEKDAY_TEXTS[weekdayOf(l.classDay) - 1])
      expect([l.teacherName, l.assistantName]).toContain('王晓雯')
    }
    const bad = await call('GET', 'student/courseTable/queryTeacherSchedule', { startTime: 'x', endTime: monday }, token)
    expect(bad.code).not.toBe(200)
  })

  async function openLesson(): Promise<{ token: string; lesson: TeachingLesson }> {
    const token = await signIn('13800000001')
    const s = seed()
    const lesson = s.lessons.find((l) => l.teacherEid === 101 && l.classDay >= addDays(s.seededOn, -1) && l.classDay <= s.seededOn && l.status !== 3)!
    return { token, lesson }
  }

  it('a submitted roll call updates the counts; sending a row again replaces it, never doubles', async () => {
    const { token, lesson } = await openLesson()
    const rows = (await call('GET', `student/attendanceRecord/findClassStudent/${lesson.cid}`, undefined, token)).data
    expect(rows.every((r: { type: number }) => r.type === 1)).toBe(true)
    const marks = [
      { type: 2, status: 1, isLate: 0 },
      { type: 2, status: 1, isLate: 1 },
      { type: 3, status: 1, isLate: '' },
      { type: 3, status: 2, isLate: '' },
    ]
    const sent = rows.slice(0, 4).map((r: object, i: number) => ({ ...r, ...marks[i] }))
    expect((await call('POST', 'student/attendanceRecord/checkAttendance', sent, token)).code).toBe(200)
    expect((await call('POST', 'student/attendanceRecord/checkAttendance', sent, token)).code).toBe(200)
    const info = (await call('GET', `student/courseTable/findCourseTableInfo/${lesson.cid}`, undefined, token)).data
    expect(info).toMatchObject({ toClassNum: 1, beLateNum: 1, askForLeaveNum: 1, didNotArriveNum: 1, isAttendance: 1 })
    const again = (await call('GET', `student/attendanceRecord/findClassStudent/${lesson.cid}`, undefined, token)).data
    expect(again.slice(0, 4).map((r: { attendanceStatus: number }) => r.attendanceStatus)).toEqual([1, 2, 3, 4])
    expect(again[4].type).toBe(1)
  })

  it.each([
    ['an empty list', () => [], '至少选择一名学员，进行考勤'],
    ['a row without a mark', (r: object[]) => [{ ...r[0], type: 1 }], '考勤数据有误'],
    ['a student of another class', (r: object[]) => [{ ...r[0], studentId: 999, type: 2, status: 1, isLate: 0 }], '考勤数据有误'],
    ['the same student twice', (r: object[]) => [{ ...r[0], type: 2, status: 1, isLate: 0 }, { ...r[0], type: 3, status: 2, isLate: '' }], '考勤数据有误'],
    ['a body that is no array', () => ({ rows: [] }), '至少选择一名学员，进行考勤'],
  ])('refuses %s and records nothing', async (_name, build, msg) => {
    const { token, lesson } = await openLesson()
    const rows = (await call('GET', `student/attendanceRecord/findClassStudent/${lesson.cid}`, undefined, token)).data
    const before = seed().attendance.length
    const reply = await call('POST', 'student/attendanceRecord/checkAttendance', build(rows), token)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(seed().attendance.length).toBe(before)
  })

  it('refuses lessons of another teacher, and lessons whose roll call is not open', async () => {
    const token = await signIn('13800000001')
    const s = seed()
    const other = s.lessons.find((l) => l.teacherEid !== 101 && l.assistantEid !== 101)!
    expect((await call('GET', `student/attendanceRecord/findClassStudent/${other.cid}`, undefined, token)).msg).toBe('无权操作该课次')
    const future = s.lessons.find((l) => l.teacherEid === 101 && l.classDay > s.seededOn)!
    const row = { tableId: future.cid, studentId: s.members.find((m) => m.ccid === future.ccid)!.studentId, type: 2, status: 1, isLate: 0 }
    expect((await call('POST', 'student/attendanceRecord/checkAttendance', [row], token)).msg).toBe('未到考勤时间，不可以进行考勤')
    // last week's lessons are more than three days past and not yet settled
    const old = s.lessons.find((l) => l.teacherEid === 101 && l.classDay < addDays(s.seededOn, -3) && l.status !== 3)!
    const oldRow = { ...row, tableId: old.cid, studentId: s.members.find((m) => m.ccid === old.ccid)!.studentId }
    expect((await call('POST', 'student/attendanceRecord/checkAttendance', [oldRow], token)).msg).toBe('考勤时间已过，不可以进行考勤')
    const settled = s.lessons.find((l) => l.teacherEid === 101 && l.status === 3)!
    const settledRow = { ...row, tableId: settled.cid, studentId: s.members.find((m) => m.ccid === settled.ccid)!.studentId }
    expect((await call('POST', 'student/attendanceRecord/checkAttendance', [settledRow], token)).msg).toBe('该课次已结算，不可以再考勤')
  })

  it('lists staff, all or by role, and the teacher’s classes', async () => {
    const token = await signIn('13800000001')
    const all = (await call('GET', 'management/employees/queryEmployeesList', undefined, token)).data
    expect(all.length).toBe(seed().employees.length)
    const heads = (await call('GET', 'management/employees/queryEmployeesList', { role: '5' }, token)).data
    expect(heads.map((e: { eid: number }) => e.eid)).toEqual([101, 103, 104, 109])
    const classes = (await call('GET', 'classes/classes/findClassesList', undefined, token)).data
    expect(classes.length).toBeGreaterThan(0)
    expect(Object.keys(classes[0]).sort()).toEqual(['ccid', 'name'])
  })
})
