/*
 * Compares the clerk's earnings, commission, report and sign-up code screens with what the demo
 * server answers to the same questions. `openFromTab` signs in, taps a home tile and returns the
 * token; `allRows` and `demo.call` use that token to fetch the expected figures as the same user.
 * The server records those calls beside the app's, so `appAsked` drops them before requests are
 * compared. Periods are worked out from `today()`, so the seed has to move with the clock. The
 * rings are judged by their pixels, and a fault table closes the suite with failing loads.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type DemoServer, type FaultKind } from './fixtures'
import { scrollToEnd } from './scroll'
import { faultTable } from './fault-table'
import { pickDate } from './pickers'
import { monthBefore, today } from './days'

type Row = Record<string, unknown>
interface Paged {
  data: { list: Row[]; lastPage: boolean; total: number }
}

/** Signs in as the clerk, opens the home screen and taps the admissions tile with the label. */
async function openFromTab(page: Page, demo: DemoServer, label: string): Promise<string> {
  const { token } = await demo.signIn(page, 'clerk')
  await page.goto('/')
  await page.locator('.tabs-admissions .home-tile', { hasText: label }).click()
  return token
}

/** Every row a paged endpoint holds for the query, asked straight from the demo server. */
async function allRows(
  demo: DemoServer,
  token: string,
  path: string,
  q: Record<string, string | number>,
): Promise<Row[]> {
  const rows: Row[] = []
  // The bound keeps a server that never reports `lastPage` from looping the test forever; at most
  // 29 pages are read.
  for (let pageNum = 1; pageNum < 30; pageNum++) {
    const reply = await demo.call<Paged>('GET', path, { ...q, pageNum }, token)
    rows.push(...reply.data.list)
    // Checked after the rows are added, so the last page's own rows are included.
    if (reply.data.lastPage) break
  }
  return rows
}

/** What the app asked of a path, without this test's own calls (which name their world). */
async function appAsked(demo: DemoServer, path: string): Promise<Record<string, string>[]> {
  return (await demo.requests(path))
    .map((r) => r.body as Record<string, string>)
    .filter((q) => !('__world' in q))
}

/** Scrolls until the list holds `count` rows. */
async function scrollUntil(page: Page, rows: Locator, count: number) {
  // Scrolls only while rows are missing, so a list that is already full, or a count of 0, is not
  // scrolled at all. Ten rounds is the limit.
  for (let i = 0; i < 10 && (await rows.count()) < count; i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(100)
  }
  // Waits for a late page and also fails on too many rows, which the loop above does not notice.
  await expect(rows).toHaveCount(count)
}

/**
 * Gives one array of span texts per row, in document order. It reads the page at once without
 * waiting, so callers settle the row count first.
 */
const cellsOf = (rows: Locator) =>
  rows.evaluateAll((els) => els.map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent)))

