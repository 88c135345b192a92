import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, pushRoute, type DemoAccount } from './fixtures'
import { appErrors } from './fault-table'

// A payload for every context a text may land in: an address, an attribute, markup.
const XSS = `javascript:window.__xss=1//"><img src=x onerror="window.__xss=1"><script>window.__xss=1</script>`
const LONG = 'A'.repeat(3000) + '长'.repeat(1000)

/** What each kind of parameter value is; 'record' is a whole record with hostile texts where the screen takes one. */
const VALUES = { badJson: '{"broken', number: '12345', jsonNull: 'null', long: LONG, hostile: XSS } as const
type Variant = 'missing' | keyof typeof VALUES | 'brokenEncoding' | 'record'

interface Outcome {
  /** the toast that tells the screen cannot work: its text, 'server' for the server's message, null for none asked */
  toast: string | 'server' | null
  /** how the user gets back: the screen steps back by itself, the frame's back arrow, or none (the home and sign-in screens) */
  back: 'self' | 'arrow' | 'none'
}

interface RouteRow {
  route: string
  /** the parameter names the screen reads */
  params?: string[]
  /** the parameters of the 'record' case: a screen that takes a whole record gets one full of hostile texts */
  record?: Record<string, string>
  /** what the screen does with the parameters it got; by case, then for every case */
  outcome?: Partial<Record<Variant, Outcome>> & { otherwise?: Outcome }
  /** a known fault of the screen, not yet mended: the case is marked fixme with the reason */
  fixme?: Partial<Record<Variant, string>>
}

const STAYS: Outcome = { toast: null, back: 'arrow' }
const SERVER_SAYS: Outcome = { toast: 'server', back: 'arrow' }
const stepsBack = (toast: string): Outcome => ({ toast, back: 'self' })

const ROWS: RouteRow[] = [
  { route: 'main', outcome: { otherwise: { toast: null, back: 'none' } } },
  { route: 'user-login', outcome: { otherwise: { toast: null, back: 'none' } } },
  { route: 'user-register' },
  { route: 'user-password-reset' },
  { route: 'mine-change-password' },
  { route: 'switch-school' },
  { route: 'cms-about', params: ['id'], outcome: { missing: stepsBack('参数缺失'), hostile: stepsBack('参数缺失'), otherwise: SERVER_SAYS } },
  { route: 'video-play', params: ['url'], outcome: { missing: { toast: '视频地址有误', back: 'arrow' } } },
  { route: 'web-view', params: ['url'], outcome: { otherwise: { toast: '网页地址有误', back: 'arrow' } } },

  { route: 'substitute-class-schedule' },
  { route: 'substitute-before-class-roll-call', params: ['cid'], outcome: { missing: stepsBack('参数缺失'), hostile: stepsBack('参数缺失'), otherwise: SERVER_SAYS } },
  {
    route: 'substitute-after-class-evaluation',
    params: ['detail'],
    record: { detail: JSON.stringify({ cid: 3001, courseName: XSS, className: XSS, classStartTime: XSS, classEndTime: XSS }) },
    outcome: { missing: stepsBack('参数缺失'), record: STAYS, otherwise: stepsBack('参数错误') },
  },
  { route: 'substitute-lesson-summary' },
  { route: 'substitute-after-class-reviews' },
  { route: 'substitute-after-class-reviews-detail', params: ['cid'], outcome: { missing: stepsBack('参数缺失'), hostile: stepsBack('参数缺失'), otherwise: SERVER_SAYS } },
  {
    route: 'substitute-after-class-reviews-evaluation',
    params: ['aid', 'tableId', 'studentId', 'name', 'cid'],
    // a comment id that cannot stand in a path counts as none: the student is rated afresh
    outcome: { missing: stepsBack('参数缺失'), hostile: STAYS, otherwise: SERVER_SAYS },
  },
  { route: 'substitute-task-assignment' },
  { route: 'substitute-new-task' },
  { route: 'substitute-homework-completion', params: ['workId'], outcome: { missing: stepsBack('参数缺失'), hostile: stepsBack('参数缺失'), otherwise: SERVER_SAYS } },
  { route: 'substitute-task-assignment-detial', params: ['studentId', 'workId', 'studentName'], outcome: { otherwise: SERVER_SAYS } },
  { route: 'substitute-growth-album' },
  { route: 'substitute-add-album' },
  { route: 'substitute-activity-clock' },
  { route: 'substitute-add-activity-clock' },
  { route: 'substitute-activity-clock-completion', params: ['activityId'], outcome: { otherwise: SERVER_SAYS } },
  { route: 'substitute-completion-record', params: ['activityId', 'studentId'], outcome: { otherwise: SERVER_SAYS } },
  { route: 'substitute-activity-clock-detail', params: ['did'], outcome: { otherwise: SERVER_SAYS } },
  { route: 'substitute-class-group' },
  {
    route: 'substitute-class-group-chat',
    params: ['otherSideUid', 'sessionType'],
    outcome: { missing: stepsBack('参数缺失'), otherwise: SERVER_SAYS },
  },
  { route: 'substitute-class-group-more', params: ['otherSideUid'], outcome: { otherwise: SERVER_SAYS } },

  { route: 'admissions-my-student', params: ['isSelect'] },
  { route: 'admissions-add-my-student' },
  { route: 'admissions-my-student-detaill', params: ['sid'], outcome: { missing: stepsBack('缺少学员信息'), hostile: stepsBack('缺少学员信息'), otherwise: SERVER_SAYS } },
  { route: 'admissions-follow-up-record' },
  { route: 'admissions-follow-up-record-detail', params: ['sid'], outcome: { missing: stepsBack('缺少学员信息'), otherwise: SERVER_SAYS } },
  { route: 'admissions-pay' },
  { route: 'admissions-select-item' },
  { route: 'commission-personnel' },
  {
    route: 'admissions-settlement',
    params: ['signUpInfo', 'campusName', 'signUpType', 'discount', 'articlesTotalMoney'],
    record: { signUpInfo: JSON.stringify({ signUpTime: XSS, remark: XSS }), campusName: XSS, signUpType: XSS, discount: '0', articlesTotalMoney: '0' },
    outcome: { record: STAYS, otherwise: stepsBack('结算信息有误，请返回重新结算') },
  },
  { route: 'admissions-performance-query' },
  { route: 'admissions-enrollment-commission' },
  { route: 'admissions-report' },
  { route: 'admissions-student-scan-code' },
]

