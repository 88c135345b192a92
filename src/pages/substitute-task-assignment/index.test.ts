/*
 * Checks the task list screen: its class and day filters, its cards and its paging. Opening or
 * showing the page loads the classes first, then the tasks of the first class for today, and each
 * later pick or reach of the bottom may lead to another list request. The fake server names every
 * task after the class and day it was asked with, so the titles on the page tell which request
 * they came from. The date is fixed and navigation is replaced, so "today" is known and pushes are
 * recorded but not carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, pickDay, pickOption, settle, showAgain, type ServerCall } from '@/composables/teaching-screen-testing'
import Screen from './index.vue'

const CLASSES = [
  { ccid: 5, name: '甲班' },
  { ccid: 6, name: '乙班' },
]
const TODAY = '2026-03-02'
const LIST = 'student/work/queryStudentWorkItems'

/** One page of tasks named after the filters they were asked with. */
const tasksFor = (call: ServerCall, n = 2, last = true) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({ id: `${call.query.classId}-${call.query.pageNum}-${i}`, title: `c${call.query.classId} ${call.query.createTime} #${i}`, deliveryDate: '2026-03-09', status: 1 })),
    lastPage: last,
  })

let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  AppServices.resetForTests()
  // Date alone is faked, so timers and promises run as usual. Noon without a zone is local time,
  // which keeps the calendar day at 2026-03-02 whatever zone the suite runs in.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`))
  push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  cleanUp()
})

/**
 * Queries of the list requests in the order they were sent.
 */
const listQueries = (server: ReturnType<typeof fakeServer>) => server.to(LIST).map((c) => c.query)
const labels = (w: ReturnType<typeof openScreen>['w']) => [w.find('[data-filter="class"]').text(), w.find('[data-filter="day"]').text()]
/**
 * A card's title reads as the class name, " | " and the task's own title, so it shows the filter
 * in use and the origin of the data together.
 */
const titles = (w: ReturnType<typeof openScreen>['w']) => w.findAll('.task-title').map((t) => t.text())

describe('task list filters', () => {
  it('start from the first class and today, follow picks, and go back to both on every show', async () => {
    const server = fakeServer({ 'classes/classes/findClassesList': () => ok(CLASSES), [LIST]: (c) => tasksFor(c) })
    const { w, ctx } = openScreen(Screen)
    await settle()
    // The order matters: the list request needs a class id, and that comes from the class reply.
    expect(server.calls.map((c) => c.path)).toEqual(['classes/classes/findClassesList', LIST])
    expect(labels(w)).toEqual(['甲班', TODAY])
    expect(titles(w)).toEqual([`甲班 | c5 ${TODAY} #0`, `甲班 | c5 ${TODAY} #1`])

    await pickOption(w, 0, CLASSES[1], 1)
    await pickDay(w, '2026-02-20')
    expect(labels(w)).toEqual(['乙班', '2026-02-20'])
    expect(titles(w)).toEqual(['乙班 | c6 2026-02-20 #0', '乙班 | c6 2026-02-20 #1'])

    // Showing the page again throws both picks away and loads the classes a second time.
    await showAgain(ctx)
    expect(labels(w)).toEqual(['甲班', TODAY])
    expect(server.to('classes/classes/findClassesList')).toHaveLength(2)
    // Four requests for four causes: opening, the class pick, the day pick and the second show.
    // Each starts over at page 1, and the day pick keeps class 6.
    expect(listQueries(server)).toEqual([
      { pageNum: '1', pageSize: '10', classId: '5', createTime: TODAY },
      { pageNum: '1', pageSize: '10', classId: '6', createTime: TODAY },
      { pageNum: '1', pageSize: '10', classId: '6', createTime: '2026-02-20' },
      { pageNum: '1', pageSize: '10', classId: '5', createTime: TODAY },
    ])
    expect(titles(w)).toEqual([`甲班 | c5 ${TODAY} #0`, `甲班 | c5 ${TODAY} #1`])
  })

  it('picking the class already shown asks nothing, also as text; picking the same day asks again', async () => {
    const server = fakeServer({ 'classes/classes/findClassesList': () => ok(CLASSES), [LIST]: (c) => tasksFor(c) })
    const { w } = openScreen(Screen)
    await settle()
    // The id comes as the text '5' while the list holds the number 5. They count as the same
    // class, so no request follows.
    await pickOption(w, 0, { ccid: '5', name: '甲班' })
    expect(server.to(LIST)).toHaveLength(1)
    // The day filter has no such shortcut: picking today while today is shown loads the list
    // again.
    await pickDay(w, TODAY)
    expect(server.to(LIST)).toHaveLength(2)
  })

  it('with no classes asks for no tasks and shows neither cards nor the empty mark; cards shown before stay', async () => {
    // Read on each class request, so changing it before the next show changes what the server has.
    let classes: unknown[] = []
    const server = fakeServer({ 'classes/classes/findClassesList': () => ok(classes), [LIST]: (c) => tasksFor(c) })
    const { w, ctx } = openScreen(Screen)
    await settle()
    expect(server.to(LIST)).toEqual([])
    expect(w.findAll('.task-card')).toHaveLength(0)
    // No tasks were asked for, so the screen cannot claim there are none; the mark belongs to a
    // list that was loaded and came back empty.
    expect(w.find('.base-no-data').exists()).toBe(false)

    classes = CLASSES
    await showAgain(ctx)
    expect(w.findAll('.task-card')).toHaveLength(2)
    classes = []
    await showAgain(ctx)
    // The one request comes from the show with classes. The last show finds no class, asks nothing
    // and leaves the two cards in place.
    expect(server.to(LIST)).toHaveLength(1)
    expect(w.findAll('.task-card')).toHaveLength(2)
  })

  it('a failed class list leaves the filters and the cards as they were', async () => {
    let failing = false
    fakeServer({ 'classes/classes/findClassesList': () => (failing ? { fail: '网络繁忙' } : ok(CLASSES)), [LIST]: (c) => tasksFor(c) })
    const { w, ctx } = openScreen(Screen)
    await settle()
    await pickOption(w, 0, CLASSES[1], 1)
    await pickDay(w, '2026-02-20')
    failing = true
    await showAgain(ctx)
    // The reset to the first class and today depends on a class list arriving, so a refused one
    // leaves 乙班 and 2026-02-20 as picked.
    expect(labels(w)).toEqual(['乙班', '2026-02-20'])
    expect(titles(w)).toEqual(['乙班 | c6 2026-02-20 #0', '乙班 | c6 2026-02-20 #1'])
  })

  it('drops a page that arrives after the class was changed', async () => {
    const server = fakeServer({
      'classes/classes/findClassesList': () => ok(CLASSES),
      // The tasks of class 5 stay open and those of class 6 are answered at once with a single
      // task, so the counts tell the two replies apart.
      [LIST]: (c) => (c.query.classId === '5' ? 'hold' : tasksFor(c, 1)),
    })
    const { w } = openScreen(Screen)
    await settle()
    await pickOption(w, 0, CLASSES[1], 1)
    // The first request, for class 5, is answered with two tasks after class 6 is on the page.
    // Neither may replace the single card or be added to it.
    await server.held[0].answer(tasksFor(server.held[0].call, 2) as { data: unknown })
    expect(titles(w)).toEqual([`乙班 | c6 ${TODAY} #0`])
  })
})

