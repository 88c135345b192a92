/**
 * Check-in activities: activities of the demo classes around today (running, ended, one not yet
 * started), and the check-ins the students have made so far, with their pictures, video and audio.
 * Classes, students and staff are the shared teaching seed's.
 */
import { addSeeder, slot, type World } from '../world'
import { addDays, classById, parseDay, studentsOfClass, todayDay, weekdayOf } from './teaching'

export interface CheckinActivityRecord {
  id: number
  name: string
  startTime: string
  /**
   * Last day of the activity, itself included, as a "YYYY-MM-DD" text. Zero-padded dates sort as
   * text in calendar order, so the code compares them with plain `<` and `>`.
   */
  endTime: string
  /** the weekday chips as sent, e.g. "一,三,日" */
  checkinDay: string
  /**
   * Counts the check-in dates, not the calendar span: the seed takes it from the length of
   * `punchDayList`. A 21-day activity on three weekday chips has 9.
   */
  dayNumber: number
  /** the check-in dates, as sent (grouped by weekday) */
  punchDayList: string[]
  classes: number[]
  principal: number[]
  explanation: string
  picPath: { url: string }[]
  /**
   * An empty text means the activity has no video; `audioPath` follows the same rule.
   */
  videoPath: string
  audioPath: string
  createdBy: number
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}

/** A check-in a student made. `clockStatus` 1 on its day, 2 made up on a later day. */
export interface CheckinSubmissionRecord {
  did: number
  activityId: number
  studentId: number
  /** the check-in date it counts for */
  clockTime: string
  clockStatus: 1 | 2
  content: string
  img: string[]
  video: string
  audio: string
  /** "YYYY-MM-DD HH:mm" */
  submitTime: string
}

export interface CheckinSeed {
  activities: CheckinActivityRecord[]
  submissions: CheckinSubmissionRecord[]
  /**
   * The first number above every seeded `did`. Activity ids start at 7001 and lie below it, so it
   * is free for either kind of record.
   */
  nextId: number
}

export const CHECKIN_SLOT = 'teachingCheckin'

/** The weekday chips in their order, with the weekday they stand for (1 Monday … 7 Sunday). */
export const WEEKDAY_CHIPS: readonly (readonly [string, number])[] = [
  ['一', 1],
  ['二', 2],
  ['三', 3],
  ['四', 4],
  ['五', 5],
  ['六', 6],
  ['日', 7],
]

/** Dates from start to end (both included) falling on the chips' weekdays, grouped by chip in chip order. */
export function punchDays(start: string, end: string, chips: string[]): string[] {
  // `parseDay` also refuses impossible dates such as 2023-02-30, so bad input or a reversed range
  // gives an empty list instead of letting `addDays` throw.
  if (!parseDay(start) || !parseDay(end) || end < start) return []
  const walked: string[] = []
  for (let d = start; d <= end; d = addDays(d, 1)) walked.push(d)
  // The order comes from the chip table, not from `chips`, so unknown chips are ignored and
  // repeated ones count once. With 一 and 三 over two weeks the result is Monday, Monday, Wednesday,
  // Wednesday, so callers needing calendar order must sort it.
  return WEEKDAY_CHIPS.filter(([chip]) => chips.includes(chip)).flatMap(([, weekday]) =>
    walked.filter((d) => weekdayOf(d) === weekday),
  )
}

export const CHECKIN_FILES = '/demo-files/checkin/'
const pic = (name: string) => `${CHECKIN_FILES}${name}.svg`
export const CHECKIN_AUDIO = `${CHECKIN_FILES}reading-chime.wav`
/** The lesson clip the content pages serve. */
export const CHECKIN_VIDEO = '/demo-files/content/lesson-clip.mp4'

/**
 * Chooses both the pictures and the texts of a check-in. The two `Record<Kind, …>` tables make the
 * compiler demand an entry for a new kind; its text list must not be empty, or the remainder used
 * as index becomes NaN.
 */
type Kind = 'art' | 'writing' | 'dance' | 'code' | 'sketch' | 'go'

