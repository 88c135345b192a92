import type { Context } from 'hono'
import type { Api } from './index'
import type { DemoEnv } from '../env'
import { fail, ok, page, params, stamp } from '../core'
import {
  classById,
  classesOf,
  employeeName,
  lessonById,
  lessonRecord,
  lessonsOfClass,
  parseDay,
  studentById,
  studentsOfClass,
  todayDay,
  type TeachingClass,
} from '../seed/teaching'
import {
  authorAvatar,
  blankWork,
  homework,
  type AlbumTopic,
  type HomeworkTaskRecord,
  type MediaItem,
} from '../seed/teaching-homework'

type C = Context<DemoEnv>

export const HOMEWORK_TEXTS = {
  noClass: '请选择班级',
  notYourClass: '无权操作该班级',
  noLesson: '请选择课堂',
  lessonOfOtherClass: '该课次不属于所选班级',
  badDeadline: '请选择截止时间',
  pastDeadline: '截止时间不能早于今天',
  noTitle: '请输入任务主题',
  noText: '请输入内容',
  badMedia: '上传的文件有误',
  tooManyPics: '最多上传5张图片',
  noTask: '作业不存在',
  notHandedIn: '该学员尚未提交作业',
  noTopic: '请选择成长类型',
  badDay: '查询日期有误',
} as const

const MAX_PICS = 5

/** The class named by a request field, when the signed-in employee teaches or assists it. */
function ownClass(c: C, ccid: unknown): TeachingClass | string {
  if (ccid === undefined || ccid === null || ccid === '') return HOMEWORK_TEXTS.noClass
  const cls = classById(c.get('world'), ccid)
  if (!cls) return HOMEWORK_TEXTS.noClass
  const eid = c.get('account')!.eid
  return cls.teacherEid === eid || cls.assistantEid === eid ? cls : HOMEWORK_TEXTS.notYourClass
}

function ownTask(c: C, id: unknown): HomeworkTaskRecord | string {
  const task = homework(c.get('world')).tasks.find((t) => String(t.id) === String(id))
  if (!task) return HOMEWORK_TEXTS.noTask
  const cls = ownClass(c, task.classId)
  return typeof cls === 'string' ? cls : task
}

/** A day filter: empty means every day; anything else must be a real "YYYY-MM-DD". */
function dayFilter(value: unknown): string | null | undefined {
  const day = value === undefined || value === null ? '' : String(value)
  if (day === '') return null
  return parseDay(day) ? day : undefined
}

/** The class and day filters of a list request; `day` null means every day. */
function classAndDay(c: C, q: Record<string, unknown>): { cls: TeachingClass; day: string | null } | string {
  const cls = ownClass(c, q.classId)
  if (typeof cls === 'string') return cls
  const day = dayFilter(q.createTime)
  return day === undefined ? HOMEWORK_TEXTS.badDay : { cls, day }
}

/** A list of `MediaItem` with address texts, or null when the field is anything else. */
function mediaList(value: unknown): MediaItem[] | null {
  if (value === undefined) return []
  if (!Array.isArray(value)) return null
  const out: MediaItem[] = []
  for (const item of value) {
    const url = item && typeof item === 'object' ? (item as Record<string, unknown>).url : undefined
    if (typeof url !== 'string' || url === '') return null
    out.push({ url })
  }
  return out
}

