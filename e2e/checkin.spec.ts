/*
 * Drives the activity check-in screens in a browser against a demo server and compares what they
 * show with the requests that server recorded. The long first test is one chain: it publishes an
 * activity through the form, reads the new activity's id from the list, posts a student's check-in
 * straight to the server, then opens completion, record and detail in turn. Its steps therefore
 * can't be reordered, since each screen is reached from the one before and its counts follow from
 * the published dates. The second test starts from a seeded check-in instead, and the fault tables
 * at the end open each screen with one of its loading requests failing.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, TINY_PNG as PNG } from './fixtures'
import { faultTable } from './fault-table'
import { pickDate } from './pickers'
import { tapReaching } from './settle'
import { today as day, weekdayOf } from './days'

/**
 * Scopes locators to one screen by its route, because class names such as .lumo-nav-bar and
 * .base-no-data are looked up on several screens.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/**
 * Taps the field's row to open its panel, taps the chips in the order given, then taps the row
 * again to close it. hasText matches part of a text, so each name must fit exactly one chip or the
 * click fails.
 */
async function choose(form: Locator, field: string, names: string[]) {
  const row = form.locator(`[data-field="${field}"]`)
  await row.locator('.selection-row').click()
  for (const name of names) await row.locator('.panel-chip', { hasText: name }).click()
  await row.locator('.selection-row').click()
}

/**
 * Sunday comes first so that the index is the number weekdayOf returns; the form's own
 * Monday-first order is worked out separately below.
 */
const CHIPS = ['日', '一', '二', '三', '四', '五', '六']

