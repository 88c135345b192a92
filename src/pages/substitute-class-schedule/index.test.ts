/*
 * Exercises the week schedule screen through its DOM: the weeks it asks for, the grid it draws,
 * and what taps, scrolling and date picks lead to. The schedule call is replaced by one that parks
 * each request in `pending`, so a test decides when and in which order replies arrive. A test
 * mounts the screen with open(), answers an entry of `pending`, then lets flushPromises() carry
 * the reply into the DOM before reading it. The clock is fixed, which keeps the current week the
 * same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { asPage } from '@/framework/page-stack/testing'
import type { ApiResponse } from '@/framework/config'
import { TeachingApi, type Lesson } from '@/api/teaching'
import Screen from './index.vue'

/**
 * A request the test still has to answer. `resolve` takes the bare lessons and wraps them in the
 * reply envelope; `reject` fails the call with a code 500 object.
 */
interface Pending {
  query: { startTime: string; endTime: string }
  resolve(data: Lesson[]): void
  reject(): void
}

const DatePicker = defineComponent({
  name: 'BaseSelectDate',
  props: { mode: { type: String, default: 'date' }, start: { type: String, default: '' }, end: { type: String, default: '' }, value: { type: String, default: '' } },
  emits: ['change', 'input'],
  // Only the slot is drawn. A pick is simulated by emitting 'change' on this component, and the
  // declared `value` prop lets a test read which day the screen handed down.
  setup: (_, { slots }) => () => h('div', { class: 'date-picker' }, slots.default?.()),
})
const stubs = {
  LumoWrapView: defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) }),
  BaseSelectDate: DatePicker,
}

let pending: Pending[] = []
let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(pinia)
  AppServices.resetForTests()
  pending = []
  // The promise's executor runs at once, so the entry is in `pending` as soon as the screen calls
  // the API. Indexes follow the order of asking: 0 is the opening week, 1 the first pick after it.
  vi.spyOn(TeachingApi, 'queryTeacherSchedule').mockImplementation(
    (query) =>
      new Promise<ApiResponse<Lesson[]>>((resolve, reject) => {
        pending.push({ query, resolve: (data) => resolve({ code: 200, msg: '', data }), reject: () => reject({ code: 500 }) })
      }),
  )
  push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
  // Wednesday 31 December 2025, 10:00 local
  vi.useFakeTimers({ toFake: ['Date'] })
  // Date alone is faked; timers, frames and promises stay real, or waitFor and the frame wait
  // further down would hang. Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2025, 11, 31, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Waits until the screen has asked for `n` weeks. */
const asked = (n: number) => vi.waitFor(() => expect(pending).toHaveLength(n))

function open() {
  const { Wrapper, ctx } = asPage(Screen)
  return { w: mount(Wrapper, { global: { components: stubs } }), ctx }
}

/**
 * Mind the two day fields: `classDate` carries the weekday text that picks the column, `classDay`
 * the calendar date. `extra` is spread last, so it overrides any default.
 */
const lesson = (cid: number, classDate: string, classDay: string, start: string, end: string, extra: Partial<Lesson> = {}): Lesson => ({
  cid,
  classDate,
  classDay,
  classStartTime: start,
  classEndTime: end,
  courseName: `课程${cid}`,
  className: `班级${cid}`,
  teacherName: '王晓雯',
  assistantName: '孙悦',
  ...extra,
})

/**
 * Looks at the element's own inline display only; a hidden parent or a stylesheet rule would go
 * unnoticed.
 */
const visible = (el: Element) => (el as HTMLElement).style.display !== 'none'

/**
 * A day column read back as one token per 105 px unit, top to bottom: the course name of a
 * lesson cell, "·" for an empty cell (drawn as room below a lesson or as a space of its own).
 */
function unitsOf(col: Element): string[] {
  const units: string[] = []
  for (const el of col.querySelectorAll('.day-cells > *')) {
    const style = (el as HTMLElement).style
    if (el.classList.contains('schedule-cell')) {
      units.push(el.textContent ?? '')
      // The inline bottom margin is 30 px of ordinary gap plus 105 px per empty cell: 240 px gives
      // (240 - 30) / 105 = 2 empty units. Without an inline margin nothing follows the lesson.
      const extra = style.marginBottom ? (parseFloat(style.marginBottom) - 30) / 105 : 0
      for (let i = 0; i < extra; i++) units.push('·')
    } else {
      for (let i = 0; i < parseFloat(style.height) / 105; i++) units.push('·')
    }
  }
  return units
}
/** The units of one hour row in every day column. */
function rowOf(w: ReturnType<typeof mount>, hour: string): string[][] {
  // Rows differ in height, so a row's place in a column is the sum of the units above it. With 09
  // three units high, hour 10 starts at 1 + 1 + 3 = 5 and its slice is 5 to 6. `hour` must be one
  // of the labels, since a missing one gives index -1.
  const heights = w.findAll('.hour-label').map((l) => parseFloat((l.element as HTMLElement).style.height) / 105)
  const row = w.findAll('.hour-label').findIndex((l) => l.text() === `${hour}:00`)
  const from = heights.slice(0, row).reduce((a, b) => a + b, 0)
  return w.findAll('.day-col').map((c) => unitsOf(c.element).slice(from, from + heights[row]))
}