const PICTURES: Record<Kind, string[]> = {
  art: [pic('drawing-house'), pic('drawing-flowers')],
  writing: [pic('calligraphy')],
  dance: [pic('dance-pose')],
  code: [pic('code-blocks')],
  sketch: [pic('sketch-cube'), pic('drawing-house')],
  go: [pic('code-blocks')],
}

const CONTENTS: Record<Kind, string[]> = {
  art: [
    '今天画了我家的小房子，还有太阳和大树。',
    '用水彩画了三朵花，颜色晕开得很好看。',
    '照着老师的方法练习了线描，比上次画得更稳了。',
  ],
  writing: [
    '今天练了“永”字八法，横画写得更平了。',
    '默写了一首古诗，字写得工整了一些。',
    '练习了十个生字，每个写三遍。',
  ],
  dance: ['压腿二十分钟，下腰比上周进步了。', '把新学的组合跳了三遍，妈妈帮忙录了视频。'],
  code: ['用积木块做了一个会走路的小猫。', '完成了循环练习，小车能绕着正方形走了。'],
  sketch: ['画了一个立方体，注意了明暗交界线。', '练习排线十分钟，线条更均匀了。'],
  go: ['做了五道死活题，全部做对了。', '和爸爸下了一盘九路棋。'],
}

interface Plan {
  name: string
  classes: number[]
  /**
   * Must not be empty: the first entry becomes the activity's `createdBy`.
   */
  principal: number[]
  /** start, in days from the seed day */
  start: number
  /**
   * Calendar days including the first, so start -10 with 21 days ends 10 days after the seed day.
   */
  days: number
  chips: string[]
  kind: Kind
  /**
   * Gives the activity itself sample pictures, plus the video for dance or the audio for writing.
   * Students' check-ins carry media whether or not it is set.
   */
  media?: boolean
}

const ALL = ['一', '二', '三', '四', '五', '六', '日']
const WORKDAYS = ['一', '二', '三', '四', '五']

/** Class 201 (the demo teacher's first class) has more running activities than one page holds. */
const PLANS: Plan[] = [
  {
    name: '21天创意绘画打卡',
    classes: [201],
    principal: [101, 103],
    start: -10,
    days: 21,
    chips: ['一', '三', '五'],
    kind: 'art',
    media: true,
  },
  {
    name: '每日观察日记',
    classes: [201, 202],
    principal: [101],
    start: -5,
    days: 14,
    chips: ALL,
    kind: 'art',
  },
  { name: '色彩练习周', classes: [201], principal: [101], start: -3, days: 7, chips: WORKDAYS, kind: 'art' },
  {
    name: '周末亲子手工',
    classes: [201],
    principal: [101, 105],
    start: -12,
    days: 28,
    chips: ['六', '日'],
    kind: 'art',
  },
  {
    name: '线描小能手',
    classes: [201],
    principal: [101],
    start: -1,
    days: 10,
    chips: ['二', '四'],
    kind: 'art',
  },
  {
    name: '名画临摹计划',
    classes: [201],
    principal: [103],
    start: -20,
    days: 40,
    chips: ['三'],
    kind: 'art',
    media: true,
  },
  {
    name: '我的自然笔记',
    classes: [201],
    principal: [101],
    start: 0,
    days: 14,
    chips: ['一', '四'],
    kind: 'art',
  },
  {
    name: '假期美术作业',
    classes: [201],
    principal: [101],
    start: -6,
    days: 30,
    chips: ['一', '三', '五', '日'],
    kind: 'art',
  },
  {
    name: '创意拼贴挑战',
    classes: [201],
    principal: [101],
    start: -2,
    days: 9,
    chips: ['二', '五'],
    kind: 'art',
  },
  { name: '速写一分钟', classes: [201], principal: [101], start: -8, days: 16, chips: ALL, kind: 'sketch' },
  { name: '画给妈妈的卡片', classes: [201], principal: [101], start: 2, days: 5, chips: ALL, kind: 'art' },
  {
    name: '水彩晕染练习',
    classes: [201],
    principal: [101, 103],
    start: -4,
    days: 12,
    chips: ['一', '二', '三'],
    kind: 'art',
  },
  { name: '泥塑小作品', classes: [201], principal: [101], start: -15, days: 20, chips: ['六'], kind: 'art' },
  {
    name: '秋天的树叶画',
    classes: [201],
    principal: [101],
    start: -30,
    days: 14,
    chips: ['二', '四', '六'],
    kind: 'art',
  },
  { name: '节日主题绘画', classes: [201], principal: [101], start: -25, days: 7, chips: ALL, kind: 'art' },
  {
    name: '线条与形状',
    classes: [202],
    principal: [101, 105],
    start: -7,
    days: 21,
    chips: ['二', '四'],
    kind: 'art',
  },
  {
    name: '每日一字',
    classes: [203],
    principal: [101],
    start: -9,
    days: 30,
    chips: ALL,
    kind: 'writing',
    media: true,
  },
  {
    name: '古诗硬笔默写',
    classes: [203],
    principal: [101],
    start: -3,
    days: 14,
    chips: ['一', '三', '五'],
    kind: 'writing',
  },
  {
    name: '舞蹈基本功打卡',
    classes: [204],
    principal: [103, 101],
    start: -6,
    days: 21,
    chips: WORKDAYS,
    kind: 'dance',
    media: true,
  },
  {
    name: '编程小任务',
    classes: [205],
    principal: [101, 105],
    start: -10,
    days: 28,
    chips: ['三', '五'],
    kind: 'code',
  },
  {
    name: '素描静物练习',
    classes: [206],
    principal: [101],
    start: -4,
    days: 18,
    chips: ['一', '五'],
    kind: 'sketch',
  },
  {
    name: '光影练习',
    classes: [206],
    principal: [101],
    start: -28,
    days: 10,
    chips: ['二', '四'],
    kind: 'sketch',
  },
  {
    name: '围棋死活题每日一练',
    classes: [207],
    principal: [103, 109],
    start: -5,
    days: 20,
    chips: ALL,
    kind: 'go',
  },
]

