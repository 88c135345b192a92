/**
 * The teaching data every teaching endpoint family shares: staff, courses, classes, their
 * students and the lessons of the weeks around today, with the roll-call records made so far.
 * Families that add their own records (reviews, homework, check-ins, album, chat) keep them in
 * their own slots and point at these ids.
 */
import { addSeeder, slot, type World } from '../world'
import { isoDay } from '../core'

export { isoDay }

// ---------------------------------------------------------------- dates (local calendar days)

export const WEEKDAY_TEXTS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const

/** "YYYY-MM-DD" read as a local date (noon, so no clock change moves the day). */
export function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)
  return isoDay(d) === day ? d : null
}

export function addDays(day: string, n: number): string {
  const d = parseDay(day)
  if (!d) throw new Error(`not a day: ${day}`)
  d.setDate(d.getDate() + n)
  return isoDay(d)
}

/** 1 = Monday … 7 = Sunday */
export function weekdayOf(day: string): number {
  const d = parseDay(day)
  if (!d) throw new Error(`not a day: ${day}`)
  return ((d.getDay() + 6) % 7) + 1
}

export function mondayOf(day: string): string {
  return addDays(day, 1 - weekdayOf(day))
}

export function todayDay(): string {
  return isoDay(new Date())
}

// ---------------------------------------------------------------- records

export interface TeachingEmployee {
  eid: number
  name: string
  /** comma-separated role ids: 5 teacher/head teacher, 6 assistant, 1 consultant, 3 academic affairs, 7 marketing, 13/15 admissions */
  role: string
  avatar: string
  phone: string
  schoolId: number
}

export interface TeachingCourse {
  courseId: number
  name: string
  /** 3 = live course */
  courseSet: number
  /** commission per class hour, yuan */
  hourFee: number
}

export interface TeachingClass {
  ccid: number
  name: string
  courseId: number
  teacherEid: number
  assistantEid: number | null
  classRoomName: string
  schoolId: number
  /** class-group chat logo */
  logo: string
  /** when the class was opened, "YYYY-MM-DD" */
  createTime: string
}

export interface TeachingStudent {
  studentId: number
  /** 1 to 4 characters */
  name: string
  /** "" = none (screens show the default picture) */
  avatar: string
  gender: 1 | 2
  birthday: string
  parentPhone: string
}

/** A student in a class. `studentStatus`: 1 在读, 3 结业, 4 退费, 5 退班. */
export interface ClassMember {
  ccid: number
  studentId: number
  studentStatus: number
}

export interface TeachingLesson {
  cid: number
  ccid: number
  classDay: string
  classStartTime: string
  classEndTime: string
  classHours: number
  teacherEid: number
  assistantEid: number | null
  classRoomName: string
  /** 1 = turned into a live lesson */
  conversionLiveStatus: number
  /** 1 scheduled, 2 roll call taken, 3 settled (the roll call takes no more submissions) */
  status: number
}

/** The roll-call record of one student for one lesson. `type` 2 arrived, 3 not arrived. */
export interface AttendanceRecord {
  id: number
  tableId: number
  studentId: number
  type: number
  /** arrived: 1; not arrived: 1 on leave, 2 absent */
  status: number
  /** 0 or 1 for an arrived student, "" otherwise */
  isLate: number | ''
  /** 1 到课, 2 迟到, 3 请假, 4 未到 */
  attendanceStatus: number
  recordedBy: number
  recordedAt: string
}

export interface TeachingSeed {
  /** the day the world was seeded; the lessons lie in the weeks around it */
  seededOn: string
  employees: TeachingEmployee[]
  courses: TeachingCourse[]
  classes: TeachingClass[]
  students: TeachingStudent[]
  members: ClassMember[]
  lessons: TeachingLesson[]
  attendance: AttendanceRecord[]
  /** next free record id of this slot */
  nextId: number
}

