import type { Id, Lesson } from '@/api/teaching'
import type { MediaItem } from '@/native/native-service'
import type { PublishCheck } from '@/composables/use-publish'

/** The body of a new task, as it is sent. */
export interface TaskForm {
  classId?: Id
  /** the chosen lesson's `cid` */
  tableId?: Id
  deliveryDate: string
  title: string
  jobDescription: string
  picPath: MediaItem[]
  videoPath: string
  audioPath: string
}

export function emptyTaskForm(): TaskForm {
  return { classId: undefined, tableId: undefined, deliveryDate: '', title: '', jobDescription: '', picPath: [], videoPath: '', audioPath: '' }
}

const unset = (v: unknown) => v === undefined || v === null || v === ''

export const TASK_CHECKS: readonly PublishCheck<TaskForm>[] = [
  { fails: (f) => unset(f.classId), text: '请选择班级' },
  { fails: (f) => unset(f.tableId), text: '请选择课堂' },
  { fails: (f) => f.deliveryDate === '', text: '请选择截止时间' },
  // a subject or text of spaces only is taken as written
  { fails: (f) => f.title === '', text: '请输入任务主题' },
  { fails: (f) => f.jobDescription === '', text: '请输入内容' },
]

export const NO_LESSON_TEXT = '暂无课次'

/** A lesson entry of the picker, named by its day, weekday and times. */
export interface LessonEntry extends Partial<Lesson> {
  cid: Id
  name: string
}

export const NO_LESSON: LessonEntry = { cid: 0, name: NO_LESSON_TEXT }

export function lessonEntries(lessons: unknown): LessonEntry[] {
  const rows = Array.isArray(lessons) ? (lessons.filter((l) => l && typeof l === 'object') as Lesson[]) : []
  if (rows.length === 0) return [{ ...NO_LESSON }]
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return rows.map((l) => ({ ...l, name: `${text(l.classDay)} ${text(l.classDate)} ${text(l.classStartTime)} - ${text(l.classEndTime)}` }))
}

/** Whether a picked entry is a real lesson (not the "暂无课次" entry). */
export const isLesson = (entry: { cid?: unknown } | undefined) => !unset(entry?.cid) && Number(entry?.cid) !== 0
