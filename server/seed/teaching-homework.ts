/**
 * Homework and the growth album: tasks given to the demo teachers' classes, tied to their
 * lessons, with the students who handed them in (answers with pictures, a clip and a recording)
 * and those who did not; and album posts of several days and all three topics.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { FILES_DIR } from '../files'
import { addSeeder, slot, type World } from '../world'
import {
  addDays,
  classesOf,
  DEMO_HEAD_EID,
  DEMO_TEACHER_EID,
  employeeById,
  lessonsOfClass,
  studentsOfClass,
  isoDay,
  type TeachingClass,
  type TeachingLesson,
} from './teaching'

export interface MediaItem {
  url: string
}

export interface HomeworkTaskRecord {
  id: number
  classId: number
  /** the lesson `cid` the task belongs to */
  tableId: number
  title: string
  jobDescription: string
  /** the deadline, "YYYY-MM-DD" */
  deliveryDate: string
  picPath: MediaItem[]
  videoPath: string
  audioPath: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  createdBy: number
}

/** One student's part in one task: handed in (status 1) or not yet (0). */
export interface StudentWorkRecord {
  workId: number
  studentId: number
  status: 0 | 1
  /** "YYYY-MM-DD HH:mm:ss", "" until handed in */
  submitTime: string
  /** 1 = handed in after the deadline */
  overtimeStatus: 0 | 1
  content: string
  picPath: MediaItem[]
  videoPath: string
  audioPath: string
}

export type AlbumTopic = 1 | 2 | 3

export interface AlbumPostRecord {
  id: number
  classId: number
  topic: AlbumTopic
  content: string
  pics: MediaItem[]
  videoPath: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  authorEid: number
}

export interface HomeworkSeed {
  tasks: HomeworkTaskRecord[]
  works: StudentWorkRecord[]
  posts: AlbumPostRecord[]
  nextId: number
}

export const HOMEWORK_SLOT = 'teachingHomework'

const HOMEWORK_FILES = '/demo-files/homework/'
const ALBUM_FILES = '/demo-files/album/'
export const DRAWINGS = ['drawing-house', 'drawing-flowers', 'drawing-fish', 'drawing-grid'].map((n) => `${HOMEWORK_FILES}${n}.svg`)
export const SNAPSHOTS = ['easels', 'palette', 'stage', 'go-board', 'class-photo', 'sketch'].map((n) => `${ALBUM_FILES}${n}.svg`)
export const ANSWER_CLIP = `${HOMEWORK_FILES}painting-clip.mp4`
export const ANSWER_RECORDING = `${HOMEWORK_FILES}reading.mp3`

const TASK_TITLES = [
  '画一幅《我的家》',
  '观察一种花并写生',
  '练习“永”字八法',
  '水彩：海底世界',
  '朗读课文并录音',
  '临摹本课范字十遍',
  '设计一张班级海报',
  '用三种线条画一棵树',
  '舞蹈基本功视频打卡',
  '完成课堂作品的上色',
  '给作品写一段介绍',
  '复习本周学到的内容',
]
const TASK_TEXTS = [
  '用本节课学到的方法完成，拍照上传作品，有困难的地方可以写在答案里。',
  '注意构图和颜色的搭配，完成后请家长帮忙拍照上传。',
  '每个字写三遍，注意起笔和收笔，写完拍照上传。',
  '请录一段不超过一分钟的音频或视频，说一说你的作品。',
]
const ANSWERS = [
  '老师，我画完啦！房子是红色的，太阳在右上角。',
  '今天练了十遍，最后两遍写得比较满意。',
  '我用了蓝色和绿色，小鱼在水草旁边游。',
  '家长代交：孩子很喜欢这次作业，画了一个多小时。',
  '录了一段朗读，请老师听一听。',
  '已完成，颜色涂得有点出界，下次注意。',
]

