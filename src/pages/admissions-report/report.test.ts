import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { GlobalComponents } from '@/components'
import { AdmissionsApi, type StatementQuery, type WeeklyStatistics } from '@/api/admissions'
import Screen from './index.vue'

interface Deferred<T> {
  resolve(v: T): void
  reject(e: unknown): void
}
function deferred<T>() {
  let d!: Deferred<T>
  const promise = new Promise<T>((resolve, reject) => (d = { resolve, reject }))
  return { promise, ...d }
}

let asked: StatementQuery[]
let pages: Deferred<unknown>[]
let stats: Deferred<unknown>[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0))
  asked = []
  pages = []
  stats = []
  vi.spyOn(AdmissionsApi, 'selectStatement').mockImplementation((q) => {
    asked.push({ ...q })
    const d = deferred<never>()
    pages.push(d)
    return d.promise
  })
  vi.spyOn(AdmissionsApi, 'statementStatistical').mockImplementation(() => {
    const d = deferred<never>()
    stats.push(d)
    return d.promise
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    studentName: `学员${from + i}`,
    signUpTime: '2026-03-05',
    courseName: '少儿美术',
    totalMoney: 1680.5,
  }))
const answerPage = async (at: number, list: unknown[], lastPage: boolean) => {
  pages[at].resolve({ code: 200, msg: '', data: { list, lastPage } })
  await flushPromises()
}
const answerStats = async (data: Partial<WeeklyStatistics> | null) => {
  stats[0].resolve({ code: 200, msg: '', data })
  await flushPromises()
}

async function open() {
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return { w, reachBottom: () => (ctx.fire('reachBottom'), flushPromises()) }
}

const ring = (w: VueWrapper, metric: string) => w.find(`[data-metric="${metric}"]`)
const shownRows = (w: VueWrapper) =>
  w.findAll('.statement-row').map((r) => r.findAll('span').map((s) => s.text()))
const pickDay = async (w: VueWrapper, which: 0 | 1, day: string) => {
  w.findAllComponents({ name: 'BaseSelectDate' })[which].vm.$emit('change', day)
  await flushPromises()
}

describe('admissions report', () => {
  it('asks today to today, 15 to a page, and the weekly figures once, side by side', async () => {
    const { w } = await open()
    expect(asked).toEqual([{ pageNum: 1, pageSize: 15, startTime: '2026-03-05', endTime: '2026-03-05' }])
    expect(stats).toHaveLength(1)
    expect(w.findAll('.day').map((d) => d.text())).toEqual(['2026-03-05', '2026-03-05'])
  })

  it('shows an empty track and "--" before the figures arrive and when they fail', async () => {
    const { w } = await open()
    for (const metric of ['nowWeekNew', 'nowWeekSign', 'nowWeekMoney']) {
      expect(ring(w, metric).find('.ring-centre').text()).toBe('--')
      expect(ring(w, metric).findAll('.ring-half')).toHaveLength(0)
      expect(ring(w, metric).find('.ring-legend.now').text()).toBe('本周--')
    }
    stats[0].reject({ code: 500, msg: '服务器开小差了' })
    await flushPromises()
    expect(ring(w, 'nowWeekNew').find('.ring-centre').text()).toBe('--')
  })

  it('draws each metric’s growth, its colour and its figures as they arrive', async () => {
    const { w } = await open()
    await answerStats({
      nowWeekNew: 3,
      lastWeekNew: 0,
      nowWeekSign: 7,
      lastWeekSign: 4,
      nowWeekMoney: 9600.5,
      lastWeekMoney: 12800,
    })
    const drawn = (metric: string) => {
      const r = ring(w, metric)
      return {
        text: r.find('.ring-centre').text(),
        right: r.find('.ring-right').exists(),
        turn: (r.find('.ring-left').element as HTMLElement).style.transform,
        whole: r.find('.ring-window').classes('whole'),
        colour: (r.find('.ring-left').element as HTMLElement).style.borderColor,
        legend: [r.find('.ring-legend.now').text(), r.find('.ring-legend.last').text()],
      }
    }
    // 300 % is drawn as a full ring, −25 % as an empty one; the numbers keep their value
    expect(drawn('nowWeekNew')).toEqual({
      text: '300.00%',
      right: true,
      turn: 'rotate(360deg)',
      whole: true,
      colour: '#cd72f7',
      legend: ['本周3', '上周0'],
    })
    expect(drawn('nowWeekSign')).toEqual({
      text: '75.00%',
      right: true,
      turn: 'rotate(270deg)',
      whole: true,
      colour: '#fdbb2c',
      legend: ['本周7', '上周4'],
    })
    expect(drawn('nowWeekMoney')).toEqual({
      text: '-25.00%',
      right: false,
      turn: 'rotate(0deg)',
      whole: false,
      colour: '#3cade9',
      legend: ['本周9600.5', '上周12800'],
    })
    expect(w.findAll('.ring-label').map((l) => l.text())).toEqual(['新增客户数', '报名人数', '交费金额'])
  })

  it('pages on at the bottom until the last page, appending in order', async () => {
    const { w, reachBottom } = await open()
    await answerPage(0, rows(1, 15), false)
    await reachBottom()
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2])
    await answerPage(1, rows(16, 3), true)
    await reachBottom()
    expect(asked).toHaveLength(2)
    expect(shownRows(w)).toHaveLength(18)
    expect(shownRows(w)[17]).toEqual(['学员18', '2026-03-05', '少儿美术', '￥1680.5'])
  })

  it('a picked day empties the list at once and reloads from page 1 with that day; the rings stay', async () => {
    const { w } = await open()
    await answerStats({
      nowWeekNew: 6,
      lastWeekNew: 4,
      nowWeekSign: 1,
      lastWeekSign: 1,
      nowWeekMoney: 0,
      lastWeekMoney: 0,
    })
    await answerPage(0, rows(1, 15), false)
    await pickDay(w, 0, '2026-02-01')
    expect(shownRows(w)).toHaveLength(0)
    expect(w.find('.base-no-data').exists()).toBe(false)
    // an end before the start is asked as it stands
    await pickDay(w, 1, '2026-01-20')
    expect(asked.slice(1)).toEqual([
      { pageNum: 1, pageSize: 15, startTime: '2026-02-01', endTime: '2026-03-05' },
      { pageNum: 1, pageSize: 15, startTime: '2026-02-01', endTime: '2026-01-20' },
    ])
    await answerPage(2, [], true)
    // the reply to the earlier day is dropped
    await answerPage(1, rows(1, 15), false)
    expect(shownRows(w)).toHaveLength(0)
    expect(w.find('.base-no-data').text()).toBe('暂无数据')
    expect(w.findAll('.day').map((d) => d.text())).toEqual(['2026-02-01', '2026-01-20'])
    expect(stats).toHaveLength(1)
    expect(ring(w, 'nowWeekNew').find('.ring-centre').text()).toBe('50.00%')
  })

  it('a failed page keeps the rows and hides the empty picture; the next reach asks that page again', async () => {
    const { w, reachBottom } = await open()
    await answerPage(0, rows(1, 15), false)
    await reachBottom()
    pages[1].reject({ code: 500, msg: 'boom' })
    await flushPromises()
    expect(shownRows(w)).toHaveLength(15)
    expect(w.find('.base-no-data').exists()).toBe(false)
    await reachBottom()
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
  })
})
