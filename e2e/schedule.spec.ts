import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, type DemoServer } from './fixtures'
import { onBothPhones } from './phones'
import { faultTable } from './fault-table'
import { confirmAsItStands, pickDate } from './pickers'
import { shiftDay, today, weekOf } from './days'
import { laidOut } from './settle'

interface Lesson {
  cid: number
  ccid: number
  classDay: string
  classStartTime: string
  teacherEid: number
  assistantEid: number | null
  status: number
}
interface Seed {
  seededOn: string
  lessons: Lesson[]
  classes: { ccid: number; courseId: number }[]
  courses: { courseId: number; name: string }[]
  attendance: { tableId: number; studentId: number; type: number; status: number; isLate: number | '' }[]
}

const mine = (l: Lesson) => l.teacherEid === 101 || l.assistantEid === 101

async function seedOf(demo: DemoServer) {
  const seed = await demo.slot<Seed>('teaching')
  const courseOf = (l: Lesson) => seed.courses.find((c) => c.courseId === seed.classes.find((k) => k.ccid === l.ccid)?.courseId)?.name ?? ''
  return { seed, courseOf }
}

/** Picks a day with the strip's date picker. */
const pickDay = (page: Page, day: string) => pickDate(page, page.locator('.strip-range'), day)

const schedule = (page: Page) => page.locator('[data-page="substitute-class-schedule"]:visible')

/**
 * Every lesson of the week stands in its day's column, in its start hour's row: its top lies
 * 10 px below the row's top, plus a whole number of 105 px cells.
 */
async function expectWeek(page: Page, week: string[], lessons: Lesson[], courseOf: (l: Lesson) => string) {
  const screen = schedule(page)
  await expect(screen.locator('.day-col')).toHaveCount(7)
  expect(await screen.locator('.day-col').evaluateAll((cols) => cols.map((c) => c.getAttribute('data-day')))).toEqual(week)
  const heads = week.map((d, i) => `${d.slice(5)}${'一二三四五六日'[i]}`)
  await expect(screen.locator('.day-cols .day-head')).toHaveText(heads)
  await expect(screen.locator('.strip-range')).toHaveText(`${week[0].slice(5)} ~ ${week[6].slice(5)}`)
  await expect(screen.locator('.year-cell')).toHaveText(week[0].slice(0, 4))
  const hourTops = await screen.locator('.hour-label').evaluateAll((ls) =>
    Object.fromEntries(ls.map((l) => [l.textContent!.trim().slice(0, 2), l.getBoundingClientRect().top])),
  )
  for (const day of week) {
    const expected = lessons.filter((l) => l.classDay === day).sort((a, b) => a.classStartTime.localeCompare(b.classStartTime))
    const cells = screen.locator(`.day-col[data-day="${day}"] .lesson-cell`)
    await expect(cells).toHaveText(expected.map(courseOf))
    const tops = await cells.evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().top))
    expected.forEach((l, i) => {
      const offset = tops[i] - hourTops[l.classStartTime.slice(0, 2)] - 10
      expect(Math.abs(offset - Math.round(offset / 105) * 105), `${day} ${l.classStartTime}`).toBeLessThan(1)
    })
  }
}

