import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, settle, toasts, type RouteAnswer, type ServerCall } from '@/composables/teaching-screen-testing'
import Screen from './index.vue'

const STATS = 'student/StudentWork/getWorkStatistics/'
const LIST = 'student/StudentWork/queryStudentWorkVOList'

const handedIn = (name: string, extra: Record<string, unknown> = {}) => ({ name, status: 1, overtimeStatus: 0, submitTime: '2026-03-02 18:00:00', studentId: name.length, workId: 12, ...extra })
const notYet = (name: string) => ({ name, status: 0, overtimeStatus: 0, submitTime: '', studentId: 90 + name.length, workId: 12 })

function server(list: (call: ServerCall) => RouteAnswer, stats: () => RouteAnswer = () => ok({ submitted: 3, unSubmitted: 2 })) {
  return fakeServer({ [STATS]: stats, [LIST]: list })
}
const pageOf = (rows: unknown[], lastPage = true) => ok({ list: rows, lastPage })
const tabs = (w: VueWrapper) => w.findAll('.tab').map((t) => t.text())
const names = (w: VueWrapper) => w.findAll('.work-row .name').map((n) => n.text())

let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  AppServices.resetForTests()
  push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
})
afterEach(cleanUp)

describe('completion: counts and tabs', () => {
  it('asks for the counts once by task id and the handed-in page; the counts show 0 until they arrive', async () => {
    const s = server(() => pageOf([handedIn('林小雨')]), () => 'hold')
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    expect(tabs(w)).toEqual(['已提交(0人)', '未提交(0人)'])
    await s.held[0].answer({ data: { submitted: 3, unSubmitted: 2 } })
    expect(tabs(w)).toEqual(['已提交(3人)', '未提交(2人)'])
    expect(s.calls.map((c) => [c.path, c.query])).toEqual([
      [`${STATS}12`, {}],
      [LIST, { pageNum: '1', pageSize: '10', status: '1', workId: '12' }],
    ])
    expect(w.find('.tab.is-active').text()).toBe('已提交(3人)')
  })

  it('drops the page of a tab left before its reply came', async () => {
    const s = server((c) => (c.query.status === '1' ? 'hold' : pageOf([notYet('张子涵')])))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    await w.find('[data-tab="0"]').trigger('click')
    await settle()
    expect(names(w)).toEqual(['张子涵'])
    await s.held[0].answer({ data: { list: [handedIn('林小雨')], lastPage: true } })
    expect(names(w)).toEqual(['张子涵'])
    expect(w.find('.tab.is-active').text()).toBe('未提交(2人)')
  })

  it('tapping the active tab sends nothing; the counts stay as loaded through tabs and paging', async () => {
    const s = server((c) => pageOf(Array.from({ length: 10 }, (_, i) => handedIn(`学员${c.query.status}${c.query.pageNum}${i}`)), c.query.pageNum === '2'))
    const { w, ctx } = openScreen(Screen, { workId: '12' })
    await settle()
    await w.find('[data-tab="1"]').trigger('click')
    await settle()
    expect(s.to(LIST)).toHaveLength(1)
    ctx.fire('reachBottom')
    await settle()
    ctx.fire('reachBottom')
    await settle()
    expect(s.to(LIST).map((c) => c.query.pageNum)).toEqual(['1', '2'])
    expect(w.findAll('.work-row')).toHaveLength(20)
    await w.find('[data-tab="0"]').trigger('click')
    await settle()
    expect(tabs(w)).toEqual(['已提交(3人)', '未提交(2人)'])
    expect(s.to(`${STATS}12`)).toHaveLength(1)
  })

  it('nobody handed in: the count 0 and "暂无数据"; a failed count request leaves both at 0', async () => {
    server(() => pageOf([]), () => ({ fail: '网络繁忙' }))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    expect(tabs(w)).toEqual(['已提交(0人)', '未提交(0人)'])
    expect(w.find('.base-no-data').text()).toBe('暂无数据')
  })
})

describe('completion: rows', () => {
  it.each<[string, unknown, boolean]>([
    ['overtime 1', 1, true],
    ['overtime "1"', '1', true],
    ['overtime 0', 0, false],
  ])('%s shows the tag: %s', async (_n, overtimeStatus, tag) => {
    server(() => pageOf([handedIn('林小雨', { overtimeStatus })]))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    expect(w.find('.late').exists()).toBe(tag)
    if (tag) expect(w.find('.late').text()).toBe('超时')
  })

  it.each<[string, string]>([
    ['欧阳娜娜', '阳娜'],
    ['林小雨', '小雨'],
    ['陈', '陈'],
    ['于晴', '于晴'],
    ['', ''],
  ])('the circle of "%s" holds "%s"', async (name, circle) => {
    server(() => pageOf([handedIn(name)]))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    expect(w.find('.circle').text()).toBe(circle)
  })

  it('a handed-in row shows its time and "查看" and opens the answer with the row’s ids and name', async () => {
    server(() => pageOf([handedIn('林小雨', { studentId: 7, workId: 12 })]))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    const row = w.find('.work-row')
    expect(row.find('.row-time').text()).toBe('2026-03-02 18:00:00')
    expect(row.find('.row-view').text()).toBe('查看')
    await row.trigger('click')
    expect(push).toHaveBeenCalledWith('substitute-task-assignment-detial', { studentId: 7, workId: 12, studentName: '林小雨' }, undefined)
  })

  it('a row not handed in shows neither time nor "查看" and opens nothing', async () => {
    server((c) => pageOf(c.query.status === '0' ? [notYet('张子涵')] : []))
    const { w } = openScreen(Screen, { workId: '12' })
    await settle()
    await w.find('[data-tab="0"]').trigger('click')
    await settle()
    const row = w.find('.work-row')
    expect(row.find('.row-time').exists()).toBe(false)
    expect(row.find('.row-view').exists()).toBe(false)
    await row.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('completion: without a task', () => {
  it.each<Record<string, string>>([{}, { workId: '' }, { workId: '..' }, { workId: '12/../3' }, { workId: '12?x=1' }])(
    'opened with %o it says so, asks nothing and steps back after a second',
    async (query) => {
      const s = server(() => pageOf([]))
      const pop = vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(() => {})
      openScreen(Screen, query)
      await settle()
      expect(toasts()).toContain('参数缺失')
      expect(s.calls).toEqual([])
      expect(pop).toHaveBeenCalledWith(1, 1000)
    },
  )
})
