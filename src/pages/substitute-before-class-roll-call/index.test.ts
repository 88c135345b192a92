import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { setActivePinia } from 'pinia'
import { pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { asPage } from '@/framework/page-stack/testing'
import Screen from './index.vue'

type Answer = { status?: number; body: unknown } | 'no reply' | 'never'
interface Call {
  method: string
  path: string
  body: unknown
}

/** A server that answers by path; a POST answer may be held back until the test releases it. */
function fakeServer(answers: Record<string, Answer>) {
  const calls: Call[] = []
  const held: (() => void)[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.replace(/^.*\/api\//, '')
    calls.push({ method: init.method ?? 'GET', path, body: init.body ? JSON.parse(String(init.body)) : null })
    const key = Object.keys(answers).find((k) => path.startsWith(k))
    const answer = key ? answers[key] : { body: { code: 404, msg: 'no such path', data: null } }
    if (answer === 'never') return new Promise<Response>(() => {})
    if (answer === 'no reply') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return { calls, held, posts: () => calls.filter((c) => c.method === 'POST') }
}

const rows = () => [
  { id: null, tableId: 9, studentId: 1, studentName: '林小雨', studentStatus: 1, type: 1, status: '', isLate: '', attendanceStatus: 0 },
  { id: 5, tableId: 9, studentId: 2, studentName: '陈', studentStatus: 2, type: 2, status: 1, isLate: 1, attendanceStatus: 2 },
]
const info = (extra: Record<string, unknown> = {}) => ({
  cid: 9,
  classStartTime: '09:00',
  classEndTime: '10:30',
  className: '创意美术A班',
  classRoomName: 'A201',
  toClassNum: 3,
  beLateNum: 1,
  askForLeaveNum: 0,
  didNotArriveNum: 2,
  isAttendance: 1,
  status: 1,
  ...extra,
})
const okBody = (data: unknown) => ({ body: { code: 200, msg: '', data } })

const stubs = {
  LumoWrapView: defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) }),
  BaseNoData: defineComponent({
    props: { dataList: { type: Array, default: () => [] }, isLoading: Boolean, showText: { type: String, default: '' } },
    setup: (p) => () => (!p.isLoading && !p.dataList?.length ? h('p', { class: 'no-data' }, p.showText) : null),
  }),
}

function open(query: Record<string, string>) {
  const { Wrapper } = asPage(Screen, query)
  return mount(Wrapper, { global: { components: stubs }, attachTo: document.body })
}

const loading = () => AppServices.alertService.isLoadingShown()
const toasts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

let push: ReturnType<typeof vi.spyOn>
let pop: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(pinia)
  AppServices.resetForTests()
  push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
  pop = vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe('roll call: opening', () => {
  it.each<Record<string, string>>([{}, { cid: '' }, { cid: '   ' }, { cid: '..' }, { cid: '.' }, { cid: '9/../1' }, { cid: '9?x=1' }])('without a lesson id %o: toast, back after 1000 ms, nothing asked', async (query) => {
    const server = fakeServer({})
    const w = open(query)
    await settle()
    expect(toasts()).toContain('参数缺失')
    expect(pop).toHaveBeenCalledWith(1, 1000)
    expect(server.calls).toEqual([])
    expect(w.text()).toContain('课前点名')
  })

  it('shows the lesson, the rows with their state texts, marks and counts', async () => {
    const server = fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody(rows()),
      'student/courseTable/findCourseTableInfo/9': okBody(info()),
    })
    const w = open({ cid: '9' })
    await settle()
    expect(server.calls.map((c) => c.path).sort()).toEqual([
      'student/attendanceRecord/findClassStudent/9',
      'student/courseTable/findCourseTableInfo/9',
    ])
    expect(w.find('.lesson-time').text()).toBe('09:00~10:30')
    expect(w.text()).toContain('学员(2人)')
    const lines = w.findAll('.student-row')
    expect(lines[0].text()).toContain('在读')
    expect(lines[1].text()).toContain('未知')
    const on = (i: number) => lines[i].findAll('img.mark').map((m) => m.classes('on'))
    expect(on(0)).toEqual([false, false, false, false])
    expect(on(1)).toEqual([false, true, false, false])
    expect(w.find('.counts').text()).toBe('到课3迟到1请假0未到2')
    expect(w.find('.submit').exists()).toBe(true)
  })

  it('a lesson record with missing fields shows empty texts, never "undefined"', async () => {
    fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody([{ type: 1 }]),
      'student/courseTable/findCourseTableInfo/9': okBody({ cid: 9 }),
    })
    const w = open({ cid: '9' })
    await settle()
    expect(w.text()).not.toMatch(/undefined|null/)
    expect(w.find('.lesson-time').text()).toBe('~')
  })

  it('a failed row request keeps the student card hidden; a failed lesson request keeps the open defaults', async () => {
    fakeServer({
      'student/attendanceRecord/findClassStudent/9': { body: { code: 500, msg: '课次不存在', data: null } },
      'student/courseTable/findCourseTableInfo/9': 'no reply',
    })
    const w = open({ cid: '9' })
    await settle()
    expect((w.find('.student-card').element as HTMLElement).style.display).toBe('none')
    expect(w.find('.counts').text()).toBe('到课0迟到0请假0未到0')
    expect(w.find('.submit').exists()).toBe(true)
    expect(loading()).toBe(false)
  })

  it.each([3, '3'])('lesson status %o hides the submit button', async (status) => {
    fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody(rows()),
      'student/courseTable/findCourseTableInfo/9': okBody(info({ status })),
    })
    const w = open({ cid: '9' })
    await settle()
    expect(w.find('.submit').exists()).toBe(false)
  })
})