describe('task cards', () => {
  // Only 1 counts as running, as a number or as text. Other values, a missing status among them,
  // show as ended.
  it.each<[unknown, string]>([
    [1, '进行中'],
    ['1', '进行中'],
    [0, '已结束'],
    [2, '已结束'],
    [undefined, '已结束'],
  ])('status %j shows %s', async (status, badge) => {
    fakeServer({
      'classes/classes/findClassesList': () => ok(CLASSES),
      // A fixed reply whatever the filters are, so the status is the one thing that varies between
      // the rows.
      [LIST]: () => ok({ list: [{ id: 9, title: '画画', deliveryDate: '2026-03-09', status }], lastPage: true }),
    })
    const { w } = openScreen(Screen)
    await settle()
    expect(w.find('.task-badge').text()).toBe(badge)
  })

  it('shows the deadline unchanged; only "查看" opens the completion with the task id', async () => {
    fakeServer({
      'classes/classes/findClassesList': () => ok(CLASSES),
      [LIST]: () => ok({ list: [{ id: 9, title: '画画', deliveryDate: '2026-03-09 18:00', status: 1 }], lastPage: true }),
    })
    const { w } = openScreen(Screen)
    await settle()
    expect(w.find('.task-time').text()).toBe('2026-03-09 18:00')
    // Neither the title nor the card is a link. Both are clicked first, while the push spy must
    // still be untouched.
    await w.find('.task-title').trigger('click')
    await w.find('.task-card').trigger('click')
    expect(push).not.toHaveBeenCalled()
    await w.find('.task-view').trigger('click')
    // The task id is handed on as received, the number 9.
    expect(push).toHaveBeenCalledWith('substitute-homework-completion', { workId: 9 }, undefined)
  })

  it('a day without tasks shows "暂无数据"; the add icon opens the new-task form', async () => {
    // Unlike a show without classes, here the list was asked for and came back empty, which does
    // bring up the mark.
    fakeServer({ 'classes/classes/findClassesList': () => ok(CLASSES), [LIST]: () => ok({ list: [], lastPage: true }) })
    const { w } = openScreen(Screen)
    await settle()
    expect(w.find('.base-no-data').text()).toBe('暂无数据')
    await w.find('[data-action="new-task"]').trigger('click')
    expect(push).toHaveBeenCalledWith('substitute-new-task', undefined, undefined)
  })

  it('pages on at the bottom until the last page', async () => {
    // Page 1 has ten tasks and is not the last; page 2 has ten and is.
    const server = fakeServer({ 'classes/classes/findClassesList': () => ok(CLASSES), [LIST]: (c) => tasksFor(c, 10, c.query.pageNum === '2') })
    const { w, ctx } = openScreen(Screen)
    await settle()
    ctx.fire('reachBottom')
    await settle()
    // The second reach comes after the last page, so it must ask nothing: the pages stay at 1 and
    // 2, with 20 cards.
    ctx.fire('reachBottom')
    await settle()
    expect(listQueries(server).map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(w.findAll('.task-card')).toHaveLength(20)
  })
})