test("an activity published for two classes and two staff is listed; its completion, a student's record and a check-in with its pictures open", async ({
  page,
  demo,
}) => {
  const { token } = await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-activity-clock')
  const list = screen(page, 'substitute-activity-clock')
  await expect(list.locator('.header-title-text')).toHaveText('活动打卡')
  await expect(list.locator('.filter-text')).toHaveText(['创意美术A班', day()])
  await expect(list.locator('.activity-row')).toHaveCount(10)

  await list.locator('[data-action="add-activity"]').click()
  const form = screen(page, 'substitute-add-activity-clock')
  await expect(form.locator('.lumo-nav-bar')).toContainText('打卡活动')
  await form.locator('[data-field="name"] input').fill('春日写生打卡')
  await pickDate(page, form.locator('[data-field="startTime"]'), day())
  // Both ends count: day(0) to day(13) is 14 dates, so each weekday falls in the range exactly
  // twice whatever day the test runs.
  await pickDate(page, form.locator('[data-field="endTime"]'), day(13))
  await expect(form.locator('[data-field="startTime"]')).toContainText(day())
  await expect(form.locator('[data-field="endTime"]')).toContainText(day(13))
  // today's weekday and the one after it: two dates each over the two weeks
  const weekday = weekdayOf(day())
  // The modulo wraps Saturday to Sunday: 6 + 1 gives index 0. The later day is tapped first, so
  // the order in the request can't simply be the order of tapping.
  const chosen = [CHIPS[(weekday + 1) % 7], CHIPS[weekday]]
  for (const chip of chosen) await form.locator('.weekday-chip', { hasText: chip }).click()
  // Two weekdays times two dates each.
  await expect(form.locator('.day-number')).toHaveText('4')
  // Classes and staff are both tapped in reverse; the chips, and the ids in the request, are still
  // expected in the panel's order.
  await choose(form, 'classes', ['创意美术B班', '创意美术A班'])
  await choose(form, 'principal', ['陈静怡', '王晓雯'])
  await expect(form.locator('[data-field="classes"] .selection-chip')).toHaveText([
    '创意美术A班',
    '创意美术B班',
  ])
  await expect(form.locator('[data-field="principal"] .selection-chip')).toHaveText(['王晓雯', '陈静怡'])
  await form.locator('[data-field="explanation"] textarea').fill('每天画一张户外写生，拍照上传')

  await form.locator('[data-field="picPath"] .base-upload-add').click()
  // The wait starts before the click and is awaited only after it; awaiting it here would block,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'sample.png', mimeType: 'image/png', buffer: PNG })
  // The digits before the file name are set on upload, so only the shape of the path is checked.
  await expect(form.locator('[data-field="picPath"] .base-upload-pic')).toHaveAttribute(
    'src',
    /\/demo-files\/u\/\d+-sample\.png$/,
  )

  await form.locator('.lumo-button', { hasText: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/substitute-activity-clock\/index$/)

  const sent = await demo.requests('punchActivity/punchActivity/addCheckActivity')
  expect(sent).toHaveLength(1)
  // the chips in their own order (Monday first, Sunday last), each chip's dates ascending
  const order = (name: string) => (CHIPS.indexOf(name) + 6) % 7
  // Sorts a copy by Monday-first rank: '一' is (1 + 6) % 7 = 0 and '日' is (0 + 6) % 7 = 6. On a
  // Saturday the tapped order is '日', '六', and the expected one is '六', '日'.
  const chips = [...chosen].sort((a, b) => order(a) - order(b))
  const days = Array.from({ length: 14 }, (_, i) => day(i))
  // The dates are grouped by chip, not chronological: on a Wednesday the list is day(0), day(7),
  // day(1), day(8).
  expect(sent[0].body).toEqual({
    name: '春日写生打卡',
    startTime: day(),
    endTime: day(13),
    checkinDay: chips.join(','),
    dayNumber: 4,
    punchDayList: chips.flatMap((c) => days.filter((d) => CHIPS[weekdayOf(d)] === c)),
    classes: '201,202',
    principal: '101,103',
    explanation: '每天画一张户外写生，拍照上传',
    picPath: [{ url: expect.stringMatching(/\/demo-files\/u\/\d+-sample\.png$/) }],
    videoPath: '',
    audioPath: '',
  })

  // back on the list: today's activities of the first class again, the new one on top
  await expect(list.locator('.filter-text')).toHaveText(['创意美术A班', day()])
  const row = list.locator('.activity-row').first()
  await expect(row.locator('.activity-name')).toHaveText('创意美术A班 | 春日写生打卡')
  await expect(row).toContainText(`结束时间：${day(13)}`)
  await expect(row.locator('.activity-tag')).toHaveText('进行中')
  // The id is known only once the activity exists; the check-in below needs it to land on this
  // activity and not on a seeded one.
  const activityId = await row.getAttribute('data-id')

  // a student of class B checks in today with two drawings, as the families' app would send it
  const made = await demo.call<{ code: number }>(
    'POST',
    'checkinDetail/checkinDetail/addCheckinDetail',
    {
      activityId,
      studentId: 10,
      content: '画了家门口的小花园\n还有一棵大树',
      img: [
        { url: '/demo-files/checkin/drawing-house.svg' },
        { url: '/demo-files/checkin/drawing-flowers.svg' },
      ],
    },
    token,
  )
  // Checks the code in the answer's body, so a refused check-in stops the test here and not at the
  // counts that depend on it.
  expect(made.code).toBe(200)

  await row.locator('.activity-open').click()
  const completion = screen(page, 'substitute-activity-clock-completion')
  await expect(completion.locator('.lumo-nav-bar')).toContainText('完成情况')
  // the current students of both classes, one page of 15
  await expect(completion.locator('.progress-row')).toHaveCount(14)
  const student = completion.locator('.progress-row[data-student="10"]')
  await expect(student.locator('.name-circle')).toHaveText('雨桐')
  await expect(student.locator('.progress-name')).toHaveText('周雨桐')
  // One check-in out of the four published dates.
  await expect(student.locator('.progress-count')).toHaveText('1/4')
  // Another student's row stays at zero, so the check-in was counted for student 10 alone.
  await expect(completion.locator('.progress-row[data-student="1"] .progress-count')).toHaveText('0/4')

  await student.click()
  const record = screen(page, 'substitute-completion-record')
  const recordRows = record.locator('.record-row')
  await expect(recordRows).toHaveCount(4)
  // The rows run by date while the request grouped them by weekday, so the sent list is sorted
  // before comparing.
  await expect(recordRows.locator('.record-day')).toHaveText(
    [...(sent[0].body as { punchDayList: string[] }).punchDayList].sort(),
  )
  const checked = record.locator(`.record-row[data-day="${day()}"]`)
  await expect(checked.locator('.record-state')).toHaveText('已打卡')
  await expect(checked.locator('.record-open')).toHaveText('查看')
  const open = record.locator('.record-row').filter({ hasText: '未打卡' })
  await expect(open).toHaveCount(3)
  // An array must match element by element: the three cells exist but carry no label.
  await expect(open.locator('.record-open')).toHaveText(['', '', ''])
  // a date without a check-in opens nothing: the next tap, on the checked date, opens the one detail
  await tapReaching(open.first())
  await expect(page).toHaveURL(/substitute-completion-record\/index/)
  await checked.click()
  const detail = screen(page, 'substitute-activity-clock-detail')
  await expect(detail).toHaveCount(1)
  await expect(detail.locator('.detail-name')).toHaveText('周雨桐')
  await expect(detail.locator('.detail-time')).toContainText(day())
  // toHaveText collapses whitespace, so the newline that was posted is a single space in the
  // expected text.
  await expect(detail.locator('.detail-content')).toHaveText('画了家门口的小花园 还有一棵大树')
  const pictures = detail.locator('.detail-picture')
  await expect(pictures).toHaveCount(2)
  // The check-in was posted with a path starting at /demo-files; the attribute must hold the full
  // address. The port is left open.
  await expect(pictures.nth(0)).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/demo-files\/checkin\/drawing-house\.svg$/,
  )
  await expect(pictures.nth(1)).toHaveAttribute('src', /\/demo-files\/checkin\/drawing-flowers\.svg$/)
  // complete is also true for a picture that failed to load, so the natural width must be above
  // zero as well.
  for (const i of [0, 1])
    await expect
      .poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  await expect(detail.locator('video, audio')).toHaveCount(0)

  // back to the record: its rows stay and nothing is asked again
  const asked = (await demo.requests('checkinDetail/checkinDetail/getCheckinDetailPage')).length
  await page.goBack()
  await expect(recordRows).toHaveCount(4)
  await expect(detail).toHaveCount(0)
  // The count equals the one taken before going back, so the record was shown again without a new
  // request.
  expect(await demo.requests('checkinDetail/checkinDetail/getCheckinDetailPage')).toHaveLength(asked)
})