/** A single address held as text ("" for none), or null. */
function mediaText(value: unknown): string | null {
  if (value === undefined) return ''
  return typeof value === 'string' ? value : null
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

const now = () => stamp(new Date())

/** Newest first; ties by id, newest first. */
const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

const TOPICS: AlbumTopic[] = [1, 2, 3]

export default function register(api: Api): void {
  // ---------------------------------------------------------------- homework

  /** The lessons of one class, in time order, for the new-task form. */
  api.get('/student/courseTable/selectTableList', async (c) => {
    const { classId } = await params(c)
    const cls = ownClass(c, classId)
    if (typeof cls === 'string') return fail(c, cls)
    const world = c.get('world')
    const lessons = [...lessonsOfClass(world, cls.ccid)].sort((a, b) => (a.classDay + a.classStartTime).localeCompare(b.classDay + b.classStartTime))
    return ok(c, lessons.map((l) => lessonRecord(world, l)))
  })

  /** The tasks of one class given on one day, newest first. */
  api.get('/student/work/queryStudentWorkItems', async (c) => {
    const q = await params(c)
    const filter = classAndDay(c, q)
    if (typeof filter === 'string') return fail(c, filter)
    const { cls, day } = filter
    const today = todayDay()
    const rows = homework(c.get('world'))
      .tasks.filter((t) => t.classId === cls.ccid && (day === null || t.createTime.startsWith(day)))
      .sort(newestFirst)
      .map((t) => ({ ...t, className: cls.name, status: t.deliveryDate >= today ? 1 : 0 }))
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  api.post('/student/work/addClassWork', async (c) => {
    const body = await params(c)
    const cls = ownClass(c, body.classId)
    if (typeof cls === 'string') return fail(c, cls)
    const world = c.get('world')
    const lesson = body.tableId === undefined || body.tableId === '' || Number(body.tableId) === 0 ? undefined : lessonById(world, body.tableId)
    if (!lesson) return fail(c, HOMEWORK_TEXTS.noLesson)
    if (lesson.ccid !== cls.ccid) return fail(c, HOMEWORK_TEXTS.lessonOfOtherClass)
    const deadline = text(body.deliveryDate)
    if (!parseDay(deadline)) return fail(c, HOMEWORK_TEXTS.badDeadline)
    if (deadline < todayDay()) return fail(c, HOMEWORK_TEXTS.pastDeadline)
    const title = text(body.title)
    if (title === '') return fail(c, HOMEWORK_TEXTS.noTitle)
    const jobDescription = text(body.jobDescription)
    if (jobDescription === '') return fail(c, HOMEWORK_TEXTS.noText)
    const picPath = mediaList(body.picPath)
    const videoPath = mediaText(body.videoPath)
    const audioPath = mediaText(body.audioPath)
    if (!picPath || videoPath === null || audioPath === null) return fail(c, HOMEWORK_TEXTS.badMedia)
    if (picPath.length > MAX_PICS) return fail(c, HOMEWORK_TEXTS.tooManyPics)

    const seed = homework(world)
    const task: HomeworkTaskRecord = {
      id: seed.nextId++,
      classId: cls.ccid,
      tableId: lesson.cid,
      title,
      jobDescription,
      deliveryDate: deadline,
      picPath,
      videoPath,
      audioPath,
      createTime: now(),
      createdBy: c.get('account')!.eid,
    }
    seed.tasks.push(task)
    for (const s of studentsOfClass(world, cls.ccid, true)) seed.works.push(blankWork(task.id, s.studentId))
    return ok(c, null, '发布成功')
  })

  api.get('/student/StudentWork/getWorkStatistics/:id', (c) => {
    const task = ownTask(c, c.req.param('id'))
    if (typeof task === 'string') return fail(c, task)
    const works = homework(c.get('world')).works.filter((w) => w.workId === task.id)
    const submitted = works.filter((w) => w.status === 1).length
    return ok(c, { submitted, unSubmitted: works.length - submitted })
  })

  /** The students of a task who handed it in (status 1, latest first) or not (status 0). */
  api.get('/student/StudentWork/queryStudentWorkVOList', async (c) => {
    const q = await params(c)
    const task = ownTask(c, q.workId)
    if (typeof task === 'string') return fail(c, task)
    const status = Number(q.status) === 1 ? 1 : 0
    const world = c.get('world')
    const rows = homework(world)
      .works.filter((w) => w.workId === task.id && w.status === status)
      .sort((a, b) => b.submitTime.localeCompare(a.submitTime) || a.studentId - b.studentId)
      .map((w) => ({
        workId: w.workId,
        studentId: w.studentId,
        name: studentById(world, w.studentId)?.name ?? '',
        status: w.status,
        overtimeStatus: w.overtimeStatus,
        submitTime: w.submitTime,
      }))
    return ok(c, page(rows, q.pageNum, q.pageSize))
  })

  /** One student's answer to a task. */
  api.get('/student/StudentWork/queryStudentWorkItem', async (c) => {
    const q = await params(c)
    const task = ownTask(c, q.workId)
    if (typeof task === 'string') return fail(c, task)
    const world = c.get('world')
    const work = homework(world).works.find((w) => w.workId === task.id && String(w.studentId) === String(q.studentId))
    if (!work || work.status !== 1) return fail(c, HOMEWORK_TEXTS.notHandedIn)
    return ok(c, {
      workId: task.id,
      studentId: work.studentId,
      name: studentById(world, work.studentId)?.name ?? '',
      title: task.title,
      submitTime: work.submitTime,
      content: work.content,
      picPath: work.picPath,
      videoPath: work.videoPath,
      audioPath: work.audioPath,
    })
  })

  // ---------------------------------------------------------------- growth album

  /** The classes whose album the signed-in teacher keeps. */
  api.get('/course/photo/queryClassesList', (c) => {
    return ok(c, classesOf(c.get('world'), c.get('account')!.eid).map((k) => ({ ccid: k.ccid, name: k.name })))
  })

  /** One class's posts of one day, all topics ("") or one, newest first. */
  api.get('/course/photo/queryClassPhotoPage', async (c) => {
    const q = await params(c)
    const filter = classAndDay(c, q)
    if (typeof filter === 'string') return fail(c, filter)
    const { cls, day } = filter
    const topic = q.topic === undefined || q.topic === '' ? null : Number(q.topic)
    const world = c.get('world')
    const rows = homework(world)
      .posts.filter((p) => p.classId === cls.ccid && (day === null || p.createTime.startsWith(day)) && (topic === null || p.topic === topic))
      .sort(newestFirst)
      .map((p) => ({
        id: p.id,
        classId: p.classId,
        className: cls.name,
        topic: p.topic,
        content: p.content,
        pics: p.pics,
        videoPath: p.videoPath,
        createTime: p.createTime,
        teacherName: employeeName(world, p.authorEid),
        avatar: authorAvatar(world, p.authorEid),
      }))
    return ok(c, page(rows, q.pageNum, q.pageSize, 5))
  })

  api.post('/course/photo/addClassPhoto', async (c) => {
    const body = await params(c)
    const cls = ownClass(c, body.classId)
    if (typeof cls === 'string') return fail(c, cls === HOMEWORK_TEXTS.noClass ? '请选择成长班级' : cls)
    const topic = Number(body.topic) as AlbumTopic
    if (body.topic === '' || body.topic === null || !TOPICS.includes(topic)) return fail(c, HOMEWORK_TEXTS.noTopic)
    const content = text(body.content)
    if (content === '') return fail(c, HOMEWORK_TEXTS.noText)
    const pics = mediaList(body.pics)
    const videoPath = mediaText(body.videoPath)
    if (!pics || videoPath === null) return fail(c, HOMEWORK_TEXTS.badMedia)
    if (pics.length > MAX_PICS) return fail(c, HOMEWORK_TEXTS.tooManyPics)
    const seed = homework(c.get('world'))
    seed.posts.push({
      id: seed.nextId++,
      classId: cls.ccid,
      topic,
      content,
      pics,
      videoPath,
      createTime: now(),
      authorEid: c.get('account')!.eid,
    })
    return ok(c, null, '发布成功')
  })
}