describe('week schedule', () => {
  it('opens on the current week: query, strip, headers and year of its Monday', async () => {
    const { w } = open()
    // Read without waiting: the first request goes out while the screen is being mounted. The week
    // runs over New Year, so the year shown has to come from its Monday, not its Sunday.
    expect(pending.map((p) => p.query)).toEqual([{ startTime: '2025-12-29', endTime: '2026-01-04' }])
    expect(w.find('.strip-range').text()).toBe('12-29 ~ 01-04')
    expect(w.find('.year-cell').text()).toBe('2025')
    pending[0].resolve([])
    await flushPromises()
    expect(w.findAll('.day-cols .day-head').map((d) => d.text())).toEqual([
      '12-29一', '12-30二', '12-31三', '01-01四', '01-02五', '01-03六', '01-04日',
    ])
    // 17 rows, one empty cell each, in every day
    for (const col of w.findAll('.day-col')) expect(unitsOf(col.element)).toEqual(Array(17).fill('·'))
  })

  it('places lessons in their day and hour, fills the rows and marks live lessons', async () => {
    const { w } = open()
    // Lessons 1 to 3 share Tuesday's 09 slot although their minutes differ, because only the start
    // hour picks the row. Lesson 5 says '周一', which is none of the seven weekday texts, so it is
    // left out and Monday stays empty.
    pending[0].resolve([
      lesson(1, '星期二', '2025-12-30', '09:00', '10:00'),
      lesson(2, '星期二', '2025-12-30', '09:30', '10:30', { courseSet: '3' }),
      lesson(3, '星期二', '2025-12-30', '09:45', '10:45'),
      lesson(4, '星期五', '2026-01-02', '09:10', '10:00', { conversionLiveStatus: 1 }),
      lesson(5, '周一', '2025-12-29', '09:00', '10:00'),
    ])
    await flushPromises()
    const labels = w.findAll('.hour-label')
    expect(labels[2].text()).toBe('09:00')
    // Tuesday's three lessons set the height for the whole week: 3 × 105 = 315.
    expect((labels[2].element as HTMLElement).style.height).toBe('315px')
    expect((labels[3].element as HTMLElement).style.height).toBe('105px')
    const e = '·'
    expect(rowOf(w, '09')).toEqual([
      [e, e, e],
      ['课程1', '课程2', '课程3'],
      [e, e, e],
      [e, e, e],
      ['课程4', e, e],
      [e, e, e],
      [e, e, e],
    ])
    // every other row keeps one unit per day, and every column is as long as the hour column
    expect(rowOf(w, '10')).toEqual(Array(7).fill([e]))
    // Sixteen rows of one unit plus the 09 row of three make 19. A column of another length would
    // drift away from the hour labels.
    for (const col of w.findAll('.day-col')) expect(unitsOf(col.element)).toHaveLength(19)
    expect(w.findAll('.schedule-cell').map((l) => l.text())).toEqual(['课程1', '课程2', '课程3', '课程4'])
    // Lesson 2 is live through `courseSet` '3', given as text, and lesson 4 through
    // `conversionLiveStatus` 1, given as a number; either field is enough.
    expect(w.findAll('.schedule-cell--live').map((l) => l.text())).toEqual(['课程2', '课程4'])
  })

  it('a tap opens the lesson under it, whichever day and place', async () => {
    const { w } = open()
    pending[0].resolve([
      lesson(1, '星期二', '2025-12-30', '09:00', '10:00'),
      lesson(2, '星期二', '2025-12-30', '09:30', '10:30'),
      lesson(3, '星期二', '2025-12-30', '14:00', '15:00'),
      lesson(4, '星期日', '2026-01-04', '23:00', '23:45'),
    ])
    await flushPromises()
    for (const [name, title] of [['课程2', '课程2'], ['课程3', '课程3'], ['课程4', '课程4']]) {
      // Cells carry no listeners of their own, so the click has to bubble up and be traced back to
      // its lesson. Lesson 2 is second in a shared slot, lesson 3 lies lower in the same column
      // and lesson 4 is in the last row of the last day.
      await w.findAll('.schedule-cell').find((c) => c.text() === name)!.trigger('click')
      expect(w.find('.pop-title').text()).toBe(title)
      await w.find('.pop-mask').trigger('click')
    }
    // empty room and headers open nothing
    await w.find('.schedule-space').trigger('click')
    await w.find('.day-col .day-head').trigger('click')
    expect(w.find('.pop-mask').exists()).toBe(false)
  })

  it('only a name that may pass four lines gets the clipped, ellipsis look', async () => {
    const { w } = open()
    pending[0].resolve([
      lesson(1, '星期一', '2025-12-29', '09:00', '10:00', { courseName: '少儿创意美术与手工' }),
      lesson(2, '星期一', '2025-12-29', '10:00', '11:00', { courseName: '少儿创意美术与手工综合提高' }),
    ])
    await flushPromises()
    // The first name has nine characters and stays plain; the second has thirteen and gets the
    // class.
    expect(w.findAll('.schedule-cell').map((c) => c.classes('schedule-cell--long'))).toEqual([false, true])
  })

  it('hides the day columns while a week loads and after a failed load', async () => {
    const { w } = open()
    expect(w.find('.day-cols').exists()).toBe(false)
    // The hour column does not depend on a reply: its 17 labels are there while the day columns
    // are still missing.
    expect(w.findAll('.hour-label')).toHaveLength(17)
    pending[0].reject()
    await flushPromises()
    expect(w.find('.day-cols').exists()).toBe(false)
    expect(w.find('.year-cell').text()).toBe('2025')
  })

  it('drops the reply of a week left before it arrived', async () => {
    const { w } = open()
    w.findComponent(DatePicker).vm.$emit('change', '2026-01-08')
    await asked(2)
    // 8 January 2026 is a Thursday, three days after its Monday, hence the 5th to the 11th.
    expect(pending[1].query).toEqual({ startTime: '2026-01-05', endTime: '2026-01-11' })
    await flushPromises()
    // the week drawn stays until the new one's reply is laid out
    expect(w.find('.year-cell').text()).toBe('2025')
    pending[1].resolve([lesson(7, '星期四', '2026-01-08', '10:00', '11:00')])
    await flushPromises()
    // the old week's reply comes late
    pending[0].resolve([lesson(8, '星期一', '2025-12-29', '08:00', '09:00')])
    await flushPromises()
    // Replies arrived in reverse order. Lesson 8 would show here if the late reply were laid out.
    expect(w.findAll('.schedule-cell').map((l) => l.text())).toEqual(['课程7'])
    expect(w.find('.strip-range').text()).toBe('01-05 ~ 01-11')
  })

  it.each([
    ['its reply', true],
    ['a failed load', false],
  ])('a picked week replaces the one drawn only with %s, in one go', async (_, ok) => {
    const { w } = open()
    pending[0].resolve([lesson(1, '星期三', '2025-12-31', '09:00', '10:00')])
    await flushPromises()
    w.findComponent(DatePicker).vm.$emit('change', '2026-01-08')
    // the pick's own frame comes first: nothing is asked, nothing changes but the picker's day
    expect(pending).toHaveLength(1)
    // Waiting is needed because the request follows the pick with a delay. Until it is answered,
    // the lessons and the strip still belong to the old week, while the picker already has the new
    // day.
    await asked(2)
    await flushPromises()
    expect(w.findAll('.schedule-cell').map((c) => c.text())).toEqual(['课程1'])
    expect(w.find('.strip-range').text()).toBe('12-29 ~ 01-04')
    expect(w.findComponent(DatePicker).props('value')).toBe('2026-01-08')
    if (ok) pending[1].resolve([lesson(2, '星期四', '2026-01-08', '10:00', '11:00')])
    else pending[1].reject()
    await flushPromises()
    // Strip and year move to the picked week even when the load fails; the old lessons must then
    // vanish, or they would stand under the wrong dates.
    expect(w.find('.strip-range').text()).toBe('01-05 ~ 01-11')
    expect(w.find('.year-cell').text()).toBe('2026')
    expect(w.findAll('.schedule-cell').map((c) => c.text())).toEqual(ok ? ['课程2'] : [])
    expect(w.find('.day-cols').exists()).toBe(ok)
  })

  it('a week picked just before the screen closes is not asked', async () => {
    const { w, ctx } = open()
    pending[0].resolve([])
    await flushPromises()
    w.findComponent(DatePicker).vm.$emit('change', '2026-01-08')
    // Fired in the same task as the pick, before its delayed request could go out.
    ctx.fire('unload')
    // the pick's request would go after the next frame, in a task of its own: wait past both
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(pending).toHaveLength(1)
  })

  it('picking a day of the shown week loads it again; a text that is no date is ignored', async () => {
    const { w } = open()
    w.findComponent(DatePicker).vm.$emit('change', '2026-01-04')
    w.findComponent(DatePicker).vm.$emit('change', 'not a date')
    await asked(2)
    // 4 January is a Sunday and so the last day of the week that starts on 29 December. Two equal
    // start dates show a repeated load, with no request for the unreadable text.
    expect(pending.map((p) => p.query.startTime)).toEqual(['2025-12-29', '2025-12-29'])
  })

  it.each([
    [30, false],
    [31, true],
  ])('at a scroll offset of %i px the sticky header shown is %s', async (scrollTop, shown) => {
    const { w, ctx } = open()
    ctx.fire('pageScroll', { scrollTop })
    await flushPromises()
    // The header stays in the DOM either way and is switched by its inline display, which is why
    // its text can be checked in both cases.
    expect(visible(w.find('.sticky-head').element)).toBe(shown)
    expect(w.find('.sticky-head').text()).toContain('12-29一')
  })

  it('the sticky header follows the sideways scroll of the grid', async () => {
    const { w } = open()
    const scroller = w.find('.day-scroll')
    ;(scroller.element as HTMLElement).scrollLeft = 64
    await scroller.trigger('scroll')
    expect((w.find('.sticky-days').element as HTMLElement).style.transform).toBe('translateX(-64px)')
  })
})

