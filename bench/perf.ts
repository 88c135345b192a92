// Paint, blocking time, tap-to-paint and memory of the app in Chromium at 4× CPU slowdown,
// each against a baseline measured in the same run so the machine's noise cancels.
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { serveStatic } from '@hono/node-server/serve-static'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { createDemoApp } from '../server/app'
import { serveBuiltApp } from '../server/static-files'
import type { DemoEnv } from '../server/env'
import type { Figure } from './figure'
import { longListFigures } from './long-list'
import { readFileSync } from 'node:fs'

/**
 * Odd on purpose of the median: with five samples the middle one is taken as measured, not an
 * average of two.
 */
const RUNS = 5
const SLOWDOWN = 4
/**
 * Resolved against this module, so the baseline pages are found whatever directory the bench is
 * started from.
 */
const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url))

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. [3, 1, 2] gives 2 and [4, 1, 3, 2] gives 2.5. An empty list gives NaN, so
 * callers that may have no samples must check first.
 */
export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * One decimal, for display: 12.34 becomes 12.3. The targets here are judged on the unrounded
 * values, so a figure can print as exactly its limit and still be a miss.
 */
export const round = (n: number) => Math.round(n * 10) / 10

// Collected in the page from its first moment: paints, the largest paint, long tasks, event timings.
const OBSERVE = `(() => {
  const p = (window.__perf = { fcp: 0, lcp: 0, tasks: [], events: [] })
  const on = (type, fn, extra) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true, ...extra }) } catch {} }
  on('paint', (e) => { if (e.name === 'first-contentful-paint') p.fcp = e.startTime })
  on('largest-contentful-paint', (e) => { p.lcp = e.startTime })
  on('longtask', (e) => p.tasks.push({ start: e.startTime, duration: e.duration }))
  on('event', (e) => p.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }), { durationThreshold: 16 })
})()`

/**
 * The shape of window.__perf as OBSERVE fills it. Times are milliseconds on the page's own clock,
 * counted from its navigation. An fcp or lcp of 0 means no such paint was reported.
 */
interface PageSample {
  fcp: number
  lcp: number
  tasks: { start: number; duration: number }[]
  events: { name: string; start: number; duration: number; id: number }[]
}

/**
 * Serves the baseline pages and the built app from one origin. Hono matches in the order of
 * registration, so the bench route comes before the app's own. Port 0 lets the system pick a free
 * port, which is known only once the server listens; that is why the promise waits for that event
 * before building the origin.
 */
export function startServer(dist: string) {
  const root = new Hono<DemoEnv>()
  // The prefix exists only in the URL: /bench-static/login.html is looked up as /login.html under
  // STATIC_DIR.
  root.use('/bench-static/*', serveStatic({ root: STATIC_DIR, rewriteRequestPath: (p) => p.replace(/^\/bench-static/, '') }))
  root.route('/', createDemoApp())
  serveBuiltApp(root, dist)
  const server = serve({ fetch: root.fetch, port: 0, hostname: '127.0.0.1' })
  return new Promise<{ origin: string; close: () => void }>((resolve) =>
    server.once('listening', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }),
    ),
  )
}

/**
 * Signs in over HTTP without a browser, so that freshPage can start a page already signed in. The
 * password goes out as a SHA-256 hex digest, and the token from the first reply is the header that
 * the second request needs.
 */
