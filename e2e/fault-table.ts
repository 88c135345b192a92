import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, fault, FAULT_KINDS, FAULT_MSG, openRoute, type DemoAccount, type DemoServer, type FaultKind } from './fixtures'

/** One screen's loading request, answered with every kind of fault in turn. */
export interface FaultRow {
  /** route name of the screen */
  route: string
  params?: Record<string, string>
  /** who is signed in; none when left out */
  as?: DemoAccount
  /** the API path (after "api/") of the request that loads the screen; a prefix or a pattern */
  path: string | RegExp
  /** what must stay on screen: a fixed text (the frame's title or a label), or a locator of it */
  keeps: string | ((page: Page) => Locator)
  /** anything the Parts promise on top, per fault kind */
  check?: (page: Page, kind: FaultKind, demo: DemoServer) => Promise<void>
  /** faults that do not apply to this row */
  skip?: FaultKind[]
  /** before the app starts (after sign-in), e.g. a fake native shell */
  setup?: (page: Page) => Promise<void>
  /** when opening the address does not send the request by itself: what the user does next */
  open?: (page: Page, demo: DemoServer) => Promise<void>
  /**
   * The toast each kind leaves: by default the reply's message for 'http500' and none for the
   * others (the server client's failure hook); null for none, false to leave toasts unchecked.
   */
  toasts?: Partial<Record<FaultKind, string | null>> | false
  /** a fault of the screen that is known and not yet mended: its tests are marked fixme */
  fixme?: string | Partial<Record<FaultKind, string>>
}

function hitsPath(path: string | RegExp, url: URL): boolean {
  const p = url.pathname.replace(/^\/rest\/api\//, '')
  return typeof path === 'string' ? p === path || p.startsWith(path) : path.test(p)
}

/** The first request to the path, and the moment it has ended (answered, failed or aborted). */
function watchRequest(
  page: Page,
  path: string | RegExp,
): { hit: Promise<Request>; ended: Promise<void>; othersDone: () => Promise<void> } {
  let first: Request | undefined
  let onHit!: (r: Request) => void
  let onEnd!: () => void
  const hit = new Promise<Request>((resolve) => (onHit = resolve))
  const ended = new Promise<void>((resolve) => (onEnd = resolve))
  const over = new Set<Request>()
  // the screen's other API requests still on their way
  const others = new Set<Request>()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/rest/api/') && !hitsPath(path, url)) others.add(r)
    if (first || !hitsPath(path, url)) return
    first = r
    onHit(r)
    if (over.has(r)) onEnd()
  })
  const end = (r: Request) => {
    over.add(r)
    others.delete(r)
    if (r === first) onEnd()
  }
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const othersDone = () => expect.poll(() => others.size, { timeout: 10_000 }).toBe(0)
  return { hit, ended, othersDone }
}

/**
 * Lets the page run what the end of a request set off (reply handlers, a render). Message
 * events are not timers, so this works under a fake clock too.
 */
export async function letPageSettle(page: Page, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(0)
        }),
    )
  }
}

/** What the app's own error handlers wrote: errors caught in a render, a hook or a watcher. */
export function appErrors(lines: string[]): string[] {
  return lines.filter((line) => /^error: \[(app|page-stack)\]/.test(line))
}

export const textToasts = (page: Page) => page.locator('.van-toast--text')

/** The toast check of a row: the one text it must show, or that none shows. */
export async function expectToast(page: Page, text: string | null): Promise<void> {
  if (text === null) await expect(textToasts(page).filter({ visible: true })).toHaveCount(0)
  else await expect(textToasts(page).filter({ hasText: text })).toBeVisible()
}

/**
 * For each row and fault: no uncaught error (the fixture checks) nor one the app's handlers
 * caught, the loading overlay is down, the screen is still the one on top and not blank (its
 * frame and the text it keeps), the toast the failure hook shows, plus the row's own check.
 */
export function faultTable(title: string, rows: FaultRow[]): void {
  test.describe(title, () => {
    for (const row of rows) {
      const query = new URLSearchParams(row.params ?? {}).toString()
      // route, parameters, who and path: a table may hold several rows for one screen
      const name = `${row.route}${query ? `?${query}` : ''}${row.as ? ` as ${row.as}` : ''} · ${String(row.path)}`
      for (const kind of FAULT_KINDS.filter((k) => !row.skip?.includes(k))) {
        test(`${name} with ${kind}`, async ({ page, demo, consoleLines }) => {
          const reason = typeof row.fixme === 'string' ? row.fixme : row.fixme?.[kind]
          test.fixme(Boolean(reason), reason)
          if (row.as) await demo.signIn(page, row.as)
          await row.setup?.(page)
          if (kind === 'timeout') await page.clock.install()
          await fault(page, row.path, kind)
          const request = watchRequest(page, row.path)
          await openRoute(page, row.route, row.params)
          await row.open?.(page, demo)
          await request.hit
          // the fake clock runs every time-out at once: let the screen's other requests come back
          // first, so only the faulty one times out
          if (kind === 'timeout') {
            // twice, the page given a few turns after each: a request sent with the faulty one
            // may be heard of a moment later, and a reply ends its own time-out only once read
            for (let i = 0; i < 2; i++) {
              await request.othersDone()
              await letPageSettle(page)
            }
            await page.clock.runFor(31_000)
          }
          await request.ended
          await letPageSettle(page)

          await expect(page.locator('.van-toast--loading')).toBeHidden()
          const screen = page.locator(`[data-page="${row.route}"]`)
          await expect(screen).toBeVisible()
          const keeps = typeof row.keeps === 'string' ? screen.getByText(row.keeps, { exact: true }).first() : row.keeps(page)
          await expect(keeps).toBeVisible()
          if (row.toasts !== false) {
            const expected = { http500: FAULT_MSG, ...row.toasts }[kind] ?? null
            await expectToast(page, expected)
          }
          expect(appErrors(consoleLines), 'errors caught by the app').toEqual([])
          await row.check?.(page, kind, demo)
        })
      }
    }
  })
}
