import { sameCode, type Article, type ArticleSpecification, type Code, type Course } from '@/api/admissions'
import {
  isGroupCourse,
  isLiveCourse,
  isNoPackage,
  isOneToOne,
  type ArticleSelection,
  type CurriculumSelection,
  type OneToOneClass,
  type PackageEntry,
  type WorkingRecord,
} from '@/composables/sign-up'

export const DISCOUNT_KINDS = ['无', '先折扣再直减', '先直减在折扣', '折扣', '直减'].map((text, value) => ({ text, value }))
export const WORK_TYPES = ['无', '日期', '天数'].map((text, value) => ({ text, value }))
/** Leave choices in picker order: no leave, a typed number of leaves, any number. */
export const LEAVE_CHOICES = ['不允许请假', '限制请假次数', '不限制请假次数'].map((text, value) => ({ text, value }))
export const LEAVE_NONE = 0
export const LEAVE_LIMITED = 1
export const LEAVE_ANY = 2

/** No leading zero (a lone 0 is fine), at most two decimals, and not zero: 5, 0.5, 12.34. */
const POSITIVE_AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/
/** 1 to 9999, an optional "+" in front. */
const COUNT = /^\+?[1-9]\d{0,3}$/
/** Tenths of the price paid: 0.01 to 9.99. */
const TENTHS = /^\d(\.\d{1,2})?$/

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const isPositiveAmount = (v: unknown) => POSITIVE_AMOUNT.test(asText(v)) && Number(v) !== 0
export const isCount = (v: unknown) => COUNT.test(asText(v))
export const isTenths = (v: unknown) => TENTHS.test(asText(v)) && Number(v) !== 0

/** No value, empty text or the number 0. */
export const isMissing = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** A course as this screen shows it: its package lines with the no-package entry in front. */
export interface CourseRow {
  cid: Code
  name: string
  type?: Code
  courseSet?: Code
  singlePrice?: number | string
  packages: PackageEntry[]
  [extra: string]: unknown
}

export interface SpecRow extends ArticleSpecification {
  checked: boolean
  /** the specification's price until one is typed */
  recordPrice: unknown
  recordNum: string
  receiveOpen: boolean
}

export interface ArticleRow extends Article {
  articleSpecificationVOS: SpecRow[]
}

export function emptyWorkingRecord(): WorkingRecord {
  return {
    classHours: '',
    hoursPrice: '',
    courseId: '',
    discountType: 0,
    days: '',
    workDate: '',
    workDays: '',
    discountPercent: '',
    discountSubstract: '',
    limitLeaveTimes: '',
    classId: '',
    workType: 0,
  }
}

export function emptyOneToOneClass(): OneToOneClass {
  return { courseId: '', headmasterId: '', name: '', openingTime: '' }
}

const WORKING_FIELDS = Object.keys(emptyWorkingRecord()) as (keyof WorkingRecord)[]

/** The working record as a stored choice left it; start values where it holds nothing. */
export function workingFrom(stored: CurriculumSelection): WorkingRecord {
  const record = emptyWorkingRecord() as unknown as Record<string, unknown>
  for (const key of WORKING_FIELDS) {
    const value = stored[key]
    if (value !== undefined && value !== null) record[key] = value
  }
  const working = record as unknown as WorkingRecord
  working.discountType = codeIndex(working.discountType, DISCOUNT_KINDS.length)
  working.workType = codeIndex(working.workType, WORK_TYPES.length)
  return working
}

/** A picker position held as number or text; 0 for anything outside the list. */
function codeIndex(value: unknown, size: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < size ? n : 0
}

/** The leave picker's position for a stored `limitLeaveTimes`. */
export function leaveChoiceOf(limitLeaveTimes: unknown): number {
  const n = Number(limitLeaveTimes)
  if (n === -1) return LEAVE_NONE
  if (n === 0) return LEAVE_ANY
  return LEAVE_LIMITED
}

/** The package lines of a server course: the no-package entry, then its packages, none chosen. */
export function courseRow(course: Course): CourseRow {
  const packages: PackageEntry[] = Array.isArray(course.packages)
    ? [{ price: '', times: '' }, ...(course.packages as PackageEntry[])]
    : [{ price: 0, times: 0 }]
  return { ...course, packages: packages.map((p) => ({ ...p, checked: false })) }
}

/** A server article with each specification ticked as the stored goods have it. */
export function articleRow(article: Article, stored: ArticleSelection[]): ArticleRow {
  const specs = Array.isArray(article.articleSpecificationVOS) ? article.articleSpecificationVOS : []
  return {
    ...article,
    articleSpecificationVOS: specs.map((spec) => {
      const entry = stored.find((s) => sameCode(s.id, spec.id))
      return {
        ...spec,
        checked: Boolean(entry),
        recordPrice: entry ? asText(entry.price) : '',
        recordNum: entry ? asText(entry.num) : '',
        receiveOpen: entry ? sameCode(entry.receive, 1) : false,
      }
    }),
  }
}

