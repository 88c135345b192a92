import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { AppServices } from '@/framework/services'
import Reviews from './index.vue'
import ReviewsDetail from '../substitute-after-class-reviews-detail/index.vue'
import Evaluations from '../substitute-after-class-evaluation/index.vue'
import Summary from '../substitute-lesson-summary/index.vue'
import { fakeServer, openScreen, pageOf, settle, screenTests } from './test-kit'

interface PagedScreen {
  name: string
  screen: Component
  query: Record<string, string>
  path: string
  pageSize: string
  /** the other query fields of every page request */
  fields: Record<string, string>
  row: string
  empty: string
}

const today = () => AppServices.commonService.transformTime(new Date())

const screens = (): PagedScreen[] => [
  { name: 'lessons of a day', screen: Reviews, query: {}, path: 'student/courseTable/findReviewsClasses', pageSize: '10', fields: { classDay: today() }, row: '.lesson-card', empty: '暂无数据' },
  { name: 'students of a lesson', screen: ReviewsDetail, query: { cid: '3001' }, path: 'student/attendanceRecord/findCourseTableStudent/3001', pageSize: '10', fields: {}, row: '.student-row', empty: '暂无数据' },
  { name: 'evaluations of a lesson', screen: Evaluations, query: { detail: JSON.stringify({ cid: 3001, courseName: '少儿创意美术' }) }, path: 'course/teacher/getTeacherEvaluation/3001', pageSize: '10', fields: {}, row: '.evaluation', empty: '暂无评价' },
  { name: 'class hours of a period', screen: Summary, query: {}, path: 'student/courseTable/findClassHoursTotal', pageSize: '20', fields: { startTime: today(), endTime: today() }, row: '.summary-line', empty: '暂无数据' },
]

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, cid: from + i, className: `班${from + i}`, studentName: `学员${from + i}`, name: `家长${from + i}` }))

// the screens' other loading requests answer at once
const others = (path: string) =>
  path === 'student/courseTable/findTotalMoney' ? { data: 0 } : path.startsWith('student/courseTable/findReviewsClasses/') ? { data: { cid: 3001 } } : undefined

screenTests()

describe.each(screens())('paged list: $name', (s) => {
  it('asks page 1, appends each next page once as the bottom is reached, and stops at lastPage', async () => {
    const server = fakeServer((req) => others(req.path))
    const { wrapper, ctx } = openScreen(s.screen, s.query)
    await settle()
    // nothing more while the first page is out: paging has not started
    ctx.fire('reachBottom')
    await settle()
    expect(server.to(s.path)).toHaveLength(1)
    expect(server.to(s.path)[0].query).toEqual({ pageNum: '1', pageSize: s.pageSize, ...s.fields })

    server.to(s.path)[0].reply(pageOf(rows(1, Number(s.pageSize)), false))
    await settle()
    expect(wrapper.findAll(s.row)).toHaveLength(Number(s.pageSize))

    ctx.fire('reachBottom')
    ctx.fire('reachBottom')
    await settle()
    // one page at a time: the second reach waits for the page under way
    expect(server.to(s.path).map((c) => c.query.pageNum)).toEqual(['1', '2'])
    server.to(s.path)[1].reply(pageOf(rows(100, 3), false))
    await settle()
    expect(server.to(s.path).map((c) => c.query.pageNum)).toEqual(['1', '2', '3'])
    server.to(s.path)[2].reply(pageOf(rows(200, 2), true))
    await settle()
    const shown = wrapper.findAll(s.row)
    expect(shown).toHaveLength(Number(s.pageSize) + 5)
    expect(shown[Number(s.pageSize)].text()).toContain('100')
    expect(shown.at(-1)!.text()).toContain('201')

    ctx.fire('reachBottom')
    await settle()
    expect(server.to(s.path)).toHaveLength(3)
    expect(wrapper.text()).not.toContain(s.empty)
  })

  it('shows the empty mark after an empty first page, and not after a failed one', async () => {
    const server = fakeServer((req) => others(req.path))
    const { wrapper } = openScreen(s.screen, s.query)
    await settle()
    server.to(s.path)[0].reply(null, 500, '服务器开小差了')
    await settle()
    expect(wrapper.text()).not.toContain(s.empty)
    wrapper.unmount()

    const again = fakeServer((req) => (req.path === s.path ? { data: pageOf([], true) } : others(req.path)))
    const second = openScreen(s.screen, s.query)
    await settle()
    expect(again.to(s.path)).toHaveLength(1)
    expect(second.wrapper.text()).toContain(s.empty)
  })
})
