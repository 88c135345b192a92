/*
 * Checks that an upload left without an answer ends by itself and costs the user nothing already
 * entered. One picture is uploaded normally, then a route swallows the second, and the page's
 * clock is moved across the stall limit to see the progress toast give way to the failure toast.
 * The clock is installed before the form opens, so the upload's timers run on it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, TINY_PNG as PNG } from './fixtures'

/** How long a browser upload may hear nothing before it gives up. */
const STALL_LIMIT_MS = 120_000

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

async function pickPicture(page: Page, field: Locator, name: string) {
  await field.locator('.base-upload-add').click()
  // The wait is set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('an upload the server never answers gives up after the stall limit: failure toast, the form as it was, the back arrow works', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.clock.install()
  await openRoute(page, 'substitute-growth-album')
  await screen(page, 'substitute-growth-album').locator('[data-action="add-album"]').click()
  const form = screen(page, 'substitute-add-album')
  await form.locator('[data-field="content"]').fill('窗外的云')
  const pics = form.locator('[data-field="pics"]')
  await pickPicture(page, pics, 'first.png')
  await expect(pics.locator('.base-upload-item')).toHaveCount(1)
  await expect(page.getByText('上传中...')).toBeHidden()
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)

  // from now on the upload endpoint takes the file and never answers
  let arrived!: () => void
  const reached = new Promise<void>((resolve) => (arrived = resolve))
  // The handler neither fulfils, continues nor aborts the route, so the request stays open; it
  // only tells the test that the upload has begun.
  await page.route('**/rest/api/common/uploadQNY*', () => arrived())
  await pickPicture(page, pics, 'second.png')
  await reached
  await expect(page.getByText('上传中...')).toBeVisible()

  // 119,000 ms must leave the upload running; the next 2,000 take it to 121,000, past the limit of
  // 120,000.
  await page.clock.runFor(STALL_LIMIT_MS - 1_000)
  await expect(page.getByText('上传中...')).toBeVisible()
  await page.clock.runFor(2_000)
  await expect(page.locator('.van-toast', { hasText: '上传失败，请稍后重试' })).toBeVisible()
  await expect(page.getByText('上传中...')).toBeHidden()

  // the form keeps what it had
  await expect(pics.locator('.base-upload-item')).toHaveCount(1)
  await expect(pics.locator('.base-upload-pic')).toHaveAttribute('src', /-first\.png$/)
  await expect(form.locator('[data-field="content"]')).toHaveValue('窗外的云')
  expect(await demo.requests('common/uploadQNY')).toHaveLength(1)

  await form.locator('.header-back-arrow').click()
  await expect(screen(page, 'substitute-growth-album')).toBeVisible()
  await expect(form).toHaveCount(0)
})
