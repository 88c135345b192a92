import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, ACCOUNTS, DEMO_PASSWORD, type DemoServer } from './fixtures'
import { onAndroid } from './fake-shell'

// The account buttons, tapped ten times in one task: one request per intent, as the server counts.

const TAPS = 10
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** Ten clicks in one task, before the page can render or hear back. */
async function dispatch(target: Locator) {
  await expect(target).toBeVisible()
  await target.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click()
  }, TAPS)
}

/** How many requests the server received on each path. */
async function counts(demo: DemoServer, paths: string[]): Promise<Record<string, number>> {
  const entries = await Promise.all(paths.map(async (path) => [path, (await demo.requests(path)).length] as const))
  return Object.fromEntries(entries)
}

/** Holds every request to one endpoint at the door until `release`. */
async function holdRequests(page: Page, path: string) {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  let arrived = () => {}
  const first = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(
    (url) => url.pathname === `/rest/api/${path}`,
    async (route) => {
      arrived()
      await gate
      await route.continue().catch(() => {})
    },
  )
  return { first, release: () => release() }
}

async function openMine(page: Page) {
  await openRoute(page, 'main')
  await page.locator('.base-tabs-text', { hasText: '我的' }).click()
  return page.locator('.tabs-mine')
}

test('"登录": ten taps make one sign-in; a refused one frees the button for the next', async ({ page, demo }) => {
  await openRoute(page, 'user-login')
  const login = screen(page, 'user-login')
  await login.getByPlaceholder('请输入用户名').fill(ACCOUNTS.teacher)
  await login.getByPlaceholder('密码').fill('wrong-password')
  const submit = login.getByRole('button', { name: '登录' })

  await dispatch(submit)
  await expect(page.locator('.van-toast', { hasText: '用户名或密码错误' })).toBeVisible()
  expect(await counts(demo, ['user/login'])).toEqual({ 'user/login': 1 })

  await login.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  await dispatch(submit)
  await expect(screen(page, 'main')).toBeVisible()
  await expect(page.locator('.base-tabs')).toBeVisible()
  expect(await counts(demo, ['user/login', 'user/getRoleByUser'])).toEqual({ 'user/login': 2, 'user/getRoleByUser': 1 })
})

test('"退出登录": ten taps make one sign-out', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  const mine = await openMine(page)
  const held = await holdRequests(page, 'user/logout')
  await dispatch(mine.getByRole('button', { name: '退出登录' }))
  await held.first
  // a second round while the first is still under way
  await dispatch(mine.getByRole('button', { name: '退出登录' }))
  held.release()
  await expect(screen(page, 'user-login')).toBeVisible()
  expect(await counts(demo, ['user/logout'])).toEqual({ 'user/logout': 1 })
})

test('"注销账户": ten taps and ten confirms make one cancellation, and nothing is sent again during the sign-out after it', async ({ page, demo }) => {
  // on Android, with the server naming this version as the one under review
  await onAndroid(page)
  await page.route(
    (url) => url.pathname === '/rest/api/cms/data/10',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { id: 10, values: '1.0.1' } }) }),
  )
  await demo.signIn(page, 'teacher')
  const mine = await openMine(page)
  const cancel = mine.locator('.tabs-mine-cancel')
  const held = await holdRequests(page, 'user/logout')

  await dispatch(cancel)
  await dispatch(page.locator('.van-dialog__confirm'))
  await expect(page.locator('.van-toast', { hasText: '注销成功' })).toBeVisible()
  await held.first
  // the sign-out that follows is under way: neither button may send anything now
  await dispatch(cancel)
  await dispatch(mine.getByRole('button', { name: '退出登录' }))
  await expect(page.locator('.van-dialog')).toBeHidden()
  held.release()

  await expect(screen(page, 'user-login')).toBeVisible()
  expect(await counts(demo, ['user/cancelAccount', 'user/logout'])).toEqual({ 'user/cancelAccount': 1, 'user/logout': 1 })
  expect((await demo.slot<{ cancelled: number[] }>('account')).cancelled).toHaveLength(1)
})