export const TEACHING_SLOT = 'teaching'
/** The demo teacher (13800000001) and the head who teaches and assists (13800000003). */
export const DEMO_TEACHER_EID = 101
export const DEMO_HEAD_EID = 103

// ---------------------------------------------------------------- the seed

const AVATARS = Array.from({ length: 8 }, (_, i) => `/demo-files/teaching/avatar-${i + 1}.svg`)

const EMPLOYEES: TeachingEmployee[] = [
  { eid: 101, name: '王晓雯', role: '5', avatar: '/demo-files/avatar-teacher.png', phone: '13800000001', schoolId: 1 },
  { eid: 102, name: '李明轩', role: '1,13', avatar: '/demo-files/avatar-clerk.png', phone: '13800000002', schoolId: 1 },
  { eid: 103, name: '陈静怡', role: '5,15', avatar: '/demo-files/avatar-head.png', phone: '13800000003', schoolId: 2 },
  { eid: 104, name: '赵一鸣', role: '5', avatar: AVATARS[5], phone: '13800000004', schoolId: 1 },
  { eid: 105, name: '孙悦', role: '6', avatar: AVATARS[6], phone: '13800000005', schoolId: 1 },
  { eid: 106, name: '周志强', role: '3', avatar: '', phone: '13800000006', schoolId: 1 },
  { eid: 107, name: '吴佳', role: '7', avatar: AVATARS[7], phone: '13800000007', schoolId: 2 },
  { eid: 108, name: '郑凯', role: '1', avatar: '', phone: '13800000008', schoolId: 2 },
  { eid: 109, name: '欧阳倩', role: '6,5', avatar: AVATARS[4], phone: '13800000009', schoolId: 2 },
]

const COURSES: TeachingCourse[] = [
  { courseId: 11, name: '少儿创意美术', courseSet: 1, hourFee: 60 },
  { courseId: 12, name: '硬笔书法', courseSet: 1, hourFee: 50 },
  { courseId: 13, name: '中国舞启蒙', courseSet: 1, hourFee: 70 },
  { courseId: 14, name: '少儿编程直播课', courseSet: 3, hourFee: 55 },
  { courseId: 15, name: '素描基础与进阶', courseSet: 1, hourFee: 65 },
  { courseId: 16, name: '围棋入门', courseSet: 1, hourFee: 50 },
  { courseId: 17, name: '小主持人口才', courseSet: 1, hourFee: 60 },
]

interface ClassPlan extends Omit<TeachingClass, 'logo' | 'createTime'> {
  /** weekday (1 Monday … 7 Sunday), start, end, class hours */
  slots: [number, string, string, number][]
  students: number[]
}

/**
 * The demo teacher's week: two or three lessons a day from Monday to Friday, two starting in
 * the 14 o'clock hour on Tuesday, a live course on Wednesday and Friday evening, one lesson on
 * Saturday and none on Sunday. The head teaches dance and go and assists the Monday art class.
 */
