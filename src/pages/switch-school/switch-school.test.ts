/*
 * Tests the campus screen in two parts: the paged list with its mark on the current campus, and
 * the change to another one. The API calls are spied on, and the confirm dialog, the toast and
 * going back are replaced by recorders, which a setup step makes anew for each test. A tap on a
 * row asks for confirmation, sends the change, rewrites the stored session "emp_data", toasts and
 * then goes back. Storage itself is not replaced, so the tests read the session back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { AppServices } from '@/framework/services'
import { GlobalComponents } from '@/components'
import { SchoolApi } from '@/api/school'
import { UserApi } from '@/api/user'
import Screen from './index.vue'

/**
 * `osid` may be a number or text. The rows made here use text, while sessions may hold a number.
 */
interface Row {
  osid: number | string
  oid: number
  name: string
}
/**
 * Campus i has the text id i + 1 and an `oid` that alternates between 10 and 11. The sixth, at
 * index 5, is therefore osid '6' with oid 11.
 */
const campuses = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ osid: String(i + 1), oid: 10 + (i % 2), name: `校区${i + 1}` }))

/**
 * Page numbers in the order they were requested.
 */
let asked: number[]
let confirmText: string[]
/**
 * Decides how the dialog is answered; set it to false before tapping to cancel.
 */
let answerConfirm: boolean
let toast: ReturnType<typeof vi.fn<(text: string, ms?: number) => void>>
let pop: ReturnType<typeof vi.fn<(delta?: unknown, delay?: number) => void>>

/** A server holding `rows`, answering pages of 20 with the given page count (the real one by default). */
function serve(rows: Row[], totalPage?: number) {
  vi.spyOn(SchoolApi, 'getListByIds').mockImplementation(async ({ pageNum, pageSize }) => {
    asked.push(pageNum)
    // Pages count from 1. With 45 rows and pages of 20, page 3 takes rows 40 to 44, and the page
    // count is 45 / 20 rounded up, 3.
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { code: 200, msg: '', data: { list, totalPage: totalPage ?? Math.ceil(rows.length / pageSize) } } as never
  })
}

beforeEach(() => {
  asked = []
  confirmText = []
  answerConfirm = true
  toast = vi.fn<(text: string, ms?: number) => void>()
  pop = vi.fn<(delta?: unknown, delay?: number) => void>()
  // Answers at once: the question is recorded, and the action runs inside the same call when the
  // answer is yes. The change request is thus already sent when the tap has been handled.
  vi.spyOn(AppServices.alertService, 'confirm').mockImplementation((text, action) => {
    confirmText.push(text)
    if (answerConfirm) action()
  })
  vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(toast)
  // Records the arguments and goes nowhere, so the screen stays mounted after a successful change.
  vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(pop)
})
afterEach(() => vi.restoreAllMocks())

async function open(): Promise<{ w: VueWrapper; reachBottom: () => Promise<void> }> {
  // `asPage` supplies the page context through which page events such as reaching the bottom are
  // fired.
  const { Wrapper, ctx } = asPage(Screen)
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return {
    w,
    // Fires the event and waits for the reply, so the next reach does not meet a page that is
    // still loading.
    reachBottom: async () => {
      ctx.fire('reachBottom')
      await flushPromises()
    },
  }
}

const rows = (w: VueWrapper) => w.findAll('.switch-school-row')
/**
 * Goes from the highlighted mark up to its row, and so gives the ids of the marked campuses and
 * not just their number.
 */
const marked = (w: VueWrapper) => w.findAll('.switch-school-mark.is-current').map((m) => m.element.closest('.switch-school-row')!.getAttribute('data-osid'))

