import { test, expect, openRoute } from './fixtures'

// A page shown in the web-page screen, and what it opens, never runs with the app's origin:
// it could read the stored sign-in. Pages of other origins keep their own origin and popups.

// The framed page offers a link to a popup; the frame and the popup each report what they reach.
const REACH = `function reach() {
  const found = []
  try { found.push('storage:' + localStorage.getItem('token')) } catch { found.push('storage:refused') }
  try { found.push('parent:' + (parent === window ? 'none' : parent.localStorage.getItem('token'))) } catch { found.push('parent:refused') }
  try { found.push('opener:' + (opener ? opener.parent.localStorage.getItem('token') : 'none')) } catch { found.push('opener:refused') }
  return found.join(' ')
}`
const PROBE = `<title>probe</title><body><a id="open" href="POPUP" target="_blank" rel="opener">开</a><p id="report"></p>
<script>${REACH}; document.getElementById('report').textContent = reach()</script></body>`
const POPUP = `<title>popup</title><body><p id="report"></p>
<script>${REACH}; document.getElementById('report').textContent = reach()</script></body>`

const TOKEN = 'stored-sign-in-7f3a'

const CASES: { name: string; origin: (own: string) => string; popup: RegExp }[] = [
  // the popup stays in the frame's sandbox: an opaque origin with no storage at all
  { name: 'a page of the app’s own origin', origin: (own) => own, popup: /^storage:refused / },
  // the popup leaves the sandbox as before, into its own origin's storage
  { name: 'a page of another origin', origin: () => 'https://pages.example', popup: /^storage:null / },
]

for (const c of CASES) {
  test(`${c.name} in the web-page screen, and its popup, cannot read the stored sign-in`, async ({ page, context, demo, baseURL }) => {
    void demo
    const origin = c.origin(new URL(baseURL!).origin)
    await context.route(`${origin}/probe/**`, (route) => {
      const popup = route.request().url().endsWith('/popup.html')
      return route.fulfill({ contentType: 'text/html', body: popup ? POPUP : PROBE.replace('POPUP', `${origin}/probe/popup.html`) })
    })
    // a stored sign-in, put in the app's storage alone (an init script would run in the frames too)
    await openRoute(page, 'video-play')
    await expect(page.locator('[data-page="video-play"]')).toBeVisible()
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), TOKEN)
    await openRoute(page, 'web-view', { url: `${origin}/probe/page.html` })

    const frame = page.frameLocator('iframe.web-view-frame')
    await expect(frame.locator('#report')).toHaveText(/^storage:/)
    expect(await frame.locator('#report').textContent()).not.toContain(TOKEN)
    const popupOpened = page.waitForEvent('popup')
    await frame.locator('#open').click()
    const popup = await popupOpened
    const report = popup.locator('#report')
    await expect(report).toHaveText(c.popup)
    expect(await report.textContent()).not.toContain(TOKEN)
    // the token is still the app's, unread
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(TOKEN)
  })
}