const CLASS_PLANS: ClassPlan[] = [
  { ccid: 201, name: '创意美术A班', courseId: 11, teacherEid: 101, assistantEid: 103, classRoomName: 'A201 美术教室', schoolId: 1,
    slots: [[1, '09:00', '10:30', 2], [3, '09:00', '10:30', 2]], students: [1, 2, 3, 4, 5, 6, 7, 8] },
  { ccid: 202, name: '创意美术B班', courseId: 11, teacherEid: 101, assistantEid: 105, classRoomName: 'A202 美术教室', schoolId: 1,
    slots: [[2, '14:50', '15:35', 1], [4, '16:00', '17:30', 2]], students: [9, 10, 11, 12, 13, 14, 15] },
  { ccid: 203, name: '硬笔书法提高班', courseId: 12, teacherEid: 101, assistantEid: null, classRoomName: 'B105 书法教室', schoolId: 1,
    slots: [[2, '14:00', '14:45', 1], [6, '10:00', '11:30', 2]], students: [16, 17, 18, 19, 20, 3] },
  { ccid: 204, name: '中国舞启蒙班', courseId: 13, teacherEid: 103, assistantEid: 101, classRoomName: 'C301 舞蹈室', schoolId: 1,
    slots: [[1, '16:30', '17:30', 1], [4, '10:00', '11:00', 1]], students: [21, 22, 23, 24, 25, 26] },
  { ccid: 205, name: '编程思维直播班', courseId: 14, teacherEid: 101, assistantEid: 105, classRoomName: '线上直播间', schoolId: 1,
    slots: [[3, '19:00', '20:00', 1], [5, '19:00', '20:00', 1]], students: [27, 28, 29, 30, 9, 16] },
  { ccid: 206, name: '素描进阶班', courseId: 15, teacherEid: 101, assistantEid: null, classRoomName: 'A203 画室', schoolId: 1,
    slots: [[1, '19:00', '20:30', 2], [5, '08:30', '10:00', 2]], students: [31, 32, 33, 34, 35] },
  { ccid: 207, name: '围棋入门班', courseId: 16, teacherEid: 103, assistantEid: 109, classRoomName: 'D102 棋艺室', schoolId: 2,
    slots: [[6, '09:00', '10:30', 2], [7, '09:00', '10:30', 2]], students: [36, 37, 38, 39, 40] },
  { ccid: 208, name: '小主持人口才班', courseId: 17, teacherEid: 104, assistantEid: 105, classRoomName: 'B201 表演厅', schoolId: 1,
    slots: [[3, '16:00', '17:00', 1], [6, '14:00', '15:30', 2]], students: [41, 42, 43, 44, 2] },
]

/** Students who left a class or finished it (the rest are 在读). */
const MEMBER_STATUS: Record<string, number> = { '202:15': 5, '203:3': 3, '206:35': 4 }

const STUDENT_NAMES = [
  '林小雨', '张子涵', '刘一诺', '陈', '欧阳娜娜', '王梓萱', '李浩然', '赵可馨', '黄思远', '周雨桐',
  '吴家乐', '徐', '孙铭泽', '马若曦', '朱一凡', '胡晨', '郭佳怡', '何沐阳', '高语嫣', '罗天佑',
  '梁诗琪', '宋雅', '谢安琪', '韩子墨', '唐果', '冯梓涵', '于晴', '董浩宇', '萧逸', '程心怡',
  '曹睿', '袁梦', '邓一鸣', '许诺', '傅雪', '沈星辰', '曾子轩', '彭乐', '吕欣然', '苏打',
  '卢思彤', '蒋一帆', '蔡依依', '司马睿',
]

/** A small deterministic number from two ids, so every world is seeded alike. */
function mix(a: number, b: number): number {
  let h = (a * 2654435761) ^ (b * 40503)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  return ((h ^ (h >>> 15)) >>> 0) % 100
}

export function markFor(type: number, status: number, isLate: number | ''): number {
  if (type === 2) return Number(isLate) === 1 ? 2 : 1
  return status === 2 ? 4 : 3
}