export async function signInValues(origin: string, username: string) {
  const password = createHash('sha256').update('demo123').digest('hex')
  const post = await fetch(`${origin}/rest/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const token = ((await post.json()) as { data: { token: string } }).data.token
  const role = await fetch(`${origin}/rest/api/user/getRoleByUser`, { headers: { token } })
  const emp = ((await role.json()) as { data: Record<string, unknown> }).data
  return { token, emp }
}

/**
 * A context of its own for each call, so no storage or cache carries over from an earlier sample.
 * Everything is set up before the caller navigates: the observers, the stored sign-in and the
 * slowdown then cover the load from its start. The caller must close the context.
 */
export async function freshPage(browser: Browser, signIn?: { token: string; emp: unknown; role: number }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await context.addInitScript(OBSERVE)
  if (signIn) {
    // Init scripts run before a document's own scripts, so the app finds these values on its first
    // read. They run again on every later document load, which writes the same values back.
    await context.addInitScript(
      ([t, e, r]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('emp_data', JSON.stringify(e))
        localStorage.setItem('userRole', JSON.stringify(r))
      },
      [signIn.token, signIn.emp, signIn.role] as const,
    )
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return { context, page, cdp }
}

/**
 * Returns a serialised copy of the records at this moment; entries that arrive later need another
 * call.
 */
async function sample(page: Page): Promise<PageSample> {
  return page.evaluate(() => (window as unknown as { __perf: PageSample }).__perf)
}

async function loadSample(browser: Browser, url: string, signIn?: { token: string; emp: unknown; role: number }, settle = 'img') {
  const { context, page } = await freshPage(browser, signIn)
  await page.goto(url, { waitUntil: 'load' })
  // A page with no visible image within 15 seconds is still sampled, since the timeout is
  // swallowed. The pause after it leaves time for a late largest paint and for observer entries
  // still to be delivered.
  await page.locator(settle).first().waitFor({ state: 'visible', timeout: 15000 }).catch(() => {})
  await page.waitForTimeout(1500)
  const s = await sample(page)
  await context.close()
  return s
}

/**
 * Only the part of a task beyond 50 ms blocks: tasks of 120 and 40 ms add 70 and 0. A task that
 * starts before `until` counts in full even if it ends after it.
 */
const blocking = (s: PageSample, until: number) =>
  s.tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)

/** The longest interaction (input to next paint) recorded after `since`; 16 when none reached the threshold. */
async function tapToPaint(page: Page, tap: () => Promise<void>): Promise<number> {
  // Read from the page's clock, the one event start times use, so the two can be compared
  // directly.
  const since = await page.evaluate(() => performance.now())
  await tap()
  await page.waitForTimeout(800)
  const s = await sample(page)
  // One tap produces several event entries, and entries without an interaction id are not part of
  // a tap. The longest of the rest stands for the whole interaction.
  const durations = s.events.filter((e) => e.start >= since && e.id > 0).map((e) => e.duration)
  return durations.length ? Math.max(...durations) : 16
}

export async function loadFigures(browser: Browser, origin: string, head: { token: string; emp: unknown }): Promise<Figure[]> {
  const cases = [
    { name: 'sign-in screen', app: `${origin}/#/pages/user-login/index`, base: `${origin}/bench-static/login.html`, signIn: undefined },
    { name: 'signed-in home screen', app: `${origin}/#/pages/main/index`, base: `${origin}/bench-static/home.html`, signIn: { ...head, role: 0 } },
  ]
  const figures: Figure[] = []
  const tbt: number[] = []
  const longest: number[] = []
  for (const c of cases) {
    const app: PageSample[] = []
    const base: PageSample[] = []
    // Baseline and app loads alternate, so a slow spell of the machine weighs on both medians
    // rather than on one.
    for (let i = 0; i < RUNS; i++) {
      base.push(await loadSample(browser, c.base))
      app.push(await loadSample(browser, c.app, c.signIn))
    }
    for (const [metric, key] of [
      ['first contentful paint', 'fcp'],
      ['largest contentful paint', 'lcp'],
    ] as const) {
      const value = median(app.map((s) => s[key]))
      const baseline = median(base.map((s) => s[key]))
      // A baseline of 0 means the paint was not seen; Infinity then makes the figure a miss
      // instead of a division by zero. With medians of 900 and 400 ms the ratio is 2.25, which
      // passes.
      const ratio = baseline > 0 ? value / baseline : Infinity
      figures.push({ name: `${metric}, ${c.name}`, value: round(value), baseline: round(baseline), ratio, unit: 'ms', target: '≤ 2.5×', ok: ratio <= 2.5 })
    }
    // The first screen ends at the largest paint, or at the first paint when no largest one was
    // recorded. The extra millisecond keeps a task that starts right at the paint. Both screens
    // feed the same lists, so the two figures below cover ten app loads together: a median for
    // blocking time, the worst for the longest task.
    tbt.push(...app.map((s) => blocking(s, (s.lcp || s.fcp) + 1)))
    longest.push(...app.map((s) => Math.max(0, ...s.tasks.filter((t) => t.start < (s.lcp || s.fcp) + 1).map((t) => t.duration))))
  }
  const tbtValue = median(tbt)
  figures.push({ name: 'total blocking time to the first screen', value: round(tbtValue), baseline: null, ratio: null, unit: 'ms', target: '≤ 150 ms', ok: tbtValue <= 150 })
  const longValue = Math.max(...longest)
  figures.push({ name: 'longest task to the first screen (worst run)', value: round(longValue), baseline: null, ratio: null, unit: 'ms', target: '≤ 100 ms', ok: longValue <= 100 })
  return figures
}

