import Big from 'big.js'
import type { Api } from './index'
import { fail, nextId, ok, page, params, stamp } from '../core'
import { ownedStudent } from '../seed/admissions'
import { classesOfCourse, signUpCourse, signUpData, signUpsOf, staffWithRole, type SignUpCourse } from '../seed/admissions-signup'
import type { World } from '../world'

type Body = Record<string, unknown>

// exact decimals, wide enough that a quotient rounds once, at the end
const D = Big()
D.DP = 40
D.RM = Big.roundHalfUp

const DAY = /^\d{4}-\d{2}-\d{2}$/
/** A sum of zero or more to the cent, as the app writes it. */
const TWO_DECIMALS = /^(0|[1-9]\d*)\.\d{2}$/
const AMOUNT_TEXT = /^[+-]?(0|[1-9]\d*)(\.\d+)?$/
/** A typed amount or count: positive, at most two decimals. */
const TYPED_POSITIVE = /^(0|[1-9]\d*)(\.\d{1,2})?$/

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isInt = (v: unknown, min: number, max: number) => isNum(v) && Number.isInteger(v) && v >= min && v <= max
const dec = (v: unknown): Big | null => {
  if (isNum(v)) return new D(v)
  if (typeof v === 'string' && AMOUNT_TEXT.test(v)) return new D(v.replace(/^\+/, ''))
  return null
}
/** A decimal of zero or more; null for anything else, a negative one included. */
const nonNegative = (v: unknown): Big | null => {
  const d = dec(v)
  return d && d.gte(0) ? d : null
}
const fixed2 = (v: Big) => v.toFixed(2, Big.roundHalfUp)
const text = (v: unknown) => typeof v === 'string'
const has = (body: Body, key: string) => Object.prototype.hasOwnProperty.call(body, key)
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/** The goods and fees: each a specification the server sells, a whole count, a price of zero or more. Their total, or the problem. */
function checkArticles(world: World, list: unknown): Big | string {
  if (!Array.isArray(list) || list.length === 0) return 'article 应为非空列表'
  let total = new D(0)
  for (const a of list as Body[]) {
    if (!a || typeof a !== 'object') return 'article 项格式有误'
    if (a.acticleId === undefined || a.id === undefined || !text(a.name) || !text(a.specificationName)) return 'article 项缺少字段'
    const article = signUpData(world).articles.find((x) => sameId(x.acticleId, a.acticleId))
    if (!article || !article.articleSpecificationVOS.some((spec) => sameId(spec.id, a.id))) return 'article 物品不存在'
    if (article.acticleShelvesStatus !== 1) return 'article 物品已下架'
    if (!isInt(a.num, 1, 9999)) return 'article 数量有误'
    // a typed price travels as text, an untouched one as the number this server gave
    const price = nonNegative(a.price)
    if (!price) return 'article 价格有误'
    if (a.receive !== 0 && a.receive !== 1) return 'article 领取状态有误'
    total = total.plus(price.times(a.num as number))
  }
  return total
}

/** The staff role the commission screen lists for each share type, and its tab text. */
const SHARE_ROLES: Record<number, { role: number; text: string }> = { 1: { role: 1, text: '咨询师' }, 2: { role: 7, text: '市场人员' }, 3: { role: 3, text: '学管' } }
/** A ratio as the commission screen takes it: above 0, at most 100, at most two decimals. */
const isRatio = (v: unknown): v is number => isNum(v) && v > 0 && v <= 100 && new D(v).times(100).mod(1).eq(0)

/**
 * The commission shares: each a staff member the commission screen offers for its role, with a
 * ratio it takes and that ratio's part of `base` to the cent. The ratios need not add up to 100.
 */
function checkPerformance(world: World, list: unknown, base: Big): string | null {
  if (!Array.isArray(list) || list.length === 0) return 'performance 应为非空列表'
  for (const [i, p] of (list as Body[]).entries()) {
    const named = p && typeof p === 'object' && text(p.name) && p.name !== ''
    const share = `第${i + 1}位提成人员${named ? `（${p.name}）` : ''}`
    if (!p || typeof p !== 'object') return `${share}格式有误`
    if (p.achievementType !== 1 || !text(p.name) || !isInt(p.type, 1, 3)) return `${share}缺少字段`
    const role = SHARE_ROLES[p.type as number]
    const id = p.userId
    if (!(isNum(id) || text(id)) || !staffWithRole(world, role.role).some((e) => sameId(e.eid, id))) return `${share}不是可选的${role.text}`
    if (!isRatio(p.percent)) return `${share}业绩比例有误`
    const amount = new D(fixed2(new D(p.percent).div(100).times(base)))
    if (!text(p.amount) || !TWO_DECIMALS.test(p.amount as string) || !amount.eq(p.amount as string)) return `${share}提成金额有误`
  }
  return null
}

