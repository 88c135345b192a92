import type { Page } from '@playwright/test'
import { test, expect, fault, FAULT_KINDS, openRoute, type DemoAccount, type DemoServer, type FaultKind } from './fixtures'

/** One screen's loading request, answered with every kind of fault in turn. */
export interface FaultRow {
  /** route name of the screen */
  route: string
  params?: Record<string, string>
  /** who is signed in; none when left out */
  as?: DemoAccount
  /** the API path (after "api/") of the request that loads the screen; a prefix or a pattern */
  path: string | RegExp
  /** text that must stay on screen: the frame's title or a fixed label */
  keeps: string
  /** anything the Parts promise on top, per fault kind */
  check?: (page: Page, kind: FaultKind, demo: DemoServer) => Promise<void>
  /** faults that do not apply to this row */
  skip?: FaultKind[]
}

function hitsPath(path: string | RegExp, url: URL): boolean {
  const p = url.pathname.replace(/^\/rest\/api\//, '')
  return typeof path === 'string' ? p === path || p.startsWith(path) : path.test(p)
}

/**
 * For each row and fault: no uncaught error (the fixture checks), the loading overlay is down,
 * the screen is not blank (its frame and title stay), plus the row's own check.
 */
export function faultTable(title: string, rows: FaultRow[]): void {
  test.describe(title, () => {
    for (const row of rows) {
      for (const kind of FAULT_KINDS.filter((k) => !row.skip?.includes(k))) {
        test(`${row.route} with ${kind}`, async ({ page, demo }) => {
          if (row.as) await demo.signIn(page, row.as)
          if (kind === 'timeout') await page.clock.install()
          await fault(page, row.path, kind)
          const hit = page.waitForRequest((req) => hitsPath(row.path, new URL(req.url())))
          await openRoute(page, row.route, row.params)
          await hit
          if (kind === 'timeout') await page.clock.runFor(31_000)
          await expect(page.locator('.van-toast--loading')).toBeHidden()
          await expect(page.getByText(row.keeps, { exact: true }).first()).toBeVisible()
          await row.check?.(page, kind, demo)
        })
      }
    }
  })
}