async function firstLesson(origin: string, token: string): Promise<string> {
  const now = new Date()
  // Days back to Monday: getDay is 0 on Sunday, giving (0 + 6) % 7 = 6, and 3 on Wednesday, giving
  // 2. The Date constructor carries a zero or negative day into the previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  const res = await fetch(
    `${origin}/rest/api/student/courseTable/queryTeacherSchedule?startTime=${day(monday)}&endTime=${day(sunday)}`,
    { headers: { token } },
  )
  const body = (await res.json()) as { data: { cid: number }[] | { list: { cid: number }[] } }
  // The reply's data may be a bare array or an object holding `list`; null data ends as an empty
  // list, and the id is then an empty string.
  const list = Array.isArray(body.data) ? body.data : (body.data?.list ?? [])
  return String(list[0]?.cid ?? '')
}

async function tapFigures(browser: Browser, origin: string, head: { token: string; emp: unknown }): Promise<Figure[]> {
  const signIn = { ...head, role: 0 }
  const cid = await firstLesson(origin, head.token)
  type Interaction = {
    name: string
    url: string
    ready: string
    /** done before the clock starts */
    prepare?: (p: Page) => Promise<void>
    tap: (p: Page) => Promise<void>
    signIn?: typeof signIn
  }
  // The plain button must stay first: the loop below takes the first entry's median as the
  // baseline for all that follow.
  const interactions: Interaction[] = [
    { name: 'baseline: one button toggling a class', url: `${origin}/bench-static/tap.html`, ready: '#b', tap: (p) => p.click('#b') },
    {
      name: 'switching home tabs',
      url: `${origin}/#/pages/main/index`,
      ready: '.base-tabs-item',
      signIn,
      tap: (p) => p.locator('.base-tabs-item', { hasText: '招生' }).click(),
    },
    {
      name: "opening the schedule's week picker",
      url: `${origin}/#/pages/substitute-class-schedule/index`,
      ready: '.lesson-cell',
      signIn,
      tap: (p) => p.click('.strip-range'),
    },
    {
      // the tap that changes the week: confirming a day of another week in the open picker
      name: "changing the schedule's week",
      url: `${origin}/#/pages/substitute-class-schedule/index`,
      ready: '.lesson-cell',
      signIn,
      prepare: async (p) => {
        await p.click('.strip-range')
        const items = p.locator('.van-picker-column').last().locator('.van-picker-column__item')
        // Picks the 28th item of the last column, or the last item when there are fewer: ten items
        // give index 9. The wait after it lets the column come to rest, so that this work is not
        // counted in the timed tap.
        await items.nth(Math.min(27, (await items.count()) - 1)).click()
        await p.waitForTimeout(600)
      },
      tap: (p) => p.click('.van-picker__confirm'),
    },
    {
      name: 'ticking a student in the roll call',
      url: `${origin}/#/pages/substitute-before-class-roll-call/index?cid=${cid}`,
      ready: '.col-mark',
      signIn,
      tap: (p) => p.locator('.col-mark').nth(1).click(),
    },
    {
      name: 'opening the sign-up pay form',
      url: `${origin}/#/pages/main/index`,
      ready: '.base-tabs-item',
      signIn,
      // Both clicks fall inside the timed span, so the result is the slower of the two
      // interactions. The half second between them is not added, because only event durations are
      // read.
      tap: async (p) => {
        await p.locator('.base-tabs-item', { hasText: '招生' }).click()
        await p.waitForTimeout(500)
        await p.locator('.home-tile', { hasText: '报名交费' }).click()
      },
    },
  ]
  const figures: Figure[] = []
  let baseline = 0
  for (const it of interactions) {
    const values: number[] = []
    let note = ''
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await freshPage(browser, it.signIn)
      try {
        await page.goto(it.url)
        await page.locator(it.ready).first().waitFor({ state: 'visible', timeout: 15000 })
        await page.waitForTimeout(800)
        await it.prepare?.(page)
        values.push(await tapToPaint(page, () => it.tap(page)))
      } catch (err) {
        // A failed run is left out and the others go on; the note keeps the first line of the
        // latest error, cut to 80 characters so the table stays readable.
        note = `not measured: ${String(err).split('\n')[0].slice(0, 80)}`
      } finally {
        await context.close()
      }
    }
    // NaN when every run failed; `ok` is then false through the length check.
    const value = values.length ? median(values) : NaN
    if (figures.length === 0) baseline = value
    const isBase = figures.length === 0
    figures.push({
      name: `tap to next paint: ${it.name}`,
      value: round(value),
      baseline: isBase ? null : round(baseline),
      ratio: isBase || !baseline ? null : value / baseline,
      unit: 'ms',
      target: '≤ 100 ms',
      ok: values.length > 0 && value <= 100,
      note,
    })
  }
  return figures
}

