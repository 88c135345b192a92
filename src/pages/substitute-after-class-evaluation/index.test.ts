import { describe, expect, it, vi } from 'vitest'
import { fakeServer, openScreen, settle, screenTests, toasts } from '../substitute-after-class-reviews/test-kit'
import Screen from './index.vue'

const nav = screenTests()

describe('evaluations of a lesson: the handed-over lesson', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no detail', {}, '参数缺失'],
    ['an empty detail', { detail: '' }, '参数缺失'],
    ['text that is not JSON', { detail: '{cid:3001' }, '参数错误'],
    ['JSON that is no record', { detail: '[1,2]' }, '参数错误'],
    ['JSON null', { detail: 'null' }, '参数错误'],
    ['a record without an id', { detail: '{}' }, '参数错误'],
    ['a record with an empty id', { detail: '{"cid":""}' }, '参数错误'],
    ['a record whose id is a dot segment', { detail: '{"cid":".."}' }, '参数错误'],
    ['a record whose id holds a path', { detail: '{"cid":"3001/../1"}' }, '参数错误'],
  ])('%s: a toast, nothing asked, back after a second', async (_, query, toast) => {
    const server = fakeServer()
    const { ctx } = openScreen(Screen, query)
    await settle()
    expect(toasts()).toContain(toast)
    expect(server.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.backSteps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // the screen's own step: it does nothing if the user has gone back by hand meanwhile
    expect(nav.backSteps).toEqual([{ delta: 1, page: ctx.key }])
  })

  it('shows the lesson as handed over, without asking the server for it', async () => {
    const lesson = { cid: '3001', courseName: '少儿创意美术', className: '创意美术A班', classStartTime: '09:00', classEndTime: '10:30', teacherName: '王晓雯' }
    const server = fakeServer(() => ({ data: { list: [], lastPage: true } }))
    const { wrapper } = openScreen(Screen, { detail: JSON.stringify(lesson) })
    await settle()
    expect(server.calls.map((c) => c.path)).toEqual(['course/teacher/getTeacherEvaluation/3001'])
    expect(wrapper.find('.lesson-course').text()).toBe('少儿创意美术')
    expect(wrapper.find('.lesson-sub').text()).toBe('创意美术A班09:00~10:30')
    expect(wrapper.text()).toContain('评价')
    expect(wrapper.text()).toContain('暂无评价')
  })
})