test('achievements open from the tab with the month’s total and rows, and follow a picked month', async ({
  page,
  demo,
}) => {
  const token = await openFromTab(page, demo, '业绩查询')
  await expect(page).toHaveURL(/admissions-performance-query\/index$/)
  await expect(page.locator('[data-page="admissions-performance-query"] .header-title-text')).toHaveText(
    '业绩查询',
  )
  // The first seven characters of the day are its year and month, the form the screen shows and
  // the endpoint takes as `createTime`.
  const month = today().slice(0, 7)
  await expect(page.locator('.month-text')).toHaveText(month)
  const rows = page.locator('.earning-row')
  // Collects the requests the app ought to make, in order and over both months, for the comparison
  // at the end of the test.
  const pagesAsked: string[][] = []

  for (const m of [month, monthBefore(month)]) {
    // The first round checks the month the screen opens on; picking it would send a request that
    // `pagesAsked` does not expect.
    if (m !== month) await pickDate(page, page.locator('.month'), m)
    await expect(page.locator('.month-text')).toHaveText(m)
    const expected = await allRows(demo, token, 'course/detail/selectMyAchievement', {
      pageSize: 20,
      createTime: m,
    })
    const total = (
      await demo.call<{ data: number }>(
        'GET',
        'course/detail/selectMyAchievementTotal',
        { createTime: m },
        token,
      )
    ).data
    await expect(page.locator('.total')).toHaveText(`￥${total}`)
    // Only one page of 20 is expected before any scroll: 27 rows show 20 at first, 8 rows show all
    // 8.
    await expect(rows).toHaveCount(Math.min(20, expected.length))
    await scrollUntil(page, rows, expected.length)
    expect(await cellsOf(rows)).toEqual(
      expected.map((r) => [r.achievementTypeName, r.createTime, `+￥${r.amount}`]),
    )
    await expect(rows.first().locator('.plus')).toHaveCSS('color', 'rgb(245, 34, 45)')
    // One entry per page of 20: 45 rows make 3 pages and 20 make 1. The lower bound of 1 is there
    // for a month with no rows, which still costs one request.
    for (let n = 1; n <= Math.max(1, Math.ceil(expected.length / 20)); n++)
      pagesAsked.push([m, String(n), '20'])
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: '/tmp/issue-15-achievements.png' })
  // the seeded current month runs over two pages
  expect(pagesAsked.length).toBeGreaterThan(2)
  const asked = await appAsked(demo, 'course/detail/selectMyAchievement')
  expect(asked.map((q) => [q.createTime, q.pageNum, q.pageSize])).toEqual(pagesAsked)
})

test('a month without records shows its total and the empty picture', async ({ page, demo }) => {
  await openFromTab(page, demo, '业绩查询')
  const month = today().slice(0, 7)
  // Waits for the opening month's rows first, so that the zero rows at the end are the result of
  // the pick and not of a list that has yet to load.
  await expect(page.locator('.earning-row').first()).toBeVisible()
  // Two months back; the seed must leave that month without records.
  const empty = monthBefore(monthBefore(month))
  await pickDate(page, page.locator('.month'), empty)
  await expect(page.locator('.month-text')).toHaveText(empty)
  await expect(page.locator('.total')).toHaveText('￥0')
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(page.locator('.earning-row')).toHaveCount(0)
})

test('commissions open from the tab with the month’s total and rows, long course names cut', async ({
  page,
  demo,
}) => {
  const token = await openFromTab(page, demo, '招生提成')
  await expect(page).toHaveURL(/admissions-enrollment-commission\/index$/)
  const month = today().slice(0, 7)
  await expect(page.locator('.month-text')).toHaveText(month)
  const rows = page.locator('.earning-row')
  for (const m of [month, monthBefore(month)]) {
    if (m !== month) await pickDate(page, page.locator('.month'), m)
    const expected = await allRows(demo, token, 'course/detail/findMyAchievement', {
      pageSize: 20,
      createTime: m,
    })
    const total = (
      await demo.call<{ data: number }>(
        'GET',
        'course/detail/findMyAchievementTotal',
        { createTime: m },
        token,
      )
    ).data
    await expect(page.locator('.total')).toHaveText(`总提成：￥${total}`)
    // The rows must be complete before their cells are compared, because `cellsOf` takes whatever
    // is there at that moment.
    await scrollUntil(page, rows, expected.length)
    expect(await cellsOf(rows)).toEqual(
      expected.map((r) => [
        r.studentName,
        r.createTime,
        r.courseName,
        `￥${r.actualAmount}`,
        `￥${r.amount}`,
      ]),
    )
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: '/tmp/issue-15-commissions.png' })
  // The loop ended on the previous month, so the long course name is looked for among that month's
  // rows.
  const long = rows.locator('.one-line', { hasText: '综合提高班' }).first()
  expect(
    await long.evaluate(
      (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
    ),
  ).toBe(true)
  // each header cell is as wide as its column
  const widths = (row: Locator) =>
    row.locator('span').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
  expect(await widths(page.locator('.row.head'))).toEqual(await widths(rows.first()))
})

