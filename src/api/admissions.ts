import { AppServices } from '@/framework/services'
import { pathSegment } from '@/framework/path-id'
import type { RequestData } from '@/framework/http'
import type { PageRequest, PageResult } from '@/api/paging'

export type { PageResult }

const http = () => AppServices.HttpClient

/** A code or id as the server sends it: a number or its decimal text. */
export type Code = number | string

/** Codes and ids match whether they come as numbers or as their decimal text; empty matches nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

export type PageQuery = PageRequest

/** A row of the student pool; picked for a sign-up it becomes the store's `selectStu` whole. */
export interface Student {
  sid: Code
  name: string
  avatar?: string
  createTime?: string
  intentionDegreeName?: string
  sourceChannelName?: string
  contactWay?: string
  balance?: number
  [extra: string]: unknown
}

/** The body of a new student. */
export interface StudentForm {
  name: string
  sex: Code
  birthday: string
  age: number | string | null
  contact: Code
  contactName: string
  contactWay: string
  sourceChannel: Code | null
  wxNumber: string
  idNumber: string
  intentionCourseId: Code | null
  intentionDegree: Code
}

/** One student as loaded for editing; sent back whole, fields the app does not know included. */
export interface StudentDetail extends StudentForm {
  avatar?: string
  createTime?: string
  campusName?: string
  [extra: string]: unknown
}

export interface CoursePackage {
  price: number
  times: number
}

/** 1 group class, 2 one-to-one. */
export type CourseType = 1 | 2
/** 1 in person, 2 video, 3 live. */
export type CourseSet = 1 | 2 | 3

export interface Course {
  cid: Code
  name: string
  type?: Code
  courseSet?: Code
  singlePrice?: number
  packages?: CoursePackage[]
  [extra: string]: unknown
}

/** A row of the plain course list: only `cid` and `name` are read. */
export type CourseOption = Pick<Course, 'cid' | 'name'> & Record<string, unknown>

export interface ArticleSpecification {
  id: Code
  price: number
  specificationsName: string
  [extra: string]: unknown
}

/** Goods (type 1) or a fee (type 2). */
export interface Article {
  acticleId: Code
  acticleName: string
  acticleUnit?: string
  type?: Code
  articleSpecificationVOS?: ArticleSpecification[]
  [extra: string]: unknown
}

export interface EmployeeOption {
  eid: Code
  name: string
  [extra: string]: unknown
}

export interface ClassOption {
  ccid: Code
  name: string
  [extra: string]: unknown
}

export interface FollowUpRecord {
  sid: Code
  createTime?: string
  name?: string
  operatorName?: string
  connectContent?: string
  /** 1 phone, 2 WeChat, anything else face to face. */
  connectWay?: Code
  /** 1 the student, 2 father, 3 mother, anything else someone else. */
  connectObject?: Code
  [extra: string]: unknown
}

export interface AchievementRow {
  achievementTypeName?: string
  createTime?: string
  amount?: number
  [extra: string]: unknown
}

export interface CommissionRow {
  studentName?: string
  createTime?: string
  courseName?: string
  actualAmount?: number
  amount?: number
  [extra: string]: unknown
}

export interface StatementRow {
  studentName?: string
  signUpTime?: string
  courseName?: string
  totalMoney?: number
  [extra: string]: unknown
}

export interface WeeklyStatistics {
  nowWeekNew: number
  lastWeekNew: number
  nowWeekSign: number
  lastWeekSign: number
  nowWeekMoney: number
  lastWeekMoney: number
}

/** "新报", "续报" or "扩科". */
export interface SignUpType {
  typeName: string
  [extra: string]: unknown
}

export type CourseQuery = PageQuery & { enable: 1; name: string }
export type ArticleQuery = PageQuery & { acticleShelvesStatus: 1; acticleName: string }
export type MonthQuery = { createTime: string }
export type MonthPageQuery = PageQuery & MonthQuery
export type StatementQuery = PageQuery & { startTime: string; endTime: string }
export type StudentFollowQuery = PageQuery & { sid: Code }

const asData = (record: object) => record as RequestData

/** The admissions endpoints: one server call each, with the loading overlay. */
export const AdmissionsApi = {
  insertStudent: (form: StudentForm) => http().post('student/pool/insertStudent', form, true),
  selectCourseInfoList: () => http().get<CourseOption[]>('student/course/selectCourseInfoList', {}, true),
  selectCourseInfo: (q: CourseQuery) => http().get<PageResult<Course>>('student/course/selectCourseInfo', asData(q), true),
  queryClassesList: (q: { courseId: Code }) => http().get<ClassOption[]>('classes/classes/queryClassesList', q, true),
  queryArticleList: (q: ArticleQuery) => http().get<PageResult<Article>>('management/acticle/queryArticleList', asData(q), true),
  insertSignUpRecord: (record: object) => http().post('signRecord/signRecord/insertSignUpRecord', record, true),
  queryEmployeesList: (q: { role: 5 }) => http().get<EmployeeOption[]>('management/employees/queryEmployeesList', q, true),
  selectMyStudents: (q: PageQuery) => http().get<PageResult<Student>>('student/pool/selectMyStudents', asData(q), true),
  selectMyStudentDetail: (sid: Code) => http().get<StudentDetail>(`student/pool/selectMyStudentDetail/${pathSegment(sid)}`, {}, true),
  reviseStudent: (detail: StudentDetail) => http().post('student/pool/reviseStudent', detail, true),
  queryFollowRecord: (q: PageQuery) => http().get<PageResult<FollowUpRecord>>('student/record/queryFollowRecord', asData(q), true),
  studentFollowRecordDetail: (q: StudentFollowQuery) => http().get<PageResult<FollowUpRecord>>('student/record/studentFollowRecordDetail', asData(q), true),
  selectSignUpType: (q: { studentId: Code }) => http().get<SignUpType>('signRecord/signRecord/selectSignUpType', q, true),
  findEmployeesListRequest: (q: { role: 1 | 3 | 7 }) => http().get<EmployeeOption[]>('management/employees/findEmployeesList', q, true),
  selectMyAchievementTotal: (q: MonthQuery) => http().get<number>('course/detail/selectMyAchievementTotal', q, true),
  selectMyAchievement: (q: MonthPageQuery) => http().get<PageResult<AchievementRow>>('course/detail/selectMyAchievement', asData(q), true),
  findMyAchievementTotal: (q: MonthQuery) => http().get<number>('course/detail/findMyAchievementTotal', q, true),
  findMyAchievement: (q: MonthPageQuery) => http().get<PageResult<CommissionRow>>('course/detail/findMyAchievement', asData(q), true),
  selectStatement: (q: StatementQuery) => http().get<PageResult<StatementRow>>('student/order/selectStatement', asData(q), true),
  statementStatistical: () => http().get<WeeklyStatistics>('student/order/statementStatistical', {}, true),
}