function checkCourse(world: World, body: Body, course: SignUpCourse): string | null {
  if (course.enable !== 1) return '课程已停用'
  if (course.type === 1) {
    if (body.courseType !== 1) return 'courseType 有误'
    if (!isNum(body.classId)) return '班组课应有 classId'
    if (body.classId !== 0 && !classesOfCourse(world, course.cid).some((c) => c.ccid === body.classId)) return '班级不属于该课程'
    if (has(body, 'oneToOneClass')) return '班组课不应有 oneToOneClass'
  } else if (course.type === 2) {
    if (body.courseType !== 2) return 'courseType 有误'
    if (has(body, 'classId')) return '一对一课程不应有 classId'
    const o = body.oneToOneClass as Body | undefined
    if (!o || typeof o !== 'object' || !text(o.name) || !DAY.test(String(o.openingTime)) || !has(o, 'headmasterId')) return 'oneToOneClass 有误'
    if (String(o.courseId) !== String(course.cid)) return 'oneToOneClass 课程有误'
  }
  if (body.type !== course.courseSet) return 'type 有误'
  if (!dec(body.singlePrice)?.eq(course.singlePrice)) return '课时单价与课程不符'
  return null
}

/**
 * The class hours and the course amount: a package of the course exactly as the server holds it,
 * or, without one, both typed as positive amounts. The amount, or the problem.
 */
function checkHours(body: Body, course: SignUpCourse): Big | string {
  const hours = dec(body.classHours)
  const price = dec(body.hoursPrice)
  if (!hours || hours.lte(0) || !price || price.lte(0)) return '课时数量或金额有误'
  if (body.combo === 1) {
    const pack = (course.packages ?? []).find((p) => hours.eq(p.times) && price.eq(p.price))
    if (!pack || pack.price === 0) return '课时数量或金额与课程套餐不符'
  } else if (!TYPED_POSITIVE.test(String(body.classHours)) || !TYPED_POSITIVE.test(String(body.hoursPrice))) return '课时数量或金额有误'
  return price
}

/** The discount a kind gives on the course amount, to the cent; null when its values are out of range. */
function discountOf(body: Body, hoursPrice: Big): Big | null {
  const kind = body.discountType as number
  const p = [1, 2, 3].includes(kind) ? dec(body.discountPercent) : new D(0)
  const s = [1, 2, 4].includes(kind) ? dec(body.discountSubstract) : new D(0)
  // a discount in tenths is above 0 and below 10; an amount taken off is above 0
  if (!p || !s || ([1, 2, 3].includes(kind) && (p.lte(0) || p.gte(10))) || ([1, 2, 4].includes(kind) && s.lte(0))) return null
  const off = (base: Big) => new D(1).minus(p.div(10)).times(base)
  const exact = [new D(0), off(hoursPrice).plus(s), off(hoursPrice.minus(s)).plus(s), off(hoursPrice), s][kind]
  return new D(fixed2(exact))
}

/** The shape and the sums of a posted sign-up by staff member `eid`: the first problem, or null. */
function checkRecord(world: World, eid: number, body: Body): string | null {
  if (!isInt(body.paymentMethod, 1, 5)) return '请选择支付方式'
  const student = ownedStudent(world, eid, body.studentId)
  if (!student) return '学员不存在'
  const course = signUpCourse(world, body.courseId)
  if (!course) return '课程不存在'
  if (body.chooseType !== 1) return 'chooseType 有误'
  for (const key of ['amountsPayable', 'arrears', 'discountMoney', 'goodsMoney']) if (!isNum(body[key])) return `${key} 应为数字`
  for (const key of ['actualSinglePrice', 'totalHoursPrice', 'totalMoney'])
    if (!text(body[key]) || !/^-?\d+\.\d{2}$/.test(body[key] as string)) return `${key} 应为两位小数`
  const paid = body.payMoney === 0 ? new D(0) : text(body.payMoney) ? dec(body.payMoney) : null
  if (!paid || paid.lt(0)) return '支付金额有误'
  if (!isInt(body.discountType, 0, 4)) return 'discountType 有误'
  const kind = body.discountType as number
  if ([1, 2, 3].includes(kind) !== isNum(body.discountPercent)) return 'discountPercent 有误'
  if ([1, 2, 4].includes(kind) !== isNum(body.discountSubstract)) return 'discountSubstract 有误'
  if (!(body.limitLeaveTimes === -1 || body.limitLeaveTimes === 0 || /^\+?[1-9]\d{0,3}$/.test(String(body.limitLeaveTimes)))) return 'limitLeaveTimes 有误'
  if (!DAY.test(String(body.signUpTime)) || !text(body.remark)) return '报名日期或备注有误'
  if (has(body, 'signType') && !isInt(body.signType, 1, 3)) return 'signType 有误'
  if (has(body, 'combo') && body.combo !== 0 && body.combo !== 1) return 'combo 有误'
  if (has(body, 'workType')) {
    if (body.workType === 1 ? !DAY.test(String(body.workDate)) || has(body, 'workDays') : body.workType !== 2 || !has(body, 'workDays') || has(body, 'workDate'))
      return '课时有效期有误'
  } else if (has(body, 'workDate') || has(body, 'workDays')) return '课时有效期有误'
  let goods = new D(0)
  if (has(body, 'article')) {
    const total = checkArticles(world, body.article)
    if (typeof total === 'string') return total
    goods = total
  }
  const problem = checkCourse(world, body, course)
  if (problem) return problem
  const price = checkHours(body, course)
  if (typeof price === 'string') return price
  const discount = discountOf(body, price)
  if (!discount) return '优惠有误'
  // the sums, in exact decimals, against what the server computes: a float-drifted total is refused
  if (!goods.eq(body.goodsMoney as number)) return '物品金额有误'
  if (!discount.eq(body.discountMoney as number)) return '优惠金额有误'
  const payable = price.minus(discount).plus(goods)
  if (body.actualSinglePrice !== fixed2(price.div(dec(body.classHours)!))) return '课时单价有误'
  if (body.totalHoursPrice !== fixed2(price.minus(discount)) || body.totalMoney !== fixed2(price.plus(goods))) return '合计金额有误'
  if (!payable.eq(body.amountsPayable as number)) return '应付金额有误'
  if (!payable.minus(paid).eq(body.arrears as number)) return '欠款金额有误'
  if (paid.lt(goods) || paid.gt(payable)) return '支付金额有误'
  if (has(body, 'performance')) {
    // commission is on what was paid for the course, goods and fees left out
    const problem = checkPerformance(world, body.performance, paid.minus(goods))
    if (problem) return problem
  }
  if (body.paymentMethod === 5 && paid.gt(student.balance)) return '余额不足'
  return null
}

