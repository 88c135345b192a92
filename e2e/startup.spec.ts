import { test, expect, openRoute } from './fixtures'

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
