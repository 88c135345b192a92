import { test, expect, fault } from './fixtures'
import type { Page } from '@playwright/test'

// A tiny PNG (1×1, drawn here) and a few bytes standing in for an MP3.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const MP3 = Buffer.from('ID3\u0003\u0000demo-audio-bytes', 'binary')

async function openHarness(page: Page) {
  await page.goto('/harness/#native-upload')
  await expect(page.getByTestId('pick-file')).toBeVisible()
}

test('a file picked through the file input is uploaded and the server answers its address', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openHarness(page)
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('pick-file').click()
  await (await chooser).setFiles({ name: 'lesson note.mp3', mimeType: 'audio/mpeg', buffer: MP3 })
  // the address keeps the file name, so callers see its extension
  await expect(page.getByTestId('path')).toHaveText(/^blob:.*#lesson%20note\.mp3$/)

  await page.getByTestId('upload').click()
  await expect(page.getByTestId('reply')).toContainText('"code":200')
  const reply = JSON.parse((await page.getByTestId('reply').textContent()) ?? '{}')
  const url: string = reply.data.url
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/demo-files\/u\/\d+-lesson_note\.mp3$/)
  await expect(page.getByTestId('progress')).toHaveText('1')

  // the server kept the very bytes, with the form field
  const served = await page.request.get(url)
  expect(Buffer.from(await served.body()).equals(MP3)).toBe(true)
  const uploads = await demo.slot<{ name: string; type: string; size: number }[]>('uploads')
  expect(uploads).toEqual([expect.objectContaining({ name: 'lesson note.mp3', type: 'harness', size: MP3.length })])

  // the app's headers went along, and the browser chose the multipart content type
  const [sent] = await demo.requests('common/uploadQNY')
  expect(sent.headers.token).not.toBe('')
  expect(sent.headers.env).toBe('h5')
  expect(sent.headers.plateform).toBe('3')
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
})

test('a picture from the album is uploaded and previewed', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openHarness(page)
  await page.getByTestId('pick-image').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByTestId('path')).toHaveText(/#dot\.png$/)
  await page.getByTestId('upload').click()
  await expect(page.getByTestId('reply')).toContainText('"code":200')
  const url = JSON.parse((await page.getByTestId('reply').textContent()) ?? '{}').data.url
  await page.getByTestId('preview').click()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', url)
})

test('an upload reply that is not JSON fails like the transfer error, without a page error', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await fault(page, 'common/uploadQNY', 'notJson')
  await openHarness(page)
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('pick-file').click()
  await (await chooser).setFiles({ name: 'a.mp3', mimeType: 'audio/mpeg', buffer: MP3 })
  await page.getByTestId('upload').click()
  await expect(page.getByTestId('failure')).toHaveText('{"errMsg":"error"}')
  await expect(page.getByTestId('reply')).toHaveText('')
})

test('the shell calls screens make settle quietly in a browser', async ({ page, demo }) => {
  void demo
  await openHarness(page)
  await page.getByTestId('shell-calls').click()
  await expect(page.getByTestId('shell-result')).toHaveText(
    JSON.stringify({ height: 0, info: {}, morva: false, android: false, platform: 3 }),
  )
})
