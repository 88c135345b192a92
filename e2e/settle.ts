import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

// For tests that check that something did NOT happen: first make sure the action under test
// really ran, and wait for what marks its end, so a slow machine cannot pass them unchecked.

/** Taps `target` and checks that the tap reached it, not something lying over it. */
export async function tapReaching(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    el.addEventListener('click', () => el.setAttribute('data-tapped', ''), { once: true, capture: true })
  })
  await target.click()
  await expect(target).toHaveAttribute('data-tapped', '')
}

/** Counts the clicks that reach the page from now on, wherever they land. */
export async function clickCounter(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: number }
    w.__clicks = 0
    document.addEventListener('click', () => w.__clicks++, { capture: true })
  })
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)
}

/**
 * Resolves once every picture under `root` has loaded or failed (their load and error events
 * have fired) and two frames have been drawn since, so toggles and animations have begun.
 */
export async function loadsSettled(root: Locator): Promise<void> {
  await expect.poll(() => root.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
  await root.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  })
}

/** Waits for the frame after the next layout: size observers have reported and what they set is drawn. */
export const laidOut = (page: Page): Promise<unknown> => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
