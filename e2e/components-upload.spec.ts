/*
 * Takes one picture through an upload field on the harness page, from picking to deletion. The
 * upload request is held back by the test, so the overlay can be observed before the server's
 * answer replaces it with a thumbnail.
 */
import { test, expect } from './fixtures'

// A small PNG (2×2, drawn here).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
)

test('a picture picked for an upload field shows the overlay, then its thumbnail from the server, and can be deleted', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  // hold the upload until the overlay has been seen
  let release!: () => void
  // The resolver is handed out as release, so the test decides when the waiting request may go on.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Has to be in place before the picture is picked, since the upload follows from that.
  await page.route('**/common/uploadQNY', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/harness/#components')
  const field = page.locator('.base-upload')
  await expect(field.locator('.base-upload-title')).toHaveText('上传图片')
  await expect(field.locator('.base-upload-item')).toHaveCount(0)

  await field.locator('.base-upload-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: PNG })

  await expect(page.getByText('上传中...')).toBeVisible()
  release()
  const thumb = field.locator('.base-upload-item .base-upload-pic')
  await expect(thumb).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/demo-files\/u\/\d+-homework\.png$/)
  // The overlay must also go away once the upload is through.
  await expect(page.getByText('上传中...')).toBeHidden()
  // the picture really came from the server
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  const url = await thumb.getAttribute('src')
  // The harness prints the field's value, which must be the same address the thumbnail uses.
  await expect(page.getByTestId('pictures')).toHaveText(url!)

  const [sent] = await demo.requests('common/uploadQNY')
  expect(sent.headers.token).not.toBe('')
  const uploads = await demo.slot<{ name: string; type: string }[]>('uploads')
  expect(uploads).toEqual([expect.objectContaining({ name: 'homework.png', type: '' })])

  await field.locator('.base-upload-del').click()
  await expect(field.locator('.base-upload-item')).toHaveCount(0)
  await expect(field.locator('.base-upload-add')).toBeVisible()
  // Deleting clears the bound value too, not just the thumbnail.
  await expect(page.getByTestId('pictures')).toHaveText('')
})
