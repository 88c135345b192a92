import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { GlobalComponents } from '@/components'
import { AdmissionsApi, type MonthPageQuery, type MonthQuery } from '@/api/admissions'
import Performance from '@/pages/admissions-performance-query/index.vue'
import Commission from '@/pages/admissions-enrollment-commission/index.vue'

interface Deferred {
  resolve(v: unknown): void
  reject(e: unknown): void
}
function deferred() {
  let d!: Deferred
  const promise = new Promise<never>(
    (resolve, reject) => (d = { resolve: resolve as (v: unknown) => void, reject }),
  )
  return { promise, d }
}

interface ScreenCase {
  name: string
  screen: Component
  totalApi: 'selectMyAchievementTotal' | 'findMyAchievementTotal'
  pageApi: 'selectMyAchievement' | 'findMyAchievement'
  row: (i: number) => Record<string, unknown>
  /** the cells of the row made by `row(i)` */
  cells: (i: number) => string[]
  totalText: (total: string) => string
}

const SCREENS: ScreenCase[] = [
  {
    name: 'achievements',
    screen: Performance,
    totalApi: 'selectMyAchievementTotal',
    pageApi: 'selectMyAchievement',
    row: (i) => ({
      achievementTypeName: '新报业绩',
      createTime: `2026-03-${String(i).padStart(2, '0')}`,
      amount: 0.1 + i,
    }),
    cells: (i) => ['新报业绩', `2026-03-${String(i).padStart(2, '0')}`, `+￥${0.1 + i}`],
    totalText: (t) => `￥${t}`,
  },
  {
    name: 'commissions',
    screen: Commission,
    totalApi: 'findMyAchievementTotal',
    pageApi: 'findMyAchievement',
    row: (i) => ({
      studentName: `学员${i}`,
      createTime: '2026-03-02',
      courseName: '少儿创意美术综合提高班',
      actualAmount: 2980,
      amount: 149.25 + i,
    }),
    cells: (i) => [`学员${i}`, '2026-03-02', '少儿创意美术综合提高班', '￥2980', `￥${149.25 + i}`],
    totalText: (t) => `总提成：￥${t}`,
  },
]

let totals: { q: MonthQuery; d: Deferred }[]
let pages: { q: MonthPageQuery; d: Deferred }[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0))
  totals = []
  pages = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function serve(c: ScreenCase) {
  vi.spyOn(AdmissionsApi, c.totalApi).mockImplementation((q) => {
    const { promise, d } = deferred()
    totals.push({ q: { ...q }, d })
    return promise
  })
  vi.spyOn(AdmissionsApi, c.pageApi).mockImplementation((q) => {
    const { promise, d } = deferred()
    pages.push({ q: { ...q }, d })
    return promise
  })
}

async function open(c: ScreenCase) {
  serve(c)
  const { Wrapper, ctx } = asPage(c.screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return { w, reachBottom: () => (ctx.fire('reachBottom'), flushPromises()) }
}

const answer = async (at: { d: Deferred }, data: unknown) => {
  at.d.resolve({ code: 200, msg: '', data })
  await flushPromises()
}
const page = (c: ScreenCase, from: number, n: number, lastPage: boolean) => ({
  list: Array.from({ length: n }, (_, i) => c.row(from + i)),
  lastPage,
})
const shownRows = (w: VueWrapper) =>
  w.findAll('.earning-row').map((r) => r.findAll('span').map((s) => s.text()))
const totalText = (w: VueWrapper) => w.find('.total').text()
const pickMonth = async (w: VueWrapper, month: string) => {
  w.findComponent({ name: 'BaseSelectDate' }).vm.$emit('change', month)
  await flushPromises()
}

describe.each(SCREENS)('$name of a month', (c) => {
  it('asks the current month’s total and its first page of 20 together, and shows both as they arrive', async () => {
    const { w } = await open(c)
    expect(totals.map((t) => t.q)).toEqual([{ createTime: '2026-03' }])
    expect(pages.map((p) => p.q)).toEqual([{ pageNum: 1, pageSize: 20, createTime: '2026-03' }])
    expect(w.find('.month-text').text()).toBe('2026-03')
    expect(totalText(w)).toBe(c.totalText('0'))
    await answer(pages[0], page(c, 1, 2, true))
    expect(shownRows(w)).toEqual([c.cells(1), c.cells(2)])
    // no rounding, no separators
    await answer(totals[0], 12345.6)
    expect(totalText(w)).toBe(c.totalText('12345.6'))
  })

  it('pages on at the bottom through the shared list until the last page', async () => {
    const { w, reachBottom } = await open(c)
    await answer(pages[0], page(c, 1, 20, false))
    await reachBottom()
    await answer(pages[1], page(c, 21, 5, true))
    await reachBottom()
    expect(pages.map((p) => p.q.pageNum)).toEqual([1, 2])
    expect(pages[1].q).toEqual({ pageNum: 2, pageSize: 20, createTime: '2026-03' })
    expect(shownRows(w)).toHaveLength(25)
    expect(shownRows(w)[24]).toEqual(c.cells(25))
  })

  it('a picked month empties the list at once and loads that month from page 1; a later total wins', async () => {
    const { w } = await open(c)
    await answer(pages[0], page(c, 1, 20, false))
    await answer(totals[0], 300)
    // a future month is asked like any other
    await pickMonth(w, '2027-01')
    expect(shownRows(w)).toHaveLength(0)
    expect(w.find('.month-text').text()).toBe('2027-01')
    await pickMonth(w, '2026-01')
    expect(totals.map((t) => t.q.createTime)).toEqual(['2026-03', '2027-01', '2026-01'])
    expect(pages.slice(1).map((p) => p.q)).toEqual([
      { pageNum: 1, pageSize: 20, createTime: '2027-01' },
      { pageNum: 1, pageSize: 20, createTime: '2026-01' },
    ])
    await answer(totals[2], 0)
    await answer(pages[2], { list: [], lastPage: true })
    // the replies for the month left behind arrive last and are dropped
    await answer(totals[1], 999)
    await answer(pages[1], page(c, 1, 3, true))
    expect(totalText(w)).toBe(c.totalText('0'))
    expect(shownRows(w)).toHaveLength(0)
    expect(w.find('.base-no-data').text()).toBe('暂无数据')
  })

  it('a failed total keeps the one shown; a failed page keeps the rows and hides the empty picture', async () => {
    const { w } = await open(c)
    await answer(totals[0], 88.5)
    await pickMonth(w, '2026-02')
    totals[1].d.reject({ code: 500, msg: '服务器开小差了' })
    pages[1].d.reject(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(totalText(w)).toBe(c.totalText('88.5'))
    expect(w.find('.base-no-data').exists()).toBe(false)
  })

  it.each([
    ['null', null],
    ['a missing amount', undefined],
    ['an object', { total: 12 }],
    ['a word', 'unexpected'],
    ['an empty text', ''],
  ])('a total reply carrying %s shows an empty amount, not the month before’s', async (_, data) => {
    const { w } = await open(c)
    await answer(totals[0], 88.5)
    await pickMonth(w, '2026-02')
    await answer(totals[1], data)
    expect(totalText(w)).toBe(c.totalText(''))
    // an amount given as text is shown as it came
    await pickMonth(w, '2026-01')
    await answer(totals[2], '66.60')
    expect(totalText(w)).toBe(c.totalText('66.60'))
  })
})