describe('campus list', () => {
  it('loads 45 campuses as pages 1, 2 and 3; the third reply ends paging', async () => {
    serve(campuses(45))
    const { w, reachBottom } = await open()
    expect(asked).toEqual([1])
    expect(rows(w)).toHaveLength(20)
    await reachBottom()
    await reachBottom()
    expect(asked).toEqual([1, 2, 3])
    // Compared with the full list in order, which shows that the three pages are joined without a
    // gap or a repeat.
    expect(rows(w).map((r) => r.text())).toEqual(campuses(45).map((c) => c.name))
    // The third reply said there are three pages and three are loaded, so a further reach asks
    // nothing.
    await reachBottom()
    expect(asked).toEqual([1, 2, 3])
  })

  // The two cases share the end of paging but not the notice: five campuses hide it, an empty list
  // shows it.
  it.each([
    ['totalPage 1', campuses(5), 1, false],
    ['totalPage 0 with an empty list', [], 0, true],
  ])('%s ends paging after the first page', async (_case, list, totalPage, empty) => {
    serve(list, totalPage)
    const { w, reachBottom } = await open()
    await reachBottom()
    expect(asked).toEqual([1])
    expect(w.find('.base-no-data').exists()).toBe(empty)
    if (empty) expect(w.find('.base-no-data').text()).toBe('暂无数据')
  })

  it('a failed page keeps the empty-list notice hidden', async () => {
    // A failed request does not tell whether there are campuses, so the page shows neither rows
    // nor the notice.
    vi.spyOn(SchoolApi, 'getListByIds').mockRejectedValue({ code: 500, msg: '服务器开小差了' })
    const { w } = await open()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.base-no-data').exists()).toBe(false)
  })

  // The stored id is compared by its text: both 7 and '7' mark the row with osid '7'. Without a
  // stored id no row is marked.
  it.each([
    ['the number 7', { schoolId: 7, oid: 10 }, ['7']],
    ['the text "7"', { schoolId: '7', oid: 10 }, ['7']],
    ['nothing', undefined, []],
    ['a record without schoolId', { oid: 10 }, []],
  ])('a stored schoolId of %s marks %j', async (_case, session, expected) => {
    if (session) AppServices.NativeService.setStorageSync('emp_data', session)
    serve(campuses(10))
    const { w } = await open()
    expect(marked(w)).toEqual(expected)
    // The mark element is present in all ten rows; the `is-current` class alone tells which campus
    // is in use.
    expect(w.findAll('.switch-school-mark')).toHaveLength(10)
  })
})

