import { sameCode, type Code } from '@/api/admissions'
import { decimal, decimalOrZero, fixed2, toNumber, type Decimal } from '@/framework/money'
import {
  isGroupCourse,
  isNoPackage,
  isOneToOne,
  type ArticleSelection,
  type CommissionPerson,
  type CurriculumSelection,
  type OneToOneClass,
} from '@/composables/sign-up'

export interface SignUpInfo {
  signUpTime: string
  remark: string
}

/** What the pay form hands over, read once. */
export interface SettlementParams {
  signUpInfo: SignUpInfo
  campusName: string
  signUpType: string
  discount: Decimal
  articlesTotalMoney: Decimal
}

/** The route parameters, or null when one of them is not what the pay form sends. */
export function readParams(query: Record<string, string | undefined>): SettlementParams | null {
  let info: unknown
  try {
    info = JSON.parse(query.signUpInfo ?? '')
  } catch {
    return null
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return null
  const { signUpTime, remark } = info as Record<string, unknown>
  if (typeof signUpTime !== 'string' || (remark !== undefined && typeof remark !== 'string')) return null
  const discount = decimal(query.discount)
  const articlesTotalMoney = decimal(query.articlesTotalMoney)
  if (!discount || !articlesTotalMoney) return null
  return {
    signUpInfo: { signUpTime, remark: remark ?? '' },
    campusName: query.campusName ?? '',
    signUpType: query.signUpType ?? '',
    discount,
    articlesTotalMoney,
  }
}

/** An optional sign, then 0 or a number without a leading zero, then optionally a point and decimals. */
const SETTLEMENT_AMOUNT = /^[+-]?(0|[1-9]\d*)(\.\d+)?$/

export const WALLET = 5

export interface AmountCheck {
  paymentMethod: number | undefined
  /** the amount as typed, or the number 0 while the field was never edited */
  payMoney: string | number
  /** the student's wallet balance */
  balance: unknown
  articlesTotalMoney: Decimal
  total: Decimal
}

/** The checks of "确定" in their order: the first failure's toast, or null. */
export function checkAmount(c: AmountCheck): string | null {
  if (c.paymentMethod === undefined) return '请选择支付方式'
  const paid = typeof c.payMoney === 'number' ? decimal(c.payMoney) : SETTLEMENT_AMOUNT.test(c.payMoney) ? decimal(c.payMoney) : null
  if (!paid) return '请填入正确的金额'
  // a wallet whose balance is unknown pays nothing
  if (c.paymentMethod === WALLET && paid.gt(decimal(c.balance) ?? 0)) return "'余额不足'"
  if (paid.lt(c.articlesTotalMoney)) return "'支付金额'不能小于物品和杂费的总合计金额"
  if (paid.gt(c.total)) return "'支付金额'不能大于总合计金额"
  return null
}

const SIGN_TYPES: Record<string, number> = { 新报: 1, 续报: 2, 扩科: 3 }
const ROLE_TYPES: Record<string, number> = { 咨询师: 1, 市场人员: 2, 学管: 3 }

export interface PerformanceShare {
  achievementType: 1
  amount: string
  name: string
  percent: number
  type: number
  userId: Code
}

/** Each person's share of what was paid for the course itself (goods and fees left out). */
export function performanceShares(persons: CommissionPerson[], paid: Decimal, goods: Decimal): PerformanceShare[] {
  const base = paid.minus(goods)
  return persons.map((p) => {
    const ratio = decimal(p.performanceRatio)
    return {
      achievementType: 1,
      amount: fixed2(ratio ? ratio.div(100).times(base) : base.times(0)),
      name: p.name,
      percent: ratio ? toNumber(ratio) : 0,
      type: ROLE_TYPES[p.role] ?? 1,
      userId: p.eid,
    }
  })
}

export interface SignUpRecord {
  paymentMethod: number
  actualSinglePrice: string
  amountsPayable: number
  arrears: number
  article?: ArticleSelection[]
  chooseType: 1
  classHours: unknown
  classId?: number | Code
  courseType?: 1 | 2
  combo?: 0 | 1
  courseId: unknown
  discountMoney: number
  discountType: number
  discountPercent?: number
  discountSubstract?: number
  goodsMoney: number
  hoursPrice: unknown
  limitLeaveTimes: unknown
  oneToOneClass?: OneToOneClass
  payMoney: string | number
  performance?: PerformanceShare[]
  remark: string
  signType?: number
  signUpTime: string
  singlePrice: unknown
  studentId: unknown
  totalHoursPrice: string
  totalMoney: string
  type: number
  workType?: number
  workDate?: string
  workDays?: unknown
}

export interface RecordInput {
  paymentMethod: number
  payMoney: string | number
  params: SettlementParams
  student: { sid?: unknown }
  curriculum: CurriculumSelection
  articles: ArticleSelection[]
  persons: CommissionPerson[]
}

/** A code as a JSON number when it is one; an id of another form goes as it is. */
const asNumber = (v: unknown) => {
  const d = decimal(v)
  return d ? toNumber(d) : v
}

/** The course amount and hours of a choice; null when either is no usable number. */
export function courseAmounts(curriculum: CurriculumSelection): { hoursPrice: Decimal; classHours: Decimal } | null {
  const hoursPrice = decimalOrZero(curriculum.hoursPrice)
  const classHours = decimal(curriculum.classHours)
  if (!hoursPrice || !classHours || classHours.eq(0)) return null
  return { hoursPrice, classHours }
}

/** The total due: course amount less the discount plus the goods. */
export function totalDue(hoursPrice: Decimal, params: SettlementParams): Decimal {
  return hoursPrice.minus(params.discount).plus(params.articlesTotalMoney)
}

/**
 * The body of the sign-up, field by field in the order the server reads it; optional fields
 * are left out entirely. Call only after `checkAmount` and `courseAmounts` passed.
 */
export function buildSignUpRecord(input: RecordInput): SignUpRecord {
  const { curriculum: c, params } = input
  const { hoursPrice, classHours } = courseAmounts(c)!
  const total = totalDue(hoursPrice, params)
  const paid = decimal(input.payMoney)!
  const kind = Number(c.discountType ?? 0)
  const packages = Array.isArray(c.packages) ? c.packages : []
  const marked = packages.find((p) => p?.checked === true)
  const record: Partial<SignUpRecord> = {}

  record.paymentMethod = input.paymentMethod
  record.actualSinglePrice = fixed2(hoursPrice.div(classHours))
  record.amountsPayable = toNumber(total)
  record.arrears = toNumber(total.minus(paid))
  if (input.articles.length) record.article = input.articles
  record.chooseType = 1
  record.classHours = c.classHours
  if (isGroupCourse(c.type) && c.classId !== undefined && c.classId !== null && c.classId !== '') record.classId = asNumber(c.classId) as number
  if (isGroupCourse(c.type)) record.courseType = 1
  else if (isOneToOne(c.type)) record.courseType = 2
  if (marked) record.combo = isNoPackage(marked) ? 0 : 1
  record.courseId = c.courseId
  record.discountMoney = toNumber(params.discount)
  record.discountType = kind
  if ([1, 2, 3].includes(kind)) record.discountPercent = toNumber(decimalOrZero(c.discountPercent) ?? decimal(0)!)
  if ([1, 2, 4].includes(kind)) record.discountSubstract = toNumber(decimalOrZero(c.discountSubstract) ?? decimal(0)!)
  record.goodsMoney = toNumber(params.articlesTotalMoney)
  record.hoursPrice = c.hoursPrice
  record.limitLeaveTimes = leaveLimit(c.limitLeaveTimes)
  if (c.oneToOneClass && typeof c.oneToOneClass === 'object') record.oneToOneClass = c.oneToOneClass
  record.payMoney = input.payMoney
  if (input.persons.length) record.performance = performanceShares(input.persons, paid, params.articlesTotalMoney)
  record.remark = params.signUpInfo.remark
  const signType = SIGN_TYPES[params.signUpType]
  if (signType) record.signType = signType
  record.signUpTime = params.signUpInfo.signUpTime
  record.singlePrice = c.singlePrice
  record.studentId = input.student.sid
  record.totalHoursPrice = fixed2(hoursPrice.minus(params.discount))
  record.totalMoney = fixed2(total.plus(params.discount))
  record.type = asNumber(c.courseSet) as number
  const workType = Number(c.workType ?? 0)
  if (workType !== 0 && Number.isFinite(workType)) record.workType = workType
  if (workType === 1) record.workDate = c.workDate
  if (workType === 2) record.workDays = c.workDays
  return record as SignUpRecord
}

/** −1 and a typed count as they stand; 0, empty or missing as the number 0. */
function leaveLimit(value: unknown): unknown {
  if (value === undefined || value === null || value === '' || sameCode(value, 0)) return 0
  return value
}
