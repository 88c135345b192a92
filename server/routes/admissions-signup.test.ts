// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { apiCall, newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { admissionsData, poolOf, type PoolStudent } from '../seed/admissions'
import { signUpData } from '../seed/admissions-signup'

/**
 * Posts sign-ups to the server and checks which ones it accepts, which message a refused one gets,
 * and what happens to the student's wallet. Every test starts from a new world with the clerk
 * signed in and a pool student holding 5000. The cases vary one valid record, then look at the
 * reply, at the stored records and at the balance. Students and records are read straight from the
 * world the server works on, so a balance set here counts for the next request.
 */
const app = testApp()
let world = ''
const CLERK = '13800000002'
const HEAD = '13800000003'

/**
 * Reads world at the time of the call, since beforeEach replaces it for every test.
 */
const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '') => apiCall(app, world, method, path, data, token)
async function signIn(username: string) {
  return (await call('POST', 'user/login', { username, password: digest(DEMO_PASSWORD) }, '')).data.token as string
}
/**
 * Hands out the world's own student object, not a copy: the tests set its balance before a request
 * and read the server's deduction from the same object afterwards.
 */
const poolStudent = (eid: number): PoolStudent => poolOf(getWorld(world), eid)[0]

/**
 * A sign-up as the settlement builds it: course 11's package of 16 hours for 1800, "先折扣再直减"
 * at 8.5 and 100 off (370.00), two art kits at 128, paid 1000 from the wallet: 1686 due.
 */
function record(student: PoolStudent, change: Record<string, unknown> = {}) {
  // The figures hang together: 1800 at 8.5 tenths is 1530, less 100 is 1430, plus 256 of goods is
  // 1686, less 1000 paid leaves 686. The single price is 1800 / 16 = 112.50, and totalMoney is the
  // sum before the discount, 1800 + 256 = 2056. Fields in change are spread last and win, but
  // nothing is recalculated, so a case that alters one sum has to pass the dependent ones too.
  return {
    paymentMethod: 5,
    actualSinglePrice: '112.50',
    amountsPayable: 1686,
    arrears: 686,
    article: [{ acticleId: 9001, id: 90011, name: '美术工具套装', specificationName: '标准版', num: 2, price: '128', receive: 1 }],
    chooseType: 1,
    classHours: 16,
    classId: 0,
    courseType: 1,
    combo: 1,
    courseId: 11,
    discountMoney: 370,
    discountType: 1,
    discountPercent: 8.5,
    discountSubstract: 100,
    goodsMoney: 256,
    hoursPrice: 1800,
    limitLeaveTimes: 0,
    payMoney: '1000',
    remark: '',
    signUpTime: '2026-01-05',
    singlePrice: 120,
    studentId: student.sid,
    totalHoursPrice: '1430.00',
    totalMoney: '2056.00',
    type: 1,
    ...change,
  }
}

/** 李明轩's share as a consultant: 50 % of 744, paid less goods. */
const share = (change: Record<string, unknown> = {}) => ({ achievementType: 1, amount: '372.00', name: '李明轩', percent: 50, type: 1, userId: 102, ...change })
/**
 * Replaces the whole performance list with one altered share.
 */
const shares = (change: Record<string, unknown>) => ({ performance: [share(change)] })

let clerk = ''
let mine: PoolStudent
beforeEach(async () => {
  // The world has to come first: signing in and picking the student both use it.
  world = newWorld()
  clerk = await signIn(CLERK)
  mine = poolStudent(102)
  // A known balance well above the payment of 1000, so that a refusal is not due to the wallet
  // unless a case lowers it.
  mine.balance = 5000
})

const post = (body: Record<string, unknown>, token = clerk) => call('POST', 'signRecord/signRecord/insertSignUpRecord', body, token)
const records = () => signUpData(getWorld(world)).records

