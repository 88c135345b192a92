import type { Page } from '@playwright/test'
import { test, expect, openRoute } from './fixtures'
import { onAndroid } from './fake-shell'

// The web page screen: its loading overlay shows only while a page really loads, and never
// keeps the user from the page or the way back.

const PAGE_URL = 'https://help.example.test/guide'
const PAGE_HTML = `<!doctype html><meta charset="utf-8"><title>帮助</title>
<button id="tap" onclick="this.textContent = '已点 ' + (++window.taps)">点我</button>
<script>window.taps = 0</script>`

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const loading = (page: Page) => page.locator('.van-toast--loading')

/** The app goes to the background and comes back, as the browser tells a page. */
async function awayAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test('in a browser, a loaded page shown again after the app was away takes a tap at once', async ({ page, demo }) => {
  void demo
  await page.route(`${PAGE_URL}*`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE_HTML }))
  await page.clock.install()
  await openRoute(page, 'web-view', { url: PAGE_URL })
  const frame = page.frameLocator('iframe.web-view-frame')
  await expect(frame.locator('#tap')).toHaveText('点我')
  await expect(loading(page)).toBeHidden()

  // time stands still from here: the overlay's own time limit cannot be what frees the page
  await page.clock.pauseAt(Date.now() + 1_000)
  await awayAndBack(page)
  await expect(loading(page)).toBeHidden()
  await frame.locator('#tap').click()
  await expect(frame.locator('#tap')).toHaveText('已点 1')
  await awayAndBack(page)
  await frame.locator('#tap').click()
  await expect(frame.locator('#tap')).toHaveText('已点 2')
})

test('in the shell, with a page that never reports loaded (offline), the back arrow works at once', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await onAndroid(page)
  await page.clock.install()
  await openRoute(page, 'web-view', { url: PAGE_URL })
  const view = screen(page, 'web-view')
  await expect(view.locator('.lumo-nav-bar')).toBeVisible()
  await page.clock.pauseAt(Date.now() + 1_000)
  // the page is loading and nothing will end that: the overlay says so, and holds nothing
  await expect(loading(page)).toBeVisible()
  await awayAndBack(page)
  await expect(loading(page)).toBeVisible()
  await view.locator('.header-back-arrow').click()
  await expect(screen(page, 'main')).toBeVisible()
  await expect(view).toHaveCount(0)
})
