import type { Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, openRoute, TINY_PNG as PNG } from './fixtures'

// The built host page carries a content security policy; these are the things it must refuse
// in the running app, and the things the app itself needs that it must let through.

// Other origins that answer everything, so what is refused there the policy refused: a host over
// https and plain http, and for sockets the demo server under its other local name (a socket is
// not routed by the test driver without taking the page's own socket class away).
const OUTSIDE = 'https://pics.example'
const OUTSIDE_HTTP = 'http://pics.example'
const OTHER_LOCAL = (baseURL: string) => `localhost:${new URL(baseURL).port}`
const CLIP = fileURLToPath(new URL('../server/files/content/lesson-clip.mp4', import.meta.url))

async function serveOutside(page: Page, world: string, baseURL: string) {
  await page.context().addCookies([{ name: 'demo_world', value: world, url: `http://${OTHER_LOCAL(baseURL)}` }])
  for (const origin of [OUTSIDE, OUTSIDE_HTTP]) {
    await page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname
      if (path.endsWith('.png')) return route.fulfill({ contentType: 'image/png', body: PNG })
      if (path.endsWith('.mp4')) return route.fulfill({ contentType: 'video/mp4', path: CLIP })
      if (path.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: 'window.__ran = "outside"' })
      return route.fulfill({ contentType: 'text/plain', headers: { 'access-control-allow-origin': '*' }, body: 'ok' })
    })
  }
}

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
    // the host pictures may come from, which answers with a script
    name: 'a script from another origin',
    attempt: `new Promise((done) => { const s = document.createElement('script'); s.src = '${OUTSIDE}/x.js'; s.onerror = () => done('refused'); s.onload = () => done('ran'); document.head.append(s) })`,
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
    attempt: `fetch('${OUTSIDE}/collect', { method: 'POST', body: 'x' }).then(() => 'sent', () => 'refused')`,
    refused: 'refused',
    directive: 'connect-src',
  },
  {
    name: 'a socket to another origin',
    attempt: `new Promise((done) => { try { const ws = new WebSocket('ws://' + location.host.replace('127.0.0.1', 'localhost') + '/rest/chat/socket'); ws.onerror = () => done('refused'); ws.onopen = () => done('open') } catch { done('refused') } })`,
    refused: 'refused',
    directive: 'connect-src',
  },
  {
    // the host pictures may come from: its pictures only
    name: 'a socket to the https host pictures come from',
    attempt: `new Promise((done) => { try { const ws = new WebSocket('${OUTSIDE.replace('https', 'wss')}/socket'); ws.onerror = () => done('refused'); ws.onopen = () => done('open') } catch { done('refused') } })`,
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
    name: 'a picture from another origin over plain http',
    attempt: `new Promise((done) => { const i = new Image(); i.onerror = () => done('refused'); i.onload = () => done('loaded'); i.src = '${OUTSIDE_HTTP}/x.png' })`,
    refused: 'refused',
    directive: 'img-src',
  },
]

for (const probe of PROBES) {
  test(`the host page's policy refuses ${probe.name}`, async ({ page, demo, baseURL }) => {
    await serveOutside(page, demo.world, baseURL!)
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
  // the boot script is the first to run: nothing runs before its own policy for sockets is in
  expect(await page.locator('head script').first().getAttribute('src')).toBe('/boot.js')
  // the boot script ran (root font size, sign-in pictures asked early) and no inline script is left
  expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('23.4375px')
  expect(await page.locator('link[rel="preload"][href="/assets/imgs/login-bg.png"]').count()).toBe(1)
  expect(await page.locator('script:not([src])').count()).toBe(0)
  // the sign-in screen's pictures and the control kit's styles are all in place
  await expect(page.locator('.user-login img').first()).toBeVisible()
  expect(violations).toEqual([])
})

/** The page's content security policies, in the order they came. */
const policies = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]'), (m) => m.getAttribute('content')!))

test('pictures and clips from an https host of another origin show, as uploads on a storage service do', async ({ page, demo, baseURL }) => {
  await serveOutside(page, demo.world, baseURL!)
  const violations: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text())
  })
  await openRoute(page, 'video-play')
  await expect(page.locator('[data-page="video-play"]')).toBeVisible()
  const shown = await page.evaluate(
    (origin) =>
      Promise.all([
        new Promise((done) => {
          const img = new Image()
          img.onload = () => done(`picture ${img.naturalWidth}`)
          img.onerror = () => done('picture refused')
          img.src = `${origin}/upload/x.png`
        }),
        new Promise((done) => {
          const video = document.createElement('video')
          video.muted = true
          video.onloadedmetadata = () => done(`clip ${video.videoWidth > 0}`)
          video.onerror = () => done('clip refused')
          video.src = `${origin}/upload/clip.mp4`
        }),
      ]),
    OUTSIDE,
  )
  expect(shown).toEqual(['picture 2', 'clip true'])
  expect(violations).toEqual([])
})

test('built for its own origin, the host page names its own socket origin before any other script runs, and chat connects there', async ({
  page,
  demo,
}) => {
  await demo.signIn(page, 'teacher')
  const socket = page.waitForEvent('websocket')
  await openRoute(page, 'substitute-class-group-chat', { otherSideUid: '201', sessionType: '2' })
  const url = new URL((await socket).url())
  // engines that do not count a socket to the page's host as 'self' (old WebKit) take the one named
  expect(await policies(page)).toEqual([expect.stringMatching(/; connect-src 'self' ws: wss:;/), `connect-src 'self' ws://${url.host}`])
  expect(url.host).toBe(await page.evaluate(() => location.host))
  await expect(page.locator('.chat-msg-bubble').first()).toBeVisible()
})

test('the control kit’s style sheets name no outside address, and a screen that brings its icons reports nothing to the policy', async ({
  page,
  demo,
}) => {
  const dist = join(process.env.E2E_DIST ?? 'dist', 'static')
  const sheets = readdirSync(dist).filter((name) => name.endsWith('.css'))
  expect(sheets.length).toBeGreaterThan(0)
  const outside = sheets.filter((name) => /url\(\s*['"]?(https?:)?\/\//i.test(readFileSync(join(dist, name), 'utf8')))
  expect(outside).toEqual([])

  const violations: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text())
  })
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-new-task')
  // the picture sheet is the control kit's, with its icon style sheet
  await page.locator('[data-field="picPath"] .base-upload-add').click()
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
  const icons = await page.evaluate(async () => {
    await document.fonts.load('14px vant-icon')
    return [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status)
  })
  expect(icons).toEqual(['loaded'])
  expect(violations).toEqual([])
})

test('a picture uploaded on a preview opened as localhost comes back on localhost and shows', async ({ page, demo, baseURL }) => {
  const local = `http://${OTHER_LOCAL(baseURL!)}`
  await page.context().addCookies([{ name: 'demo_world', value: demo.world, url: local }])
  await demo.signIn(page, 'teacher')
  await page.goto(`${local}/#/pages/substitute-new-task/index`)
  const field = page.locator('[data-page="substitute-new-task"] [data-field="picPath"]')
  await field.locator('.base-upload-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG })
  const thumb = field.locator('.base-upload-item .base-upload-pic')
  await expect(thumb).toHaveAttribute('src', new RegExp(`^${local}/demo-files/u/\\d+-cat\\.png$`))
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
})