describe('changing campus', () => {
  // `schoolId` is a number here while the rows carry text, so these tests also cover the mixed
  // comparison. `eid` and `role` are there to show that a change keeps them.
  const SESSION = { eid: 101, role: '5', schoolId: 1, oid: 10 }

  it('asks, sends the change, rewrites "emp_data" so the next request carries the new school, and goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    AppServices.NativeService.setStorageSync('emp_data', SESSION)
    serve(campuses(10))
    const change = vi.spyOn(UserApi, 'chgSchoolByTeacher').mockResolvedValue({ code: 200, msg: '', data: null })
    const { w } = await open()
    // Index 5 is campus '6' with oid 11, so both stored ids differ from the session's 1 and 10.
    await rows(w)[5].trigger('click')
    expect(confirmText).toEqual(['确认切换校区？'])
    expect(change).toHaveBeenCalledWith({ oid: 11, schoolId: '6' })
    await flushPromises()
    // Just `schoolId` and `oid` are replaced. The rest of the session has to survive, because the
    // whole record is written back.
    expect(AppServices.NativeService.getStorageSync('emp_data')).toEqual({ ...SESSION, schoolId: '6', oid: 11 })
    // Built after the change, these headers show that the new campus takes effect without a
    // restart. Their values are text, so the stored 11 goes out as '11'.
    const headers = AppServices.appConfig.getHeaders()
    expect([headers.schoolId, headers.oid]).toEqual(['6', '11'])
    expect(marked(w)).toEqual(['6'])
    expect(toast).toHaveBeenCalledWith('切换成功')
    // The 1000 ms delay is passed on to the navigation service, so the call itself is made at once
    // and the toast stays readable.
    expect(pop).toHaveBeenCalledWith(1, 1000)
    vi.useRealTimers()
  })

  it('with nothing stored, marks nothing, writes the empty value back and still goes back', async () => {
    serve(campuses(3))
    vi.spyOn(UserApi, 'chgSchoolByTeacher').mockResolvedValue({ code: 200, msg: '', data: null })
    const set = vi.spyOn(AppServices.NativeService, 'setStorageSync')
    const { w } = await open()
    expect(marked(w)).toEqual([])
    await rows(w)[1].trigger('click')
    await flushPromises()
    // Without a session there is no record to put the new ids into, so the value read from storage
    // is written back as it was, not a record made of the two ids alone.
    expect(set).toHaveBeenCalledWith('emp_data', '')
    expect(AppServices.NativeService.getStorageSync('emp_data')).toBe('')
    expect(toast).toHaveBeenCalledWith('切换成功')
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })

  // The screen does not treat the current campus as a special case: the tap goes through the
  // question and the request like any other.
  it('tapping the current campus still asks and sends the change', async () => {
    AppServices.NativeService.setStorageSync('emp_data', SESSION)
    serve(campuses(3))
    const change = vi.spyOn(UserApi, 'chgSchoolByTeacher').mockResolvedValue({ code: 200, msg: '', data: null })
    const { w } = await open()
    expect(marked(w)).toEqual(['1'])
    await rows(w)[0].trigger('click')
    await flushPromises()
    expect(confirmText).toEqual(['确认切换校区？'])
    expect(change).toHaveBeenCalledWith({ oid: 10, schoolId: '1' })
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })

  it('cancelling the question sends nothing', async () => {
    // The dialog records the question but never runs its action, so no request may follow.
    answerConfirm = false
    serve(campuses(3))
    const change = vi.spyOn(UserApi, 'chgSchoolByTeacher')
    const { w } = await open()
    await rows(w)[2].trigger('click')
    expect(change).not.toHaveBeenCalled()
  })

  it('taps on campuses while a change is under way, and after it until the screen has gone, send nothing more', async () => {
    AppServices.NativeService.setStorageSync('emp_data', SESSION)
    serve(campuses(3))
    // Receives the resolver of the latest change request, which keeps that request open until the
    // test calls it.
    let answer!: (reply: unknown) => void
    const change = vi
      .spyOn(UserApi, 'chgSchoolByTeacher')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never)
    const { w } = await open()
    await rows(w)[1].trigger('click')
    await rows(w)[2].trigger('click')
    await rows(w)[1].trigger('click')
    expect(change).toHaveBeenCalledTimes(1)
    // One question for three taps: while a change is open, further taps stop before the dialog,
    // not merely before the request.
    expect(confirmText).toEqual(['确认切换校区？'])
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    // The change has succeeded, but going back is replaced and the rows are still there to tap.
    // The block has to last beyond the reply, or a tap during the delay would switch again.
    await rows(w)[2].trigger('click')
    expect(change).toHaveBeenCalledTimes(1)
    // The campus of the first tap is stored: index 1, so osid '2' and oid 11. The later taps left
    // no trace.
    expect(AppServices.NativeService.getStorageSync('emp_data')).toEqual({ ...SESSION, schoolId: '2', oid: 11 })
  })

  it('a refused change lets the next tap ask and send again', async () => {
    serve(campuses(3))
    // The first call is refused and the following ones succeed, so two requests in total show that
    // the refusal released the block.
    const change = vi.spyOn(UserApi, 'chgSchoolByTeacher').mockRejectedValueOnce({ code: 500, msg: '校区不存在' }).mockResolvedValue({ code: 200, msg: '', data: null })
    const { w } = await open()
    await rows(w)[2].trigger('click')
    await flushPromises()
    await rows(w)[2].trigger('click')
    await flushPromises()
    expect(change).toHaveBeenCalledTimes(2)
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })

  it('a refused change keeps the stored campus and marks it again', async () => {
    AppServices.NativeService.setStorageSync('emp_data', SESSION)
    serve(campuses(3))
    vi.spyOn(UserApi, 'chgSchoolByTeacher').mockRejectedValue({ code: 500, msg: '校区不存在' })
    const { w } = await open()
    await rows(w)[2].trigger('click')
    await flushPromises()
    // The session is written after the server has agreed, so a refusal leaves the stored record
    // untouched.
    expect(AppServices.NativeService.getStorageSync('emp_data')).toEqual(SESSION)
    // After the refusal the mark is on campus '1', in step with the session, not on the row that
    // was tapped.
    expect(marked(w)).toEqual(['1'])
    expect(toast).not.toHaveBeenCalled()
    expect(pop).not.toHaveBeenCalled()
  })
})