/** The colour at four points of a ring, clockwise from 12 o'clock: 1:30, 4:30, 7:30 and 10:30. */
async function ringColours(page: Page, ring: Locator): Promise<string[]> {
  // The screenshot is handed to the page as a data URL so that the browser can decode it. A data
  // URL also leaves the canvas readable, which `getImageData` requires.
  const png = (await ring.screenshot()).toString('base64')
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    // Drawing before the picture is decoded would leave the canvas blank.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Half the width serves as the centre on both axes, so the element has to be square.
    const c = img.width / 2
    // the middle of the 9 px band
    const r = c - 4.5
    return [45, 135, 225, 315].map((deg) => {
      // Angles run clockwise from the top, hence sine for x and minus cosine for y. In a ring 90
      // pixels wide, c is 45 and r is 40.5: 45 degrees reads the pixel (74, 16), upper right, and
      // 135 degrees reads (74, 74), lower right.
      const a = (deg * Math.PI) / 180
      const [red, green, blue] = g.getImageData(
        Math.round(c + r * Math.sin(a)),
        Math.round(c - r * Math.cos(a)),
        1,
        1,
      ).data
      // Padding keeps two digits per channel: 253, 187, 44 becomes `#fdbb2c`, and a channel of 5
      // becomes `05`.
      return `#${[red, green, blue].map((v) => v.toString(16).padStart(2, '0')).join('')}`
    })
  }, png)
}

/**
 * The colour of the part of a ring that is not filled.
 */
const TRACK = '#cccccc'

test('the report opens from the tab with the week’s rings and today’s sign-ups, and follows picked days', async ({
  page,
  demo,
}) => {
  const token = await openFromTab(page, demo, '招生报表')
  await expect(page).toHaveURL(/admissions-report\/index$/)
  const stats = (
    await demo.call<{ data: Record<string, number> }>('GET', 'student/order/statementStatistical', {}, token)
  ).data
  // The seed is pinned first because the percentages below follow from it: (7 - 4) / 4 is 75 % and
  // (9600 - 12800) / 12800 is -25 %. With nothing last week, 3 new students show as 300 %.
  expect(stats).toEqual({
    nowWeekNew: 3,
    lastWeekNew: 0,
    nowWeekSign: 7,
    lastWeekSign: 4,
    nowWeekMoney: 9600,
    lastWeekMoney: 12800,
  })
  const ring = (metric: string) => page.locator(`[data-metric="${metric}"]`)
  await expect(ring('nowWeekNew').locator('.ring-centre')).toHaveText('300.00%')
  await expect(ring('nowWeekSign').locator('.ring-centre')).toHaveText('75.00%')
  await expect(ring('nowWeekMoney').locator('.ring-centre')).toHaveText('-25.00%')
  await expect(ring('nowWeekMoney').locator('.ring-legend')).toHaveText(['本周9600', '上周12800'])
  await expect(ring('nowWeekNew').locator('.dot').first()).toHaveCSS('background-color', 'rgb(205, 114, 247)')
  await expect(ring('nowWeekMoney').locator('.dot').first()).toHaveCSS(
    'background-color',
    'rgb(60, 173, 232)',
  )
  await expect(ring('nowWeekMoney').locator('.last-dot')).toHaveCSS('background-color', 'rgb(67, 67, 67)')

  await page.locator('.rings').screenshot({ path: '/tmp/issue-15-report-rings.png' })
  await page.screenshot({ path: '/tmp/issue-15-report.png', fullPage: true })
  // 300 % a full ring, 75 % all but the last quarter, −25 % an empty track
  expect(await ringColours(page, ring('nowWeekNew').locator('.ring'))).toEqual(Array(4).fill('#cd72f7'))
  // 75 % ends at 270 degrees, so the points at 45, 135 and 225 are coloured and the one at 315
  // shows the track.
  expect(await ringColours(page, ring('nowWeekSign').locator('.ring'))).toEqual([
    '#fdbb2c',
    '#fdbb2c',
    '#fdbb2c',
    TRACK,
  ])
  expect(await ringColours(page, ring('nowWeekMoney').locator('.ring'))).toEqual(Array(4).fill(TRACK))

  const day = today()
  // Both ends of the period start on today.
  await expect(page.locator('.day')).toHaveText([day, day])
  const rows = page.locator('.statement-row')
  const shown = (expected: Row[]) =>
    expected.map((r) => [r.studentName, r.signUpTime, r.courseName, `￥${r.totalMoney}`])
  const todays = await allRows(demo, token, 'student/order/selectStatement', {
    pageSize: 15,
    startTime: day,
    endTime: day,
  })
  // No scroll is made here, so the seed has to keep today's sign-ups within what the screen loads
  // by itself.
  await expect(rows).toHaveCount(todays.length)
  expect(await cellsOf(rows)).toEqual(shown(todays))

  const from = today(-45)
  await pickDate(page, page.locator('[data-day="start"]'), from)
  await expect(page.locator('.day')).toHaveText([from, day])
  const expected = await allRows(demo, token, 'student/order/selectStatement', {
    pageSize: 15,
    startTime: from,
    endTime: day,
  })
  // More than 30 rows at 15 a page guarantees at least three pages, so scrolling is tested beyond
  // the second.
  expect(expected.length).toBeGreaterThan(30)
  await expect(rows).toHaveCount(15)
  await scrollUntil(page, rows, expected.length)
  expect(await cellsOf(rows)).toEqual(shown(expected))
  // The start day separates these requests from the one made for today on opening. They must be
  // read before the end day is changed below, since that request carries the same start with
  // another end.
  const asked = (await appAsked(demo, 'student/order/selectStatement')).filter((q) => q.startTime === from)
  expect(asked.map((q) => [q.pageNum, q.pageSize, q.endTime])).toEqual(
    Array.from({ length: Math.ceil(expected.length / 15) }, (_, i) => [String(i + 1), '15', day]),
  )
  // an end before the start is asked as it stands; the server has nothing for it
  const before = today(-50)
  await pickDate(page, page.locator('[data-day="end"]'), before)
  await expect(page.locator('.day')).toHaveText([from, before])
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(rows).toHaveCount(0)
  // the rings were asked once and stay
  expect(await appAsked(demo, 'student/order/statementStatistical')).toHaveLength(1)
  await expect(ring('nowWeekSign').locator('.ring-centre')).toHaveText('75.00%')
})

