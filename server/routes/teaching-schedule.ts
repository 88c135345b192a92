import type { Context } from 'hono'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, params } from '../core'
import {
  addDays,
  attendanceCounts,
  attendanceOf,
  attendanceWindow,
  classesOf,
  lessonById,
  lessonRecord,
  lessonsOf,
  markFor,
  newTeachingId,
  parseDay,
  studentsOfClass,
  teachesLesson,
  teaching,
  type TeachingLesson,
} from '../seed/teaching'

type C = Context<DemoEnv>

export const ROLL_CALL_TEXTS = {
  notYet: '未到考勤时间，不可以进行考勤',
  over: '考勤时间已过，不可以进行考勤',
  settled: '该课次已结算，不可以再考勤',
  empty: '至少选择一名学员，进行考勤',
  noLesson: '课次不存在',
  notYours: '无权操作该课次',
  badRow: '考勤数据有误',
} as const

/** The lesson named by the path, when the signed-in employee teaches or assists it. */
function ownLesson(c: C): TeachingLesson | string {
  const lesson = lessonById(c.get('world'), c.req.param('cid'))
  if (!lesson) return ROLL_CALL_TEXTS.noLesson
  if (!teachesLesson(lesson, c.get('account')!.eid)) return ROLL_CALL_TEXTS.notYours
  return lesson
}

/** One roll-call row per student of the lesson's class, with this lesson's record when there is one. */
function rollCallRows(c: C, lesson: TeachingLesson) {
  const world = c.get('world')
  const records = attendanceOf(world, lesson.cid)
  return studentsOfClass(world, lesson.ccid).map((s) => {
    const r = records.find((x) => x.studentId === s.studentId)
    return {
      id: r?.id ?? null,
      tableId: lesson.cid,
      classId: lesson.ccid,
      studentId: s.studentId,
      studentName: s.name,
      avatar: s.avatar,
      studentStatus: s.studentStatus,
      type: r?.type ?? 1,
      status: r?.status ?? '',
      isLate: r?.isLate ?? '',
      attendanceStatus: r?.attendanceStatus ?? 0,
    }
  })
}

/** Reads a sent row's mark; null when it is not one of the four. */
function readMark(row: Record<string, unknown>): { type: number; status: number; isLate: number | '' } | null {
  const type = Number(row.type)
  const status = Number(row.status)
  if (type === 2 && status === 1) {
    const late = Number(row.isLate)
    return late === 0 || late === 1 ? { type, status, isLate: late } : null
  }
  if (type === 3 && (status === 1 || status === 2)) return { type, status, isLate: '' }
  return null
}

export default function register(api: Api): void {
  /** The signed-in teacher's lessons (taught or assisted) from Monday to Sunday. */
  api.get('/student/courseTable/queryTeacherSchedule', async (c) => {
    const { startTime, endTime } = await params(c)
    const from = String(startTime ?? '')
    const to = String(endTime ?? '')
    if (!parseDay(from) || !parseDay(to) || to < from || to > addDays(from, 41)) return fail(c, '查询日期有误')
    const world = c.get('world')
    return ok(c, lessonsOf(world, c.get('account')!.eid, from, to).map((l) => lessonRecord(world, l)))
  })

  /** The classes the signed-in teacher teaches or assists, for the pickers. */
  api.get('/classes/classes/findClassesList', (c) => {
    return ok(c, classesOf(c.get('world'), c.get('account')!.eid).map((k) => ({ ccid: k.ccid, name: k.name })))
  })

  api.get('/student/attendanceRecord/findClassStudent/:cid', (c) => {
    const lesson = ownLesson(c)
    if (typeof lesson === 'string') return fail(c, lesson)
    return ok(c, rollCallRows(c, lesson))
  })

  api.get('/student/courseTable/findCourseTableInfo/:cid', (c) => {
    const lesson = ownLesson(c)
    if (typeof lesson === 'string') return fail(c, lesson)
    const world = c.get('world')
    return ok(c, {
      ...lessonRecord(world, lesson),
      ...attendanceCounts(world, lesson.cid),
      isAttendance: attendanceWindow(lesson),
    })
  })

  /**
   * Records the sent rows. Every row is checked before any is kept, so a bad row records
   * nothing; a row sent again replaces the student's earlier record, so the counts never double.
   */
  api.post('/student/attendanceRecord/checkAttendance', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = null
    }
    if (!Array.isArray(body) || body.length === 0) return fail(c, ROLL_CALL_TEXTS.empty)
    const world = c.get('world')
    const eid = c.get('account')!.eid
    const accepted: { lesson: TeachingLesson; studentId: number; mark: NonNullable<ReturnType<typeof readMark>> }[] = []
    for (const raw of body) {
      if (typeof raw !== 'object' || raw === null) return fail(c, ROLL_CALL_TEXTS.badRow)
      const row = raw as Record<string, unknown>
      const lesson = lessonById(world, row.tableId)
      if (!lesson) return fail(c, ROLL_CALL_TEXTS.noLesson)
      if (!teachesLesson(lesson, eid)) return fail(c, ROLL_CALL_TEXTS.notYours)
      if (Number(lesson.status) === 3) return fail(c, ROLL_CALL_TEXTS.settled)
      const open = attendanceWindow(lesson)
      if (open === 0) return fail(c, ROLL_CALL_TEXTS.notYet)
      if (open === 2) return fail(c, ROLL_CALL_TEXTS.over)
      const member = studentsOfClass(world, lesson.ccid).find((s) => String(s.studentId) === String(row.studentId))
      const mark = readMark(row)
      if (!member || !mark) return fail(c, ROLL_CALL_TEXTS.badRow)
      if (accepted.some((a) => a.lesson === lesson && a.studentId === member.studentId)) return fail(c, ROLL_CALL_TEXTS.badRow)
      accepted.push({ lesson, studentId: member.studentId, mark })
    }
    const records = teaching(world).attendance
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
    for (const { lesson, studentId, mark } of accepted) {
      const fields = { ...mark, attendanceStatus: markFor(mark.type, mark.status, mark.isLate), recordedBy: eid, recordedAt: now }
      const existing = records.find((r) => r.tableId === lesson.cid && r.studentId === studentId)
      if (existing) Object.assign(existing, fields)
      else records.push({ id: newTeachingId(world), tableId: lesson.cid, studentId, ...fields })
      if (lesson.status === 1) lesson.status = 2
    }
    return ok(c, null)
  })
}
