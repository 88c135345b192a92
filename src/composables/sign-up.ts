/**
 * The records the sign-up screens hand each other through the store, their code texts and the
 * sums several of them show. Amounts are worked out in exact decimals (framework/money).
 */
import { sameCode, type Code, type EmployeeOption } from '@/api/admissions'
import { decimal, decimalOrZero, fixed2, sum, zero, type Decimal } from '@/framework/money'

/** A package line of a course: a priced package, or the no-package entry (price empty or 0). */
export interface PackageEntry {
  price: number | string | null | undefined
  times: number | string | null | undefined
  /** the chosen package of its course */
  checked?: boolean
  [extra: string]: unknown
}

export interface OneToOneClass {
  courseId: Code | ''
  /** `eid` of the head teacher, empty when none is chosen */
  headmasterId: Code | ''
  name: string
  /** "YYYY-MM-DD" */
  openingTime: string
}

/** The working fields of the course choice; they go into the stored choice under the same names. */
export interface WorkingRecord {
  classHours: number | string
  hoursPrice: number | string
  courseId: Code | ''
  discountType: number
  days: string
  workDate: string
  workDays: string
  discountPercent: string
  discountSubstract: string
  limitLeaveTimes: number | string
  classId: Code | ''
  workType: number
}

/** The stored course choice (`selectCurriculum`): the working fields with the chosen course's own over them. */
export interface CurriculumSelection extends Partial<WorkingRecord> {
  cid?: Code
  name?: string
  type?: Code
  courseSet?: Code
  singlePrice?: number | string
  packages?: PackageEntry[]
  checked?: boolean
  oneToOneClass?: OneToOneClass
  [extra: string]: unknown
}

/** One ticked specification of goods or a fee (`selectArticles` is a list of them). */
export interface ArticleSelection {
  acticleId: Code
  acticleUnit: unknown
  id: Code
  name: string
  num: number
  /** as typed, or the specification's own price as the server gave it */
  price: string | number
  receive: 0 | 1
  specificationName: string
  type: Code | undefined
}

export type RoleText = '咨询师' | '学管' | '市场人员'

/** An employee chosen for a share of the commission. */
export interface CommissionPerson extends EmployeeOption {
  role: RoleText
  /** percent as typed; empty while none is set */
  performanceRatio: string
  checked: boolean
}

const COURSE_TYPES: Record<string, string> = { 1: '班组课', 2: '一对一' }
const COURSE_SETS: Record<string, string> = { 1: '线下', 2: '视频', 3: '直播课' }
const ARTICLE_TYPES: Record<string, string> = { 1: '物品', 2: '杂费' }

const codeText = (table: Record<string, string>, code: unknown) =>
  code === null || code === undefined || code === '' ? '' : (table[String(code)] ?? '')

export const courseTypeText = (type: unknown) => codeText(COURSE_TYPES, type)
export const courseSetText = (courseSet: unknown) => codeText(COURSE_SETS, courseSet)
export const articleTypeText = (type: unknown) => codeText(ARTICLE_TYPES, type)

export const isGroupCourse = (type: unknown) => sameCode(type, 1)
export const isOneToOne = (type: unknown) => sameCode(type, 2)
export const isLiveCourse = (courseSet: unknown) => sameCode(courseSet, 3)

/** A choice holds a course once it has the course's id. */
export function hasCourse(choice: CurriculumSelection): boolean {
  return choice.cid !== undefined && choice.cid !== null && choice.cid !== ''
}

/** A value as the server or the user gave it, for showing: nothing for a missing one. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  return String(value)
}

/** "课程名（线下）" */
export function courseTitle(course: { name?: unknown; courseSet?: unknown }): string {
  return `${shown(course.name)}（${courseSetText(course.courseSet)}）`
}

/** An entry whose price is empty or 0 stands for "no package": hours and amount are typed. */
export function isNoPackage(entry: PackageEntry): boolean {
  const price = entry.price
  return price === undefined || price === null || price === '' || Number(price) === 0
}

/** One goods line: quantity × price. */
export function goodsLine(entry: Pick<ArticleSelection, 'num' | 'price'>): Decimal | null {
  const num = decimal(entry.num)
  const price = decimal(entry.price)
  return num && price ? num.times(price) : null
}

/** "合计" of a goods line, two decimals; empty when the line holds no amount. */
export function goodsLineText(entry: Pick<ArticleSelection, 'num' | 'price'>): string {
  const line = goodsLine(entry)
  return line ? fixed2(line) : ''
}

/** The goods and fees together, not rounded; a line without an amount adds nothing. */
export function goodsTotal(articles: unknown): Decimal {
  if (!Array.isArray(articles)) return zero()
  return sum(articles.map((a) => goodsLine(a as ArticleSelection) ?? zero()))
}

/** The course amount (0 when empty) less the discount plus the goods; null when the amount is no number. */
export function signUpTotal(hoursPrice: unknown, discount: Decimal, goods: Decimal): Decimal | null {
  const hours = decimalOrZero(hoursPrice)
  return hours ? hours.minus(discount).plus(goods) : null
}

/** The stored course choice, or an empty one when the store holds something else. */
export function storedCurriculum(value: unknown): CurriculumSelection {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CurriculumSelection) : {}
}

/** The stored goods, or none. */
export function storedArticles(value: unknown): ArticleSelection[] {
  return Array.isArray(value) ? (value as ArticleSelection[]) : []
}

/** A deep copy of plain stored records, so a screen works on its own until it confirms. */
export function copyRecord<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