test('the teacher’s week, another week, a lesson’s roll call and back to a fresh schedule', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  const { seed, courseOf } = await seedOf(demo)
  await openRoute(page, 'substitute-class-schedule')

  const thisWeek = weekOf(today())
  await expectWeek(page, thisWeek, seed.lessons.filter(mine), courseOf)
  const asked = await demo.requests('student/courseTable/queryTeacherSchedule')
  expect(asked.map((r) => r.body)).toEqual([{ startTime: thisWeek[0], endTime: thisWeek[6] }])

  // a day of the next week shows that whole week
  const nextWeek = weekOf(today(7))
  await pickDay(page, nextWeek[2])
  await expectWeek(page, nextWeek, seed.lessons.filter(mine), courseOf)

  // the lesson to take: taught by the teacher, its roll call open (its day, by the server's clock) and not yet taken
  const lesson = seed.lessons.find(
    (l) => l.teacherEid === 101 && l.status !== 3 && l.classDay <= seed.seededOn && l.classDay >= shiftDay(seed.seededOn, -1),
  )!
  const week = weekOf(lesson.classDay)
  await pickDay(page, lesson.classDay)
  await expectWeek(page, week, seed.lessons.filter(mine), courseOf)
  await schedule(page).locator(`.day-col[data-day="${lesson.classDay}"] .lesson-cell`, { hasText: courseOf(lesson) }).first().click()
  await expect(page.locator('.pop-title')).toHaveText(courseOf(lesson))
  await page.locator('.pop-button', { hasText: '点名' }).click()

  const roll = page.locator('[data-page="substitute-before-class-roll-call"]')
  await expect(roll.locator('.header-title-text')).toHaveText('课前点名')
  const rows = roll.locator('.student-row')
  await expect(rows.first()).toBeVisible()
  const count = await rows.count()
  await expect(roll.getByText(`学员(${count}人)`)).toBeVisible()
  // 到课, 迟到, 请假, 未到 for the first four
  for (let i = 0; i < 4; i++) await rows.nth(i).locator('.col-mark').nth(i).click()
  for (let i = 0; i < 4; i++) await expect(rows.nth(i).locator('img.mark.on')).toHaveAttribute('alt', ['到课', '迟到', '请假', '未到'][i])
  await roll.locator('.submit').click()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()

  // a fresh schedule on the current week, on top of the roll call
  await expect(page).toHaveURL(/#\/pages\/substitute-class-schedule\/index$/)
  await expectWeek(page, thisWeek, seed.lessons.filter(mine), courseOf)
  await expect(page.locator('[data-page="substitute-class-schedule"]')).toHaveCount(2)

  const sent = await demo.requests('student/attendanceRecord/checkAttendance')
  expect(sent).toHaveLength(1)
  const body = sent[0].body as { tableId: number; type: number; status: number; isLate: number | '' }[]
  expect(body.map((r) => [r.tableId, r.type, r.status, r.isLate])).toEqual([
    [lesson.cid, 2, 1, 0],
    [lesson.cid, 2, 1, 1],
    [lesson.cid, 3, 1, ''],
    [lesson.cid, 3, 2, ''],
  ])
  const after = await demo.slot<Seed>('teaching')
  expect(after.attendance.filter((a) => a.tableId === lesson.cid)).toHaveLength(4)
  const info = await demo.call<{ data: Record<string, number> }>(
    'GET',
    `student/courseTable/findCourseTableInfo/${lesson.cid}`,
    undefined,
    (await demo.requests('student/attendanceRecord/checkAttendance'))[0].headers.token,
  )
  expect(info.data).toMatchObject({ toClassNum: 1, beLateNum: 1, askForLeaveNum: 1, didNotArriveNum: 1 })
})

onBothPhones(() => {
  test('after a failed week load, confirming the day shown unmoved loads that week and its columns come back', async ({ page, demo }) => {
    await demo.signIn(page, 'teacher')
    const { seed, courseOf } = await seedOf(demo)
    await page.route('**/rest/api/student/courseTable/queryTeacherSchedule**', (route) => route.abort('failed'), { times: 1 })
    await openRoute(page, 'substitute-class-schedule')
    const thisWeek = weekOf(today())
    await expect(page.locator('.strip-range')).toHaveText(`${thisWeek[0].slice(5)} ~ ${thisWeek[6].slice(5)}`)
    await expect(page.locator('.hour-label')).toHaveCount(17)
    await expect(schedule(page).locator('.day-cols')).toHaveCount(0)
    // the wheel stands on today; confirmed as it stands, it asks the week shown again
    await confirmAsItStands(page, page.locator('.strip-range'), today())
    await expectWeek(page, thisWeek, seed.lessons.filter(mine), courseOf)
    expect((await demo.requests('student/courseTable/queryTeacherSchedule')).map((r) => r.body)).toEqual([{ startTime: thisWeek[0], endTime: thisWeek[6] }])
  })
})


/** How far each pinned day head stands from its column's head, and the pinned heads' window from the grid's. */
const pinnedOffsets = (page: Page) =>
  schedule(page).evaluate((screen) => {
    const left = (el: Element) => el.getBoundingClientRect().left
    const pinned = [...screen.querySelectorAll('.sticky-days .day-head')]
    const grid = [...screen.querySelectorAll('.day-cols .day-head')]
    return {
      heads: grid.map((head, i) => Math.round(left(pinned[i]) - left(head))),
      window: Math.round(left(screen.querySelector('.sticky-window')!) - left(screen.querySelector('.day-scroll')!)),
    }
  })

test('the pinned day heads stand over their columns from the first scroll on, and after the hour column widens', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-schedule')
  const screen = schedule(page)
  await expect(screen.locator('.day-cols .day-head')).toHaveCount(7)
  await laidOut(page)
  // scrolled as soon as the week is drawn
  await page.evaluate(() => scrollTo(0, 200))
  await expect(screen.locator('.sticky-head')).toBeVisible()
  expect(await pinnedOffsets(page)).toEqual({ heads: [0, 0, 0, 0, 0, 0, 0], window: 0 })

  // sideways, and with a wider hour column (a larger font, say)
  await screen.locator('.day-scroll').evaluate((el) => el.scrollTo(60, 0))
  await screen.locator('.hour-col').evaluate((el) => (el.style.fontSize = '17px'))
  await laidOut(page)
  expect(await pinnedOffsets(page)).toEqual({ heads: [0, 0, 0, 0, 0, 0, 0], window: 0 })
})