/** A small deterministic number from three ids, so every world is seeded alike. */
function hash(a: number, b: number, c: number): number {
  // `Math.imul` keeps the products in 32 bits, and `>>> 0` makes the value unsigned before the
  // remainder; a negative one would give a negative index. The result is 0 to 99.
  let h = Math.imul(a, 2654435761) ^ Math.imul(b, 40503) ^ Math.imul(c, 69069)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  return ((h ^ (h >>> 15)) >>> 0) % 100
}

/**
 * Needs the teaching slot filled already, because the students are looked up through it. It does
 * not read its own slot, which is stored only after it returns.
 */
export function buildCheckinSeed(world: World, today: string = todayDay()): CheckinSeed {
  // Ids follow the order of `PLANS` and feed `hash`, so inserting or moving a plan changes the
  // generated check-ins of the plans after it.
  let nextId = 7001
  const activities: CheckinActivityRecord[] = PLANS.map((p) => {
    const startTime = addDays(today, p.start)
    const endTime = addDays(startTime, p.days - 1)
    const punchDayList = punchDays(startTime, endTime, p.chips)
    // Published two days before the start, but never on the seed day or later: an activity
    // starting in two days falls back to yesterday.
    const published = addDays(startTime, -2) < today ? addDays(startTime, -2) : addDays(today, -1)
    const id = nextId++
    // Arrays are copied so that editing a record in one world cannot alter the shared plans. The
    // minute of `createTime` stays between 10 and 49; id 7001 gives 20:11:00.
    return {
      id,
      name: p.name,
      startTime,
      endTime,
      checkinDay: p.chips.join(','),
      dayNumber: punchDayList.length,
      punchDayList,
      classes: [...p.classes],
      principal: [...p.principal],
      explanation: `请同学们在打卡日完成“${p.name}”，拍照或录制视频上传，老师会逐一点评。`,
      picPath: p.media ? PICTURES[p.kind].map((url) => ({ url })) : [],
      videoPath: p.media && p.kind === 'dance' ? CHECKIN_VIDEO : '',
      audioPath: p.media && p.kind === 'writing' ? CHECKIN_AUDIO : '',
      createdBy: p.principal[0],
      createTime: `${published} 20:${String(10 + (id % 40)).padStart(2, '0')}:00`,
    }
  })

  let did = 90001
  const submissions: CheckinSubmissionRecord[] = []
  activities.forEach((a, n) => {
    // Activities were mapped from `PLANS` one to one, so the outer index still finds the plan. The
    // student loop below reuses the name `n` for its own index.
    const kind = PLANS[n].kind
    // Sorted on a copy, so `i` counts dates in calendar order while the record keeps its grouping
    // by chip.
    const days = [...a.punchDayList].sort()
    activityStudents(world, a).forEach((s, n) => {
      days.forEach((day, i) => {
        if (day > today) return
        // On a past date, r below 68 is on time, 68 to 75 is made up and the rest is missing.
        // Today only r below 40 has checked in, and nothing is made up yet.
        const r = hash(a.id, s.studentId, i)
        // the first student's first check-in of every activity brings every kind of media
        const full = n === 0 && i === 0 && day < today
        // today's check-ins are still coming in
        const status: 0 | 1 | 2 = full ? 1 : day === today ? (r < 40 ? 1 : 0) : r < 68 ? 1 : r < 76 ? 2 : 0
        if (status === 0) return
        const pics = PICTURES[kind]
        // The cap keeps a picture from appearing twice. For art with r = 73: one picture,
        // `drawing-flowers`, the second text, no video or audio, and status 2, submitted the next
        // day at 20:13.
        const count = full ? pics.length : Math.min(r % 4, pics.length)
        submissions.push({
          did: did++,
          activityId: a.id,
          studentId: s.studentId,
          clockTime: day,
          clockStatus: status,
          content: CONTENTS[kind][r % CONTENTS[kind].length],
          img: Array.from({ length: count }, (_, k) => pics[(r + k) % pics.length]),
          video: full || r % 9 === 0 ? CHECKIN_VIDEO : '',
          audio: full || r % 7 === 0 ? CHECKIN_AUDIO : '',
          submitTime: `${status === 1 ? day : addDays(day, 1)} ${String(17 + (r % 5)).padStart(2, '0')}:${String(r % 60).padStart(2, '0')}`,
        })
      })
    })
  })
  return { activities, submissions, nextId: did }
}

