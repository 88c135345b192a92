/**
 * After-class records: the teacher's comments on each student of a lesson (stars, text and
 * media) and the evaluations parents left on lessons. Lessons, classes and students are the
 * shared teaching seed's; this slot only points at their ids.
 */
import { addSeeder, slot, type World } from '../world'
import { addDays, studentsOfClass, teaching, todayDay, type TeachingLesson } from './teaching'

export const REVIEW_SLOT = 'teachingReview'

export const REVIEW_MEDIA = {
  pics: ['/demo-files/review/work-kite.svg', '/demo-files/review/work-rainbow.svg', '/demo-files/review/work-brush.svg'],
  video: '/demo-files/review/stars-clip.mp4',
} as const

export const STAR_FIELDS = ['production', 'performance', 'focus', 'action', 'sportsmanship'] as const
export type StarField = (typeof STAR_FIELDS)[number]

/** A teacher's saved comment on one student of one lesson. */
export interface ClassCommentRecord extends Record<StarField, number> {
  /** the comment's id */
  cid: number
  /** the student-in-lesson row it belongs to */
  aid: number
  tableId: number
  studentId: number
  teacherEid: number
  comment: string
  pics: { url: string }[]
  video: string
  audio: string
  createTime: string
}

/** What a parent wrote about a lesson. */
export interface LessonEvaluationRecord {
  id: number
  tableId: number
  studentId: number
  avatar: string
  name: string
  createTime: string
  comment: string
}

export interface ReviewSeed {
  comments: ClassCommentRecord[]
  evaluations: LessonEvaluationRecord[]
  nextId: number
}

/**
 * The id of a student's row in a lesson's list. Fixed by the lesson and the student (fewer than
 * a hundred students), so a row keeps its id however often the list is asked for.
 */
export function lessonStudentId(tableId: number, studentId: number): number {
  return tableId * 100 + studentId
}

const COMMENTS = [
  '今天上课非常专注，作品色彩搭配大胆，继续保持！',
  '课堂上积极举手回答问题，动作要领掌握得很快。',
  '能主动帮助同学，很有团队精神，下次可以更细心一些。',
  '构图有进步，线条还可以再放松一点，回家多练习。',
  '注意力比上次集中，作品完成度很高，值得表扬。',
  '今天有点走神，但后半节课调整得很好，加油！',
]

const PARENT_WORDS = [
  '老师讲得很细致，孩子回家一直在说今天学的内容。',
  '孩子很喜欢这节课，谢谢老师的耐心指导！',
  '课堂氛围很好，孩子比以前自信多了。',
  '希望老师多布置一些练习，孩子很感兴趣。',
  '老师很负责，每次都会反馈孩子的表现。',
  '孩子说今天的作品被老师表扬了，很开心。',
  '上课时间安排得很合理，接送也方便。',
]

/** A small deterministic number from two ids, so every world is seeded alike. */
function mix(a: number, b: number): number {
  let h = (a * 2246822519) ^ (b * 3266489917)
  h = Math.imul(h ^ (h >>> 15), 0x27d4eb2d)
  return ((h ^ (h >>> 13)) >>> 0) % 1000
}

const at = (day: string, time: string, plusMinutes: number) => {
  const [h, m] = time.split(':').map(Number)
  const total = h * 60 + m + plusMinutes
  const hh = String(Math.min(23, Math.floor(total / 60))).padStart(2, '0')
  const mm = String(total % 60).padStart(2, '0')
  return `${day} ${hh}:${mm}:00`
}

/**
 * Lessons of the last three weeks before today have about two students in three reviewed; in
 * each such lesson the first comment carries two pictures and the clip, the second one picture.
 * Lessons up to today have between none and thirteen parents' evaluations.
 */
export function buildReviewSeed(world: World, today: string = todayDay()): ReviewSeed {
  const t = teaching(world)
  let nextId = 70001
  const comments: ClassCommentRecord[] = []
  const evaluations: LessonEvaluationRecord[] = []
  const from = addDays(today, -21)
  const lessons = [...t.lessons].sort((a, b) => a.cid - b.cid)
  for (const lesson of lessons) {
    if (lesson.classDay >= from && lesson.classDay < today) commentsOf(world, lesson, comments, () => nextId++)
    if (lesson.classDay <= today) evaluationsOf(world, lesson, evaluations, () => nextId++)
  }
  return { comments, evaluations, nextId }
}

function commentsOf(world: World, lesson: TeachingLesson, into: ClassCommentRecord[], id: () => number): void {
  let nth = 0
  for (const s of studentsOfClass(world, lesson.ccid, true)) {
    const r = mix(lesson.cid, s.studentId)
    if (r % 3 === 0) continue
    const stars = STAR_FIELDS.map((_, k) => 3 + (mix(r, k) % 3)) as number[]
    const media = nth % 3
    into.push({
      cid: id(),
      aid: lessonStudentId(lesson.cid, s.studentId),
      tableId: lesson.cid,
      studentId: s.studentId,
      teacherEid: lesson.teacherEid,
      production: stars[0],
      performance: stars[1],
      focus: stars[2],
      action: stars[3],
      sportsmanship: stars[4],
      comment: COMMENTS[r % COMMENTS.length],
      pics: media === 0 ? REVIEW_MEDIA.pics.slice(0, 2).map((url) => ({ url })) : media === 1 ? [{ url: REVIEW_MEDIA.pics[2] }] : [],
      video: media === 0 ? REVIEW_MEDIA.video : '',
      audio: '',
      createTime: at(lesson.classDay, lesson.classEndTime, 20 + nth),
    })
    nth++
  }
}

function evaluationsOf(world: World, lesson: TeachingLesson, into: LessonEvaluationRecord[], id: () => number): void {
  const count = mix(lesson.cid, 7) % 14
  const members = studentsOfClass(world, lesson.ccid, true)
  for (let k = 0; k < count && members.length; k++) {
    const s = members[k % members.length]
    into.push({
      id: id(),
      tableId: lesson.cid,
      studentId: s.studentId,
      avatar: s.avatar,
      name: `${s.name}家长`,
      createTime: at(lesson.classDay, lesson.classEndTime, 30 + k * 7),
      comment: PARENT_WORDS[(lesson.cid + k) % PARENT_WORDS.length],
    })
  }
}

// The shared teaching seed is imported above, so its seeder is registered, and runs, before this one.
addSeeder((world) => {
  world.data[REVIEW_SLOT] = buildReviewSeed(world)
})

export function reviews(world: World): ReviewSeed {
  return slot<ReviewSeed>(world, REVIEW_SLOT)
}
