import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Picks a date in the date picker that a tap on `opener` opens: "YYYY-MM-DD", or "YYYY-MM" in
 * month mode. Each column is set by a tap on its entry (one outside the column's window
 * included) and must show it selected before the next column; then the choice is confirmed and
 * the picker must close.
 */
export async function pickDate(page: Page, opener: Locator, date: string): Promise<void> {
  await opener.click()
  const popup = page.locator('.base-select-popup:visible')
  await expect(popup).toBeVisible()
  const columns = popup.locator('.van-picker-column')
  for (const [i, part] of date.split('-').entries()) {
    const entry = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) })
    await entry.dispatchEvent('click')
    await expect(entry).toHaveClass(/van-picker-column__item--selected/)
  }
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toHaveCount(0)
}

/**
 * Opens the picker that a tap on `opener` opens, waits for its wheels to stand on `wheel` (the
 * entries joined by "-") and confirms it without moving them; the picker must close.
 */
export async function confirmAsItStands(page: Page, opener: Locator, wheel: string): Promise<void> {
  await opener.click()
  const popup = page.locator('.base-select-popup:visible')
  await expect(popup).toBeVisible()
  const selected = popup.locator('.van-picker-column__item--selected')
  await expect.poll(async () => (await selected.allInnerTexts()).join('-')).toBe(wheel)
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toHaveCount(0)
}
