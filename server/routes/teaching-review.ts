import type { Context } from 'hono'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, page, params } from '../core'
import {
  attendanceOf,
  classById,
  courseById,
  lessonById,
  lessonRecord,
  lessonsOf,
  parseDay,
  studentsOfClass,
  teachesLesson,
  todayDay,
  type TeachingLesson,
} from '../seed/teaching'
import { lessonStudentId, reviews, STAR_FIELDS, type ClassCommentRecord } from '../seed/teaching-review'

type C = Context<DemoEnv>

export const REVIEW_TEXTS = {
  badDay: '查询日期有误',
  noLesson: '课次不存在',
  notYours: '无权操作该课次',
  notStarted: '课次尚未开始，不能点评',
  noStudent: '该学员不在本课次',
  badStars: '评分须为1到5星',
  noComment: '请输入教师评语',
  badMedia: '附件地址有误',
  tooManyPics: '最多上传5张图片',
  already: '该学员本课次已点评',
  noRecord: '点评不存在',
} as const

const ATTENDANCE_TEXTS: Record<number, string> = { 1: '到课', 2: '迟到', 3: '请假', 4: '未到' }

/** The lesson named by `cid`, when the signed-in employee teaches or assists it. */
function ownLesson(c: C, cid: unknown): TeachingLesson | string {
  const lesson = lessonById(c.get('world'), cid)
  if (!lesson) return REVIEW_TEXTS.noLesson
  if (!teachesLesson(lesson, c.get('account')!.eid)) return REVIEW_TEXTS.notYours
  return lesson
}

/** Students still in the lesson's class, each with its review state and the day's attendance text. */
function lessonStudents(c: C, lesson: TeachingLesson) {
  const world = c.get('world')
  const records = attendanceOf(world, lesson.cid)
  const comments = reviews(world).comments
  return studentsOfClass(world, lesson.ccid, true).map((s) => {
    const id = lessonStudentId(lesson.cid, s.studentId)
    const comment = comments.find((x) => x.aid === id)
    const mark = records.find((r) => r.studentId === s.studentId)?.attendanceStatus
    return {
      id,
      tableId: lesson.cid,
      studentId: s.studentId,
      studentName: s.name,
      avatar: s.avatar,
      cid: comment?.cid ?? '',
      typeName: (mark && ATTENDANCE_TEXTS[mark]) || '未考勤',
      teacherCommentStatus: comment ? 1 : 0,
    }
  })
}

/** A whole number of stars from 1 to 5, or null. */
function stars(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}

/** Only addresses on a web server (absolute, or on this one) are kept as media. */
const isAddress = (url: unknown): url is string => typeof url === 'string' && /^(https?:\/\/|\/(?!\/))\S+$/.test(url)

/** Reads the period of the summary endpoints; null when either end is not a day. */
function period(q: Record<string, unknown>): { from: string; to: string } | null {
  const from = String(q.startTime ?? '')
  const to = String(q.endTime ?? '')
  return parseDay(from) && parseDay(to) ? { from, to } : null
}

/** A lesson that took place: its roll call was taken (and perhaps settled). */
const completed = (lesson: TeachingLesson) => lesson.status >= 2

