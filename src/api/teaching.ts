/*
 * Turns the teaching operations (classes, lessons, roll call, homework, check-ins, album and
 * comments) into one HTTP request each. The interfaces describe what goes out and comes back for
 * the compiler only; nothing in this module checks a reply at run time. Ids that belong in a path
 * go through `seg` first, while other parameters travel as the request's data. An operation that
 * gives no overlay flag gets the client's default. No state is kept here, so calls may come in any
 * order as far as this module is concerned.
 */
import { AppServices } from '@/framework/services'
import { pathSegment as seg } from '@/framework/path-id'
import type { MediaItem } from '@/native/native-service'
import type { PageRequest, PageResult } from '@/api/paging'

export type { PageRequest, PageResult }

/**
 * Looks the client up on each call instead of once at import, so a client replaced or reset later,
 * as the tests do, is the one used.
 */
const http = () => AppServices.HttpClient

/** Ids and codes arrive as numbers or as their decimal text; both count the same. */
export type Id = number | string
/**
 * The compiler sees `Code` and `Id` as the same union, so it won't catch one passed for the other.
 * As 2 and "2" are not equal under `===`, bring both sides to text before comparing, as `sameCode`
 * in admissions.ts does.
 */
export type Code = number | string

/** A class the signed-in teacher may pick. */
export interface ClassOption {
  ccid: Id
  name: string
}

/** A member of staff. */
export interface EmployeeOption {
  eid: Id
  name: string
}

/** One lesson of a class on one day (an entry of the course table). Every field may be missing. */
export interface Lesson {
  /**
   * The lesson's id, which the lesson calls put into their paths; the class has its own id, `ccid`
   * in `ClassOption`.
   */
  cid: Id
  classDay?: string
  /** "星期一" … "星期日" */
  classDate?: string
  /** "HH:mm" */
  classStartTime?: string
  classEndTime?: string
  courseName?: string
  className?: string
  teacherName?: string
  assistantName?: string
  classRoomName?: string
  classHours?: number
  /** 3 = live course */
  courseSet?: Code
  /** 1 = turned into a live lesson */
  conversionLiveStatus?: Code
  toClassNum?: number
  beLateNum?: number
  askForLeaveNum?: number
  didNotArriveNum?: number
  /** 0 = not yet time, 2 = time is over, anything else = open */
  isAttendance?: Code
  /** 3 = the roll call takes no submission */
  status?: Code
  /**
   * Lets fields not declared here through as `unknown`, so they must be narrowed before use. It
   * also means a misspelt field name still compiles.
   */
  [field: string]: unknown
}

/** One student of a lesson's roll call; sent back as it came but for `type`, `status` and `isLate`. */
export interface RollCallRow {
  studentName?: string
  studentStatus?: Code
  /** 1 = not yet recorded; 2 = arrived, 3 = not arrived */
  type?: Code
  status?: Code
  isLate?: Code
  /** 1 到课, 2 迟到, 3 请假, 4 未到 */
  attendanceStatus?: Code
  [field: string]: unknown
}

export interface LessonEvaluation {
  avatar?: string
  name?: string
  createTime?: string
  comment?: string
  [field: string]: unknown
}

export interface ClassHoursRow {
  className?: string
  courseName?: string
  totalClassHours?: number
  classHours?: number
  totalMoney?: number
  [field: string]: unknown
}

export interface LessonStudent {
  id: Id
  tableId?: Id
  studentId?: Id
  studentName?: string
  /** the student's comment id (not a lesson id) */
  cid?: Id
  typeName?: string
  teacherCommentStatus?: Code
  [field: string]: unknown
}

/**
 * Used both ways: the body of `addClassComment` and the reply of `findClassCommentDetail`. With
 * every field optional, the compiler won't notice an incomplete comment being sent.
 */
export interface ClassComment {
  aid?: Id
  tableId?: Id
  studentId?: Id
  production?: number
  performance?: number
  focus?: number
  action?: number
  sportsmanship?: number
  comment?: string
  pics?: MediaItem[]
  video?: string
  audio?: string
  [field: string]: unknown
}

