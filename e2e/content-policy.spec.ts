import { test, expect, openRoute } from './fixtures'

// The built host page carries a content security policy; these are the things it must refuse
// in the running app, and the things the app itself needs that it must let through.

interface Probe {
  name: string
  /** what the page tries; it resolves to what came of it */
  attempt: string
  /** the outcome when the policy refused it */
  refused: string
  /** the directive the browser names in its report */
  directive: string
}

const PROBES: Probe[] = [
  {
    name: 'an inline script',
    attempt: `new Promise((done) => { const s = document.createElement('script'); s.textContent = 'window.__ran = "inline"'; document.head.append(s); setTimeout(() => done(window.__ran ?? 'refused'), 50) })`,
    refused: 'refused',
    directive: 'script-src-elem',
  },
  {
    name: 'a script from another origin',
    attempt: `new Promise((done) => { const s = document.createElement('script'); s.src = 'https://scripts.example.invalid/x.js'; s.onerror = () => done('refused'); s.onload = () => done('ran'); document.head.append(s) })`,
    refused: 'refused',
    directive: 'script-src-elem',
  },
  {
    // run later, from the page's own task: the test driver's evaluation itself is let through
    name: 'eval of a text',
    attempt: `new Promise((done) => setTimeout(() => { try { eval('1'); done('ran') } catch { done('refused') } }, 0))`,
    refused: 'refused',
    directive: 'script-src',
  },
  {
    name: 'a timer given a text',
    attempt: `new Promise((done) => { window.__ran = 'refused'; setTimeout('window.__ran = "timer"', 0); setTimeout(() => done(window.__ran), 50) })`,
    refused: 'refused',
    directive: 'script-src',
  },
  {
    name: 'a request to another origin',
    attempt: `fetch('https://collect.example.invalid/x', { method: 'POST', body: 'x' }).then(() => 'sent', () => 'refused')`,
    refused: 'refused',
    directive: 'connect-src',
  },
  {
    name: 'a socket to another origin',
    attempt: `new Promise((done) => { try { const ws = new WebSocket('wss://collect.example.invalid/'); ws.onerror = () => done('refused'); ws.onopen = () => done('open') } catch { done('refused') } })`,
    refused: 'refused',
    directive: 'connect-src',
  },
  {
    name: 'an object element',
    attempt: `new Promise((done) => { const o = document.createElement('object'); o.data = '/assets/imgs/logo2.png'; document.body.append(o); setTimeout(() => done('tried'), 50) })`,
    refused: 'tried',
    directive: 'object-src',
  },
  {
    name: 'a picture from another origin',
    attempt: `new Promise((done) => { const i = new Image(); i.onerror = () => done('refused'); i.onload = () => done('loaded'); i.src = 'https://pics.example.invalid/x.png' })`,
    refused: 'refused',
    directive: 'img-src',
  },
]

for (const probe of PROBES) {
  test(`the host page's policy refuses ${probe.name}`, async ({ page, demo }) => {
    void demo
    await openRoute(page, 'video-play')
    await expect(page.locator('[data-page="video-play"]')).toBeVisible()
    const violations = page.evaluate(
      () =>
        new Promise<string>((done) =>
          document.addEventListener('securitypolicyviolation', (e) => done(e.effectiveDirective), { once: true }),
        ),
    )
    expect(await page.evaluate(probe.attempt)).toBe(probe.refused)
    expect(await violations).toBe(probe.directive)
  })
}

test('the host page states the policy before any script, and the app runs under it', async ({ page, demo }) => {
  void demo
  const violations: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text())
  })
  await page.goto('/')
  await expect(page).toHaveURL(/user-login/)
  const head = await page.evaluate(() =>
    Array.from(document.head.children).map((el) => (el.localName === 'meta' && el.getAttribute('http-equiv') ? 'policy' : el.localName)),
  )
  const firstScript = head.indexOf('script')
  expect(head.indexOf('policy')).toBeGreaterThanOrEqual(0)
  expect(head.indexOf('policy')).toBeLessThan(firstScript)
  // the boot script ran (root font size, sign-in pictures asked early) and no inline script is left
  expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('23.4375px')
  expect(await page.locator('link[rel="preload"][href="/assets/imgs/login-bg.png"]').count()).toBe(1)
  expect(await page.locator('script:not([src])').count()).toBe(0)
  // the sign-in screen's pictures and the control kit's styles are all in place
  await expect(page.locator('.user-login img').first()).toBeVisible()
  expect(violations).toEqual([])
})