export default function register(api: Api): void {
  /** The signed-in teacher's lessons on one day, in time order. */
  api.get('/student/courseTable/findReviewsClasses', async (c) => {
    const q = await params(c)
    const day = String(q.classDay ?? '')
    if (!parseDay(day)) return fail(c, REVIEW_TEXTS.badDay)
    const world = c.get('world')
    const rows = lessonsOf(world, c.get('account')!.eid, day, day).map((l) => lessonRecord(world, l))
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  api.get('/student/courseTable/findReviewsClasses/:cid', (c) => {
    const lesson = ownLesson(c, c.req.param('cid'))
    if (typeof lesson === 'string') return fail(c, lesson)
    return ok(c, lessonRecord(c.get('world'), lesson))
  })

  api.get('/student/attendanceRecord/findCourseTableStudent/:cid', async (c) => {
    const lesson = ownLesson(c, c.req.param('cid'))
    if (typeof lesson === 'string') return fail(c, lesson)
    const q = await params(c)
    return ok(c, page(lessonStudents(c, lesson), q.pageNum, q.pageSize))
  })

  /**
   * Keeps one comment per student and lesson. Everything is checked before anything is kept:
   * the row must be the student's in a lesson the teacher gives, every star 1 to 5, the text
   * present, the media addresses real.
   */
  api.post('/student/comment/addClassComment', async (c) => {
    const body = await params(c)
    const world = c.get('world')
    const lesson = ownLesson(c, body.tableId)
    if (typeof lesson === 'string') return fail(c, lesson)
    if (lesson.classDay > todayDay()) return fail(c, REVIEW_TEXTS.notStarted)
    const student = studentsOfClass(world, lesson.ccid, true).find((s) => String(s.studentId) === String(body.studentId))
    if (!student || String(body.aid) !== String(lessonStudentId(lesson.cid, student.studentId))) return fail(c, REVIEW_TEXTS.noStudent)
    const given = STAR_FIELDS.map((f) => stars(body[f]))
    if (given.some((n) => n === null)) return fail(c, REVIEW_TEXTS.badStars)
    if (typeof body.comment !== 'string' || body.comment === '') return fail(c, REVIEW_TEXTS.noComment)
    const pics = body.pics ?? []
    if (!Array.isArray(pics)) return fail(c, REVIEW_TEXTS.badMedia)
    if (pics.length > 5) return fail(c, REVIEW_TEXTS.tooManyPics)
    const picUrls = pics.map((p) => (p && typeof p === 'object' ? (p as { url?: unknown }).url : undefined))
    if (!picUrls.every(isAddress)) return fail(c, REVIEW_TEXTS.badMedia)
    const video = body.video ?? ''
    const audio = body.audio ?? ''
    if ((video !== '' && !isAddress(video)) || (audio !== '' && !isAddress(audio))) return fail(c, REVIEW_TEXTS.badMedia)

    const seed = reviews(world)
    const aid = lessonStudentId(lesson.cid, student.studentId)
    if (seed.comments.some((x) => x.aid === aid)) return fail(c, REVIEW_TEXTS.already)
    const record: ClassCommentRecord = {
      cid: seed.nextId++,
      aid,
      tableId: lesson.cid,
      studentId: student.studentId,
      teacherEid: c.get('account')!.eid,
      production: given[0]!,
      performance: given[1]!,
      focus: given[2]!,
      action: given[3]!,
      sportsmanship: given[4]!,
      comment: body.comment,
      pics: (picUrls as string[]).map((url) => ({ url })),
      video: video as string,
      audio: audio as string,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    seed.comments.push(record)
    return ok(c, null)
  })

  api.get('/student/comment/findClassCommentDetail/:id', (c) => {
    const world = c.get('world')
    const record = reviews(world).comments.find((x) => String(x.cid) === c.req.param('id'))
    const lesson = record && lessonById(world, record.tableId)
    if (!record || !lesson || !teachesLesson(lesson, c.get('account')!.eid)) return fail(c, REVIEW_TEXTS.noRecord)
    const { teacherEid, ...shown } = record
    void teacherEid
    return ok(c, { ...shown, pics: shown.pics.map((p) => ({ ...p })) })
  })

  /** What parents wrote about a lesson, newest first. */
  api.get('/course/teacher/getTeacherEvaluation/:cid', async (c) => {
    const lesson = ownLesson(c, c.req.param('cid'))
    if (typeof lesson === 'string') return fail(c, lesson)
    const q = await params(c)
    const rows = reviews(c.get('world'))
      .evaluations.filter((e) => e.tableId === lesson.cid)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map(({ avatar, name, createTime, comment }) => ({ avatar, name, createTime, comment }))
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  /** The commission of the lessons the teacher gave in the period: class hours × the course's fee. */
  api.get('/student/courseTable/findTotalMoney', async (c) => {
    const p = period(await params(c))
    if (!p) return fail(c, REVIEW_TEXTS.badDay)
    const world = c.get('world')
    const eid = c.get('account')!.eid
    const total = lessonsOf(world, eid, p.from, p.to)
      .filter((l) => l.teacherEid === eid && completed(l))
      .reduce((sum, l) => sum + lessonMoney(c, l), 0)
    return ok(c, total)
  })

  /** One row per class the teacher gave lessons to in the period. */
  api.get('/student/courseTable/findClassHoursTotal', async (c) => {
    const q = await params(c)
    const p = period(q)
    if (!p) return fail(c, REVIEW_TEXTS.badDay)
    const world = c.get('world')
    const eid = c.get('account')!.eid
    const given = lessonsOf(world, eid, p.from, p.to).filter((l) => l.teacherEid === eid)
    const ccids = [...new Set(given.map((l) => l.ccid))].sort((a, b) => a - b)
    const rows = ccids.map((ccid) => {
      const cls = classById(world, ccid)
      const lessons = given.filter((l) => l.ccid === ccid)
      const done = lessons.filter(completed)
      return {
        classId: ccid,
        className: cls?.name ?? '',
        courseName: courseById(world, cls?.courseId)?.name ?? '',
        totalClassHours: lessons.length,
        classHours: done.length,
        totalMoney: done.reduce((sum, l) => sum + lessonMoney(c, l), 0),
      }
    })
    return ok(c, page(rows, q.pageNum, q.pageSize, 20))
  })
}

function lessonMoney(c: C, lesson: TeachingLesson): number {
  const world = c.get('world')
  return lesson.classHours * (courseById(world, classById(world, lesson.ccid)?.courseId)?.hourFee ?? 0)
}
