/*
 * Drives the mounted pay screen and, for rounding and blanks, calls `discountOf` directly. A test
 * stores a course choice and goods, mounts the screen through `open`, reads the discount line and
 * the total as rendered, then taps settle to read the parameters handed to the navigation push.
 * The same store feeds the first render and a later return, which the page's `show` event
 * announces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { AdmissionsApi, type StudentDetail } from '@/api/admissions'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { asPage } from '@/framework/page-stack/testing'
import type { CurriculumSelection } from '@/composables/sign-up'
import { sharedStubs } from '../admissions-add-my-student/test-stubs'
import { discountOf } from './discount'
import Screen from './index.vue'

/**
 * Holds no `discountType`, so the screen tests add their own; the amount of 1000 is the H behind
 * the totals in `KINDS`.
 */
const COURSE: CurriculumSelection = {
  cid: 11,
  type: 1,
  courseSet: 1,
  name: '少儿美术',
  classHours: 20,
  hoursPrice: '1000',
}
const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })

/**
 * Renewed before each test, so the last call that `settle` reads belongs to the running test.
 */
let push: ReturnType<typeof vi.fn<(name: string, params?: unknown) => void>>

beforeEach(() => {
  push = vi.fn<(name: string, params?: unknown) => void>()
  vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(push)
  vi.spyOn(AdmissionsApi, 'selectMyStudentDetail').mockImplementation(() =>
    ok({ campusName: '东湖校区' } as StudentDetail),
  )
  vi.spyOn(AdmissionsApi, 'selectSignUpType').mockImplementation(() => ok({ typeName: '新报' }))
  const store = globalStore()
  store.changeSetting({ key: 'selectStu', value: { sid: 3, name: '周子涵' } })
})
afterEach(() => {
  globalStore().clearSelections()
  vi.restoreAllMocks()
})

async function open(curriculum: CurriculumSelection, goods: unknown[] = []) {
  const store = globalStore()
  // Both selections go in before the mount, so that the first render can already find them.
  store.changeSetting({ key: 'selectCurriculum', value: curriculum })
  store.changeSetting({ key: 'selectArticles', value: goods as never })
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { components: sharedStubs } })
  await flushPromises()
  // The comma expression fires the event and returns the flush, so awaiting `show()` also waits
  // for what the event set off.
  return { w, show: () => (ctx.fire('show'), flushPromises()) }
}

const discountLine = (w: VueWrapper) => w.find('[data-item="course"] .item-sub').text()
const totalText = (w: VueWrapper) => w.find('[data-field="total"]').text()
/**
 * Gives the parameters of the latest push; without a push it is undefined and the match on it
 * fails.
 */
const settle = async (w: VueWrapper) => {
  await w.find('[data-action="settle"]').trigger('click')
  return push.mock.calls.at(-1)?.[1] as Record<string, string>
}

// P 8.5 tenths, H 1000, S 100
const KINDS: [kind: number, discount: string, total: string][] = [
  [0, '0', '1000'],
  [1, '250.00', '750'],
  [2, '235.00', '765'],
  [3, '150.00', '850'],
  [4, '100.00', '900'],
]

describe('the pay form’s discount', () => {
  // Kind 1 takes 0.15 × 1000 + 100 = 250 off; kind 2 takes the 100 off first, so 0.15 × 900 + 100
  // = 235.
  it.each(KINDS)(
    'kind %i takes %s off, and the total and the settlement follow',
    async (kind, discount, total) => {
      const { w } = await open({
        ...COURSE,
        discountType: kind,
        discountPercent: '8.5',
        discountSubstract: '100',
      })
      expect(discountLine(w)).toBe(`课时数量：20\u00a0\u00a0\u00a0优惠：${discount}元`)
      expect(totalText(w)).toBe(`￥${total}`)
      // The settlement carries texts: kind 0 is the number 0 in `discountOf` but arrives as '0'.
      expect(await settle(w)).toMatchObject({ discount, articlesTotalMoney: '0' })
    },
  )

  // First row: 0.05 × 100.10 + 0.05 = 5.055, hence 5.06. Last row: 0.5 × (100 − 120) + 120 = 110,
  // because the negative base is not cut off at 0.
  it.each([
    // a half rounds away from zero, in exact decimals
    [1, '9.5', '100.10', '0.05', '5.06'],
    [2, '9.5', '100.10', '0.05', '5.05'],
    [3, '9.5', '10.10', '', '0.51'],
    [3, '9', '0.05', '', '0.01'],
    [4, '', '100', '1.005', '1.01'],
    // a discount larger than the course amount stands
    [4, '', '50', '80', '80.00'],
    [2, '5', '100', '120', '110.00'],
  ])('kind %i with P %s, H %s, S %s gives %s', (kind, p, hours, s, discount) => {
    expect(
      discountOf({ discountType: kind, discountPercent: p, hoursPrice: hours, discountSubstract: s }),
    ).toBe(discount)
  })

  it('with no kind stored keeps the discount it showed; kind 0 gives the number 0', () => {
    expect(discountOf({})).toBeNull()
    // a stored record is JSON from elsewhere: an empty kind counts as none
    expect(discountOf({ discountType: '' as unknown as number })).toBeNull()
    // P and H are filled, yet the kind alone decides. The 0 must stay distinct from null, which
    // leaves the shown discount in place.
    expect(discountOf({ discountType: 0, discountPercent: '8.5', hoursPrice: '1000' })).toBe(0)
  })

  it('a return with the kind set back to "无" shows 0 and the total without discount, goods added unrounded', async () => {
    const { w, show } = await open({
      ...COURSE,
      discountType: 1,
      discountPercent: '8.5',
      discountSubstract: '100',
    })
    expect(totalText(w)).toBe('￥750')
    const store = globalStore()
    // P and S stay filled, so only the changed kind can bring the discount to 0.
    store.changeSetting({
      key: 'selectCurriculum',
      value: { ...COURSE, discountType: 0, discountPercent: '8.5', discountSubstract: '100' },
    })
    store.changeSetting({
      key: 'selectArticles',
      value: [{ id: 1, name: '画笔', num: 3, price: '0.35', type: 1 }] as never,
    })
    await show()
    expect(discountLine(w)).toBe('课时数量：20\u00a0\u00a0\u00a0优惠：0元')
    // 1000 + 3 × 0.35 = 1001.05.
    expect(totalText(w)).toBe('￥1001.05')
    expect(await settle(w)).toMatchObject({ discount: '0', articlesTotalMoney: '1.05' })
  })
})