describe('roll call: marks and the time guard', () => {
  it.each([
    [0, '未到考勤时间，不可以进行考勤'],
    ['', '未到考勤时间，不可以进行考勤'],
    ['2', '考勤时间已过，不可以进行考勤'],
  ])('isAttendance %o refuses marks and submission with its toast', async (isAttendance, toast) => {
    const server = fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody(rows()),
      'student/courseTable/findCourseTableInfo/9': okBody(info({ isAttendance })),
    })
    const w = open({ cid: '9' })
    await settle()
    await w.findAll('.student-row')[0].findAll('.col-mark')[0].trigger('click')
    expect(toasts()).toContain(toast)
    expect(w.findAll('.student-row')[0].findAll('img.mark.on')).toHaveLength(0)
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.posts()).toEqual([])
    expect(loading()).toBe(false)
  })

  it('a mark redraws the row at once; a recorded row ignores taps without a message', async () => {
    fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody(rows()),
      'student/courseTable/findCourseTableInfo/9': okBody(info()),
    })
    const w = open({ cid: '9' })
    await settle()
    await w.findAll('.student-row')[0].findAll('.col-mark')[3].trigger('click')
    await w.findAll('.student-row')[1].findAll('.col-mark')[0].trigger('click')
    const on = (i: number) => w.findAll('.student-row')[i].findAll('img.mark').map((m) => m.classes('on'))
    expect(on(0)).toEqual([false, false, false, true])
    expect(on(1)).toEqual([false, true, false, false])
    expect(toasts()).toEqual([])
  })
})

describe('roll call: submission', () => {
  const openMarked = async (post: Answer) => {
    const server = fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody(rows()),
      'student/courseTable/findCourseTableInfo/9': okBody(info()),
      'student/attendanceRecord/checkAttendance': post,
    })
    const w = open({ cid: '9' })
    await settle()
    await w.findAll('.student-row')[0].findAll('.col-mark')[1].trigger('click')
    return { w, server }
  }

  it('with nothing to send: the overlay gives way to the toast, nothing is posted', async () => {
    const server = fakeServer({
      'student/attendanceRecord/findClassStudent/9': okBody([{ type: 1 }, { type: 1 }]),
      'student/courseTable/findCourseTableInfo/9': okBody(info()),
    })
    const w = open({ cid: '9' })
    await settle()
    await w.find('.submit').trigger('click')
    expect(toasts()).toContain('至少选择一名学员，进行考勤')
    expect(loading()).toBe(false)
    expect(server.posts()).toEqual([])
  })

  it('posts the marked and recorded rows as one array, then opens a fresh schedule 1000 ms later', async () => {
    const { w, server } = await openMarked(okBody(null))
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.posts()).toHaveLength(1)
    expect(server.posts()[0].body).toEqual([
      { ...rows()[0], type: 2, status: 1, isLate: 1 },
      rows()[1],
    ])
    expect(toasts()).toContain('操作成功')
    expect(loading()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push).toHaveBeenCalledWith('substitute-class-schedule', undefined, undefined)
  })

  it.each<[string, Answer, string | null]>([
    ['a failure with a message', { body: { code: 500, msg: '考勤时间已过，不可以进行考勤', data: null } }, '考勤时间已过，不可以进行考勤'],
    ['a failure without a message', { body: { code: 500, msg: '', data: null } }, null],
    ['a failure without msg field', { body: { code: 500 } }, null],
    ['an HTTP 502 page', { status: 502, body: 'Bad Gateway' }, null],
    ['no reply at all', 'no reply', null],
  ])('after %s the overlay is down and 提交 works again, sending each row once', async (_name, answer, toast) => {
    const { w, server } = await openMarked(answer)
    await w.find('.submit').trigger('click')
    await settle()
    expect(loading()).toBe(false)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(push).not.toHaveBeenCalled()
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.posts()).toHaveLength(2)
    expect(server.posts()[1].body).toHaveLength(2)
  })

  it('double tap, and taps until the schedule opens, post once; afterwards it may post again', async () => {
    const { w, server } = await openMarked(okBody(null))
    await w.find('.submit').trigger('click')
    await w.find('.submit').trigger('click')
    await settle()
    await w.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await w.find('.submit').trigger('click')
    expect(server.posts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(push).toHaveBeenCalledTimes(1)
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.posts()).toHaveLength(2)
  })

  it('the overlay stays while the post runs and holds the screen', async () => {
    const { w, server } = await openMarked('never')
    await w.find('.submit').trigger('click')
    await settle()
    expect(loading()).toBe(true)
    await w.find('.submit').trigger('click')
    expect(server.posts()).toHaveLength(1)
  })
})