/** A course as the list sends it: without the demo's own `enable` mark. */
function courseRow(course: SignUpCourse) {
  const { enable, ...row } = course
  void enable
  return row
}

export default function register(api: Api): void {
  api.get('/student/course/selectCourseInfo', async (c) => {
    const q = await params(c)
    const name = String(q.name ?? '')
    const rows = signUpData(c.get('world')).courses.filter((course) => (String(q.enable) !== '1' || course.enable === 1) && course.name.includes(name))
    return ok(c, page(rows.map(courseRow), q.pageNum, q.pageSize, 20))
  })

  api.get('/student/course/selectCourseInfoList', (c) => {
    const rows = signUpData(c.get('world')).courses.filter((course) => course.enable === 1)
    return ok(c, rows.map((course) => ({ cid: course.cid, name: course.name })))
  })

  api.get('/classes/classes/queryClassesList', async (c) => {
    const { courseId } = await params(c)
    return ok(c, classesOfCourse(c.get('world'), courseId).map(({ ccid, name }) => ({ ccid, name })))
  })

  api.get('/management/acticle/queryArticleList', async (c) => {
    const q = await params(c)
    const name = String(q.acticleName ?? '')
    const rows = signUpData(c.get('world')).articles.filter(
      (a) => (String(q.acticleShelvesStatus) !== '1' || a.acticleShelvesStatus === 1) && a.acticleName.includes(name),
    )
    return ok(c, page(rows, q.pageNum, q.pageSize, 20))
  })

  api.get('/management/employees/findEmployeesList', async (c) => {
    const { role } = await params(c)
    return ok(c, staffWithRole(c.get('world'), role).map((e) => ({ eid: e.eid, name: e.name, avatar: e.avatar })))
  })

  api.get('/signRecord/signRecord/selectSignUpType', async (c) => {
    const { studentId } = await params(c)
    const world = c.get('world')
    const student = ownedStudent(world, c.get('account')!.eid, studentId)
    if (!student) return fail(c, '学员不存在')
    // one earlier sign-up makes a renewal; otherwise the pool's own history, kept as a rule of the demo
    const typeName = signUpsOf(world, student.sid).length ? '续报' : ['新报', '新报', '续报', '扩科'][student.sid % 4]
    return ok(c, { typeName })
  })

  api.post('/signRecord/signRecord/insertSignUpRecord', async (c) => {
    const body = await params(c)
    const world = c.get('world')
    const eid = c.get('account')!.eid
    const problem = checkRecord(world, eid, body)
    if (problem) return fail(c, problem)
    if (body.paymentMethod === 5) {
      // the payment is never negative here: the wallet only goes down
      const student = ownedStudent(world, eid, body.studentId)!
      student.balance = Number(new D(student.balance).minus(dec(body.payMoney)!))
    }
    signUpData(world).records.push({ id: nextId(), eid: c.get('account')!.eid, createTime: stamp(new Date()), record: body })
    return ok(c, null, '报名成功')
  })
}