const POST_TEXTS: Record<AlbumTopic, string[]> = {
  1: [
    '今天的课后点评：大家的线条越来越流畅了，特别表扬认真完成作品的小朋友！',
    '课后小结：本节课学习了冷暖色，回家可以找一找身边的冷色和暖色。',
    '点评：小朋友们专注力明显提升，下课前都完成了作品。',
  ],
  2: [
    '活力课堂：分组合作完成了一幅大画，每个人都参与了！',
    '课堂上的小小展示会，孩子们轮流介绍自己的作品，声音洪亮。',
    '热身游戏时间，大家笑成一团，上课状态满满。',
  ],
  3: [
    '成长档案：对比开学第一节课的作品，进步真的很大。',
    '本月作品集整理完成，家长可以在相册里查看孩子的成长。',
    '记录一下：第一次独立完成整幅作品。',
  ],
}

/** A small deterministic number from two ids, so every world is seeded alike. */
function mix(a: number, b: number): number {
  let h = (a * 2246822519) ^ (b * 3266489917)
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  return ((h ^ (h >>> 12)) >>> 0) % 100
}

/** Seeding moment: what is stamped on today never lies after it. */
interface Clock {
  today: string
  /** minutes since midnight */
  minutes: number
}

function stamp(clock: Clock, day: string, minutes: number): string {
  const m = Math.max(0, Math.min(day === clock.today ? clock.minutes : 24 * 60 - 1, minutes))
  return `${day} ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`
}

/** Where the day's first record is stamped: in the morning, or early enough today to end by now. */
function firstMinute(clock: Clock, day: string, count: number, step: number, morning: number): number {
  return day === clock.today ? Math.min(morning, clock.minutes - count * step) : morning
}

const items = (urls: string[]): MediaItem[] => urls.map((url) => ({ url }))

/** The lesson of the class on `day` or the last one before it; the first one when none is before. */
function lessonFor(lessons: TeachingLesson[], day: string): TeachingLesson | undefined {
  const before = lessons.filter((l) => l.classDay <= day)
  return before[before.length - 1] ?? lessons[0]
}

/**
 * Tasks on several days before today for every class of the demo teacher and head; the first
 * class has a page and more of them today. Each current student of the class has a part in it.
 */
function seedTasks(world: World, seed: HomeworkSeed, clock: Clock): void {
  const today = clock.today
  const classes = [...classesOf(world, DEMO_TEACHER_EID), ...classesOf(world, DEMO_HEAD_EID)].filter(
    (c, i, all) => all.findIndex((x) => x.ccid === c.ccid) === i,
  )
  classes.forEach((cls, classIndex) => {
    const lessons = [...lessonsOfClass(world, cls.ccid)].sort((a, b) => (a.classDay + a.classStartTime).localeCompare(b.classDay + b.classStartTime))
    const plan: [dayOffset: number, count: number][] = classIndex === 0 ? [[0, 11], [-1, 2], [-3, 2], [-8, 3]] : [[0, 2], [-2, 2], [-6, 2]]
    for (const [offset, count] of plan) {
      const day = addDays(today, offset)
      const first = firstMinute(clock, day, count, 7, 8 * 60)
      for (let n = 0; n < count; n++) {
        const lesson = lessonFor(lessons, day)
        if (!lesson) continue
        const id = seed.nextId++
        const pick = (id + n) % TASK_TITLES.length
        const task: HomeworkTaskRecord = {
          id,
          classId: cls.ccid,
          tableId: lesson.cid,
          title: TASK_TITLES[pick],
          jobDescription: TASK_TEXTS[pick % TASK_TEXTS.length],
          deliveryDate: addDays(day, 2 + (n % 5)),
          picPath: n % 3 === 0 ? items([DRAWINGS[pick % DRAWINGS.length]]) : [],
          videoPath: '',
          audioPath: '',
          createTime: stamp(clock, day, first + n * 7),
          createdBy: cls.teacherEid,
        }
        seed.tasks.push(task)
        seedWorks(world, seed, cls, task, clock)
      }
    }
  })
}

