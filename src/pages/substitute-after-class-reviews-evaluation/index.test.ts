import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { fakeServer, openScreen, settle, screenTests, toasts, UploadStubs } from '../substitute-after-class-reviews/test-kit'
import Screen from './index.vue'
import { CRITERIA } from './rating'

const ROUTE = { aid: '300103', tableId: '3001', studentId: '3', name: '刘一诺', cid: '' }
const POST = 'student/comment/addClassComment'

const nav = screenTests()

const row = (w: VueWrapper, field: string) => w.find(`.criterion[data-field="${field}"]`)
const lit = (w: VueWrapper, field: string): number[] => row(w, field).findAll('.star').map((s) => (s.classes('lit') ? 1 : 0))
const litCount = (w: VueWrapper, field: string) => lit(w, field).filter(Boolean).length
async function tap(w: VueWrapper, field: string, index: number) {
  await row(w, field).findAll('.star')[index].trigger('click')
}
async function rateAll(w: VueWrapper, index = 3) {
  for (const c of CRITERIA) await tap(w, c.field, index)
}
const submit = async (w: VueWrapper) => {
  await w.find('.lumo-button').trigger('click')
  await settle()
}

describe('stars', () => {
  it.each<[string, number[], number[]]>([
    ['the 3rd star', [2], [1, 1, 1, 0, 0]],
    ['the 3rd star twice: nothing changes', [2, 2], [1, 1, 1, 0, 0]],
    ['the 3rd, then the 1st: lowered to 1', [2, 0], [1, 0, 0, 0, 0]],
    ['the 5th', [4], [1, 1, 1, 1, 1]],
    ['the 1st twice: stays 1, never back to 0', [0, 0], [1, 0, 0, 0, 0]],
  ])('tapping %s', async (_, taps, flags) => {
    fakeServer()
    const { wrapper } = openScreen(Screen, ROUTE)
    await settle()
    for (const i of taps) await tap(wrapper, 'focus', i)
    expect(lit(wrapper, 'focus')).toEqual(flags)
    // the other rows are untouched
    expect(lit(wrapper, 'production')).toEqual([0, 0, 0, 0, 0])
  })

  it.each<[unknown, number]>([
    [0, 0],
    [5, 5],
    [3, 3],
    ['4', 4],
    // shown clamped to 0…5 and rounded to whole stars
    [7, 5],
    [-2, 0],
    [2.6, 3],
    [2.4, 2],
    [null, 0],
    ['很好', 0],
  ])('a saved value of %o lights %i stars', async (value, count) => {
    fakeServer((req) => (req.path === 'student/comment/findClassCommentDetail/70001' ? { data: { production: 4, performance: value, focus: 1, action: 2, sportsmanship: 3, comment: '好' } } : undefined))
    const { wrapper } = openScreen(Screen, { ...ROUTE, cid: '70001' })
    await settle()
    expect(litCount(wrapper, 'performance')).toBe(count)
    expect(lit(wrapper, 'performance')).toHaveLength(5)
    // read-only: a tap changes nothing
    await tap(wrapper, 'performance', 4)
    expect(litCount(wrapper, 'performance')).toBe(count)
    expect(wrapper.find('.lumo-button').exists()).toBe(false)
  })
})