test('rings at 25, 50 and 0 percent colour a quarter, a half and nothing', async ({ page, demo }) => {
  // Registered before the screen is opened, because the figures are asked for on opening. The
  // reply is fixed: 5 against 4 gives 25.00% and 6 against 4 gives 50.00%.
  await page.route('**/rest/api/student/order/statementStatistical*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: '',
        data: {
          nowWeekNew: 5,
          lastWeekNew: 4,
          nowWeekSign: 6,
          lastWeekSign: 4,
          nowWeekMoney: '0',
          lastWeekMoney: '',
        },
      }),
    }),
  )
  await openFromTab(page, demo, '招生报表')
  const ring = (metric: string) => page.locator(`[data-metric="${metric}"]`)
  await expect(ring('nowWeekNew').locator('.ring-centre')).toHaveText('25.00%')
  await expect(ring('nowWeekSign').locator('.ring-centre')).toHaveText('50.00%')
  await expect(ring('nowWeekMoney').locator('.ring-centre')).toHaveText('0.00%')
  await page.locator('.rings').screenshot({ path: '/tmp/issue-15-report-rings-25-50-0.png' })
  // 25 % ends at 90 degrees and covers only the point at 45; the 50 % ring below ends at 180 and
  // covers 45 and 135.
  expect(await ringColours(page, ring('nowWeekNew').locator('.ring'))).toEqual([
    '#cd72f7',
    TRACK,
    TRACK,
    TRACK,
  ])
  expect(await ringColours(page, ring('nowWeekSign').locator('.ring'))).toEqual([
    '#fdbb2c',
    '#fdbb2c',
    TRACK,
    TRACK,
  ])
  expect(await ringColours(page, ring('nowWeekMoney').locator('.ring'))).toEqual(Array(4).fill(TRACK))
})

