import type { Page } from '@playwright/test'

/** Scrolls down the way a finger does, in steps, to the end of the document as it is now. */
export async function scrollToEnd(page: Page): Promise<void> {
  const end = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)
  await page.mouse.move(180, 400)
  for (let i = 0; i < 60 && (await page.evaluate(() => window.scrollY)) < end - 1; i++) {
    await page.mouse.wheel(0, 300)
    // wheel steps a finger's pace apart, so the page sees a scroll, not one jump
    await page.waitForTimeout(30)
  }
}
