import { test, expect, holdMatching, openRoute } from './fixtures'

/** The app's entry script, which the host page loads after its own. */
const ENTRY = /\/static\/index-[^/]+\.js$/
const FAILED = '加载失败，请检查网络后重试'

test('without a token the app opens the entry page and ends on sign-in', async ({ page, demo }) => {
  void demo
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
})

test('a corrupt stored value does not stop start-up', async ({ page, demo }) => {
  void demo
  await page.addInitScript(() => localStorage.setItem('userRole', '{not json'))
  await page.goto('/')
  await expect(page).toHaveURL(/user-login/)
})

for (const [width, size] of [
  [320, 20],
  [321, 20.0625],
  [480, 30],
  [640, 40],
  [1000, 40],
] as const) {
  test(`root font size at width ${width} is ${size}px`, async ({ page, demo }) => {
    void demo
    await page.setViewportSize({ width, height: 700 })
    await openRoute(page, 'video-play')
    const fontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    expect(fontSize).toBe(`${size}px`)
  })
}

test('the root font size follows a resize', async ({ page, demo }) => {
  void demo
  await page.setViewportSize({ width: 320, height: 700 })
  await openRoute(page, 'video-play')
  await page.setViewportSize({ width: 480, height: 700 })
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('30px')
})

for (const viewport of [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
]) {
  test(`when the app's code does not load, the host page says so, and 重新加载 with the code let through opens sign-in (${viewport.width}x${viewport.height})`, async ({
    page,
    demo,
  }) => {
    void demo
    await page.setViewportSize(viewport)
    await page.route(ENTRY, (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByText(FAILED)).toBeVisible({ timeout: 10_000 })
    const reload = page.getByRole('button', { name: '重新加载' })
    await expect(reload).toBeInViewport()
    await expect(page.locator('#first-frame')).toBeHidden()

    await page.unroute(ENTRY)
    await reload.click()
    await expect(page).toHaveURL(/user-login/)
    await expect(page.locator('[data-page="user-login"]')).toBeVisible()
    await expect(page.getByText(FAILED)).toBeHidden()
  })
}

test('with no screen by 8 s the host page says so; the app coming late after all takes its place', async ({ page, demo }) => {
  void demo
  // paused, so only the test moves the page's time: a slow machine's own seconds never count
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1_000)
  const release = await holdMatching(page, ENTRY)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#first-frame')).toBeVisible()
  await page.clock.fastForward(7_900)
  await expect(page.locator('#first-frame')).toBeVisible()
  await expect(page.getByText(FAILED)).toBeHidden()
  await page.clock.fastForward(100)
  await expect(page.getByText(FAILED)).toBeVisible()

  await page.clock.resume()
  release()
  await expect(page.locator('[data-page="user-login"]')).toBeVisible()
  await expect(page.getByText(FAILED)).toBeHidden()
})

test('start-up that throws before any screen is drawn shows the failure screen at once', async ({ page, demo }) => {
  void demo
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  // the limit never comes: what shows the screen is start-up's own failure
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1_000)
  // start-up's first step, a task of its own, cannot be made
  await page.addInitScript(() => {
    Object.defineProperty(window, 'MessageChannel', { value: undefined })
  })
  await page.goto('/')
  await expect(page.getByText(FAILED)).toBeVisible()
  expect(errors).toEqual([expect.stringContaining('[app] start-up failed')])
})

test('a start that draws its screen stands the host page’s limit down', async ({ page, demo }) => {
  void demo
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('[data-page="user-login"]')).toBeVisible()
  await expect(page.locator('#first-frame')).toHaveCount(0)
  await page.clock.fastForward(60_000)
  expect(await page.evaluate(() => document.documentElement.dataset.start)).toBeUndefined()
  await expect(page.getByText(FAILED)).toBeHidden()
})
