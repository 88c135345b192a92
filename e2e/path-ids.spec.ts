import type { Page } from '@playwright/test'
import { test, expect, openRoute, pushRoute, type DemoAccount } from './fixtures'

// Every screen that puts an id from its route parameters into a request path. An id that would
// change the path (a dot segment, a separator, a query, or one of those escaped) is treated as a
// missing id: the screen says so, asks nothing and steps back. An ordinary id is asked as it is.

interface Row {
  route: string
  who: DemoAccount
  /** the route parameters that carry `id` */
  params: (id: string) => Record<string, string>
  /** the paths an ordinary id is asked at, each followed by the id */
  paths: string[]
  /** the screen's own text for a missing id */
  missing: string
}

const ROWS: Row[] = [
  { route: 'cms-about', who: 'teacher', params: (id) => ({ id }), paths: ['cms/about/'], missing: '参数缺失' },
  {
    route: 'substitute-before-class-roll-call',
    who: 'teacher',
    params: (cid) => ({ cid }),
    paths: ['student/attendanceRecord/findClassStudent/', 'student/courseTable/findCourseTableInfo/'],
    missing: '参数缺失',
  },
  {
    route: 'substitute-after-class-reviews-detail',
    who: 'teacher',
    params: (cid) => ({ cid }),
    paths: ['student/courseTable/findReviewsClasses/', 'student/attendanceRecord/findCourseTableStudent/'],
    missing: '参数缺失',
  },
  {
    route: 'substitute-after-class-reviews-evaluation',
    who: 'teacher',
    params: (cid) => ({ cid, name: '刘一诺' }),
    paths: ['student/comment/findClassCommentDetail/'],
    missing: '参数缺失',
  },
  {
    route: 'substitute-after-class-evaluation',
    who: 'teacher',
    // the lesson comes whole, as the schedule hands it over; a record without a usable id is refused as such
    params: (cid) => ({ detail: JSON.stringify({ cid, courseName: '少儿创意美术', className: '创意美术A班' }) }),
    paths: ['course/teacher/getTeacherEvaluation/'],
    missing: '参数错误',
  },
  { route: 'substitute-homework-completion', who: 'teacher', params: (workId) => ({ workId }), paths: ['student/StudentWork/getWorkStatistics/'], missing: '参数缺失' },
  { route: 'admissions-my-student-detaill', who: 'clerk', params: (sid) => ({ sid }), paths: ['student/pool/selectMyStudentDetail/'], missing: '缺少学员信息' },
]

const UNFIT = ['.', '..', ' .. ', '../3001', '3001/..', 'a\\b', '3001?x=1', '%2e%2e', '%2F']

/** Opens a screen that asks the server nothing, then pushes `route` over it through the app's own navigation. */
async function pushOverQuietScreen(page: Page, route: string, params: Record<string, string>): Promise<string[]> {
  await openRoute(page, 'video-play')
  await expect(page.locator('[data-page="video-play"]')).toBeVisible()
  const asked: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/rest/api/')) asked.push(url.pathname.slice('/rest/api/'.length))
  })
  await pushRoute(page, route, params)
  await expect(page.locator(`[data-page="${route}"]`)).toBeAttached()
  return asked
}

for (const row of ROWS) {
  for (const id of UNFIT) {
    test(`${row.route} with the id ${JSON.stringify(id)} asks nothing and steps back`, async ({ page, demo }) => {
      await demo.signIn(page, row.who)
      const asked = await pushOverQuietScreen(page, row.route, row.params(id))
      await expect(page.locator('.van-toast--text', { hasText: row.missing })).toBeVisible()
      await expect(page.locator(`[data-page="${row.route}"]`)).toHaveCount(0, { timeout: 4000 })
      await expect(page.locator('[data-page="video-play"]')).toBeVisible()
      expect(asked).toEqual([])
    })
  }

  test(`${row.route} asks an ordinary id at its own paths`, async ({ page, demo }) => {
    await demo.signIn(page, row.who)
    const asked = await pushOverQuietScreen(page, row.route, row.params('3001'))
    for (const path of row.paths) await expect.poll(() => asked).toContain(`${path}3001`)
    await expect(page.locator(`[data-page="${row.route}"]`)).toBeVisible()
  })
}