export async function memoryFigure(browser: Browser, origin: string, head: { token: string; emp: unknown }): Promise<Figure> {
  const { context, page, cdp } = await freshPage(browser, { ...head, role: 0 })
  // Nothing is timed here, so the slowdown set by freshPage is lifted to get through the routes
  // and snapshots sooner.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.enable')
  /**
   * The page's heap after a full collection, from a heap snapshot: everything, and the app's part
   * without compiled code (the engine optimises code further as it runs hotter, which is code
   * loaded once, not a leak) and without what the driver's own session keeps (network replies,
   * console messages).
   */
  const heap = async () => {
    await cdp.send('Runtime.discardConsoleEntries')
    // Repeated because one collection can free objects that were keeping others alive until the
    // next.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
    // The snapshot arrives as text chunks in events while the command is pending. The listener
    // must be on before the command is sent, and the text is parsed only once the command has
    // returned.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
    const snap = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
      nodes: number[]
      strings: string[]
    }
    const fields = snap.snapshot.meta.node_fields
    const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length]
    const types = snap.snapshot.meta.node_types[0]
    let all = 0
    let app = 0
    // Nodes lie flat in one array, `width` numbers to a node. With a width of 7 the second node
    // starts at index 7 and its size is at 7 + sizeAt. Type and name are indexes into their own
    // tables, not values.
    for (let i = 0; i < snap.nodes.length; i += width) {
      const size = snap.nodes[i + sizeAt]
      all += size
      if (types[snap.nodes[i + typeAt]] === 'code') continue
      if (/NetworkResourcesData|ConsoleMessage/.test(snap.strings[snap.nodes[i + nameAt]])) continue
      app += size
    }
    return { all, app }
  }
  await page.goto(`${origin}/#/pages/main/index`)
  await page.locator('.base-tabs-item').first().waitFor()
  await page.waitForTimeout(1500)
  const fresh = await heap()
  const registry = readFileSync(fileURLToPath(new URL('../src/app/pages.ts', import.meta.url)), 'utf8')
  // Routes are read from the source text, so only names in single quotes made of lower-case
  // letters and hyphens are visited. `main` is left out because each visit starts from it and
  // returns to it.
  const routes = [...registry.matchAll(/name: '([a-z-]+)'/g)].map((m) => m[1]).filter((n) => n !== 'main')
  let afterFirst = fresh
  for (let pass = 0; pass < 3; pass++) {
    // At the start of the second pass one full round is done, so this is the baseline with every
    // route opened once; two more rounds follow before the last snapshot.
    if (pass === 1) afterFirst = await heap()
    for (const name of routes) {
      // a move the browser makes, as a link would: forward to the route, then back
      await page.evaluate((route) => {
        const state = history.state ?? {}
        const position = typeof state.position === 'number' ? state.position : 0
        const target = `/pages/${route}/index`
        history.pushState({ ...state, back: state.current, current: target, forward: null, position: position + 1, replaced: false, scroll: null }, '', `#${target}`)
        // pushState fires no popstate by itself, so the event is sent by hand for the app's router
        // to notice the move.
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
      }, name)
      await page.waitForTimeout(250)
      await page.evaluate(() => {
        // Goes back only when the entry has a position above 0, so a route that sent the page back
        // to the start does not make it leave the app.
        if ((history.state?.position ?? 0) > 0) history.back()
      })
      await page.waitForTimeout(250)
    }
  }
  await page.waitForTimeout(1200)
  const after = await heap()
  const pages = await page.locator('.page-host').count()
  await context.close()
  const ratio = after.app / afterFirst.app
  const mb = (n: number) => round(n / 1024 / 1024)
  return {
    name: `app heap after the third round over every route (${pages} page left)`,
    value: mb(after.app),
    baseline: mb(afterFirst.app),
    ratio,
    unit: 'MB',
    // the code of every route stays loaded once opened: only growth after the first round is a leak
    target: '≤ 1.05× after the first round',
    ok: ratio <= 1.05,
    note: `whole heap ${mb(fresh.all)} → ${mb(afterFirst.all)} → ${mb(after.all)} MB (before, after one, after three rounds)`,
  }
}

/**
 * Runs the groups one after another on one server, browser and sign-in, so that no measurement
 * competes with another for the processor. The finally block shuts both down even when a group
 * throws.
 */
export async function perfFigures(dist = 'dist'): Promise<Figure[]> {
  const server = await startServer(dist)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--enable-precise-memory-info'] })
  try {
    const head = await signInValues(server.origin, '13800000003')
    const figures = await loadFigures(browser, server.origin, head)
    figures.push(...(await tapFigures(browser, server.origin, head)))
    figures.push(await memoryFigure(browser, server.origin, head))
    figures.push(...(await longListFigures(browser, server.origin, { ...head, role: 0 })))
    return figures
  } finally {
    await browser.close()
    server.close()
  }
}