describe('signRecord/insertSignUpRecord', () => {
  it('keeps a sign-up whose sums agree with the course and takes the payment from the wallet', async () => {
    const reply = await post(record(mine))
    // Code and message are compared together, so a failing test shows the server's reason beside
    // the code.
    expect([reply.code, reply.msg]).toEqual([200, '报名成功'])
    expect(records()).toHaveLength(1)
    expect(mine.balance).toBe(4000)
  })

  it('takes an untouched goods price as the number the server gave, and a negative number not', async () => {
    const goods = (price: unknown) => ({ article: [{ acticleId: 9001, id: 90011, name: '美术工具套装', specificationName: '标准版', num: 2, price, receive: 1 }] })
    // The base record sends the price as the text '128'; the plain number has to be accepted as
    // well.
    expect((await post(record(mine, goods(128)))).code).toBe(200)
    expect((await post(record(mine, goods(-128)))).msg).toBe('article 价格有误')
  })

  it('keeps a typed amount without a package, and a sign-up of 0 paid with no goods', async () => {
    // Without a package, hours and amount are typed in, so they travel as text: 1000 / 10 gives
    // the single price of 100.00. With no discount and no goods, the due amount stays 1000, and as
    // nothing is paid all of it is arrears.
    const body = record(mine, {
      combo: 0, classHours: '10', hoursPrice: '1000', actualSinglePrice: '100.00', discountType: 0, discountMoney: 0,
      discountPercent: undefined, discountSubstract: undefined, article: undefined, goodsMoney: 0, amountsPayable: 1000,
      arrears: 1000, payMoney: 0, paymentMethod: 2, totalHoursPrice: '1000.00', totalMoney: '1000.00',
    })
    // The round trip through JSON drops the keys set to undefined, so the body really lacks the
    // discount fields and the goods.
    expect((await post(JSON.parse(JSON.stringify(body)))).code).toBe(200)
    expect(mine.balance).toBe(5000)
  })

  // Every share is taken from the payment less the goods, 1000 − 256 = 744, and stands on its own:
  // 60 % is 446.40 for each of two people, and 0.05 % is 0.372, sent as 0.37. A payment of exactly
  // 256 leaves nothing to share, so even 100 % is 0.00.
  it.each<[string, Record<string, unknown>]>([
    ['one per role, ratios that add up to more than 100', { performance: [share({ percent: 60, amount: '446.40' }), share({ name: '吴佳', type: 2, userId: 107, percent: 60, amount: '446.40' }), share({ name: '周志强', type: 3, userId: 106, percent: 0.05, amount: '0.37' })] }],
    // 0.1 % of 745 is 0.745: a half goes away from zero, where a float or a banker's rounding gives 0.74
    ['a half cent', { payMoney: '1001', arrears: 685, performance: [share({ percent: 0.1, amount: '0.75' })] }],
    ['nothing over the goods', { payMoney: '256', arrears: 1430, performance: [share({ percent: 100, amount: '0.00' })] }],
  ])('keeps commission shares as the commission screen makes them: %s', async (_kind, change) => {
    expect((await post(record(mine, change))).msg).toBe('报名成功')
  })

  // each change alone turns the valid sign-up above into one the server refuses, leaving the wallet as it was
  it.each<[string, string, (s: PoolStudent) => Record<string, unknown>]>([
    ['a payment of −1000 from the wallet', '支付金额有误', () => ({ payMoney: '-1000', arrears: 2686 })],
    ['a payment above the total due', '支付金额有误', () => ({ payMoney: '1686.01', arrears: -0.01 })],
    ['a payment below the goods total', '支付金额有误', () => ({ payMoney: '255', arrears: 1431 })],
    ['a wallet payment above the balance', '余额不足', (s) => ((s.balance = 999), {})],
    ['a negative goods price', 'article 价格有误', () => ({ article: [{ acticleId: 9001, id: 90011, name: '美术工具套装', specificationName: '标准版', num: 2, price: '-128', receive: 1 }], goodsMoney: -256, amountsPayable: 1174, arrears: 174, totalMoney: '1544.00' })],
    ['a negative goods count', 'article 数量有误', () => ({ article: [{ acticleId: 9001, id: 90011, name: '美术工具套装', specificationName: '标准版', num: -2, price: '128', receive: 1 }], goodsMoney: -256, amountsPayable: 1174, arrears: 174, totalMoney: '1544.00' })],
    ['goods the server does not sell', 'article 物品不存在', () => ({ article: [{ acticleId: 9001, id: 99999, name: '美术工具套装', specificationName: '标准版', num: 2, price: '128', receive: 1 }] })],
    ['a goods total that is not the sum of the goods', '物品金额有误', () => ({ goodsMoney: 200, amountsPayable: 1630, arrears: 630, totalMoney: '2000.00' })],
    ['a package price the course does not have', '课时数量或金额与课程套餐不符', () => ({ hoursPrice: 1000, actualSinglePrice: '62.50', discountMoney: 250, amountsPayable: 1006, arrears: 6, totalHoursPrice: '750.00', totalMoney: '1256.00' })],
    ['package hours the course does not have', '课时数量或金额与课程套餐不符', () => ({ classHours: 100, actualSinglePrice: '18.00' })],
    ['a class-hour price other than the course’s', '课时单价与课程不符', () => ({ singlePrice: 1 })],
    ['a negative typed amount without a package', '课时数量或金额有误', () => ({ combo: 0, hoursPrice: '-1800' })],
    ['a typed amount of three decimals', '课时数量或金额有误', () => ({ combo: 0, hoursPrice: '1800.001' })],
    ['a discount the kind does not give', '优惠金额有误', () => ({ discountMoney: 1370, amountsPayable: 686, arrears: -314, totalHoursPrice: '430.00' })],
    ['a discount in tenths of 10 or more', '优惠有误', () => ({ discountPercent: 12, discountMoney: 100 - 360, amountsPayable: 2316, arrears: 1316, totalHoursPrice: '2060.00' })],
    ['a negative amount taken off', '优惠有误', () => ({ discountType: 4, discountPercent: undefined, discountSubstract: -500, discountMoney: -500, amountsPayable: 2556, arrears: 1556, totalHoursPrice: '2300.00' })],
    ['a single price that is not the amount over the hours', '课时单价有误', () => ({ actualSinglePrice: '100.00' })],
    ['goods no longer sold', 'article 物品已下架', () => ({ article: [{ acticleId: 9007, id: 90071, name: '旧款书包', specificationName: '蓝色', num: 1, price: 59, receive: 1 }], goodsMoney: 59, amountsPayable: 1489, arrears: 489, totalMoney: '1859.00' })],
    ['a course no longer sold', '课程已停用', () => ({ courseId: 34, hoursPrice: 240, classHours: 4 })],
    // commission on 1000 paid less 256 of goods: 744
    ['a share to no staff member', '第1位提成人员（李明轩）不是可选的咨询师', () => shares({ userId: 999999 })],
    ['a share to staff of another role', '第1位提成人员（李明轩）不是可选的咨询师', () => shares({ userId: 106 })],
    ['a share to an id that is no id', '第1位提成人员（李明轩）不是可选的咨询师', () => shares({ userId: [102] })],
    ['a share of a type no role has', '第1位提成人员（李明轩）缺少字段', () => shares({ type: 4 })],
    ['a share that is no record', '第2位提成人员格式有误', () => ({ performance: [share(), 'x'] })],
    ['a share of 50 % with any amount', '第1位提成人员（李明轩）提成金额有误', () => shares({ amount: '9999999.00' })],
    ['a share a cent off', '第1位提成人员（李明轩）提成金额有误', () => shares({ amount: '371.99' })],
    ['a share without its two decimals', '第1位提成人员（李明轩）提成金额有误', () => shares({ amount: '372' })],
    ['a negative share', '第1位提成人员（李明轩）提成金额有误', () => shares({ percent: 10, amount: '-74.40' })],
    ['a ratio of 0', '第1位提成人员（李明轩）业绩比例有误', () => shares({ percent: 0, amount: '0.00' })],
    ['a ratio above 100', '第1位提成人员（李明轩）业绩比例有误', () => shares({ percent: 200, amount: '1488.00' })],
    ['a ratio of three decimals', '第1位提成人员（李明轩）业绩比例有误', () => shares({ percent: 12.345, amount: '91.85' })],
    ['a ratio as text', '第1位提成人员（李明轩）业绩比例有误', () => shares({ percent: '50' })],
    ['a wrong share after a right one, named by its place', '第2位提成人员（吴佳）不是可选的市场人员', () => ({ performance: [share(), share({ name: '吴佳', type: 2, userId: 999999 })] })],
  ])('refuses %s: %s', async (_kind, msg, change) => {
    // Many cases also adjust the sums that depend on the changed field, so that the named rule is
    // the one that refuses. A goods total of −256, for example, comes with 1430 − 256 = 1174 due,
    // 174 in arrears and a totalMoney of 1544.00.
    const body = JSON.parse(JSON.stringify(record(mine, change(mine))))
    // Must be read after change(mine) has run: the case of too small a balance sets the wallet to
    // 999 inside that function, and a value taken earlier would be 5000.
    const before = mine.balance
    const reply = await post(body)
    // The exact message matters, since every refusal has code 500 and a record turned down for
    // some other reason would otherwise pass.
    expect([reply.code, reply.msg]).toEqual([500, msg])
    // A refusal has to leave no trace: neither a stored record nor a changed wallet.
    expect(records()).toEqual([])
    expect(mine.balance).toBe(before)
  })

  it('refuses a student of another staff member’s pool, and leaves that wallet alone', async () => {
    const theirs = poolStudent(103)
    // Enough money for the payment, so that only the student's owner can be the reason for the
    // refusal.
    theirs.balance = 5000
    const reply = await post(record(theirs))
    expect([reply.code, reply.msg]).toEqual([500, '学员不存在'])
    expect(theirs.balance).toBe(5000)
    expect(records()).toEqual([])
    // the student's owner may
    expect((await post(record(theirs), await signIn(HEAD))).code).toBe(200)
    // The same body went through for the owner, and 1000 was taken once: the clerk's refused
    // attempt cost nothing.
    expect(theirs.balance).toBe(4000)
  })

  it('never credits a wallet, whatever the sums say', async () => {
    // The replies are not looked at here, only the wallets. '+-5' has two signs, so it is not a
    // number, yet it must not end up as a deduction of −5, which would add money.
    for (const payMoney of ['-1000', '-0.01', '+-5']) await post(record(mine, { payMoney }))
    expect(mine.balance).toBe(5000)
    // Looks at every student of the world, not just the one named in the requests.
    expect(admissionsData(getWorld(world)).students.every((s) => s.balance >= 0)).toBe(true)
  })
})

describe('signRecord/selectSignUpType', () => {
  it('answers for the caller’s own student only', async () => {
    const own = await call('GET', 'signRecord/signRecord/selectSignUpType', { studentId: String(mine.sid) }, clerk)
    expect(own.code).toBe(200)
    // Which of the three names comes back depends on the seeded student, so the test accepts any
    // of them.
    expect(['新报', '续报', '扩科']).toContain(own.data.typeName)
    const other = await call('GET', 'signRecord/signRecord/selectSignUpType', { studentId: String(poolStudent(103).sid) }, clerk)
    // A student of another pool is answered as one that does not exist, with the same message as
    // when a sign-up is posted for them.
    expect([other.code, other.msg]).toEqual([500, '学员不存在'])
  })
})
