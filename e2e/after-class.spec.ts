/*
 * Follows a teacher after class: rating a student, reading a saved comment and its video, paging
 * through a lesson's evaluations, and reading the commission summary. Expected values are mostly
 * taken from the demo server, through its `teaching` and `teachingReview` slots or by calling an
 * endpoint directly, so the tests choose lessons that suit them instead of fixed ones. The slots
 * hold more than one teacher's lessons, so `mine` narrows them to the signed-in teacher. Fault
 * tables at the end break one load at a time and check that a failure is not shown as an empty
 * list.
 */
import { Resvg } from '@resvg/resvg-js'
import { test, expect, openRoute, type DemoServer } from './fixtures'
import { faultTable } from './fault-table'
import { PHONES } from './phones'
import { pickDate } from './pickers'
import { daysAgo, today, weekOf } from './days'

/**
 * Has to be the employee number of the account that signs in as 'teacher'; otherwise the lessons
 * chosen from the slot would not be the ones on the screen.
 */
const TEACHER_EID = 101

/**
 * `cid` identifies the lesson; comments and evaluations refer to it as `tableId`. `ccid` leads to
 * the class, and through the class to the course.
 */
interface Lesson {
  cid: number
  ccid: number
  classDay: string
  classStartTime: string
  classEndTime: string
  teacherEid: number
  assistantEid: number | null
}
/**
 * `tableId` holds the lesson's `cid`. The field named `cid` here is not used to find the lesson.
 */
interface Comment {
  cid: number
  tableId: number
  studentId: number
  comment: string
  pics: { url: string }[]
  video: string
}
interface Evaluation {
  tableId: number
}

/**
 * A lesson counts whether the teacher leads it or assists; a null assistant never matches.
 */
const mine = (l: Lesson) => l.teacherEid === TEACHER_EID || l.assistantEid === TEACHER_EID

async function lessonsOf(demo: DemoServer): Promise<Lesson[]> {
  return (await demo.slot<{ lessons: Lesson[] }>('teaching')).lessons.filter(mine)
}
const reviewSlot = (demo: DemoServer) => demo.slot<{ comments: Comment[]; evaluations: Evaluation[] }>('teachingReview')