// Importing `./teaching` runs its `addSeeder` call before this one, and this seeder depends on
// that order because it reads the teaching slot.
addSeeder((world) => {
  world.data[CHECKIN_SLOT] = buildCheckinSeed(world)
})

// ---------------------------------------------------------------- accessors

export function checkin(world: World): CheckinSeed {
  return slot<CheckinSeed>(world, CHECKIN_SLOT)
}

/**
 * Compares as text, so a number matches the same id sent as a string. The emptiness check keeps a
 * missing id from matching anything.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

export function activityById(world: World, id: unknown): CheckinActivityRecord | undefined {
  return checkin(world).activities.find((a) => same(a.id, id))
}

/** The students still in one of the activity's classes, each once, in class order. */
export function activityStudents(world: World, activity: Pick<CheckinActivityRecord, 'classes'>) {
  // `seen.add` returns the set, which is truthy, so the last filter records a student and keeps
  // the row in one step. Student 9 is current in 202 and 205; for an activity of both, the row of
  // whichever class is listed first stays. Classes that no longer exist are dropped.
  const seen = new Set<number>()
  return activity.classes
    .filter((ccid) => classById(world, ccid))
    .flatMap((ccid) => studentsOfClass(world, ccid, true))
    .filter((s) => !seen.has(s.studentId) && seen.add(s.studentId))
}

/**
 * Matches with `===`, so both ids must be numbers; texts from a request find nothing here, unlike
 * in the lookups by single id.
 */
export function submissionsOf(
  world: World,
  activityId: number,
  studentId: number,
): CheckinSubmissionRecord[] {
  return checkin(world).submissions.filter((s) => s.activityId === activityId && s.studentId === studentId)
}

export function submissionById(world: World, did: unknown): CheckinSubmissionRecord | undefined {
  return checkin(world).submissions.find((s) => same(s.did, did))
}