/** Builds the shared teaching data for a world seeded on `today` ("YYYY-MM-DD"). */
export function buildTeachingSeed(today: string = todayDay()): TeachingSeed {
  const students: TeachingStudent[] = STUDENT_NAMES.map((name, i) => ({
    studentId: i + 1,
    name,
    avatar: i % 9 === 4 ? '' : AVATARS[i % AVATARS.length],
    gender: i % 3 === 1 ? 1 : 2,
    birthday: `${2012 + (i % 7)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
    parentPhone: `139${String(10000000 + i * 7919).slice(0, 8)}`,
  }))

  const firstMonday = addDays(mondayOf(today), -14)
  const classes: TeachingClass[] = CLASS_PLANS.map(({ slots, students: ids, ...c }) => {
    void slots
    void ids
    return { ...c, logo: AVATARS[c.ccid % AVATARS.length], createTime: addDays(firstMonday, -60 - (c.ccid % 5) * 7) }
  })
  const members: ClassMember[] = CLASS_PLANS.flatMap((p) =>
    p.students.map((studentId) => ({ ccid: p.ccid, studentId, studentStatus: MEMBER_STATUS[`${p.ccid}:${studentId}`] ?? 1 })),
  )

  // Five weeks: two before this one, this one, two after.
  const lessons: TeachingLesson[] = []
  for (let week = 0; week < 5; week++) {
    const monday = addDays(firstMonday, week * 7)
    for (const plan of CLASS_PLANS) {
      for (const [weekday, start, end, hours] of plan.slots) {
        lessons.push({
          cid: 0,
          ccid: plan.ccid,
          classDay: addDays(monday, weekday - 1),
          classStartTime: start,
          classEndTime: end,
          classHours: hours,
          teacherEid: plan.teacherEid,
          assistantEid: plan.assistantEid,
          classRoomName: plan.classRoomName,
          conversionLiveStatus: 0,
          status: 1,
        })
      }
    }
  }
  lessons.sort((a, b) => (a.classDay + a.classStartTime).localeCompare(b.classDay + b.classStartTime) || a.ccid - b.ccid)
  lessons.forEach((l, i) => (l.cid = 3001 + i))

  // This week the Thursday art lesson of class B is taught online.
  const thisMonday = mondayOf(today)
  const converted = lessons.find((l) => l.ccid === 202 && l.classDay === addDays(thisMonday, 3))
  if (converted) converted.conversionLiveStatus = 1

  // Lessons before yesterday have their roll call taken; yesterday's and later are still open.
  let nextId = 50001
  const attendance: AttendanceRecord[] = []
  const yesterday = addDays(today, -1)
  for (const lesson of lessons) {
    if (lesson.classDay >= yesterday) continue
    for (const m of members.filter((x) => x.ccid === lesson.ccid && x.studentStatus === 1)) {
      const r = mix(lesson.cid, m.studentId)
      const [type, status, isLate]: [number, number, number | ''] =
        r < 78 ? [2, 1, 0] : r < 88 ? [2, 1, 1] : r < 95 ? [3, 1, ''] : [3, 2, '']
      attendance.push({
        id: nextId++,
        tableId: lesson.cid,
        studentId: m.studentId,
        type,
        status,
        isLate,
        attendanceStatus: markFor(type, status, isLate),
        recordedBy: lesson.teacherEid,
        recordedAt: `${lesson.classDay} ${lesson.classStartTime}:00`,
      })
    }
    lesson.status = 2
  }
  // Lessons of two weeks ago are settled.
  for (const lesson of lessons) if (lesson.classDay < addDays(thisMonday, -7)) lesson.status = 3

  return {
    seededOn: today,
    employees: EMPLOYEES.map((e) => ({ ...e })),
    courses: COURSES.map((c) => ({ ...c })),
    classes,
    students,
    members,
    lessons,
    attendance,
    nextId,
  }
}

addSeeder((world) => {
  world.data[TEACHING_SLOT] = buildTeachingSeed()
})

// ---------------------------------------------------------------- accessors

export function teaching(world: World): TeachingSeed {
  return slot<TeachingSeed>(world, TEACHING_SLOT)
}

/** Ids from requests arrive as numbers or texts. */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

export function newTeachingId(world: World): number {
  return teaching(world).nextId++
}

export function employeeById(world: World, eid: unknown): TeachingEmployee | undefined {
  return teaching(world).employees.find((e) => same(e.eid, eid))
}

export function employeeName(world: World, eid: unknown): string {
  return employeeById(world, eid)?.name ?? ''
}

export function courseById(world: World, courseId: unknown): TeachingCourse | undefined {
  return teaching(world).courses.find((c) => same(c.courseId, courseId))
}

export function classById(world: World, ccid: unknown): TeachingClass | undefined {
  return teaching(world).classes.find((c) => same(c.ccid, ccid))
}

/** Classes the employee teaches or assists, in id order. */
export function classesOf(world: World, eid: number): TeachingClass[] {
  return teaching(world).classes.filter((c) => c.teacherEid === eid || c.assistantEid === eid)
}

export function studentById(world: World, studentId: unknown): TeachingStudent | undefined {
  return teaching(world).students.find((s) => same(s.studentId, studentId))
}

/** Members of a class with their student record; `current` keeps only those still 在读. */
export function studentsOfClass(world: World, ccid: unknown, current = false): (TeachingStudent & ClassMember)[] {
  const t = teaching(world)
  return t.members
    .filter((m) => same(m.ccid, ccid) && (!current || m.studentStatus === 1))
    .map((m) => ({ ...t.students.find((s) => s.studentId === m.studentId)!, ...m }))
}

export function lessonById(world: World, cid: unknown): TeachingLesson | undefined {
  return teaching(world).lessons.find((l) => same(l.cid, cid))
}

/** Whether the employee teaches or assists the lesson. */
export function teachesLesson(lesson: TeachingLesson, eid: number): boolean {
  return lesson.teacherEid === eid || lesson.assistantEid === eid
}

/** The employee's lessons (taught or assisted) from `from` to `to`, both days included, in time order. */
export function lessonsOf(world: World, eid: number, from = '0000-00-00', to = '9999-99-99'): TeachingLesson[] {
  return teaching(world).lessons.filter((l) => teachesLesson(l, eid) && l.classDay >= from && l.classDay <= to)
}

export function lessonsOfClass(world: World, ccid: unknown): TeachingLesson[] {
  return teaching(world).lessons.filter((l) => same(l.ccid, ccid))
}

export function attendanceOf(world: World, cid: unknown): AttendanceRecord[] {
  return teaching(world).attendance.filter((a) => same(a.tableId, cid))
}

/** The four counts of a lesson's roll call so far. */
export function attendanceCounts(world: World, cid: unknown) {
  const rows = attendanceOf(world, cid)
  const count = (mark: number) => rows.filter((r) => r.attendanceStatus === mark).length
  return { toClassNum: count(1), beLateNum: count(2), askForLeaveNum: count(3), didNotArriveNum: count(4) }
}

/**
 * Whether a lesson's roll call is open on `today`: 0 before its day, 2 once three days have
 * passed since it, 1 in between (its day and the three days after).
 */
export function attendanceWindow(lesson: TeachingLesson, today = todayDay()): 0 | 1 | 2 {
  if (lesson.classDay > today) return 0
  if (lesson.classDay < addDays(today, -3)) return 2
  return 1
}

/** A lesson as the endpoints send it: the course-table entry with its names filled in. */
export function lessonRecord(world: World, lesson: TeachingLesson) {
  const cls = classById(world, lesson.ccid)
  const course = courseById(world, cls?.courseId)
  return {
    cid: lesson.cid,
    classId: lesson.ccid,
    courseId: course?.courseId ?? null,
    classDay: lesson.classDay,
    classDate: WEEKDAY_TEXTS[weekdayOf(lesson.classDay) - 1],
    classStartTime: lesson.classStartTime,
    classEndTime: lesson.classEndTime,
    courseName: course?.name ?? '',
    className: cls?.name ?? '',
    teacherId: lesson.teacherEid,
    teacherName: employeeName(world, lesson.teacherEid),
    assistantId: lesson.assistantEid,
    assistantName: lesson.assistantEid === null ? '' : employeeName(world, lesson.assistantEid),
    classRoomName: lesson.classRoomName,
    classHours: lesson.classHours,
    courseSet: course?.courseSet ?? 1,
    conversionLiveStatus: lesson.conversionLiveStatus,
    status: lesson.status,
  }
}

export type LessonRecord = ReturnType<typeof lessonRecord>
