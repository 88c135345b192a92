import type { Context } from 'hono'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, page, params, stamp } from '../core'
import { fileUrl } from '../files'
import {
  classById,
  classesOf,
  employeeById,
  parseDay,
  studentById,
  todayDay,
  weekdayOf,
} from '../seed/teaching'
import {
  WEEKDAY_CHIPS,
  activityById,
  activityStudents,
  checkin,
  submissionById,
  submissionsOf,
  type CheckinActivityRecord,
} from '../seed/teaching-checkin'

type C = Context<DemoEnv>

export const CHECKIN_TEXTS = {
  noClass: '班级不存在',
  notYourClass: '无权查看该班级',
  badDay: '查询日期有误',
  noActivity: '活动不存在',
  notYours: '无权查看该活动',
  name: '请输入活动名称',
  period: '活动时间有误',
  checkinDay: '请选择打卡日',
  punchDays: '打卡日期有误',
  classes: '请选择班级',
  classNotYours: '无权为该班级发布活动',
  principal: '请选择负责人',
  explanation: '请输入打卡说明',
  media: '附件有误',
  noStudent: '该学员不在活动班级中',
  noCheckin: '打卡记录不存在',
  notPunchDay: '今天不是打卡日',
  already: '该日已打卡',
} as const

const MAX_PICTURES = 5

/** A stored path on this server becomes an address under the one it was started on. */
const abs = (c: C, path: string) => (path.startsWith('/') ? fileUrl(c.get('origin'), path) : path)

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** "201" or "201,202" (or a bare number) as ids; null when anything in it is not a whole number. */
function idList(v: unknown): number[] | null {
  const parts = text(v)
    .split(',')
    .map((s) => s.trim())
  if (parts.length === 1 && parts[0] === '') return []
  if (parts.some((s) => !/^\d+$/.test(s))) return null
  return parts.map(Number)
}

/** Whether the signed-in employee may follow the activity: a class of theirs, in charge of it, or its author. */
function mayFollow(c: C, a: CheckinActivityRecord): boolean {
  const eid = c.get('account')!.eid
  const own = classesOf(c.get('world'), eid).map((k) => k.ccid)
  return a.createdBy === eid || a.principal.includes(eid) || a.classes.some((ccid) => own.includes(ccid))
}

function followedActivity(c: C, id: unknown): CheckinActivityRecord | string {
  const a = activityById(c.get('world'), id)
  if (!a) return CHECKIN_TEXTS.noActivity
  return mayFollow(c, a) ? a : CHECKIN_TEXTS.notYours
}

const dayOf = (time: string) => time.slice(0, 10)

/** Checks the publish body; the record to keep, or the failure text. */
function readActivity(
  c: C,
  body: Record<string, unknown>,
): Omit<CheckinActivityRecord, 'id' | 'createTime'> | string {
  const world = c.get('world')
  const eid = c.get('account')!.eid
  const name = text(body.name)
  if (name === '') return CHECKIN_TEXTS.name
  const startTime = text(body.startTime)
  const endTime = text(body.endTime)
  if (!parseDay(startTime) || !parseDay(endTime) || endTime < startTime) return CHECKIN_TEXTS.period

  const chips = text(body.checkinDay)
    .split(',')
    .filter((s) => s !== '')
  const weekdays = chips.map((chip) => WEEKDAY_CHIPS.find(([name]) => name === chip)?.[1])
  if (chips.length === 0 || weekdays.some((w) => w === undefined) || new Set(chips).size !== chips.length)
    return CHECKIN_TEXTS.checkinDay

  const list = body.punchDayList
  if (!Array.isArray(list) || Number(body.dayNumber) !== list.length) return CHECKIN_TEXTS.punchDays
  const days = list.map(text)
  const fits = (d: string) =>
    parseDay(d) !== null && d >= startTime && d <= endTime && weekdays.includes(weekdayOf(d))
  if (!days.every(fits) || new Set(days).size !== days.length) return CHECKIN_TEXTS.punchDays

  const classes = idList(body.classes)
  if (!classes || classes.length === 0 || classes.some((id) => !classById(world, id)))
    return CHECKIN_TEXTS.classes
  const own = classesOf(world, eid).map((k) => k.ccid)
  if (classes.some((id) => !own.includes(id))) return CHECKIN_TEXTS.classNotYours
  const principal = idList(body.principal)
  if (!principal || principal.length === 0 || principal.some((id) => !employeeById(world, id)))
    return CHECKIN_TEXTS.principal

  const explanation = text(body.explanation)
  if (explanation === '') return CHECKIN_TEXTS.explanation

  const pics = body.picPath ?? []
  if (!Array.isArray(pics) || pics.length > MAX_PICTURES) return CHECKIN_TEXTS.media
  const picPath = pics.map((p) => ({ url: text((p as { url?: unknown } | null)?.url) }))
  if (picPath.some((p) => p.url === '')) return CHECKIN_TEXTS.media
  const videoPath = body.videoPath ?? ''
  const audioPath = body.audioPath ?? ''
  if (typeof videoPath !== 'string' || typeof audioPath !== 'string') return CHECKIN_TEXTS.media

  return {
    name,
    startTime,
    endTime,
    checkinDay: chips.join(','),
    dayNumber: days.length,
    punchDayList: days,
    classes: [...new Set(classes)],
    principal: [...new Set(principal)],
    explanation,
    picPath,
    videoPath,
    audioPath,
    createdBy: eid,
  }
}

const nowText = () => stamp(new Date())