/** A picture of our own, drawn here: a gold star on lilac. */
function starPng(): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" fill="#d3c6fb"/>
<path d="M24 4l6 13 14 2-10 10 2 14-12-7-12 7 2-14L4 19l14-2z" fill="#ffce00"/></svg>`
  // Rendered when the test runs, so the suite needs no picture file. The bytes are wrapped in a
  // Buffer because `setFiles` takes one.
  return Buffer.from(new Resvg(svg).render().asPng())
}

test('from the teaching tab a student of a day’s lesson is rated with stars, text and a picture and then shows as reviewed', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  // the latest day before today with a lesson of the teacher: it has reviewed and unreviewed students
  const lessons = await lessonsOf(demo)
  // Tries yesterday first and goes back at most seven days, so the seed must hold a lesson of this
  // teacher within that week.
  const day = [1, 2, 3, 4, 5, 6, 7].map(daysAgo).find((d) => lessons.some((l) => l.classDay === d))!
  // Start times are compared as text, which gives clock order as long as hours have two digits.
  // `filter` returns a new array, so sorting leaves `lessons` as it was.
  const dayLessons = lessons.filter((l) => l.classDay === day).sort((a, b) => a.classStartTime.localeCompare(b.classStartTime))

  await page.goto('/')
  await page.locator('.tabs-substitute').getByText('课堂评价', { exact: true }).click()
  const list = page.locator('[data-page="substitute-after-class-reviews"]')
  await expect(list.locator('.header-title-text')).toHaveText('课后点评')
  await expect(list.locator('.day-text')).toHaveText(today())
  await pickDate(page, list.locator('.day-bar .base-select-date'), day)
  await expect(list.locator('.day-text')).toHaveText(day)
  await expect(list.locator('.lesson-card')).toHaveCount(dayLessons.length)
  // One request for today on opening and one for the picked day, in that order; a repeated load
  // would show up here.
  expect((await demo.requests('student/courseTable/findReviewsClasses')).map((r) => (r.body as Record<string, string>).classDay)).toEqual([today(), day])

  const lesson = dayLessons[0]
  await list.locator(`.lesson-card[data-cid="${lesson.cid}"] .lesson-go`).click()
  const detail = page.locator('[data-page="substitute-after-class-reviews-detail"]')
  await expect(detail.locator('.header-day')).toHaveText(day)
  const rows = detail.locator('.student-row')
  await expect(rows.first()).toBeVisible()
  // `count()` below does not wait, so the labels must be on the page before they are counted.
  await expect(detail.locator('.review-label', { hasText: '已评价' }).first()).toBeVisible()
  const target = rows.filter({ has: page.locator('.review-label', { hasText: '未评价' }) }).first()
  // `target` is looked up afresh at each use and means the first student not yet reviewed. After
  // the rating it would point at somebody else, so the id is kept now and used from then on.
  const studentId = await target.getAttribute('data-student')
  const name = (await target.locator('.student-name').innerText()).trim()
  const reviewedBefore = await detail.locator('.review-label', { hasText: '已评价' }).count()
  // the circle holds the name, or its 2nd and 3rd characters
  const chars = Array.from(name)
  // Names of one or two characters are shown whole; from a longer one the second and third are
  // taken, so ABC and ABCD both give BC. `Array.from` splits by code point, which keeps rare
  // characters in one piece.
  await expect(target.locator('.name-circle')).toHaveText(chars.length < 3 ? name : chars.slice(1, 3).join(''))
  await target.click()

  const rating = page.locator('[data-page="substitute-after-class-reviews-evaluation"]')
  await expect(rating.locator('.header-title-text')).toHaveText(name)
  const stars = [5, 4, 3, 4, 5]
  // `nth` counts from 0, so a rating of 5 taps index 4. Different values per criterion make a
  // mix-up in the request visible.
  for (const [i, n] of stars.entries()) await rating.locator('.criterion').nth(i).locator('.star').nth(n - 1).click()
  // Tapping the third star lights the two before it as well.
  await expect(rating.locator('.criterion').nth(2).locator('.star.lit')).toHaveCount(3)
  await rating.getByPlaceholder('请输入对学员的评价').fill('构图大胆，配色很有想法！')

  await rating.locator('.base-upload-pic .base-upload-add').click()
  // Listening starts before the tap and is awaited after it; started later, it could miss the
  // event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'star.png', mimeType: 'image/png', buffer: starPng() })
  const thumb = rating.locator('.base-upload-pic .base-upload-item img').first()
  // An address under `/demo-files/u/` shows that the upload has finished. Submitting earlier could
  // send the comment without its picture.
  await expect(thumb).toHaveAttribute('src', /\/demo-files\/u\/\d+-star\.png$/)
  const picUrl = await thumb.getAttribute('src')

  const button = rating.locator('.lumo-button', { hasText: '确认提交' })
  await button.click()
  await button.click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`substitute-after-class-reviews-detail/index\\?cid=${lesson.cid}$`))
  await expect(detail.locator(`.student-row[data-student="${studentId}"] .review-label`)).toHaveText('已评价')
  await expect(detail.locator('.review-label', { hasText: '已评价' })).toHaveCount(reviewedBefore + 1)

  // one tap, one comment, sent whole
  const sent = await demo.requests('student/comment/addClassComment')
  expect(sent).toHaveLength(1)
  // `aid` is the lesson times 100 plus the student: 3001 and 3 give 300103. Ids go out as strings
  // and stars as numbers. `toEqual` compares the whole body, so an extra field with a value fails
  // too.
  expect(sent[0].body).toEqual({
    aid: String(lesson.cid * 100 + Number(studentId)),
    tableId: String(lesson.cid),
    studentId,
    production: 5,
    performance: 4,
    focus: 3,
    action: 4,
    sportsmanship: 5,
    comment: '构图大胆，配色很有想法！',
    pics: [{ url: picUrl }],
    video: '',
    audio: '',
  })
  // The slot is checked as well as the request, to show that the comment was stored, and stored
  // once. The student id was read from an attribute and is text, hence the conversion.
  const saved = (await reviewSlot(demo)).comments.filter((c) => c.tableId === lesson.cid && String(c.studentId) === studentId)
  expect(saved).toHaveLength(1)
})

test('a saved comment opens read-only and its video plays on the video screen', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  const lessons = await lessonsOf(demo)
  // Needs a comment with a video and exactly two pictures on one of the teacher's own lessons; the
  // seed must contain one.
  const saved = (await reviewSlot(demo)).comments.find((c) => c.video && c.pics.length === 2 && lessons.some((l) => l.cid === c.tableId))!
  await openRoute(page, 'substitute-after-class-reviews-detail', { cid: String(saved.tableId) })
  const detail = page.locator('[data-page="substitute-after-class-reviews-detail"]')
  const row = detail.locator(`.student-row[data-student="${saved.studentId}"]`)
  await expect(row.locator('.review-label')).toHaveText('已评价')
  await row.click()

  const view = page.locator('[data-page="substitute-after-class-reviews-evaluation"]')
  await expect(view.locator('textarea')).toHaveValue(saved.comment)
  await expect(view.locator('textarea')).toHaveAttribute('readonly', '')
  await expect(view.locator('.lumo-button')).toHaveCount(0)
  await expect(view.locator('.saved-pic')).toHaveCount(2)
  await expect.poll(() => view.locator('.saved-pic').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const small = view.locator('.saved-video video')
  await expect(small).toHaveAttribute('src', saved.video)
  await view.locator('.saved-video').click()
  // the small one does not play: the tap went to the player screen
  expect(await small.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await expect(page).toHaveURL(/#\/pages\/video-play\/index\?url=/)
  const player = page.locator('[data-page="video-play"] video')
  await expect(player).toHaveAttribute('src', saved.video)
  // A position past 0 means that playback really began, not just that the element has an address.
  // Loading the clip may take a while, hence the longer limit.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
  // The width is that of the clip itself, so 160 shows that the video was read, whatever size the
  // screen gives it.
  expect(await player.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, width: v.videoWidth }))).toEqual({ muted: false, width: 160 })
})

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} screen`, () => {
    test.use({ viewport: phone.viewport })

    test('a lesson’s evaluations open from the schedule pop-up and page on to the end', async ({ page, demo }) => {
      await demo.signIn(page, 'teacher')
      const seed = await demo.slot<{ lessons: Lesson[]; classes: { ccid: number; courseId: number }[]; courses: { courseId: number; name: string }[] }>('teaching')
      // Goes from the lesson to its class by `ccid` and from there to the course name; a broken
      // link gives empty text.
      const courseOf = (l: Lesson) => seed.courses.find((c) => c.courseId === seed.classes.find((k) => k.ccid === l.ccid)?.courseId)?.name ?? ''
      const { evaluations } = await reviewSlot(demo)
      const day = today()
      const monday = weekOf(day)[0]
      // this week's lessons up to today whose course is taught once that day, most evaluations first
      const week = seed.lessons.filter(mine).filter((l) => l.classDay >= monday && l.classDay <= day)
      const candidates = week
        .filter((l) => week.filter((o) => o.classDay === l.classDay && courseOf(o) === courseOf(l)).length === 1)
        .map((l) => ({ l, n: evaluations.filter((e) => e.tableId === l.cid).length }))
        .sort((a, b) => b.n - a.n)
      const { l: lesson, n } = candidates[0]
      // The seed must give at least one such lesson an evaluation, or there would be nothing to
      // page through.
      expect(n).toBeGreaterThan(0)

      await openRoute(page, 'substitute-class-schedule')
      await page.locator(`.day-col[data-day="${lesson.classDay}"] .lesson-cell`, { hasText: courseOf(lesson) }).click()
      await page.locator('.pop-button', { hasText: '课后评价' }).click()

      const screen = page.locator('[data-page="substitute-after-class-evaluation"]')
      await expect(screen.locator('.header-title-text')).toHaveText('课后评价')
      await expect(screen.locator('.lesson-time')).toHaveText(`${lesson.classStartTime}~${lesson.classEndTime}`)
      await expect(screen.getByText('评价', { exact: true })).toBeVisible()
      await expect(screen.locator('.evaluation').first()).toBeVisible()
      // to the end of the page, where the next page is asked for
      await page.mouse.move(180, 400)
      await page.mouse.wheel(0, 5000)
      await expect(screen.locator('.evaluation')).toHaveCount(n)
      await expect(screen.getByText('暂无评价')).toHaveCount(0)
      const asked = await demo.requests(`course/teacher/getTeacherEvaluation/${lesson.cid}`)
      // Ten evaluations make a page: 13 ask for pages 1 and 2, 10 or fewer for page 1 only. A
      // single scroll is made, so the seed must not exceed 20 for the chosen lesson.
      expect(asked.map((r) => (r.body as Record<string, string>).pageNum)).toEqual(n > 10 ? ['1', '2'] : ['1'])
    })
  })
}

