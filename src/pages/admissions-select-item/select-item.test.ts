/*
 * Plays a user on the selection screen, from choosing a package to confirming, with the server
 * calls, toasts and navigation replaced by mocks. Small helpers tap, type and pick, and each waits
 * for pending promises so that the next step meets a settled screen. A refused confirm is judged
 * by its one toast and an untouched store, an accepted one by the stored course choice and goods.
 * The expected toasts follow the order of the checks in `submitSelection`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { AdmissionsApi, type Article } from '@/api/admissions'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { asPage } from '@/framework/page-stack/testing'
import { sharedStubs } from '../admissions-add-my-student/test-stubs'
import Screen from './index.vue'

/**
 * `courseRow` puts the no-package entry in front, so for these courses `data-package` 0 is that
 * entry and 1 is the priced package given here.
 */
const GROUP = { cid: 11, name: '少儿美术', type: 1, courseSet: 1, packages: [{ price: 1800, times: 20 }] }
const ONE_TO_ONE = {
  cid: 12,
  name: '钢琴陪练',
  type: 2,
  courseSet: 1,
  packages: [{ price: 3000, times: 10 }],
}
const CLASSES = [{ ccid: 7, name: '美术一班' }]
/**
 * Takes any kind of price, since the tests need 0, null, a missing value and text as well as a
 * plain number.
 */
const BRUSH = (price: unknown): Article => ({
  acticleId: 31,
  acticleName: '画笔',
  acticleUnit: '盒',
  type: 1,
  // the server's price as it comes, whatever its kind
  articleSpecificationVOS: [{ id: 301, price: price as number, specificationsName: '12色' }],
})

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })
let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let pop: ReturnType<typeof vi.fn<() => void>>
let articles: Article[]

beforeEach(() => {
  toast = vi.fn<(text: string) => void>()
  pop = vi.fn<() => void>()
  articles = [BRUSH(25)]
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(pop)
  vi.spyOn(AdmissionsApi, 'selectCourseInfo').mockImplementation(() =>
    ok({ list: [GROUP, ONE_TO_ONE], lastPage: true }),
  )
  // Reads `articles` when called, so a test can change the goods up to the moment the screen asks
  // for them.
  vi.spyOn(AdmissionsApi, 'queryArticleList').mockImplementation(() => ok({ list: articles, lastPage: true }))
  vi.spyOn(AdmissionsApi, 'queryClassesList').mockImplementation(() => ok(CLASSES))
  vi.spyOn(AdmissionsApi, 'queryEmployeesList').mockImplementation(() => ok([{ eid: 5, name: '赵老师' }]))
  // The name matters: the one-to-one class name is filled in from it.
  globalStore().changeSetting({ key: 'selectStu', value: { sid: 1, name: '周子涵' } })
})
afterEach(() => {
  // Stored choices would otherwise reach the next test, which expects an empty store after a
  // refusal.
  globalStore().clearSelections()
  vi.restoreAllMocks()
})

async function open() {
  const { Wrapper } = asPage(Screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { components: sharedStubs } })
  await flushPromises()
  return w
}

const course = (w: VueWrapper, cid: number) => w.find(`[data-cid="${cid}"]`)
const tapPackage = async (w: VueWrapper, cid: number, i: number) => {
  await course(w, cid).find(`[data-package="${i}"]`).trigger('click')
  await flushPromises()
}
const type = async (w: VueWrapper, field: string, text: string) => {
  await w.find(`[data-field="${field}"] input`).setValue(text)
  await flushPromises()
}
const pick = async (w: VueWrapper, field: string, text: string) => {
  const select = w.find(`[data-field="${field}"]`).element.closest('.stub-select')!
  const button = [...select.querySelectorAll('.stub-pick')].find((b) => b.textContent === text) as HTMLElement
  button.click()
  await flushPromises()
}
const goodsTab = async (w: VueWrapper) => {
  await w.find('[data-tab="goods"]').trigger('click')
  await flushPromises()
}
const tickSpec = async (w: VueWrapper) => {
  await w.find('[data-spec="301"] .package-line').trigger('click')
  await flushPromises()
}
const confirm = async (w: VueWrapper) => {
  await w.find('[data-action="confirm"]').trigger('click')
  await flushPromises()
}

/**
 * `what` labels the assertions, so a failure inside the loop names its step.
 */
type Step = [what: string, act: (w: VueWrapper) => Promise<void>, toast: string]

