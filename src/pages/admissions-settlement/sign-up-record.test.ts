import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { decimal, type Decimal } from '@/framework/money'
import { globalStore, pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { asPage, recordBackSteps, type BackStep } from '@/framework/page-stack/testing'
import type { PageContext } from '@/framework/page-stack'
import { GlobalComponents } from '@/components'
import { AdmissionsApi } from '@/api/admissions'
import type { ArticleSelection, CommissionPerson, CurriculumSelection } from '@/composables/sign-up'
import { buildSignUpRecord, checkAmount, performanceShares, readParams, totalDue, type RecordInput, type SettlementParams } from './sign-up-record'
import Settlement from './index.vue'

const d = (v: unknown) => decimal(v) as Decimal

/** A group course as the selection screen stores it: 16 hours for 1800, class 201. */
const GROUP: CurriculumSelection = {
  classHours: 16,
  hoursPrice: 1800,
  courseId: 11,
  discountType: 0,
  days: '',
  workDate: '',
  workDays: '',
  discountPercent: '',
  discountSubstract: '',
  limitLeaveTimes: -1,
  classId: 201,
  workType: 0,
  cid: 11,
  name: '少儿创意美术',
  type: 1,
  courseSet: 1,
  singlePrice: 120,
  checked: true,
  packages: [
    { price: '', times: '', checked: false },
    { price: 1800, times: 16, checked: true },
    { price: 3200, times: 32, checked: false },
  ],
}

const ONE_TO_ONE: CurriculumSelection = {
  ...GROUP,
  classHours: 15,
  hoursPrice: 4500,
  courseId: 31,
  cid: 31,
  name: '钢琴一对一',
  type: 2,
  singlePrice: 300,
  classId: '',
  limitLeaveTimes: 0,
  packages: [
    { price: '', times: '', checked: false },
    { price: 4500, times: 15, checked: true },
  ],
  oneToOneClass: { courseId: 31, headmasterId: 104, name: '钢琴一对一·周子涵', openingTime: '2026-03-09' },
}

const GOODS: ArticleSelection[] = [
  { acticleId: 9001, acticleUnit: '套', id: 90011, name: '美术工具套装', num: 1, price: '128', receive: 1, specificationName: '标准版', type: 1 },
  { acticleId: 9004, acticleUnit: '次', id: 90041, name: '教材费', num: 1, price: '72', receive: 1, specificationName: '全年', type: 2 },
]

const person = (eid: number, name: string, role: CommissionPerson['role'], ratio: string): CommissionPerson => ({
  eid,
  name,
  role,
  performanceRatio: ratio,
  checked: true,
})

function params(over: Partial<Omit<SettlementParams, 'discount' | 'articlesTotalMoney'>> & { discount?: unknown; goods?: unknown } = {}): SettlementParams {
  return {
    signUpInfo: over.signUpInfo ?? { signUpTime: '2026-03-02', remark: '周末班' },
    campusName: over.campusName ?? '星河校区',
    signUpType: over.signUpType ?? '新报',
    discount: d(over.discount ?? 0),
    articlesTotalMoney: d(over.goods ?? 0),
  }
}

function input(over: Partial<RecordInput> = {}): RecordInput {
  return {
    paymentMethod: 2,
    payMoney: '1000',
    params: params(),
    student: { sid: 5001 },
    curriculum: GROUP,
    articles: [],
    persons: [],
    ...over,
  }
}

describe('the sign-up record', () => {
  it('is built field by field, in order, from a group course with a package and a class', () => {
    const record = buildSignUpRecord(input())
    const expected = {
      paymentMethod: 2,
      actualSinglePrice: '112.50',
      amountsPayable: 1800,
      arrears: 800,
      chooseType: 1,
      classHours: 16,
      classId: 201,
      courseType: 1,
      combo: 1,
      courseId: 11,
      discountMoney: 0,
      discountType: 0,
      goodsMoney: 0,
      hoursPrice: 1800,
      limitLeaveTimes: -1,
      payMoney: '1000',
      remark: '周末班',
      signType: 1,
      signUpTime: '2026-03-02',
      singlePrice: 120,
      studentId: 5001,
      totalHoursPrice: '1800.00',
      totalMoney: '1800.00',
      type: 1,
    }
    expect(record).toStrictEqual(expected)
    expect(Object.keys(record)).toEqual(Object.keys(expected))
  })

  const fields = (over: Partial<RecordInput>) => buildSignUpRecord(input(over)) as unknown as Record<string, unknown>

  it.each<[string, Partial<RecordInput>, Record<string, unknown>, string[]]>([
    ['"暂不分配" sends classId 0 and an unset leave limit as 0', { curriculum: { ...GROUP, classId: 0, limitLeaveTimes: '' } }, { classId: 0, courseType: 1, limitLeaveTimes: 0 }, []],
    ['a group course without a class sends no classId', { curriculum: { ...GROUP, classId: '' } }, { courseType: 1 }, ['classId']],
    [
      'one-to-one sends courseType 2 and its class, no classId',
      { curriculum: ONE_TO_ONE, payMoney: '4500' },
      { courseType: 2, oneToOneClass: ONE_TO_ONE.oneToOneClass, limitLeaveTimes: 0, arrears: 0 },
      ['classId'],
    ],
    ['a course type of neither kind sends no courseType', { curriculum: { ...GROUP, type: 9 } }, {}, ['courseType', 'classId']],
    ['no goods, no article', { articles: [] }, { goodsMoney: 0 }, ['article']],
    ['goods go as stored', { articles: GOODS, params: params({ goods: 200 }) }, { article: GOODS, goodsMoney: 200, amountsPayable: 2000, totalMoney: '2000.00' }, []],
    ['no persons, no performance', { persons: [] }, {}, ['performance']],
    ['"扩科" is signType 3', { params: params({ signUpType: '扩科' }) }, { signType: 3 }, []],
    ['"续报" is signType 2', { params: params({ signUpType: '续报' }) }, { signType: 2 }, []],
    ['an empty sign-up type sends no signType', { params: params({ signUpType: '' }) }, {}, ['signType']],
    ['no package marked, no combo', { curriculum: { ...GROUP, packages: GROUP.packages!.map((p) => ({ ...p, checked: false })) } }, {}, ['combo']],
    [
      'typed hours: the computed amount as a number, the hours as text, combo 0',
      { curriculum: { ...GROUP, classHours: '3', hoursPrice: 99.9, packages: [{ price: 0, times: 0, checked: true }] }, payMoney: '99.9' },
      { classHours: '3', hoursPrice: 99.9, combo: 0, actualSinglePrice: '33.30', amountsPayable: 99.9, arrears: 0, totalMoney: '99.90' },
      [],
    ],
    ['validity by date', { curriculum: { ...GROUP, workType: 1, workDate: '2026-12-31', workDays: '' } }, { workType: 1, workDate: '2026-12-31' }, ['workDays']],
    ['validity in days goes as typed', { curriculum: { ...GROUP, workType: 2, workDate: '', workDays: '+30' } }, { workType: 2, workDays: '+30' }, ['workDate']],
    ['no validity', {}, {}, ['workType', 'workDate', 'workDays']],
    ['a typed leave count goes as typed', { curriculum: { ...GROUP, limitLeaveTimes: '3' } }, { limitLeaveTimes: '3' }, []],
    [
      'a total that floating point gets wrong',
      { curriculum: { ...GROUP, hoursPrice: 1099.9, classHours: 3 }, params: params({ goods: 0.4 }), articles: [{ ...GOODS[0], price: '0.4' }], payMoney: '0.4' },
      { amountsPayable: 1100.3, arrears: 1099.9, totalMoney: '1100.30', totalHoursPrice: '1099.90', actualSinglePrice: '366.63' },
      [],
    ],
  ])('%s', (_what, over, expected, absent) => {
    const record = fields(over)
    expect(record).toMatchObject(expected)
    for (const key of absent) expect(record).not.toHaveProperty(key)
  })

  it.each<[number, number | undefined, number | undefined, string, string]>([
    [0, undefined, undefined, '0', '1800.00'],
    [1, 8.5, 100, '250.00', '1550.00'],
    [2, 8.5, 100, '235.00', '1565.00'],
    [3, 8.5, undefined, '150.00', '1650.00'],
    [4, undefined, 100, '100.00', '1700.00'],
  ])('discount kind %i sends discountPercent %s and discountSubstract %s', (kind, percent, substract, discount, totalHoursPrice) => {
    const record = fields({
      curriculum: { ...GROUP, discountType: kind, discountPercent: '8.5', discountSubstract: '100' },
      params: params({ discount }),
    })
    expect(record.discountType).toBe(kind)
    expect(record.discountMoney).toBe(Number(discount))
    expect(record.totalHoursPrice).toBe(totalHoursPrice)
    // the course amount before the discount, goods included
    expect(record.totalMoney).toBe('1800.00')
    expect(record.discountPercent).toBe(percent)
    expect(record.discountSubstract).toBe(substract)
    expect('discountPercent' in record).toBe(percent !== undefined)
    expect('discountSubstract' in record).toBe(substract !== undefined)
  })
})

describe('the amount checks', () => {
  const check = (over: Partial<Parameters<typeof checkAmount>[0]> = {}) =>
    checkAmount({ paymentMethod: 2, payMoney: '1000', balance: 300, articlesTotalMoney: d(0), total: d(1800), ...over })

  it.each<[string, Partial<Parameters<typeof checkAmount>[0]>, string | null]>([
    ['100.123 passes', { payMoney: '100.123' }, null],
    ['+100 passes', { payMoney: '+100' }, null],
    ['05 is refused', { payMoney: '05' }, '请填入正确的金额'],
    ['1. is refused', { payMoney: '1.' }, '请填入正确的金额'],
    ['an emptied field is refused', { payMoney: '' }, '请填入正确的金额'],
    ['a field never edited passes without goods', { payMoney: 0 }, null],
    ['a field never edited is refused with goods', { payMoney: 0, articlesTotalMoney: d(200) }, "'支付金额'不能小于物品和杂费的总合计金额"],
    ['a negative amount is refused', { payMoney: '-1' }, "'支付金额'不能小于物品和杂费的总合计金额"],
    ['no payment method comes first', { paymentMethod: undefined, payMoney: '05' }, '请选择支付方式'],
    ['the wallet above its balance', { paymentMethod: 5, payMoney: '300.01' }, "'余额不足'"],
    ['the wallet at its balance', { paymentMethod: 5, payMoney: '300' }, null],
    ['a wallet of unknown balance', { paymentMethod: 5, payMoney: '1', balance: undefined }, "'余额不足'"],
    ['other methods ignore the balance', { paymentMethod: 4, payMoney: '1800' }, null],
    ['more than the total', { payMoney: '1800.01' }, "'支付金额'不能大于总合计金额"],
    ['a discount above the course amount: below the goods', { payMoney: '150', articlesTotalMoney: d(200), total: d(100) }, "'支付金额'不能小于物品和杂费的总合计金额"],
    ['a discount above the course amount: the goods', { payMoney: '200', articlesTotalMoney: d(200), total: d(100) }, "'支付金额'不能大于总合计金额"],
  ])('%s', (_what, over, expected) => {
    expect(check(over)).toBe(expected)
  })

  it.each([
    ['100.123', 1699.877],
    ['+100', 1700],
  ])('%s goes into the record as typed', (typed, arrears) => {
    const record = buildSignUpRecord(input({ payMoney: typed }))
    expect(record.payMoney).toBe(typed)
    expect(record.arrears).toBe(arrears)
  })

  it('a field never edited sends the number 0 and leaves the whole total owed', () => {
    const record = buildSignUpRecord(input({ payMoney: 0 }))
    expect(record.payMoney).toBe(0)
    expect(record.arrears).toBe(1800)
  })
})

describe('commission shares', () => {
  it('ratio 50 for two persons, paid 1000 with goods of 200: 400.00 each', () => {
    const shares = performanceShares([person(102, '李明轩', '咨询师', '50'), person(107, '吴佳', '市场人员', '50')], d('1000'), d(200))
    expect(shares).toStrictEqual([
      { achievementType: 1, amount: '400.00', name: '李明轩', percent: 50, type: 1, userId: 102 },
      { achievementType: 1, amount: '400.00', name: '吴佳', percent: 50, type: 2, userId: 107 },
    ])
  })

  it.each<[CommissionPerson['role'] | string, number]>([
    ['咨询师', 1],
    ['市场人员', 2],
    ['学管', 3],
    ['其他', 1],
  ])('role %s is type %i', (role, type) => {
    expect(performanceShares([person(1, 'a', role as CommissionPerson['role'], '10')], d(100), d(0))[0].type).toBe(type)
  })

  it.each([
    ['33.33', '1000', 0, '333.30'],
    ['12.5', '100.1', 0, '12.51'],
    ['0.05', '10', 0, '0.01'],
    // 0.745 exactly, which a float holds as a little less
    ['0.1', '1001', 256, '0.75'],
    ['100', '200', 200, '0.00'],
  ])('ratio %s of %s less goods %s is %s', (ratio, paid, goods, amount) => {
    expect(performanceShares([person(1, 'a', '学管', ratio)], d(paid), d(goods))[0].amount).toBe(amount)
  })

  it('go into the record in the order of the confirmed list', () => {
    const persons = [person(108, '郑凯', '咨询师', '30'), person(106, '周志强', '学管', '20')]
    const record = buildSignUpRecord(input({ persons, payMoney: '1000' }))
    expect(record.performance!.map((p) => [p.userId, p.amount, p.type])).toEqual([
      [108, '300.00', 1],
      [106, '200.00', 3],
    ])
  })
})

describe('route parameters', () => {
  const ok = { signUpInfo: '{"signUpTime":"2026-03-02","remark":"a \\"quoted\\" 100% & more"}', campusName: '星河校区', signUpType: '新报', discount: '250.00', articlesTotalMoney: '200' }

  it('are read once, the record as JSON and the amounts as exact decimals', () => {
    const p = readParams(ok)!
    expect(p.signUpInfo).toEqual({ signUpTime: '2026-03-02', remark: 'a "quoted" 100% & more' })
    expect([p.campusName, p.signUpType, p.discount.toFixed(), p.articlesTotalMoney.toFixed()]).toEqual(['星河校区', '新报', '250', '200'])
    expect(totalDue(d(1800), p).toFixed()).toBe('1750')
  })

  it.each([
    ['signUpInfo', '{signUpTime:'],
    ['signUpInfo', '"2026-03-02"'],
    ['signUpInfo', '{"remark":""}'],
    ['signUpInfo', undefined],
    ['discount', 'abc'],
    ['discount', ''],
    ['articlesTotalMoney', 'NaN'],
    ['articlesTotalMoney', undefined],
  ])('%s = %j is refused', (key, value) => {
    expect(readParams({ ...ok, [key]: value })).toBeNull()
  })
})

describe('the settlement screen', () => {
  enableAutoUnmount(afterEach)
  let pop: ReturnType<typeof vi.spyOn>
  let toast: ReturnType<typeof vi.fn<(text: string) => void>>
  let steps: BackStep[]

  beforeEach(() => {
    setActivePinia(pinia)
    const store = globalStore()
    store.$reset()
    store.changeSetting({ key: 'selectStu', value: { sid: 5001, name: '周子涵', balance: 300 } })
    store.changeSetting({ key: 'selectCurriculum', value: GROUP })
    store.changeSetting({ key: 'selectArticles', value: GOODS })
    store.changeSetting({ key: 'selectComPer', value: [person(102, '李明轩', '咨询师', '50')] })
    toast = vi.fn<(text: string) => void>()
    pop = vi.spyOn(AppServices.NavigationService, 'pop')
    steps = recordBackSteps(AppServices.NavigationService)
    vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  let page: PageContext
  function open(query: Record<string, string>) {
    const { Wrapper, ctx } = asPage(Settlement, query, 'pages/admissions-settlement/index')
    page = ctx
    return mount(Wrapper, { global: { plugins: [GlobalComponents] } })
  }
  const QUERY = { signUpInfo: '{"signUpTime":"2026-03-02","remark":""}', campusName: '星河校区', signUpType: '续报', discount: '0', articlesTotalMoney: '200' }

  it('posts once, goes back two pages after 1000 ms, and leaving clears the seven keys in their order', async () => {
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    const post = vi.spyOn(AdmissionsApi, 'insertSignUpRecord').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const w = open(QUERY)
    await flushPromises()
    expect(w.find('[data-field="total"]').text()).toBe('￥2000')
    w.findComponent({ name: 'BaseSelect' }).vm.$emit('change', { name: '现金', value: 2 }, 1)
    await w.find('[data-field="payMoney"]').setValue('1000')
    expect(w.find('[data-field="arrears"]').text()).toBe('欠款余额：￥1000')
    const keys: string[] = []
    globalStore().$onAction(({ name, args }) => {
      if (name === 'changeSetting') keys.push((args[0] as { key: string }).key)
    })

    const confirm = w.find('[data-action="confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toMatchObject({ signType: 2, payMoney: '1000', goodsMoney: 200, performance: [{ amount: '400.00' }] })
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('报名成功')
    await confirm.trigger('click')
    vi.advanceTimersByTime(999)
    expect([keys, steps]).toEqual([[], []])
    vi.advanceTimersByTime(1)
    expect(steps).toEqual([{ delta: 2, page: page.key }])
    // the stack takes the step: the screen unloads
    page.fire('unload')
    expect(keys).toEqual(['selectStu', 'selectComPerOne', 'selectComPerThree', 'selectComPerSeven', 'selectComPer', 'selectCurriculum', 'selectArticles'])
    expect(post).toHaveBeenCalledTimes(1)
    const store = globalStore()
    expect([store.selectStu, store.selectCurriculum, store.selectArticles, store.selectComPer]).toEqual([{}, {}, [], []])
  })

  it('a refused post leaves everything for another try', async () => {
    const post = vi.spyOn(AdmissionsApi, 'insertSignUpRecord').mockImplementation(() => Promise.reject({ code: 500, msg: '服务器开小差了' }))
    const w = open(QUERY)
    w.findComponent({ name: 'BaseSelect' }).vm.$emit('change', { name: '现金', value: 2 }, 1)
    await w.find('[data-field="payMoney"]').setValue('500')
    await w.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    await w.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(pop).not.toHaveBeenCalled()
    expect(globalStore().selectStu).toMatchObject({ sid: 5001 })
  })

  it.each([{ signUpInfo: 'not json' }, { discount: 'NaN' }])('a bad parameter %j toasts, steps back and never posts', async (bad) => {
    const post = vi.spyOn(AdmissionsApi, 'insertSignUpRecord')
    const w = open({ ...QUERY, ...bad })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('结算信息有误，请返回重新结算')
    expect(pop).toHaveBeenCalledWith(1, 1000)
    w.findComponent({ name: 'BaseSelect' }).vm.$emit('change', { name: '现金', value: 2 }, 1)
    await w.find('[data-action="confirm"]').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(w.text()).not.toMatch(/NaN|undefined/)
  })
})