test('the summary’s totals and rows follow its period', async ({ page, demo }) => {
  const { token } = await demo.signIn(page, 'teacher')
  const day = today()
  const from = daysAgo(14)
  const ask = async (startTime: string, endTime: string) => ({
    total: (await demo.call<{ data: number }>('GET', 'student/courseTable/findTotalMoney', { startTime, endTime }, token)).data,
    rows: (await demo.call<{ data: { list: { className: string }[] } }>('GET', 'student/courseTable/findClassHoursTotal', { pageNum: '1', pageSize: '20', startTime, endTime }, token)).data.list,
  })
  const before = await ask(day, day)
  const after = await ask(from, day)
  // Without a difference between the two totals, the check after the pick would pass even if the
  // screen ignored the new period.
  expect(after.total).toBeGreaterThan(before.total)

  await openRoute(page, 'substitute-lesson-summary')
  const screen = page.locator('[data-page="substitute-lesson-summary"]')
  await expect(screen.locator('.summary-total')).toHaveText(`总提成：￥${before.total}`)
  await expect(screen.locator('.period-start')).toHaveText(day)
  await expect(screen.locator('.period-end')).toHaveText(day)
  await expect(screen.locator('.summary-line')).toHaveCount(before.rows.length)

  await pickDate(page, screen.locator('.period-start'), from)
  await expect(screen.locator('.period-start')).toHaveText(from)
  await expect(screen.locator('.summary-total')).toHaveText(`总提成：￥${after.total}`)
  // Given an array, `toHaveText` checks the number of rows and their order along with each class
  // name.
  await expect(screen.locator('.summary-line .col-class')).toHaveText(after.rows.map((r) => r.className))
  await expect(screen.getByText('暂无数据')).toHaveCount(0)
})