function seedWorks(world: World, seed: HomeworkSeed, cls: TeachingClass, task: HomeworkTaskRecord, clock: Clock): void {
  const today = clock.today
  const created = task.createTime.slice(0, 10)
  const createdAt = Number(task.createTime.slice(11, 13)) * 60 + Number(task.createTime.slice(14, 16))
  let handedIn = 0
  for (const student of studentsOfClass(world, cls.ccid, true)) {
    const r = mix(task.id, student.studentId)
    // a few hand in every task; about two in three of the rest do
    const submitted = r < 66
    if (!submitted) {
      seed.works.push(blankWork(task.id, student.studentId))
      continue
    }
    // handed in on the day given or later, at most up to today; a late one past the deadline
    const lateBy = r < 8 && task.deliveryDate < today ? 1 : 0
    const day = lateBy ? addDays(task.deliveryDate, 1) : created < today ? addDays(created, r % 2) : created
    // the first to hand in sends everything an answer may hold
    const full = handedIn === 0
    seed.works.push({
      workId: task.id,
      studentId: student.studentId,
      status: 1,
      submitTime: stamp(clock, day, day === created ? createdAt + 20 + r + handedIn : 12 * 60 + r * 5 + handedIn),
      overtimeStatus: lateBy ? 1 : 0,
      content: ANSWERS[(r + handedIn) % ANSWERS.length],
      picPath: items(full ? DRAWINGS.slice(0, 3) : r % 3 === 0 ? [] : [DRAWINGS[r % DRAWINGS.length]]),
      videoPath: full || r % 5 === 1 ? ANSWER_CLIP : '',
      audioPath: full || r % 4 === 2 ? ANSWER_RECORDING : '',
    })
    handedIn++
  }
}

export function blankWork(workId: number, studentId: number): StudentWorkRecord {
  return { workId, studentId, status: 0, submitTime: '', overtimeStatus: 0, content: '', picPath: [], videoPath: '', audioPath: '' }
}

/** Album posts: the first class has three pages of them today; every class has some on earlier days. */
function seedPosts(world: World, seed: HomeworkSeed, clock: Clock): void {
  const today = clock.today
  const classes = classesOf(world, DEMO_TEACHER_EID)
  classes.forEach((cls, classIndex) => {
    const plan: [dayOffset: number, count: number][] = classIndex === 0 ? [[0, 12], [-1, 3], [-4, 2]] : [[0, 2], [-2, 3]]
    for (const [offset, count] of plan) {
      const day = addDays(today, offset)
      const first = firstMinute(clock, day, count, 9, 7 * 60 + 30)
      for (let n = 0; n < count; n++) {
        const id = seed.nextId++
        const topic = (((n + classIndex) % 3) + 1) as AlbumTopic
        const texts = POST_TEXTS[topic]
        // every third post is text only; the others carry one to five pictures
        const picCount = n % 3 === 2 ? 0 : 1 + ((n * 2 + classIndex) % 5)
        const pool = [...SNAPSHOTS, ...DRAWINGS]
        seed.posts.push({
          id,
          classId: cls.ccid,
          topic,
          content: texts[(n + offset + 9) % texts.length],
          pics: items(Array.from({ length: picCount }, (_, k) => pool[(n + k * 3 + classIndex) % pool.length])),
          videoPath: n % 4 === 1 ? ANSWER_CLIP : '',
          createTime: stamp(clock, day, first + n * 9),
          authorEid: n % 4 === 3 && cls.assistantEid !== null ? cls.assistantEid : cls.teacherEid,
        })
      }
    }
  })
}

export function buildHomeworkSeed(world: World, moment: Date = new Date()): HomeworkSeed {
  const clock: Clock = { today: isoDay(moment), minutes: moment.getHours() * 60 + moment.getMinutes() }
  const seed: HomeworkSeed = { tasks: [], works: [], posts: [], nextId: 7001 }
  seedTasks(world, seed, clock)
  seedPosts(world, seed, clock)
  return seed
}

// the shared teaching seed is added before this module's seeder runs
addSeeder((world) => {
  world.data[HOMEWORK_SLOT] = buildHomeworkSeed(world)
})

// ---------------------------------------------------------------- accessors

export function homework(world: World): HomeworkSeed {
  return slot<HomeworkSeed>(world, HOMEWORK_SLOT)
}

/** The author's picture: the employee's own when the demo server has it, else one of ours. */
export function authorAvatar(world: World, eid: number): string {
  const own = employeeById(world, eid)?.avatar ?? ''
  if (own.startsWith('/demo-files/') && existsSync(join(FILES_DIR, own.slice('/demo-files/'.length)))) return own
  return `/demo-files/teaching/avatar-${(eid % 8) + 1}.svg`
}