// every route of the app is in the table, once
const REGISTERED = [...readFileSync('src/app/pages.ts', 'utf8').matchAll(/\{ name: '([a-z-]+)'/g)].map((m) => m[1])
test('the table holds every route of the app', async () => {
  expect(REGISTERED).toHaveLength(43)
  expect(ROWS.map((r) => r.route).sort()).toEqual([...REGISTERED].sort())
})

const SIGNED_OUT = ['user-login', 'user-register', 'user-password-reset']
const accountFor = (route: string): DemoAccount | null =>
  SIGNED_OUT.includes(route) ? null : route.startsWith('substitute-') ? 'teacher' : 'clerk'

function paramsOf(row: RouteRow, variant: Variant): Record<string, string> {
  if (variant === 'missing') return {}
  if (variant === 'record') return row.record ?? {}
  const value = variant === 'brokenEncoding' ? '' : VALUES[variant]
  return Object.fromEntries((row.params ?? []).map((name) => [name, value]))
}

/** An address typed or linked by hand, with a broken escape in every parameter: a new history entry the router hears. */
async function openAddressOver(page: Page, route: string, names: string[]) {
  const address = `/pages/${route}/index?${names.map((n) => `${n}=%E0%A4%A%ZZ`).join('&')}`
  await page.evaluate((to) => {
    const s = (history.state ?? {}) as { position?: number; current?: string }
    const state = { ...s, back: s.current ?? null, current: to, forward: null, replaced: false, scroll: null, position: (s.position ?? 0) + 1 }
    history.pushState(state, '', '#' + to)
    dispatchEvent(new PopStateEvent('popstate', { state }))
  }, address)
}

/** Nothing from a parameter became live markup or ran. */
async function expectNoScriptRan(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()
  await expect(page.locator('img[src="x"], [onerror*="__xss"], a[href^="javascript:"]')).toHaveCount(0)
  expect(await page.locator('script').evaluateAll((els) => els.filter((e) => e.textContent?.includes('__xss')).length)).toBe(0)
}

for (const row of ROWS) {
  const variants: Variant[] = row.params?.length
    ? ['missing', 'badJson', 'number', 'jsonNull', 'long', 'hostile', 'brokenEncoding', ...(row.record ? (['record'] as const) : [])]
    : ['missing', 'hostile']
  for (const variant of variants) {
    test(`${row.route} opened with ${variant} parameters`, async ({ page, demo, consoleLines }) => {
      const reason = row.fixme?.[variant]
      test.fixme(Boolean(reason), reason)
      const outcome = row.outcome?.[variant] ?? row.outcome?.otherwise ?? STAYS
      const who = accountFor(row.route)
      if (who) await demo.signIn(page, who)
      const screen = page.locator(`[data-page="${row.route}"]`)

      if (outcome.back === 'none') {
        // the first screens: their address itself carries what a link may add
        await page.goto(`/#/pages/${row.route}/index${variant === 'hostile' ? `?x=${encodeURIComponent(XSS)}&id=${encodeURIComponent(LONG)}` : ''}`)
        await expect(screen).toBeVisible()
      } else {
        await page.goto('/')
        const first = page.locator('[data-page]').first()
        await expect(first).toBeVisible()
        const base = (await first.getAttribute('data-page'))!
        // a screen without parameters of its own is handed unknown ones
        const params = row.params?.length ? paramsOf(row, variant) : variant === 'hostile' ? { x: XSS, id: LONG } : {}
        if (variant === 'brokenEncoding') await openAddressOver(page, row.route, row.params ?? [])
        else await pushRoute(page, row.route, params)
        await expect(screen).toBeAttached()

        // texts this long may make a request the server cannot take at all: no reply, so no message to show
        const toast = variant === 'long' && outcome.toast === 'server' ? null : outcome.toast
        if (toast === 'server') await expect(page.locator('.van-toast--text')).toBeVisible()
        else if (toast) await expect(page.locator('.van-toast--text', { hasText: toast })).toBeVisible()

        if (outcome.back === 'self') {
          await expect(screen).toHaveCount(0, { timeout: 4000 })
        } else {
          // the frame is there, not a blank page, and its arrow leads back
          await expect(screen).toBeVisible()
          const arrow = screen.locator('.header-back-arrow')
          await expect(arrow).toBeVisible()
          await expectNoScriptRan(page)
          await arrow.click()
          await expect(screen).toHaveCount(0)
        }
        await expect(page.locator(`[data-page="${base}"]`)).toBeVisible()
      }
      await expectNoScriptRan(page)
      expect(appErrors(consoleLines), 'errors caught by the app').toEqual([])
    })
  }
}