describe('the comment', () => {
  it.each<[string, (w: VueWrapper) => Promise<void>, string]>([
    ['untouched', async () => {}, '请评价学员作品表现'],
    ['only the first row', async (w) => tap(w, 'production', 1), '请评价学员课堂表现'],
    ['all but the last row', async (w) => { for (const c of CRITERIA.slice(0, 4)) await tap(w, c.field, 1) }, '请评价学员体育精神'],
    ['all rows, no comment', async (w) => rateAll(w), '请输入教师评语'],
  ])('submitted %s: the toast names the first missing part and nothing is sent', async (_, fill, toast) => {
    const server = fakeServer()
    const { wrapper } = openScreen(Screen, ROUTE)
    await settle()
    await fill(wrapper)
    await submit(wrapper)
    expect(toasts()).toContain(toast)
    expect(server.to(POST)).toHaveLength(0)
  })

  it('sends the whole form with the route ids as texts, media as given or empty', async () => {
    const server = fakeServer((req) => (req.path === POST ? { data: null } : undefined))
    const { wrapper } = openScreen(Screen, ROUTE)
    await settle()
    await tap(wrapper, 'production', 4)
    await tap(wrapper, 'performance', 3)
    await tap(wrapper, 'focus', 2)
    await tap(wrapper, 'action', 1)
    await tap(wrapper, 'sportsmanship', 0)
    // a comment of spaces only counts as written
    await wrapper.find('textarea').setValue('   ')
    await submit(wrapper)
    expect(server.to(POST).map((c) => c.body)).toEqual([
      { aid: '300103', tableId: '3001', studentId: '3', production: 5, performance: 4, focus: 3, action: 2, sportsmanship: 1, comment: '   ', pics: [], video: '', audio: '' },
    ])

    const second = openScreen(Screen, ROUTE).wrapper
    await settle()
    await rateAll(second, 4)
    await second.find('textarea').setValue('作品很有想象力')
    const pics = [{ url: 'http://x/a.png' }, { url: 'http://x/b.png' }]
    second.findComponent(UploadStubs.BaseUploadPic).vm.$emit('input', pics)
    second.findComponent(UploadStubs.BaseUploadVideo).vm.$emit('input', 'http://x/v.mp4')
    second.findComponent(UploadStubs.BaseUploadAudio).vm.$emit('input', 'http://x/a.mp3')
    await settle()
    expect(second.findComponent(UploadStubs.BaseUploadPic).props('maxLength')).toBe(5)
    await submit(second)
    expect(server.to(POST)[1].body).toMatchObject({ comment: '作品很有想象力', pics, video: 'http://x/v.mp4', audio: 'http://x/a.mp3', sportsmanship: 5 })
  })

  it('one tap, one comment: blocked while it posts and until the screen has gone back', async () => {
    const server = fakeServer()
    const { wrapper, ctx } = openScreen(Screen, ROUTE)
    await settle()
    await rateAll(wrapper)
    await wrapper.find('textarea').setValue('很棒')
    await submit(wrapper)
    await submit(wrapper)
    expect(server.to(POST)).toHaveLength(1)
    server.to(POST)[0].reply(null)
    await settle()
    expect(toasts()).toContain('提交成功')
    await submit(wrapper)
    expect(server.to(POST)).toHaveLength(1)
    expect(nav.backSteps).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.backSteps).toEqual([{ delta: 1, page: ctx.key }])
  })

  it('a refused comment keeps the form and may be sent again; the delayed step back is the screen\'s own', async () => {
    const server = fakeServer()
    const { wrapper, ctx } = openScreen(Screen, ROUTE)
    await settle()
    await rateAll(wrapper)
    await wrapper.find('textarea').setValue('很棒')
    await submit(wrapper)
    server.to(POST)[0].reply(null, 500, '该学员本课次已点评')
    await settle()
    expect(toasts()).toContain('该学员本课次已点评')
    expect(lit(wrapper, 'action')).toEqual([1, 1, 1, 1, 0])
    await submit(wrapper)
    expect(server.to(POST)).toHaveLength(2)
    server.to(POST)[1].reply(null)
    await settle()
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    // asked for by this page, so the stack drops it once the page has gone
    expect(nav.backSteps).toEqual([{ delta: 1, page: ctx.key }])
  })
})

describe('the saved comment', () => {
  it('shows the text read-only; a picture previews the list from it; the video opens the player screen', async () => {
    const detail = { production: 5, performance: 4, focus: 3, action: 2, sportsmanship: 1, comment: '进步很大', pics: [{ url: '/p/1.svg' }, { url: '/p/2.svg' }], video: '/v/clip.mp4', audio: '' }
    const server = fakeServer((req) => (req.path === 'student/comment/findClassCommentDetail/70001' ? { data: detail } : undefined))
    const preview = vi.spyOn(AppServices.NativeService, 'previewImage').mockResolvedValue(undefined)
    const { wrapper } = openScreen(Screen, { ...ROUTE, cid: '70001' })
    await settle()
    expect(server.calls.map((c) => [c.path, c.query])).toEqual([['student/comment/findClassCommentDetail/70001', {}]])
    const text = wrapper.find('textarea')
    expect(text.element.value).toBe('进步很大')
    expect(text.attributes('readonly')).toBeDefined()
    expect(wrapper.find('audio').exists()).toBe(false)
    await wrapper.findAll('.saved-pic')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith([{ url: '/p/1.svg' }, { url: '/p/2.svg' }], 1)
    await wrapper.find('.saved-video').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('video-play', { url: '/v/clip.mp4' }, undefined)
  })
})

describe('opened without what it needs', () => {
  it.each<[string, Record<string, string>]>([
    ['no parameters', {}],
    ['a student but no lesson', { aid: '300103', studentId: '3', name: '刘一诺' }],
    ['a comment id that is a dot segment', { cid: '..' }],
    ['a comment id that holds a path', { cid: '5/../../x' }],
  ])('%s: says so, sends nothing and steps back', async (_, route) => {
    const server = fakeServer()
    openScreen(Screen, route)
    await settle()
    expect(toasts()).toContain('参数缺失')
    expect(server.to(POST)).toHaveLength(0)
    expect(nav.pop).toHaveBeenCalledWith(1, 1000)
  })
})
