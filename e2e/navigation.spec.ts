import type { Page } from '@playwright/test'
import { test, expect, pushRoute } from './fixtures'
import { appErrors } from './fault-table'
import { PHONES } from './phones'

const shown = (page: Page, route: string) => page.locator(`[data-page="${route}"]:visible`)

/** Opens a screen over the one on top, as a tap on a link in the app does. */
async function push(page: Page, route: string, params: Record<string, string> = {}) {
  await pushRoute(page, route, params)
  await expect(shown(page, route)).toBeVisible()
}

/** Two taps in one moment: both land before the history has taken its first step. */
async function doubleTap(page: Page, route: string) {
  await shown(page, route)
    .locator('.header-back-arrow')
    .evaluate((arrow) => {
      ;(arrow as HTMLElement).click()
      ;(arrow as HTMLElement).click()
    })
}

test.describe('an address that names no page', () => {
  test('signed out, the entry page opens in its place and hands over to sign-in', async ({ page, demo, consoleLines }) => {
    void demo
    await page.goto('/#/pages/no-such-page/index?x=1')
    await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
    await expect(shown(page, 'user-login').getByPlaceholder('请输入用户名')).toBeVisible()
    expect(appErrors(consoleLines)).toEqual([])
  })

  test('signed in, the home screen opens in its place', async ({ page, demo, consoleLines }) => {
    await demo.signIn(page, 'teacher')
    await page.goto('/#/pages/no-such-page/index')
    await expect(page).toHaveURL(/#\/pages\/main\/index$/)
    await expect(shown(page, 'main').locator('.base-tabs')).toBeVisible()
    expect(appErrors(consoleLines)).toEqual([])
  })
})

const ABOUT = { route: 'cms-about', params: { id: '1' } }
const VIDEO = { route: 'video-play', params: { url: '/demo-files/clip.mp4' } }

for (const { from, opened } of [
  { from: 'the second page', opened: [ABOUT] },
  { from: 'the third page', opened: [ABOUT, VIDEO] },
]) {
  test(`a double tap on the back arrow of ${from} goes back one page, never out of the app`, async ({ page, demo }) => {
    await demo.signIn(page, 'teacher')
    await page.goto('/')
    await expect(shown(page, 'main')).toBeVisible()
    for (const { route, params } of opened) await push(page, route, params)
    const top = opened[opened.length - 1].route
    const beneath = opened.length > 1 ? opened[opened.length - 2].route : 'main'
    await doubleTap(page, top)
    await expect(shown(page, beneath)).toBeVisible()
    // a step forward comes after any step still queued: it finds the page that was left
    await page.evaluate(() => history.forward())
    await expect(shown(page, top)).toBeVisible()
  })
}

test("the browser's back closes an open picker first and keeps the form", async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await page.goto('/#/pages/admissions-my-student/index')
  await page.locator('[data-action="add-student"]').click()
  const form = shown(page, 'admissions-add-my-student')
  await form.locator('[data-field="name"] input').fill('测试学员')
  await form.locator('[data-field="sourceChannel"]').click()
  const popup = page.locator('.base-select-popup:visible')
  await expect(popup).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(popup).toHaveCount(0)
  await expect(page).toHaveURL(/admissions-add-my-student\/index/)
  await expect(form.locator('[data-field="name"] input')).toHaveValue('测试学员')
  await page.evaluate(() => history.back())
  await expect(shown(page, 'admissions-my-student')).toBeVisible()
})

/**
 * Logs, in the page, the page numbers the app asks of a path, as each request leaves: read
 * after the frame that follows a draw, it holds every request that draw brought.
 */
async function logAskedPages(page: Page, path: string) {
  await page.addInitScript((p) => {
    const w = window as unknown as { __asked: string[] }
    w.__asked = []
    const send = window.fetch
    window.fetch = (input, init) => {
      const url = new URL(String(input), location.href)
      if (url.pathname.endsWith(p)) w.__asked.push(url.searchParams.get('pageNum') ?? '')
      return send(input, init)
    }
  }, path)
  return () =>
    page.evaluate(async () => {
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
      return (window as unknown as { __asked: string[] }).__asked
    })
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} screen`, () => {
    test.use({ viewport: phone.viewport })

    test('a list scrolled straight to its end, again and again, asks for every page once', async ({ page, demo }) => {
      await demo.signIn(page, 'clerk')
      const asked = await logAskedPages(page, 'student/pool/selectMyStudents')
      await page.goto('/#/pages/admissions-my-student/index')
      const rows = page.locator('.student-row')
      // ten rows are shorter than a tall screen: page 2 comes without a scroll, and no more
      const first = phone.tall ? 20 : 10
      await expect(rows).toHaveCount(first)
      expect(await asked()).toEqual(phone.tall ? ['1', '2'] : ['1'])
      expect(await page.evaluate(() => window.scrollY)).toBe(0)
      // the clerk's pool holds 64 students, ten a page
      for (let expected = first + 10; expected <= 70; expected += 10) {
        // one jump to the end, as the End key or a drag of the scroll bar makes it
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await expect(rows).toHaveCount(Math.min(expected, 64))
        expect(await asked()).toHaveLength(Math.ceil(Math.min(expected, 64) / 10))
      }
      const served = (await demo.requests('student/pool/selectMyStudents')).map((r) => (r.body as Record<string, string>).pageNum)
      expect(served).toEqual(['1', '2', '3', '4', '5', '6', '7'])
      const sids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-sid')))
      expect(new Set(sids).size).toBe(64)
    })
  })
}

test('a window grown to show the end of a list, as when the keyboard closes, brings the next page', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  const asked = await logAskedPages(page, 'student/pool/selectMyStudents')
  await page.goto('/#/pages/admissions-my-student/index')
  const rows = page.locator('.student-row')
  await expect(rows).toHaveCount(10)
  expect(await asked()).toEqual(['1'])
  await page.setViewportSize(PHONES[1].viewport)
  await expect(rows).toHaveCount(20)
  expect(await asked()).toEqual(['1', '2'])
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})