test('a check-in with a video and a recording plays the video with sound and starts the recording muted', async ({
  page,
  demo,
}) => {
  await demo.signIn(page, 'teacher')
  const seed = await demo.slot<{
    submissions: { did: number; video: string; audio: string; img: string[]; content: string }[]
  }>('teachingCheckin')
  // Picked by what it contains, not by a fixed id: the first seeded check-in that has a video, a
  // recording and at least one picture. The seed must hold one, or the next step fails.
  const one = seed.submissions.find((s) => s.video && s.audio && s.img.length > 0)!
  await openRoute(page, 'substitute-activity-clock-detail', { did: String(one.did) })
  const detail = screen(page, 'substitute-activity-clock-detail')
  await expect(detail.locator('.detail-content')).toHaveText(one.content)
  const video = detail.locator('video')
  await expect(video).toHaveAttribute('src', /\/demo-files\/content\/lesson-clip\.mp4$/)
  // Reads the element's live properties, not its attributes; a currentTime of 0 shows that
  // playback hasn't begun.
  expect(
    await video.evaluate((v: HTMLVideoElement) => [v.controls, v.autoplay, v.loop, v.muted, v.currentTime]),
  ).toEqual([true, false, false, false, 0])
  // Asks the browser to leave the full-screen button out of the built-in controls.
  await expect(video).toHaveAttribute('controlslist', 'nofullscreen')
  await expect(detail.locator('.detail-picture')).toHaveCount(one.img.length)
  const audio = detail.locator('audio')
  await expect(audio).toHaveAttribute('src', /\/demo-files\/checkin\/reading-chime\.wav$/)
  // Same order as for the video, without currentTime; the last value, muted, is the one that
  // differs.
  expect(await audio.evaluate((a: HTMLAudioElement) => [a.controls, a.autoplay, a.loop, a.muted])).toEqual([
    true,
    false,
    false,
    true,
  ])
  // the recording is really served
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThan(0)
})

