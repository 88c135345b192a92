/*
 * Drives the lesson summary screen against a fake server whose requests stay open until a test
 * replies to them. One helper mounts the screen and hands back the server, the two date pickers
 * and a reader of the visible text. Picks are emitted straight from the picker stubs, and settling
 * afterwards lets the requests go out and the page redraw. Requests are kept per path in the order
 * they were asked, so an index ties a reply to its period and lets a test answer out of order.
 */
import { describe, expect, it } from 'vitest'
import { AppServices } from '@/framework/services'
import { DatePickerStub, fakeServer, openScreen, pageOf, settle, screenTests } from '../substitute-after-class-reviews/test-kit'
import Screen from './index.vue'

const TOTAL = 'student/courseTable/findTotalMoney'
const ROWS = 'student/courseTable/findClassHoursTotal'
/**
 * Formatted by the app's own service at the time of the call, so the expectations hold on whatever
 * day the suite runs.
 */
const today = () => AppServices.commonService.transformTime(new Date())
const row = (className: string, totalMoney: number) => ({ className, courseName: '少儿创意美术', totalClassHours: 4, classHours: 3, totalMoney })

screenTests()

function open() {
  const server = fakeServer()
  const { wrapper } = openScreen(Screen, {})
  // The pickers are told apart by their order on the page alone: start first, then end.
  const [start, end] = wrapper.findAllComponents(DatePickerStub)
  // A function, not a snapshot: each call reads the page afresh, so call it again after every
  // settle.
  const shown = () => ({
    total: wrapper.find('.summary-total').text(),
    rows: wrapper.findAll('.summary-line').map((l) => l.find('.col-class').text()),
    period: wrapper.find('.summary-period').text(),
  })
  return { server, wrapper, start, end, shown }
}

describe('summary period', () => {
  it('opens on today ~ today; each pick asks the total and page 1 again with both ends as they stand', async () => {
    const { server, start, end, shown } = open()
    await settle()
    const t = today()
    expect(server.to(TOTAL).map((c) => c.query)).toEqual([{ startTime: t, endTime: t }])
    expect(server.to(ROWS).map((c) => c.query)).toEqual([{ pageNum: '1', pageSize: '20', startTime: t, endTime: t }])
    expect(shown().period).toBe(`${t}~${t}`)

    end.vm.$emit('change', '2030-01-31')
    await settle()
    // a start after the end goes as it is
    start.vm.$emit('change', '2030-02-15')
    await settle()
    expect(server.to(TOTAL).map((c) => c.query)).toEqual([
      { startTime: t, endTime: t },
      { startTime: t, endTime: '2030-01-31' },
      { startTime: '2030-02-15', endTime: '2030-01-31' },
    ])
    expect(server.to(ROWS).map((c) => c.query.pageNum)).toEqual(['1', '1', '1'])
    expect(shown().period).toBe('2030-02-15~2030-01-31')
  })

  it.each([
    ['the earlier period answers last', [1, 0]],
    ['the earlier period answers first', [0, 1]],
  ])('replies of an earlier period are never shown for the new one: %s', async (_, order) => {
    const { server, start, shown } = open()
    await settle()
    start.vm.$emit('change', '2026-01-01')
    await settle()
    // Entry 0 answers both requests of the opening period, entry 1 both requests of the picked
    // one. With the order [1, 0] the old replies of 999 arrive when 12.5 is already on the page
    // and must not replace it.
    const answers = [
      () => {
        server.to(TOTAL)[0].reply(999)
        server.to(ROWS)[0].reply(pageOf([row('旧班', 999)], true))
      },
      () => {
        server.to(TOTAL)[1].reply(12.5)
        server.to(ROWS)[1].reply(pageOf([row('创意美术A班', 30), row('素描进阶班', 0)], true))
      },
    ]
    for (const i of order) {
      answers[i]()
      await settle()
    }
    expect(shown().total).toBe('总提成：￥12.5')
    expect(shown().rows).toEqual(['创意美术A班', '素描进阶班'])
  })

  it('a failed total, or one that is no number, leaves the last total shown', async () => {
    const { server, start, wrapper, shown } = open()
    await settle()
    // Nothing has been answered yet, so this is the total the screen starts from.
    expect(shown().total).toBe('总提成：￥0')
    server.to(TOTAL)[0].reply(480)
    server.to(ROWS)[0].reply(pageOf([row('创意美术A班', 30)], true))
    await settle()
    expect(shown().total).toBe('总提成：￥480')
    expect(wrapper.find('.summary-line .col-money').text()).toBe('￥30')

    start.vm.$emit('change', '2026-01-01')
    await settle()
    server.to(TOTAL)[1].reply(null, 500, '服务器开小差了')
    await settle()
    expect(shown().total).toBe('总提成：￥480')
    start.vm.$emit('change', '2026-01-02')
    await settle()
    // This reply succeeds but carries text, so 480 has to survive a bad value as well as the
    // refused request before it.
    server.to(TOTAL)[2].reply('unexpected')
    await settle()
    expect(shown().total).toBe('总提成：￥480')
  })
})