const LESSON = '3001'
/**
 * Under these kinds of fault the tables below forbid the empty notice or an empty form: a load
 * that failed must not look like one that found nothing. Other kinds, such as offline, are left
 * out of that check.
 */
const failed = ['abort', 'timeout', 'http500', 'notJson', 'empty']

faultTable('after-class: the lessons of a day not loaded', [
  {
    route: 'substitute-after-class-reviews',
    as: 'teacher',
    path: 'student/courseTable/findReviewsClasses',
    keeps: '课后点评',
    check: async (page, kind) => {
      if (failed.includes(kind)) await expect(page.getByText('暂无数据')).toHaveCount(0)
    },
  },
])

// The pattern requires a number at the end, so only the request for a single lesson fails and not
// the list of a day.
faultTable('after-class: the lesson header not loaded', [
  {
    route: 'substitute-after-class-reviews-detail',
    params: { cid: LESSON },
    as: 'teacher',
    path: /^student\/courseTable\/findReviewsClasses\/\d+$/,
    keeps: '课次评价详情',
    // the students load without the header; offline takes every request down, the students too
    check: async (page, kind) => {
      if (kind !== 'offline') await expect(page.locator('.student-row').first()).toBeVisible()
    },
  },
])

faultTable('after-class: the students of a lesson not loaded', [
  {
    route: 'substitute-after-class-reviews-detail',
    params: { cid: LESSON },
    as: 'teacher',
    path: 'student/attendanceRecord/findCourseTableStudent/',
    keeps: '课次评价详情',
    check: async (page, kind) => {
      // The header has a request of its own, so the class name must appear even though the
      // students do not; offline takes both away.
      if (kind !== 'offline') await expect(page.locator('.header-class')).not.toHaveText('')
      if (failed.includes(kind)) await expect(page.getByText('暂无数据')).toHaveCount(0)
    },
  },
])

// The title that stays is the student's name, which comes with the route and not from the failed
// reply.
faultTable('after-class: the saved comment not loaded', [
  {
    route: 'substitute-after-class-reviews-evaluation',
    params: { aid: '300103', tableId: LESSON, studentId: '3', name: '刘一诺', cid: '70001' },
    as: 'teacher',
    path: 'student/comment/findClassCommentDetail/',
    keeps: '刘一诺',
    check: async (page, kind) => {
      // Without knowing whether a comment was saved already, the screen must not offer to submit
      // one, whatever the fault.
      await expect(page.locator('.lumo-button')).toHaveCount(0)
      if (failed.includes(kind)) await expect(page.locator('textarea')).toHaveCount(0)
    },
  },
])

// The lesson arrives as JSON in the route, so the course name and the heading do not depend on the
// failing request.
faultTable('after-class: the evaluations of a lesson not loaded', [
  {
    route: 'substitute-after-class-evaluation',
    params: { detail: JSON.stringify({ cid: Number(LESSON), courseName: '少儿创意美术', className: '创意美术A班', classStartTime: '09:00', classEndTime: '10:30' }) },
    as: 'teacher',
    path: 'course/teacher/getTeacherEvaluation/',
    keeps: '少儿创意美术',
    check: async (page, kind) => {
      await expect(page.getByText('评价', { exact: true })).toBeVisible()
      if (failed.includes(kind)) await expect(page.getByText('暂无评价')).toHaveCount(0)
    },
  },
])

faultTable('after-class: the commission total not loaded', [
  {
    route: 'substitute-lesson-summary',
    as: 'teacher',
    path: 'student/courseTable/findTotalMoney',
    keeps: '课时总汇',
    // no total came: the first one stays
    check: async (page) => {
      await expect(page.locator('.summary-total')).toHaveText('总提成：￥0')
    },
  },
])

// The total has its own path and its own table above; here only the rows fail, while the column
// heading stays.
faultTable('after-class: the class-hours rows not loaded', [
  {
    route: 'substitute-lesson-summary',
    as: 'teacher',
    path: 'student/courseTable/findClassHoursTotal',
    keeps: '班级',
    check: async (page, kind) => {
      if (failed.includes(kind)) await expect(page.getByText('暂无数据')).toHaveCount(0)
    },
  },
])