describe('lesson pop-up', () => {
  // Needs a lesson that can be placed in the grid; otherwise there is no cell to tap and the
  // helper fails before the test's own checks.
  async function openWith(l: Lesson) {
    const r = open()
    pending[0].resolve([l])
    await flushPromises()
    await r.w.find('.schedule-cell').trigger('click')
    return r
  }

  // Measured against the fixed 10:00 on 31 December: an end at 10:01 is still to come, 09:59 is
  // past. Yesterday's 20:00 is a later time of day, so it proves that the date counts too.
  it.each([
    { name: 'a lesson still to come', classDay: '2025-12-31', end: '10:01', grey: true },
    { name: 'a lesson that ended a minute ago', classDay: '2025-12-31', end: '09:59', grey: false },
    { name: 'a lesson of yesterday', classDay: '2025-12-30', end: '20:00', grey: false },
  ])('"课后评价" of $name: grey $grey, and it opens the evaluations either way', async ({ classDay, end, grey }) => {
    // The weekday text stays '星期三' even for the lesson dated 30 December: it merely picks the
    // column, while the end is judged by `classDay`.
    const l = lesson(5, '星期三', classDay, '09:00', end)
    const { w } = await openWith(l)
    const button = w.findAll('.pop-button')[1]
    expect(button.text()).toBe('课后评价')
    expect(button.classes('grey')).toBe(grey)
    await button.trigger('click')
    expect(push).toHaveBeenCalledWith('substitute-after-class-evaluation', { detail: JSON.stringify(l) }, undefined)
    expect(w.find('.pop-mask').exists()).toBe(false)
  })

  it('shows the lesson; "点名" opens the roll call and leaves the pop-up open; the mask closes it', async () => {
    const { w } = await openWith(lesson(12, '星期三', '2025-12-31', '09:00', '10:30'))
    expect(w.find('.pop-title').text()).toBe('课程12')
    expect(w.findAll('.pop-line').map((l) => l.text())).toEqual([
      '教师：王晓雯',
      '助教：孙悦',
      '班级：班级12',
      '上课时间：2025-12-31(周三) 09:00~10:30',
    ])
    await w.findAll('.pop-button')[0].trigger('click')
    // The numeric cid 12 is handed over as the text '12', unlike the evaluation page, which
    // receives the whole lesson as JSON.
    expect(push).toHaveBeenCalledWith('substitute-before-class-roll-call', { cid: '12' }, undefined)
    expect(w.find('.pop-mask').exists()).toBe(true)
    // The box must not pass its taps on as taps on the mask, or using the pop-up would close it.
    await w.find('.pop-box').trigger('click')
    expect(w.find('.pop-mask').exists()).toBe(true)
    await w.find('.pop-mask').trigger('click')
    expect(w.find('.pop-mask').exists()).toBe(false)
  })

  it('a lesson with missing fields shows empty texts', async () => {
    // Weekday text and start time are kept because placing the lesson needs them. With no date
    // there is no weekday character, leaving "(周)", and with no end time nothing follows the "~".
    const { w } = await openWith({ cid: 3, classDate: '星期三', classStartTime: '11:00' } as Lesson)
    expect(w.find('.schedule-cell').text()).toBe('')
    expect(w.find('.pop-box').text()).not.toMatch(/undefined|null/)
    expect(w.findAll('.pop-line').map((l) => l.text())).toEqual(['教师：', '助教：', '班级：', '上课时间：(周) 11:00~'])
  })
})
