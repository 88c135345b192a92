import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { setActivePinia } from 'pinia'
import { pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { GlobalComponents } from '@/components'
import BaseSelect from '@/components/BaseSelect.vue'
import BaseSelectDate from '@/components/BaseSelectDate.vue'
import { asPage } from '@/framework/page-stack/testing'
import Screen from './index.vue'

const CLASS_LIST = 'course/photo/queryClassesList'
const ACTIVITIES = 'punchActivity/punchActivity/queryCheckinActiviyVOItems'
const CLASSES = [
  { ccid: 201, name: '创意美术A班' },
  { ccid: 202, name: '创意美术B班' },
]
const TODAY = '2026-03-10'

interface Call {
  path: string
  query: Record<string, string>
  answer(data: unknown): void
  refuse(): void
}

/** Every request waits until the test answers it, in any order. */
function fakeServer() {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => {
          const u = new URL(url)
          const reply = (code: number, data: unknown) =>
            resolve(new Response(JSON.stringify({ code, msg: code === 200 ? '' : '服务器开小差了', data })))
          calls.push({
            path: u.pathname.replace(/^.*\/api\//, ''),
            query: Object.fromEntries(u.searchParams),
            answer: (data) => reply(200, data),
            refuse: () => reply(500, null),
          })
        }),
    ),
  )
  const of = (path: string) => calls.filter((c) => c.path === path)
  return {
    classLists: () => of(CLASS_LIST),
    pages: () => of(ACTIVITIES),
    /** the filter fields of every activity request so far */
    asked: () =>
      of(ACTIVITIES).map(
        (c) => `${c.query.classes} ${c.query.selectTime} p${c.query.pageNum}/${c.query.pageSize}`,
      ),
  }
}

const page = (names: string[], lastPage = true) => ({
  list: names.map((name, i) => ({
    id: `${name}-${i}`,
    name,
    endTime: '2026-03-20',
    status: i % 2 === 0 ? 1 : '2',
  })),
  lastPage,
})