export default function register(api: Api): void {
  // The class list of the pickers (course/photo/queryClassesList) is the album family's.

  /**
   * A class's activities on a day: those published by then and not over before it, newest first.
   * `status` 1 while the activity has not ended, 2 once it has.
   */
  api.get('/punchActivity/punchActivity/queryCheckinActiviyVOItems', async (c) => {
    const q = await params(c)
    const world = c.get('world')
    const cls = classById(world, q.classes)
    if (!cls) return fail(c, CHECKIN_TEXTS.noClass)
    if (!classesOf(world, c.get('account')!.eid).includes(cls)) return fail(c, CHECKIN_TEXTS.notYourClass)
    const day = text(q.selectTime)
    if (!parseDay(day)) return fail(c, CHECKIN_TEXTS.badDay)
    const today = todayDay()
    const rows = checkin(world)
      .activities.filter(
        (a) => a.classes.includes(cls.ccid) && dayOf(a.createTime) <= day && a.endTime >= day,
      )
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((a) => ({
        id: a.id,
        name: a.name,
        startTime: a.startTime,
        endTime: a.endTime,
        checkinDay: a.checkinDay,
        dayNumber: a.dayNumber,
        createTime: a.createTime,
        status: a.endTime >= today ? 1 : 2,
      }))
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  api.post('/punchActivity/punchActivity/addCheckActivity', async (c) => {
    const read = readActivity(c, await params(c))
    if (typeof read === 'string') return fail(c, read)
    const seed = checkin(c.get('world'))
    const record: CheckinActivityRecord = { id: seed.nextId++, ...read, createTime: nowText() }
    seed.activities.push(record)
    return ok(c, null, '发布成功')
  })

  /** Every student of the activity's classes with the check-ins made against its dates. */
  api.get('/checkinDetail/checkinDetail/queryCheckinDetailItems', async (c) => {
    const q = await params(c)
    const a = followedActivity(c, q.activityId)
    if (typeof a === 'string') return fail(c, a)
    const world = c.get('world')
    const rows = activityStudents(world, a).map((s) => ({
      activityId: a.id,
      studentId: s.studentId,
      name: s.name,
      avatar: s.avatar,
      count: submissionsOf(world, a.id, s.studentId).filter((x) => x.clockStatus === 1).length,
      dayNumber: a.dayNumber,
    }))
    return ok(c, page(rows, q.pageNum, q.pageSize, 15))
  })

  /** One student's check-in dates in date order; a date without a check-in has no `did`. */
  api.get('/checkinDetail/checkinDetail/getCheckinDetailPage', async (c) => {
    const q = await params(c)
    const a = followedActivity(c, q.activityId)
    if (typeof a === 'string') return fail(c, a)
    const world = c.get('world')
    const student = activityStudents(world, a).find((s) => String(s.studentId) === text(q.studentId))
    if (!student) return fail(c, CHECKIN_TEXTS.noStudent)
    const made = submissionsOf(world, a.id, student.studentId)
    const rows = [...a.punchDayList].sort().map((day) => {
      const s = made.find((x) => x.clockTime === day)
      return {
        did: s?.did ?? null,
        clockTime: day,
        clockStatus: s?.clockStatus ?? 0,
        submitTime: s?.submitTime ?? '',
      }
    })
    return ok(c, page(rows, q.pageNum, q.pageSize, 20))
  })

  api.get('/checkinDetail/checkinDetail/queryCheckinDetail', async (c) => {
    const q = await params(c)
    const world = c.get('world')
    const s = submissionById(world, q.did)
    if (!s) return fail(c, CHECKIN_TEXTS.noCheckin)
    const a = followedActivity(c, s.activityId)
    if (typeof a === 'string') return fail(c, a)
    return ok(c, {
      did: s.did,
      activityId: a.id,
      activityName: a.name,
      studentId: s.studentId,
      name: studentById(world, s.studentId)?.name ?? '',
      clockTime: s.submitTime,
      content: s.content,
      video: s.video ? abs(c, s.video) : '',
      img: s.img.map((url) => ({ url: abs(c, url) })),
      audio: s.audio ? abs(c, s.audio) : '',
    })
  })

  /**
   * A student's check-in, as the families' app sends it; the demo takes it from any signed-in
   * caller so that a check-in can be made for a new activity. One per date, on a check-in date
   * of the activity that has come: on the day itself it counts as checked in (1), later as made up (2).
   */
  api.post('/checkinDetail/checkinDetail/addCheckinDetail', async (c) => {
    const body = await params(c)
    const world = c.get('world')
    const a = activityById(world, body.activityId)
    if (!a) return fail(c, CHECKIN_TEXTS.noActivity)
    const student = activityStudents(world, a).find((s) => String(s.studentId) === text(body.studentId))
    if (!student) return fail(c, CHECKIN_TEXTS.noStudent)
    const today = todayDay()
    const day = text(body.clockTime) || today
    if (!a.punchDayList.includes(day) || day > today) return fail(c, CHECKIN_TEXTS.notPunchDay)
    if (submissionsOf(world, a.id, student.studentId).some((s) => s.clockTime === day))
      return fail(c, CHECKIN_TEXTS.already)
    const img = Array.isArray(body.img)
      ? body.img.map((p) => text((p as { url?: unknown } | null)?.url)).filter((u) => u !== '')
      : []
    const seed = checkin(world)
    const did = seed.nextId++
    seed.submissions.push({
      did,
      activityId: a.id,
      studentId: student.studentId,
      clockTime: day,
      clockStatus: day === today ? 1 : 2,
      content: text(body.content),
      img: img.slice(0, 9),
      video: text(body.video),
      audio: text(body.audio),
      submitTime: nowText().slice(0, 16),
    })
    return ok(c, { did })
  })
}
