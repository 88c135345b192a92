import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, pickDay, pickOption, settle, showAgain, type ServerCall } from '@/composables/teaching-screen-testing'
import Screen from './index.vue'

const CLASSES = [
  { ccid: 5, name: '甲班' },
  { ccid: 6, name: '乙班' },
]
const TODAY = '2026-03-02'
const PAGE = 'course/photo/queryClassPhotoPage'

const post = (n: number, extra: Record<string, unknown> = {}) => ({
  avatar: 'http://h/me.svg',
  teacherName: '王晓雯',
  createTime: `2026-03-02 09:0${n}:00`,
  content: `第${n}条`,
  pics: [{ url: `http://h/${n}a.svg` }, { url: `http://h/${n}b.svg` }],
  topic: 1,
  ...extra,
})
const pageFor = (call: ServerCall) =>
  ok({ list: Array.from({ length: 5 }, (_, i) => post(i, { content: `c${call.query.classId} t${call.query.topic} p${call.query.pageNum} #${i}` })), lastPage: call.query.pageNum === '3' })

const queries = (s: ReturnType<typeof fakeServer>) => s.to(PAGE).map((c) => c.query)
const chip = (w: VueWrapper, text: string) => w.findAll('.chip').find((c) => c.text() === text)!

beforeEach(() => {
  AppServices.resetForTests()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`))
})
afterEach(() => {
  vi.useRealTimers()
  cleanUp()
})

describe('album filters and chips', () => {
  it('"全部" sends the topic as ""; the chips send 1, 2, 3; the active chip reloads from page 1', async () => {
    const s = fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: pageFor })
    const { w } = openScreen(Screen)
    await settle()
    for (const text of ['课后点评', '活力课堂', '成长档案', '成长档案']) {
      await chip(w, text).trigger('click')
      await settle()
    }
    expect(queries(s).map((q) => [q.topic, q.pageNum, q.pageSize])).toEqual([
      ['', '1', '5'],
      ['1', '1', '5'],
      ['2', '1', '5'],
      ['3', '1', '5'],
      ['3', '1', '5'],
    ])
    expect(w.find('.chip.is-active').text()).toBe('成长档案')
  })

  it('each show goes back to the first class and today but keeps the chip', async () => {
    const s = fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: pageFor })
    const { w, ctx } = openScreen(Screen)
    await settle()
    await chip(w, '活力课堂').trigger('click')
    await pickOption(w, 0, CLASSES[1], 1)
    await pickDay(w, '2026-02-20')
    expect(queries(s).at(-1)).toEqual({ pageNum: '1', pageSize: '5', topic: '2', classId: '6', createTime: '2026-02-20' })
    await showAgain(ctx)
    expect(queries(s).at(-1)).toEqual({ pageNum: '1', pageSize: '5', topic: '2', classId: '5', createTime: TODAY })
    expect([w.find('[data-filter="class"]').text(), w.find('[data-filter="day"]').text()]).toEqual(['甲班', TODAY])
    expect(w.find('.chip.is-active').text()).toBe('活力课堂')
  })

  it('pages on five at a time at the bottom, up to the last page; the class already shown asks nothing', async () => {
    const s = fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: pageFor })
    const { w, ctx } = openScreen(Screen)
    await settle()
    await pickOption(w, 0, CLASSES[0])
    for (let i = 0; i < 3; i++) {
      ctx.fire('reachBottom')
      await settle()
    }
    expect(queries(s).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(w.findAll('.post')).toHaveLength(15)
  })

  it('drops a page that arrives after the chip was changed', async () => {
    const s = fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: (c) => (c.query.topic === '' ? 'hold' : pageFor(c)) })
    const { w } = openScreen(Screen)
    await settle()
    await chip(w, '成长档案').trigger('click')
    await settle()
    await s.held[0].answer(pageFor(s.held[0].call) as { data: unknown })
    expect(w.findAll('.post-content').map((p) => p.text())).toEqual(Array.from({ length: 5 }, (_, i) => `c5 t3 p1 #${i}`))
  })
})

describe('album posts', () => {
  it.each<[unknown, string]>([
    [1, '课后点评'],
    ['2', '活力课堂'],
    [3, '成长档案'],
    [4, ''],
    [undefined, ''],
  ])('topic %j is tagged "%s"', async (topic, text) => {
    fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: () => ok({ list: [post(1, { topic })], lastPage: true }) })
    const { w } = openScreen(Screen)
    await settle()
    expect(w.find('.post-topic').text()).toBe(text)
  })

  it('shows author, time, text and a picture grid; a post without pictures has no grid', async () => {
    fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: () => ok({ list: [post(1), post(2, { pics: [] })], lastPage: true }) })
    const { w } = openScreen(Screen)
    await settle()
    const [first, second] = w.findAll('.post')
    expect(first.find('.post-avatar').attributes('src')).toBe('http://h/me.svg')
    expect([first.find('.post-time').text(), first.find('.post-name').text(), first.find('.post-content').text()]).toEqual(['2026-03-02 09:01:00', '王晓雯', '第1条'])
    expect(first.findAll('.post-pic').map((p) => p.attributes('src'))).toEqual(['http://h/1a.svg', 'http://h/1b.svg'])
    expect(second.find('.post-pics').exists()).toBe(false)
  })

  it('a tapped picture opens the native preview of the post’s pictures at that one; the post itself does nothing', async () => {
    fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: () => ok({ list: [post(1), post(2)], lastPage: true }) })
    const preview = vi.spyOn(AppServices.coreNative, 'previewImage').mockResolvedValue(undefined)
    const web = vi.spyOn(AppServices.NativeService, 'previewImage')
    const { w } = openScreen(Screen)
    await settle()
    await w.findAll('.post')[1].trigger('click')
    await w.findAll('.post-content')[1].trigger('click')
    expect(preview).not.toHaveBeenCalled()
    await w.findAll('.post')[1].findAll('.post-pic')[1].trigger('click')
    expect(preview).toHaveBeenCalledTimes(1)
    expect(preview).toHaveBeenCalledWith([{ url: 'http://h/2a.svg' }, { url: 'http://h/2b.svg' }], 1)
    if (AppServices.NativeService !== AppServices.coreNative) expect(web).not.toHaveBeenCalled()
  })

  it('a preview that fails is only logged', async () => {
    fakeServer({ 'course/photo/queryClassesList': () => ok(CLASSES), [PAGE]: () => ok({ list: [post(1)], lastPage: true }) })
    vi.spyOn(AppServices.coreNative, 'previewImage').mockRejectedValue(new Error('no permission'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { w } = openScreen(Screen)
    await settle()
    await w.find('.post-pic').trigger('click')
    await settle()
    expect(warn).toHaveBeenCalled()
  })
})