export interface HomeworkTask {
  id?: Id
  title?: string
  deliveryDate?: string
  status?: Code
  classId?: Id
  /** the lesson `cid` */
  tableId?: Id
  jobDescription?: string
  picPath?: MediaItem[]
  videoPath?: string
  audioPath?: string
  [field: string]: unknown
}

/**
 * `studentId` and `workId` are the pair `queryStudentWorkItem` asks for. They are optional here
 * and required there, so a caller has to check them first.
 */
export interface StudentWork {
  name?: string
  status?: Code
  overtimeStatus?: Code
  submitTime?: string
  studentId?: Id
  workId?: Id
  [field: string]: unknown
}

export interface WorkStatistics {
  submitted?: number
  unSubmitted?: number
  [field: string]: unknown
}

export interface WorkAnswer {
  title?: string
  submitTime?: string
  content?: string
  picPath?: MediaItem[]
  videoPath?: string
  audioPath?: string
  [field: string]: unknown
}

/** The topic an album post is filed under: 1 课后点评, 2 活力课堂, 3 成长档案. */
export type AlbumTopic = 1 | 2 | 3

export interface AlbumPost {
  classId?: Id
  topic?: AlbumTopic
  content?: string
  pics?: MediaItem[]
  videoPath?: string
  avatar?: string
  teacherName?: string
  createTime?: string
  [field: string]: unknown
}

export interface CheckinActivity {
  id?: Id
  name?: string
  endTime?: string
  status?: Code
  [field: string]: unknown
}

/**
 * Unlike the reply types, this has no optional fields and no index signature, so the compiler
 * rejects a form that lacks a field.
 */
export interface CheckinActivityForm {
  name: string
  startTime: string
  endTime: string
  /** the selected weekday names joined by "," */
  checkinDay: string
  /**
   * A number of its own beside `punchDayList`; nothing here keeps the two in step.
   */
  dayNumber: number
  /** "YYYY-MM-DD" */
  punchDayList: string[]
  /** the chosen ids joined by ","; a single one goes as its bare id */
  classes: Id
  principal: Id
  explanation: string
  picPath: MediaItem[]
  videoPath: string
  audioPath: string
}

/**
 * `activityId` and `studentId` are what `getCheckinDetailPage` needs for this student's days; the
 * `did` of such a day then opens the submission through `queryCheckinDetailRequest`.
 */
export interface CheckinProgress {
  activityId?: Id
  studentId?: Id
  name?: string
  count?: number
  dayNumber?: number
  [field: string]: unknown
}

export interface CheckinDayRecord {
  did?: Id
  clockTime?: string
  clockStatus?: Code
  [field: string]: unknown
}

export interface CheckinSubmission {
  name?: string
  clockTime?: string
  content?: string
  video?: string
  img?: MediaItem[]
  audio?: string
  [field: string]: unknown
}

/**
 * `seg` runs while the path is being built, so an id it refuses throws straight from the call,
 * before there is a promise. A caller that relies on `.catch` alone would miss it; `await` inside
 * `try` catches both.
 */
