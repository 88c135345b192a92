/*
 * Runs sign-in and the home screen in a browser against the demo server. The tests either type
 * into the form or put a session into storage before the first load, then compare what the page
 * shows with localStorage, with the requests the server recorded and with the app's live store.
 * Each test has its own world from the demo fixture, so request counts start at zero and are not
 * mixed with those of other tests. After each body that fixture also fails the test on uncaught
 * page errors or secrets in the console.
 */
import type { Page } from '@playwright/test'
import { test, expect, ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './fixtures'

const SELECTION_KEYS = ['selectStu', 'selectComPerOne', 'selectComPerThree', 'selectComPerSeven', 'selectComPer', 'selectCurriculum', 'selectArticles']

/** The app's store as the page holds it (read or written from the test). */
function storeKeys(page: Page, write?: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The function runs inside the page and reaches the store through the Vue app mounted on #app,
  // so it needs a loaded page. Values are written before the read, so a call with values returns
  // the state after them.
  return page.evaluate(
    ([keys, values]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      const pinia = app.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> }
      const store = pinia._s.get('global')!
      if (values) for (const [k, v] of Object.entries(values)) (store.changeSetting as (p: unknown) => void)({ key: k, value: v })
      // The JSON round trip turns reactive proxies into plain data that can leave the page. It
      // needs each listed key to be defined in the store, since parsing undefined throws.
      return Object.fromEntries((keys as string[]).map((k) => [k, JSON.parse(JSON.stringify(store[k]))]))
    },
    [SELECTION_KEYS, write ?? null] as const,
  )
}

/**
 * Returns the raw stored text, which is JSON: role 1 reads as '1' and a string keeps its quotes. A
 * missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const tabTexts = (page: Page) => page.locator('.base-tabs-text')
const currentTab = (page: Page) => page.locator('.base-tabs-item.is-current .base-tabs-text')

async function fillAndSignIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * The head has both kinds of role, so both work tabs appear, the teaching tab is selected first
 * and the stored role is 0.
 */
const ROLE_CASES: { who: DemoAccount; tabs: string[]; selected: string; tab: string; banner: RegExp; userRole: string }[] = [
  { who: 'teacher', tabs: ['代课', '我的'], selected: '代课', tab: '.tabs-substitute', banner: /banner-1-admissions\.svg$/, userRole: '1' },
  { who: 'clerk', tabs: ['招生', '我的'], selected: '招生', tab: '.tabs-admissions', banner: /banner-1-teacher\.svg$/, userRole: '2' },
  { who: 'head', tabs: ['代课', '招生', '我的'], selected: '代课', tab: '.tabs-substitute', banner: /banner-2-admissions\.svg$/, userRole: '0' },
]

for (const c of ROLE_CASES) {
  test(`signing in as the ${c.who} lands on the right tabs with the campus banner`, async ({ page, demo }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
    // in a browser the sign-in screen offers registration beside the reset link
    await expect(page.getByText('立即注册')).toBeVisible()
    await fillAndSignIn(page, ACCOUNTS[c.who], DEMO_PASSWORD)
    await expect(page).toHaveURL(/#\/pages\/main\/index$/)
    // An array here checks the number and order of the tabs as well as their texts.
    await expect(tabTexts(page)).toHaveText(c.tabs)
    await expect(currentTab(page)).toHaveText(c.selected)
    const banner = page.locator(`${c.tab} .home-banner`)
    await expect(banner).toBeVisible()
    await expect(banner).toHaveAttribute('src', c.banner)
    // The src attribute is set even when the picture fails to load; a natural width above zero
    // shows that it really arrived.
    await expect.poll(() => banner.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await stored(page, 'userRole')).toBe(c.userRole)
    expect(JSON.parse((await stored(page, 'emp_data')) ?? 'null')).toMatchObject({ role: expect.any(String), schoolId: expect.any(Number) })
    const [login] = await demo.requests('user/login')
    // The userRole sent is 2 for all three accounts; it is separate from the role stored after
    // sign-in, which differs by case.
    expect(login.body).toMatchObject({ username: ACCOUNTS[c.who], userRole: 2, agreementHidden: false })
    expect((login.body as { password: string }).password).toMatch(/^[0-9a-f]{64}$/)
  })
}

test('an empty form shows only the user-name message and sends nothing', async ({ page, demo }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入用户名', { exact: true }).last()).toBeVisible()
  // Checked after the first message is visible, because a count of zero would also pass before
  // validation had run.
  await expect(page.getByText('请输入密码')).toHaveCount(0)
  expect(await demo.requests('user/login')).toEqual([])
})

test('a wrong password shows the server’s message and stores nothing', async ({ page, demo }) => {
  await page.goto('/')
  await fillAndSignIn(page, ACCOUNTS.teacher, 'not-the-password')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/user-login/)
  expect(await stored(page, 'token')).toBeNull()
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(ACCOUNTS.teacher)
  expect(await demo.requests('user/login')).toHaveLength(1)
})

test('a stored token the server rejects is removed, and the next admissions tile asks for sign-in', async ({ page, demo }) => {
  void demo
  // Init scripts run on every document load. The sessionStorage mark limits the seeding to the
  // first, or a reload would bring back the token the app has just removed.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('token', JSON.stringify('stale-token'))
    localStorage.setItem('emp_data', JSON.stringify({ role: '1,13', schoolId: 1, oid: 10 }))
    localStorage.setItem('userRole', JSON.stringify(2))
  })
  await page.goto('/')
  await expect(currentTab(page)).toHaveText('招生')
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect.poll(() => stored(page, 'token')).toBeNull()
  // the home screen stays; the tile asks instead of opening
  await page.locator('.tabs-admissions .home-tile', { hasText: '我的学员' }).click()
  await expect(page.getByText('尚未登录，前去登录？')).toBeVisible()
  await expect(page).toHaveURL(/main/)
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await expect(page).toHaveURL(/user-login/)
})

test('returning to the home screen clears the seven sign-up keys', async ({ page, demo }) => {
  // Must come before the first navigation, since the stored session is added by an init script.
  await demo.signIn(page, 'clerk')
  await page.goto('/')
  await expect(currentTab(page)).toHaveText('招生')
  await page.locator('.tabs-admissions .home-tile', { hasText: '我的学员' }).click()
  await expect(page).toHaveURL(/admissions-my-student/)
  // All seven keys get non-empty values, so the final comparison cannot pass merely because a key
  // was never filled.
  const picked = await storeKeys(page, {
    selectStu: { sid: 7, name: '张小雨' },
    selectComPerOne: [{ eid: 102 }],
    selectComPerThree: [{ eid: 103 }],
    selectComPerSeven: [{ eid: 101 }],
    selectComPer: [{ eid: 101 }, { eid: 102 }],
    selectCurriculum: { courseId: 3 },
    selectArticles: [{ id: 1 }],
  })
  expect(picked.selectStu).toEqual({ sid: 7, name: '张小雨' })
  // Going back changes only the hash, so the page and its store live on; a full reload would empty
  // the keys by itself and prove nothing.
  await page.goBack()
  await expect(page).toHaveURL(/main/)
  await expect
    .poll(() => storeKeys(page))
    .toEqual({ selectStu: {}, selectComPerOne: [], selectComPerThree: [], selectComPerSeven: [], selectComPer: [], selectCurriculum: {}, selectArticles: [] })
})