test('the sign-up code opens from the tab with the staff member’s name and code, asked anew on return', async ({
  page,
  demo,
}) => {
  await openFromTab(page, demo, '我的二维码')
  await expect(page).toHaveURL(/admissions-student-scan-code\/index$/)
  const bar = page.locator('[data-page="admissions-student-scan-code"] .lumo-nav-bar')
  await expect(bar).toHaveCSS('background-color', 'rgb(25, 5, 85)')
  await expect(bar.locator('.header-title-text')).toHaveText('学员扫码')
  await expect(bar.locator('.header-title-text')).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expect(page.locator('.scan-name')).toHaveText('李明轩')
  const code = page.locator('.scan-code')
  await expect(code).toHaveAttribute('src', /\/demo-files\/u\/.+\.png$/)
  // The address is set before the picture arrives, so the natural width is polled: it stays 0
  // until the image has loaded.
  await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // stretched to the card's width, kept square
  const box = (await code.boundingBox())!
  expect(Math.round(box.width)).toBe(Math.round(box.height))
  await expect(page.getByText('学员扫码报名')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue-15-scan-code.png' })

  await page.locator('.header-back-arrow').click()
  await expect(page).toHaveURL(/main\/index$/)
  await page.locator('.tabs-admissions .home-tile', { hasText: '我的二维码' }).click()
  await expect(page.locator('.scan-name')).toHaveText('李明轩')
  // The name alone could be left over from the first visit. Two recorded requests show that the
  // return asked again, and polling allows for one still on its way.
  await expect.poll(async () => (await appAsked(demo, 'user/querySignUpQrCode')).length).toBe(2)
})

/** A total reply that is no amount shows an empty amount; a failed one leaves the total as it started. */
const totalText = (kind: FaultKind) => (kind === 'dataNull' || kind === 'wrongShape' ? '' : '0')

/**
 * A failed page keeps the empty picture hidden; a success that carries no rows is a load that
 * finished empty, and shows it.
 */
async function expectEmptyPicture(page: Page, kind: FaultKind) {
  const picture = page.locator('.base-no-data')
  if (kind === 'dataNull' || kind === 'wrongShape') await expect(picture).toHaveText('暂无数据')
  else await expect(picture).toHaveCount(0)
}

// Each entry names a screen, the role that opens it, the path that fails, a text that stays, and a
// check that receives the kind of fault, since the expected screen can depend on it.
faultTable('admissions earnings, report and sign-up code when their loading requests fail', [
  {
    route: 'admissions-performance-query',
    as: 'clerk',
    path: 'course/detail/selectMyAchievement',
    keeps: '业绩查询',
    // The path is also the beginning of `selectMyAchievementTotal`, so the total is checked here
    // along with the list.
    check: async (page, kind) => {
      await expect(page.locator('.total')).toHaveText(`￥${totalText(kind)}`)
      await expectEmptyPicture(page, kind)
    },
  },
  {
    route: 'admissions-enrollment-commission',
    as: 'clerk',
    path: 'course/detail/findMyAchievement',
    keeps: '招生提成',
    check: async (page, kind) => {
      await expect(page.locator('.total')).toHaveText(`总提成：￥${totalText(kind)}`)
      await expectEmptyPicture(page, kind)
    },
  },
  {
    route: 'admissions-report',
    as: 'clerk',
    path: 'student/order/',
    keeps: '招生报表',
    // The path is the common stem of the statistics and the sign-up rows. Without figures the
    // three centres show dashes and no coloured half is drawn at all.
    check: async (page) => {
      await expect(page.locator('.ring-centre')).toHaveText(['--', '--', '--'])
      await expect(page.locator('.ring-half')).toHaveCount(0)
    },
  },
  {
    route: 'admissions-student-scan-code',
    as: 'clerk',
    path: 'user/querySignUpQrCode',
    keeps: '学员扫码',
    check: async (page) => {
      await expect(page.locator('.scan-name')).toHaveText('')
      // The pattern matches any character, so the image must have either no `src` or an empty one.
      await expect(page.locator('.scan-code')).not.toHaveAttribute('src', /./)
    },
  },
])