export const TeachingApi = {
  queryPhotoClassesList: () => http().get<ClassOption[]>('course/photo/queryClassesList'),
  findClassesList: () => http().get<ClassOption[]>('classes/classes/findClassesList'),
  queryStudentWorkItems: (data: PageRequest & { classId: Id; createTime: string }) =>
    http().get<PageResult<HomeworkTask>>('student/work/queryStudentWorkItems', data),
  queryStudentWorkVOList: (data: PageRequest & { status: Code; workId: Id }) =>
    http().get<PageResult<StudentWork>>('student/StudentWork/queryStudentWorkVOList', data),
  getWorkStatisticsRequest: (taskId: Id) =>
    http().get<WorkStatistics>(`student/StudentWork/getWorkStatistics/${seg(taskId)}`),
  queryStudentWorkItem: (data: { studentId: Id; workId: Id }) =>
    http().get<WorkAnswer>('student/StudentWork/queryStudentWorkItem', data),
  queryCheckinActiviyVOItems: (data: PageRequest & { classes: Id; selectTime: string }) =>
    http().get<PageResult<CheckinActivity>>('punchActivity/punchActivity/queryCheckinActiviyVOItems', data),
  queryCheckinDetailItems: (data: PageRequest & { activityId: Id }) =>
    http().get<PageResult<CheckinProgress>>('checkinDetail/checkinDetail/queryCheckinDetailItems', data),
  getCheckinDetailPage: (data: PageRequest & { activityId: Id; studentId: Id }) =>
    http().get<PageResult<CheckinDayRecord>>('checkinDetail/checkinDetail/getCheckinDetailPage', data),
  queryCheckinDetailRequest: (data: { did: Id }) =>
    http().get<CheckinSubmission>('checkinDetail/checkinDetail/queryCheckinDetail', data),
  addClassPhoto: (data: AlbumPost) => http().post('course/photo/addClassPhoto', data),
  queryClassPhotoPage: (data: PageRequest & { topic: AlbumTopic | ''; classId: Id; createTime: string }) =>
    http().get<PageResult<AlbumPost>>('course/photo/queryClassPhotoPage', data),
  addClassWork: (data: HomeworkTask) => http().post('student/work/addClassWork', data),
  selectTableList: (data: { classId: Id }) => http().get<Lesson[]>('student/courseTable/selectTableList', data),
  addCheckActivity: (data: CheckinActivityForm) => http().post('punchActivity/punchActivity/addCheckActivity', data),
  // Sends no role, whereas the admissions call to the same path asks for role 5.
  queryEmployeesList: () => http().get<EmployeeOption[]>('management/employees/queryEmployeesList'),
  findReviewsClasses: (data: PageRequest & { classDay: string }) =>
    http().get<PageResult<Lesson>>('student/courseTable/findReviewsClasses', data),
  // Shares its path with the paged list above but adds the id as a last segment and yields a
  // single lesson. For 12 the path ends in `findReviewsClasses/12`.
  findReviewsClassesById: (cid: Id) => http().get<Lesson>(`student/courseTable/findReviewsClasses/${seg(cid)}`),
  findCourseTableStudent: (cid: Id, data: PageRequest) =>
    http().get<PageResult<LessonStudent>>(`student/attendanceRecord/findCourseTableStudent/${seg(cid)}`, data),
  addClassComment: (data: ClassComment) => http().post('student/comment/addClassComment', data),
  // Takes the `cid` of a `LessonStudent`, not that of a `Lesson`; both are of type `Id`, so a
  // mix-up compiles.
  findClassCommentDetail: (commentId: Id) =>
    http().get<ClassComment>(`student/comment/findClassCommentDetail/${seg(commentId)}`),
  findTotalMoney: (data: { startTime: string; endTime: string }) =>
    http().get<number>('student/courseTable/findTotalMoney', data),
  findClassHoursTotal: (data: PageRequest & { startTime: string; endTime: string }) =>
    http().get<PageResult<ClassHoursRow>>('student/courseTable/findClassHoursTotal', data),
  queryTeacherSchedule: (data: { startTime: string; endTime: string }) =>
    http().get<Lesson[]>('student/courseTable/queryTeacherSchedule', data),
  getTeacherEvaluation: (cid: Id, data: PageRequest) =>
    http().get<PageResult<LessonEvaluation>>(`course/teacher/getTeacherEvaluation/${seg(cid)}`, data),

  // The roll call's own three: only the lesson information shows the overlay.
  findClassStudentRequest: (cid: Id) =>
    http().get<RollCallRow[]>(`student/attendanceRecord/findClassStudent/${seg(cid)}`, {}, false),
  findCourseTableInfoRequest: (cid: Id) => http().get<Lesson>(`student/courseTable/findCourseTableInfo/${seg(cid)}`),
  // The body is the bare array of rows, not an object around it. The `false` keeps the overlay
  // away, and the API test lists this operation as one of the quiet ones.
  checkAttendance: (rows: RollCallRow[]) => http().post('student/attendanceRecord/checkAttendance', rows, false),

  // Offered by the server; no screen calls them.
  startLive: (data: { classTableId: Id }) => http().get('live/startLive', data),
  setSessionTop: (data: { sessionId: Id }) => http().get('chat/setSessionTop', data),
}

/**
 * Derived from the object, so a changed signature reaches users of the type without a second edit.
 */
export type TeachingApiType = typeof TeachingApi