/** Each step mends what the step before was refused for; the next check then speaks. */
const GROUP_CHECKS: Step[] = [
  ['nothing chosen', async () => {}, '请先选择课程'],
  ['the no-package entry', (w) => tapPackage(w, 11, 0), '请填写购买课时数'],
  [
    'hours with three decimals',
    (w) => type(w, 'classHours', '1.234'),
    "'购买课时数'请输入最多两位小数的正数",
  ],
  ['hours typed, no hour price to multiply', (w) => type(w, 'classHours', '10'), '请填写课时金额'],
  ['an amount with a leading zero', (w) => type(w, 'hoursPrice', '05'), "'课时金额'请输入最多两位小数的正数"],
  [
    'an amount, validity by date',
    async (w) => (await type(w, 'hoursPrice', '1000'), await pick(w, 'workType', '日期')),
    '请选择课时有效期',
  ],
  ['validity by days', (w) => pick(w, 'workType', '天数'), '请选择课时有效天数'],
  ['five digits of days', (w) => type(w, 'workDays', '10000'), "'课时有效天数'请输入1-9999的正整数"],
  ['days with a plus sign', (w) => type(w, 'workDays', '+30'), '请选择班级'],
  [
    'a class, discount then take-off',
    async (w) => (await pick(w, 'classId', '美术一班'), await pick(w, 'discountType', '先折扣再直减')),
    '请填写折扣优惠',
  ],
  ['ten tenths', (w) => type(w, 'discountPercent', '10'), "'折扣优惠'请输入最多两位小数的正数(0.01~9.99)"],
  ['8.5 tenths', (w) => type(w, 'discountPercent', '8.5'), '请填写直减优惠'],
  ['a take-off of 0.00', (w) => type(w, 'discountSubstract', '0.00'), "'直减优惠'请输入最多两位小数的正数"],
  [
    'a take-off, a limited leave count',
    async (w) => (await type(w, 'discountSubstract', '100'), await pick(w, 'leave', '限制请假次数')),
    '请填写请假次数',
  ],
  [
    'leaves typed, goods priced 0 ticked',
    async (w) => {
      articles = [BRUSH(0)]
      // The leave count comes first, because the goods are checked only after the leave check has
      // passed.
      await type(w, 'days', '3')
      await goodsTab(w)
      // A price of the number 0 counts as missing in `isMissing`, so the toast says it is not
      // written rather than malformed.
      await tickSpec(w)
    },
    '画笔的价格未写',
  ],
  [
    'a price with three decimals',
    (w) => type(w, 'recordPrice', '12.345'),
    '画笔的价格请输入最多两位小数的正数',
  ],
  ['a price', (w) => type(w, 'recordPrice', '12.5'), '画笔的数量未写'],
  ['a quantity of 0', (w) => type(w, 'recordNum', '0'), '画笔的数量请输入1-9999的正整数'],
]

