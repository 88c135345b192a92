import type { Page } from '@playwright/test'
import { Transformer } from '@napi-rs/image'
import { test, expect, hold, holdMatching, type DemoAccount } from './fixtures'

// The host page draws a first frame of the screen that will open before any script runs; the
// app's screen must take its place without a jump. The frame is caught with the app's code held
// back, the screen once the app has drawn it (its banner held back, as the frame has none).

/** Share of pixels differing by more than a faint shade between two screenshots of one size. */
function differing(a: Buffer, b: Buffer): number {
  const pa = new Transformer(a).rawPixelsSync()
  const pb = new Transformer(b).rawPixelsSync()
  expect(pa.length).toBe(pb.length)
  let off = 0
  for (let i = 0; i < pa.length; i += 4) {
    const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]))
    if (d > 40) off++
  }
  return off / (pa.length / 4)
}

/** Waits until every picture shown now, as element or background, has been loaded and decoded. */
async function picturesDrawn(page: Page) {
  await page.evaluate(async () => {
    const urls = new Set<string>()
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility()) continue
      if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc)
      const bg = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)
      if (bg) urls.add(bg[1])
    }
    await Promise.all(
      [...urls].map((url) => {
        const img = new Image()
        img.src = url
        return img.decode()
      }),
    )
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
}

const cases: { name: string; who?: DemoAccount; frame: string }[] = [
  { name: 'sign-in, signed out', frame: 'login' },
  { name: 'home of a teacher', who: 'teacher', frame: 'home-1' },
  { name: 'home of an admissions clerk', who: 'clerk', frame: 'home-2' },
  { name: 'home of a head of campus', who: 'head', frame: 'home-0' },
]

for (const c of cases) {
  test(`the first frame looks like the screen that replaces it: ${c.name}`, async ({ page, demo }) => {
    if (c.who) await demo.signIn(page, c.who)
    const releaseApp = await holdMatching(page, /\/static\/index-[^/]+\.js$/)
    await hold(page, 'organization/organization/getSchoolInfo/')
    await page.goto('/', { waitUntil: 'commit' })
    const frame = page.locator('#first-frame')
    await expect(frame).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBe(c.frame)
    await picturesDrawn(page)
    const before = await page.screenshot()

    releaseApp()
    await expect(frame).toHaveCount(0)
    await expect(page.locator('.page-host').last()).toBeVisible()
    await picturesDrawn(page)
    const after = await page.screenshot()
    expect(differing(before, after)).toBeLessThan(0.01)
  })
}

test('an address of another screen draws no frame, and the screen opens', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.goto('/#/pages/substitute-class-schedule/index')
  expect(await page.evaluate(() => document.documentElement.dataset.firstFrame)).toBe('none')
  await expect(page.locator('[data-page="substitute-class-schedule"]')).toBeVisible()
  await expect(page.locator('#first-frame')).toHaveCount(0)
})
