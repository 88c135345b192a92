/*
 * Drives the upload field on the harness page in a real browser, signed in as a teacher. Each test
 * parks one network request behind a promise and checks what the field shows meanwhile, then calls
 * `release` to let the request go on. The first holds the upload itself and follows the picture to
 * the server and back; the second holds the field's script chunk and cuts the network.
 */
import { test, expect, TINY_PNG as PNG } from './fixtures'

test('a picture picked for an upload field shows the overlay, then its thumbnail from the server, and can be deleted', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  // hold the upload until the overlay has been seen
  let release!: () => void
  // The executor runs at once, so `release` is already assigned when this line ends.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/common/uploadQNY', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/harness/#components')
  const field = page.locator('.base-upload')
  await expect(field.locator('.base-upload-title')).toHaveText('上传图片')
  await expect(field.locator('.base-upload-item')).toHaveCount(0)

  await field.locator('.base-upload-add').click()
  // Start waiting before the click and await afterwards; a chooser opened before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: PNG })

  await expect(page.getByText('上传中...')).toBeVisible()
  release()
  const thumb = field.locator('.base-upload-item .base-upload-pic')
  await expect(thumb).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/demo-files\/u\/\d+-homework\.png$/)
  await expect(page.getByText('上传中...')).toBeHidden()
  // the picture really came from the server
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
  const url = await thumb.getAttribute('src')
  await expect(page.getByTestId('pictures')).toHaveText(url!)

  const [sent] = await demo.requests('common/uploadQNY')
  expect(sent.headers.token).not.toBe('')
  const uploads = await demo.slot<{ name: string; type: string }[]>('uploads')
  expect(uploads).toEqual([expect.objectContaining({ name: 'homework.png', type: '' })])

  await field.locator('.base-upload-del').click()
  await expect(field.locator('.base-upload-item')).toHaveCount(0)
  await expect(field.locator('.base-upload-add')).toBeVisible()
  await expect(page.getByTestId('pictures')).toHaveText('')
})

test('an upload field keeps its title, items and add tile while its code is held and after it failed to come, and works once the network is back', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const chunk = '**/BaseUploadPic-*.js'
  await page.route(chunk, async (route) => {
    await held
    // the network drops as the code is fetched
    await page.context().setOffline(true)
    await route.abort('internetdisconnected')
  })
  // A `.invalid` host never resolves, so only the `src` attribute is compared, not a loaded image.
  const picture = 'https://example.invalid/kept.png'
  // The address is encoded because it sits in the query, ahead of the hash.
  await page.goto(`/harness/?pictures=${encodeURIComponent(picture)}#components`)
  const field = page.locator('.base-upload')
  const shown = async () => {
    await expect(field.locator('.base-upload-title')).toHaveText('上传图片')
    await expect(field.locator('.base-upload-item .base-upload-pic')).toHaveAttribute('src', picture)
    await expect(field.locator('.base-upload-add')).toBeVisible()
  }
  // while the code is on its way
  await shown()

  release()
  // `release()` returns before the route handler has gone offline, so wait for that before
  // clicking.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  await field.locator('.base-upload-add').click()
  await expect(page.locator('.van-toast')).toContainText('上传功能加载失败，请检查网络后重试')
  await shown()

  // Unroute before going online: `held` is already resolved, so another fetch of the chunk would
  // cut the network again at once.
  await page.unroute(chunk)
  await page.context().setOffline(false)
  // the component itself has come: the add tile opens the picture picker
  await expect(async () => {
    // The short time-out ends a fruitless attempt quickly, so `toPass` can click again.
    await field.locator('.base-upload-add').click()
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(page.getByTestId('pictures')).toHaveText(picture)
})