describe('"确认" on the selection screen', () => {
  // A value can fail in two ways: `isMissing` catches blanks and the number 0, the patterns catch
  // the rest. A typed quantity of '0' is text, so it gets past the first and is refused by
  // `isCount`; '10' tenths fails because `TENTHS` allows one digit before the point.
  it('refuses in the order of its checks, each with its toast, storing nothing', async () => {
    articles = [BRUSH(0)]
    const w = await open()
    // All steps run on the same mounted screen and build on each other, so a row moved or removed
    // changes what the later rows meet.
    for (const [what, act, text] of GROUP_CHECKS) {
      await act(w)
      // Cleared after the action, so that only the toast of the confirm is counted.
      toast.mockClear()
      await confirm(w)
      expect(toast.mock.calls, what).toEqual([[text]])
      expect(globalStore().selectCurriculum, what).toEqual({})
      expect(globalStore().selectArticles, what).toEqual([])
    }
    // Covers the whole loop: not one refusal may leave the screen.
    expect(pop).not.toHaveBeenCalled()

    // the last mend passes every check
    await type(w, 'recordNum', '2')
    toast.mockClear()
    await confirm(w)
    expect(toast).not.toHaveBeenCalled()
    expect(pop).toHaveBeenCalledTimes(1)
    // Typed values are stored as text, even the '+30' with its sign. `limitLeaveTimes` is taken
    // from the typed `days`, while the picker fields hold positions: `workType` 2 is "天数",
    // `discountType` 1 is "先折扣再直减".
    expect(globalStore().selectCurriculum).toMatchObject({
      cid: 11,
      courseId: 11,
      classHours: '10',
      hoursPrice: '1000',
      workType: 2,
      workDays: '+30',
      classId: 7,
      discountType: 1,
      discountPercent: '8.5',
      discountSubstract: '100',
      limitLeaveTimes: '3',
    })
    // The quantity becomes a number and the typed price stays text. `receive` is 1 though no step
    // here sets it, while `articleRow` starts goods that are not stored with it closed.
    expect(globalStore().selectArticles).toEqual([
      expect.objectContaining({ id: 301, name: '画笔', price: '12.5', num: 2, receive: 1 }),
    ])
  })

  it('for a one-to-one course asks for the class name, then the opening day', async () => {
    const w = await open()
    // The priced package brings its own hours and amount, so those checks are skipped and the
    // class name is the first to be asked for.
    await tapPackage(w, 12, 1)
    expect((w.find('[data-field="oneToOneName"] input').element as HTMLInputElement).value).toBe(
      '钢琴陪练·周子涵',
    )
    // The prefilled name has to be cleared to reach its check; the opening day is never picked, so
    // the second confirm is refused as well.
    const steps: Step[] = [
      ['the class name cleared', (w) => type(w, 'oneToOneName', ''), '请输入班级'],
      ['a class name', (w) => type(w, 'oneToOneName', '钢琴一对一'), '请选择开课时间'],
    ]
    for (const [what, act, text] of steps) {
      await act(w)
      toast.mockClear()
      await confirm(w)
      expect(toast.mock.calls, what).toEqual([[text]])
    }
    expect(globalStore().selectCurriculum).toEqual({})
  })
})

describe('hours typed for the no-package entry', () => {
  it('fill the amount with the hours times the price of one hour, at each input', async () => {
    // Replaces the reply before the mount, because `GROUP` itself has no `singlePrice` and the
    // amount would have nothing to multiply.
    vi.mocked(AdmissionsApi.selectCourseInfo).mockImplementation(() => ok({ list: [{ ...GROUP, singlePrice: 120 }], lastPage: true }))
    const w = await open()
    await tapPackage(w, 11, 0)
    const amount = () => (w.find('[data-field="hoursPrice"] input').element as HTMLInputElement).value
    await type(w, 'classHours', '1.5')
    expect(amount()).toBe('180')
    // 2 × 120 = 240 must replace the 180 from 1.5 × 120: an amount already filled in is worked out
    // again.
    await type(w, 'classHours', '2')
    expect(amount()).toBe('240')
  })
})

describe('a ticked specification', () => {
  // priced package, "暂不分配": no class, leave or discount check stands before the goods
  async function tickedWith(price: unknown) {
    // Set before the goods tab is opened, so the ticked specification carries this price.
    articles = [BRUSH(price)]
    const w = await open()
    await tapPackage(w, 11, 1)
    await pick(w, 'classId', '暂不分配')
    await goodsTab(w)
    await tickSpec(w)
    return w
  }

  // The first three count as missing. '0.00' is a non-empty text, so it passes `isMissing` and
  // matches the pattern, then fails because its number is 0.
  it.each([
    ['0', 0, '0', '画笔的价格未写'],
    ['missing', undefined, '', '画笔的价格未写'],
    ['null', null, '', '画笔的价格未写'],
    ['written with zeros', '0.00', '0.00', '画笔的价格请输入最多两位小数的正数'],
  ])('priced %s takes its price as it came and is refused for it', async (_, price, field, text) => {
    const w = await tickedWith(price)
    expect((w.find('[data-field="recordPrice"] input').element as HTMLInputElement).value).toBe(field)
    // With a valid quantity the price is the one thing left to refuse.
    await type(w, 'recordNum', '1')
    await confirm(w)
    expect(toast.mock.calls).toEqual([[text]])
    expect(globalStore().selectArticles).toEqual([])
  })

  it('keeps its own price when it has one and stores it as the server gave it', async () => {
    const w = await tickedWith(25)
    expect((w.find('[data-field="recordPrice"] input').element as HTMLInputElement).value).toBe('25')
    await type(w, 'recordNum', '2')
    await confirm(w)
    expect(toast).not.toHaveBeenCalled()
    // The price is still the number 25, not the text the input shows; only a typed price would be
    // stored as text.
    expect(globalStore().selectArticles).toEqual([expect.objectContaining({ id: 301, price: 25, num: 2 })])
  })
})