/** The package that is `chosen`, or null; the chosen mark of a stored package list. */
export function markedPackage(packages: PackageEntry[]): PackageEntry | null {
  return packages.find((p) => p.checked === true) ?? null
}

/** Whether the leave picker shows: a group course with a real class, or any one-to-one course. */
export function leaveShown(type: unknown, classIndex: number): boolean {
  return (isGroupCourse(type) && classIndex > 0) || isOneToOne(type)
}

export interface SubmitInput {
  form: WorkingRecord
  course: CourseRow | null
  pkg: PackageEntry | null
  oneToOneClass: OneToOneClass
  className: string
  classIndex: number
  leave: number
  articles: ArticleRow[]
}

export type SubmitResult = { error: string } | { curriculum: CurriculumSelection; articles: ArticleSelection[] }

const DISCOUNT_PERCENT_KINDS = [1, 2, 3]
const DISCOUNT_SUBSTRACT_KINDS = [1, 2, 4]

/** The checks of "确认" in their order, then the stored course choice and goods. */
export function submitSelection(input: SubmitInput): SubmitResult {
  const { course, pkg, oneToOneClass } = input
  const form = { ...input.form }
  if (!course || !pkg) return { error: '请先选择课程' }
  const noPackage = isNoPackage(pkg)
  if (noPackage) {
    if (isMissing(form.classHours)) return { error: '请填写购买课时数' }
    if (!isPositiveAmount(form.classHours)) return { error: "'购买课时数'请输入最多两位小数的正数" }
    if (isMissing(form.hoursPrice)) return { error: '请填写课时金额' }
    if (!isPositiveAmount(form.hoursPrice)) return { error: "'课时金额'请输入最多两位小数的正数" }
  }
  if (form.workType === 1 && isMissing(form.workDate)) return { error: '请选择课时有效期' }
  if (form.workType === 2) {
    if (isMissing(form.workDays)) return { error: '请选择课时有效天数' }
    if (!isCount(form.workDays)) return { error: "'课时有效天数'请输入1-9999的正整数" }
  }
  if (isGroupCourse(course.type) && !input.className) return { error: '请选择班级' }
  if (isOneToOne(course.type)) {
    if (isMissing(oneToOneClass.name)) return { error: '请输入班级' }
    if (isMissing(oneToOneClass.openingTime)) return { error: '请选择开课时间' }
  }
  if (DISCOUNT_PERCENT_KINDS.includes(form.discountType)) {
    if (isMissing(form.discountPercent)) return { error: '请填写折扣优惠' }
    if (!isTenths(form.discountPercent)) return { error: "'折扣优惠'请输入最多两位小数的正数(0.01~9.99)" }
  }
  if (DISCOUNT_SUBSTRACT_KINDS.includes(form.discountType)) {
    if (isMissing(form.discountSubstract)) return { error: '请填写直减优惠' }
    if (!isPositiveAmount(form.discountSubstract)) return { error: "'直减优惠'请输入最多两位小数的正数" }
  }
  if (!noPackage) {
    form.classHours = pkg.times as number | string
    form.hoursPrice = pkg.price as number | string
  }
  if (leaveShown(course.type, input.classIndex)) {
    if (input.leave === LEAVE_LIMITED) {
      if (isMissing(form.days)) return { error: '请填写请假次数' }
      // a count of 0 or −1 would read as "any" or "none" further on
      if (!isCount(form.days)) return { error: "'请假次数'请输入1-9999的正整数" }
      form.limitLeaveTimes = form.days
    } else {
      form.limitLeaveTimes = input.leave === LEAVE_NONE ? -1 : 0
    }
  }
  // id, fields and package all come from the one current course
  form.courseId = course.cid
  const curriculum: CurriculumSelection = {
    ...form,
    ...course,
    checked: true,
    packages: course.packages.map((p) => ({ ...p, checked: p === pkg })),
  }
  if (isOneToOne(course.type)) curriculum.oneToOneClass = { ...oneToOneClass }

  const articles: ArticleSelection[] = []
  if (!isLiveCourse(course.courseSet)) {
    for (const article of input.articles) {
      for (const spec of article.articleSpecificationVOS) {
        if (!spec.checked) continue
        const name = article.acticleName
        if (isMissing(spec.recordPrice)) return { error: `${name}的价格未写` }
        if (!isPositiveAmount(spec.recordPrice)) return { error: `${name}的价格请输入最多两位小数的正数` }
        if (isMissing(spec.recordNum)) return { error: `${name}的数量未写` }
        if (!isCount(spec.recordNum)) return { error: `${name}的数量请输入1-9999的正整数` }
        articles.push({
          acticleId: article.acticleId,
          acticleUnit: article.acticleUnit,
          id: spec.id,
          name,
          num: Number(spec.recordNum),
          // as typed (text), or the specification's own as the server gave it
          price: spec.recordPrice as ArticleSelection['price'],
          receive: spec.receiveOpen ? 1 : 0,
          specificationName: spec.specificationsName,
          type: article.type,
        })
      }
    }
  }
  return { curriculum, articles }
}