/** Opens the roll call of a lesson whose roll call is open, on top of the schedule. */
async function openRollCall(page: Page, demo: DemoServer): Promise<{ roll: Locator; lesson: Lesson }> {
  await demo.signIn(page, 'teacher')
  const { seed } = await seedOf(demo)
  const lesson = seed.lessons.find(
    (l) => l.teacherEid === 101 && l.status !== 3 && l.classDay <= seed.seededOn && l.classDay >= shiftDay(seed.seededOn, -1),
  )!
  await openRoute(page, 'substitute-class-schedule')
  await expect(schedule(page).locator('.day-col')).toHaveCount(7)
  await page.evaluate((cid) => (location.hash = `#/pages/substitute-before-class-roll-call/index?cid=${cid}`), String(lesson.cid))
  const roll = page.locator('[data-page="substitute-before-class-roll-call"]')
  await expect(roll.locator('.student-row').first()).toBeVisible()
  return { roll, lesson }
}

test('a double tap on 提交 posts one roll call', async ({ page, demo }) => {
  const { roll } = await openRollCall(page, demo)
  await roll.locator('.student-row').first().locator('.col-mark').first().click()
  await roll.locator('.submit').dblclick()
  await roll.locator('.submit').click()
  await expect(page).toHaveURL(/#\/pages\/substitute-class-schedule\/index$/)
  await expect(schedule(page).locator('.day-col')).toHaveCount(7)
  expect(await demo.requests('student/attendanceRecord/checkAttendance')).toHaveLength(1)
})

test('a failed submission takes "考勤中..." down and may be sent again', async ({ page, demo }) => {
  const { roll } = await openRollCall(page, demo)
  await roll.locator('.student-row').first().locator('.col-mark').first().click()
  await page.route('**/rest/api/student/attendanceRecord/checkAttendance', (route) => route.abort('failed'), { times: 1 })
  await roll.locator('.submit').click()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page).toHaveURL(/substitute-before-class-roll-call/)
  await roll.locator('.submit').click()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  const sent = await demo.requests('student/attendanceRecord/checkAttendance')
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toHaveLength(1)
})

test('a lesson without an id: the roll call says so and goes back to the schedule', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.route('**/rest/api/student/courseTable/queryTeacherSchedule**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: [{ classDate: '星期三', classStartTime: '09:00', courseName: '无编号课' }] }),
    }),
  )
  await openRoute(page, 'substitute-class-schedule')
  await schedule(page).locator('.lesson-cell', { hasText: '无编号课' }).click()
  // every missing field shows as an empty text
  await expect(page.locator('.pop-line')).toHaveText(['教师：', '助教：', '班级：', '上课时间：(周) 09:00~'])
  await page.locator('.pop-button', { hasText: '点名' }).click()
  await expect(page.locator('.van-toast', { hasText: '参数缺失' })).toBeVisible()
  await expect(page.locator('[data-page="substitute-before-class-roll-call"] .header-title-text')).toHaveText('课前点名')
  await expect(page).toHaveURL(/#\/pages\/substitute-class-schedule\/index$/)
  // the pop-up is still open on the schedule
  await expect(page.locator('.pop-title')).toHaveText('无编号课')
  expect(await demo.requests('student/attendanceRecord/findClassStudent')).toEqual([])
})

test('a roll call of a lesson that is not the teacher’s shows the server’s word and stays whole', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  const { seed } = await seedOf(demo)
  const other = seed.lessons.find((l) => !mine(l))!
  await openRoute(page, 'substitute-before-class-roll-call', { cid: String(other.cid) })
  await expect(page.locator('.van-toast', { hasText: '无权操作该课次' }).first()).toBeVisible()
  await expect(page.locator('.header-title-text')).toHaveText('课前点名')
  await expect(page.locator('.student-card')).toBeHidden()
})

faultTable('schedule and roll call when their loading request fails', [
  {
    route: 'substitute-class-schedule',
    as: 'teacher',
    path: 'student/courseTable/queryTeacherSchedule',
    keeps: '课程表',
    check: async (page, kind) => {
      await expect(page.locator('.hour-label')).toHaveCount(17)
      // a success without a list is a week without lessons; a failure leaves the day columns hidden
      if (kind === 'dataNull' || kind === 'wrongShape') {
        await expect(page.locator('.day-col')).toHaveCount(7)
        await expect(page.locator('.lesson-cell')).toHaveCount(0)
      } else await expect(page.locator('.day-cols')).toHaveCount(0)
    },
  },
  {
    route: 'substitute-before-class-roll-call',
    params: { cid: '3001' },
    as: 'teacher',
    path: 'student/attendanceRecord/findClassStudent/',
    keeps: '课前点名',
    check: async (page, kind) => {
      // a reply that is a success without rows counts as no students; anything else keeps the card hidden
      if (kind === 'dataNull' || kind === 'wrongShape') await expect(page.getByText('暂无学员')).toBeVisible()
      else await expect(page.locator('.student-card')).toBeHidden()
    },
  },
  {
    route: 'substitute-before-class-roll-call',
    params: { cid: '3001' },
    as: 'teacher',
    path: 'student/courseTable/findCourseTableInfo/',
    keeps: '课前点名',
    check: async (page) => {
      await expect(page.locator('.counts')).toHaveText('到课0迟到0请假0未到0')
      await expect(page.locator('.submit')).toBeVisible()
    },
  },
])