beforeEach(() => {
  setActivePinia(pinia)
  AppServices.resetForTests()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open() {
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount(
    { render: () => h(Wrapper) },
    { global: { plugins: [GlobalComponents] }, attachTo: document.body },
  )
  await flushPromises()
  return { w, ctx }
}

const rowTexts = (w: VueWrapper) => w.findAll('.activity-name').map((r) => r.text())
const filters = (w: VueWrapper) => w.findAll('.filter-text').map((f) => f.text())
const emptyShown = (w: VueWrapper) => w.find('.base-no-data').exists()
async function pickClass(w: VueWrapper, index: number) {
  w.findComponent(BaseSelect).vm.$emit('change', CLASSES[index], index)
  await flushPromises()
}
async function pickDay(w: VueWrapper, day: string) {
  w.findComponent(BaseSelectDate).vm.$emit('change', day)
  await flushPromises()
}
async function answer(call: Call | undefined, data: unknown) {
  call!.answer(data)
  await flushPromises()
}

describe('activity list filters', () => {
  it('go back to the first class and today on every show, and the list reloads from page 1', async () => {
    const server = fakeServer()
    const { w, ctx } = await open()
    expect(filters(w)).toEqual(['请选择班级', TODAY])
    await answer(server.classLists()[0], CLASSES)
    expect(server.asked()).toEqual([`201 ${TODAY} p1/10`])
    await answer(server.pages()[0], page(['绘画', '观察'], false))
    expect(rowTexts(w)).toEqual(['创意美术A班 | 绘画', '创意美术A班 | 观察'])
    expect(w.findAll('.activity-tag').map((t) => t.text())).toEqual(['进行中', '已结束'])

    await pickClass(w, 1)
    await pickDay(w, '2026-02-20')
    await answer(server.pages()[2], page(['线条']))
    expect(filters(w)).toEqual(['创意美术B班', '2026-02-20'])
    expect(rowTexts(w)).toEqual(['创意美术B班 | 线条'])

    // back from another screen
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(filters(w)[1]).toBe(TODAY)
    // the rows were asked for another day: hidden until the reload, and no empty notice meanwhile
    expect(rowTexts(w)).toEqual([])
    expect(emptyShown(w)).toBe(false)
    expect(server.classLists()).toHaveLength(2)

    await answer(server.classLists()[1], CLASSES)
    expect(filters(w)).toEqual(['创意美术A班', TODAY])
    expect(server.asked().slice(3)).toEqual([`201 ${TODAY} p1/10`])
    await answer(server.pages()[3], page([]))
    expect(rowTexts(w)).toEqual([])
    expect(emptyShown(w)).toBe(true)
  })

  it('keep the old rows hidden when the class list of a new show fails', async () => {
    const server = fakeServer()
    const { w, ctx } = await open()
    await answer(server.classLists()[0], CLASSES)
    await pickDay(w, '2026-03-01')
    await answer(server.pages()[1], page(['绘画']))
    expect(rowTexts(w)).toEqual(['创意美术A班 | 绘画'])
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    server.classLists()[1].refuse()
    await flushPromises()
    expect(filters(w)).toEqual(['创意美术A班', TODAY])
    expect(rowTexts(w)).toEqual([])
    expect(server.pages()).toHaveLength(2)
    // nor does reaching the bottom page on in the hidden list
    ctx.fire('reachBottom')
    await flushPromises()
    expect(server.pages()).toHaveLength(2)
  })

  it('reload for another class or any day, the same day again included, but not for the class already chosen', async () => {
    const server = fakeServer()
    const { w } = await open()
    await answer(server.classLists()[0], CLASSES)
    await pickClass(w, 0)
    await pickDay(w, TODAY)
    await pickClass(w, 1)
    await pickClass(w, 1)
    expect(server.asked()).toEqual([`201 ${TODAY} p1/10`, `201 ${TODAY} p1/10`, `202 ${TODAY} p1/10`])
  })

  it('ask for no activities when the teacher has no class, and show no empty notice', async () => {
    const server = fakeServer()
    const { w } = await open()
    await answer(server.classLists()[0], [])
    expect(server.pages()).toHaveLength(0)
    expect(filters(w)).toEqual(['请选择班级', TODAY])
    expect(emptyShown(w)).toBe(false)
  })
})

describe('a late reply after a filter change', () => {
  it.each<[string, (pages: () => Call[]) => [Call, unknown][]]>([
    [
      'arrives before the new one: the old rows never show',
      (pages) => [
        [pages()[0], page(['旧活动'])],
        [pages()[1], page(['新活动'])],
      ],
    ],
    [
      'arrives after the new one: the new rows stay alone',
      (pages) => [
        [pages()[1], page(['新活动'])],
        [pages()[0], page(['旧活动'])],
      ],
    ],
  ])('%s', async (_, order) => {
    const server = fakeServer()
    const { w } = await open()
    await answer(server.classLists()[0], CLASSES)
    await pickClass(w, 1)
    expect(server.asked()).toEqual([`201 ${TODAY} p1/10`, `202 ${TODAY} p1/10`])
    const [first, second] = order(server.pages)
    await answer(...first)
    expect(rowTexts(w)).not.toContain('创意美术A班 | 旧活动')
    expect(rowTexts(w)).not.toContain('创意美术B班 | 旧活动')
    expect(emptyShown(w)).toBe(false)
    await answer(...second)
    expect(rowTexts(w)).toEqual(['创意美术B班 | 新活动'])
  })

  it('of a next page of the old day is dropped, and paging goes on with the new filter', async () => {
    const server = fakeServer()
    const { w, ctx } = await open()
    await answer(server.classLists()[0], CLASSES)
    await answer(server.pages()[0], page(['第一页'], false))
    ctx.fire('reachBottom')
    await flushPromises()
    expect(server.asked()[1]).toBe(`201 ${TODAY} p2/10`)
    await pickDay(w, '2026-03-11')
    await answer(server.pages()[2], page(['明天'], false))
    await answer(server.pages()[1], page(['第二页']))
    expect(rowTexts(w)).toEqual(['创意美术A班 | 明天'])
    ctx.fire('reachBottom')
    await flushPromises()
    expect(server.asked()[3]).toBe('201 2026-03-11 p2/10')
  })
})