const noEmptyMark = async (page: Page, kind: string) => {
  // In these cases no usable list came back, and an empty notice would wrongly say there is
  // nothing. Other kinds, such as wrongShape and dataNull in the chat tests, pass without this
  // check.
  if (['abort', 'timeout', 'http500', 'notJson', 'empty'].includes(kind))
    await expect(page.locator('.base-no-data')).toHaveCount(0)
}

faultTable('check-in screens when their first request fails', [
  {
    route: 'substitute-activity-clock',
    as: 'teacher',
    path: 'course/photo/queryClassesList',
    keeps: '活动打卡',
    // without a class list no activities are asked for, and no empty notice shows
    check: async (page, _kind, demo) => {
      await expect(page.locator('.base-no-data')).toHaveCount(0)
      expect(await demo.requests('punchActivity/punchActivity/queryCheckinActiviyVOItems')).toHaveLength(0)
    },
  },
  {
    route: 'substitute-add-activity-clock',
    as: 'teacher',
    path: 'course/photo/queryClassesList',
    keeps: '打卡活动',
    // the staff list still fills its panel, unless the network is gone
    check: async (page, kind) => {
      if (kind === 'offline') return
      // The class and staff lists load independently; the second table fails the staff list and
      // checks the classes panel in the same way.
      await page.locator('[data-field="principal"] .selection-row').click()
      await expect(page.locator('[data-field="principal"] .panel-chip').first()).toBeVisible()
    },
  },
  {
    route: 'substitute-activity-clock-completion',
    params: { activityId: '7001' },
    as: 'teacher',
    path: 'checkinDetail/checkinDetail/queryCheckinDetailItems',
    keeps: '完成情况',
    check: noEmptyMark,
  },
  {
    route: 'substitute-completion-record',
    params: { activityId: '7001', studentId: '1' },
    as: 'teacher',
    path: 'checkinDetail/checkinDetail/getCheckinDetailPage',
    keeps: '完成情况',
    check: noEmptyMark,
  },
  {
    route: 'substitute-activity-clock-detail',
    params: { did: '90001' },
    as: 'teacher',
    path: 'checkinDetail/checkinDetail/queryCheckinDetail',
    keeps: '打卡活动',
    // only the title bar: nothing of a check-in is drawn
    check: async (page) => {
      await expect(page.locator('.checkin-detail')).toHaveCount(0)
    },
  },
])

// A separate table because two routes appear again with another failing request: tests are named
// by route, and Playwright rejects duplicate titles within a file.
faultTable('check-in screens when the request after the class list fails', [
  {
    route: 'substitute-activity-clock',
    as: 'teacher',
    path: 'punchActivity/punchActivity/queryCheckinActiviyVOItems',
    keeps: '活动打卡',
    check: noEmptyMark,
  },
  {
    route: 'substitute-add-activity-clock',
    as: 'teacher',
    path: 'management/employees/queryEmployeesList',
    keeps: '打卡活动',
    // the class list still fills its panel, unless the network is gone
    check: async (page, kind) => {
      if (kind === 'offline') return
      await page.locator('[data-field="classes"] .selection-row').click()
      await expect(page.locator('[data-field="classes"] .panel-chip').first()).toBeVisible()
    },
  },
])
