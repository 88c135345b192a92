import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, hold, TINY_PNG } from './fixtures'
import { scrollToEnd } from './scroll'
import { faultTable } from './fault-table'

// Small PNGs drawn here: 2×2 and 3×1 pixels.
const PNG_A = TINY_PNG
const PNG_B = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAABCAIAAACUgoPjAAAAEklEQVR4nGOIcP78/xyDJGsoABaJA88tIQEHAAAAAElFTkSuQmCC', 'base64')

const FIRST_CLASS = { ccid: 201, name: '创意美术A班' }

interface Work {
  workId: number
  studentId: number
  status: number
  picPath: { url: string }[]
  videoPath: string
  audioPath: string
}
interface HomeworkSlot {
  tasks: { id: number; classId: number; title: string }[]
  works: Work[]
}

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** Opens a picker row and confirms the entry with the given text, or the one at a position. */
async function pick(page: Page, row: Locator, entry: string | number) {
  await row.click()
  const popup = page.locator('.base-select-popup:visible')
  const items = popup.locator('.van-picker-column__item')
  await (typeof entry === 'number' ? items.nth(entry) : items.filter({ hasText: entry })).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toHaveCount(0)
}

/** Picks one picture through the browser's file input, as the album choice of the sheet. */
async function uploadPicture(page: Page, field: Locator, name: string, buffer: Buffer) {
  const before = await field.locator('.base-upload-item').count()
  await field.locator('.base-upload-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
  await expect(field.locator('.base-upload-item')).toHaveCount(before + 1)
  await expect(page.getByText('上传中...')).toBeHidden()
  // the sheet fades out: gone before the next pick opens a new one
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

test('a task published with a picture heads the first class’s list of today; one tap, one task', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-task-assignment')
  const list = screen(page, 'substitute-task-assignment')
  await expect(list.locator('.task-card')).toHaveCount(10)
  await expect(list.locator('[data-filter="class"]')).toHaveText(FIRST_CLASS.name)
  await list.locator('[data-action="new-task"]').click()

  const form = screen(page, 'substitute-new-task')
  await expect(form.locator('[data-field="tableId"]')).toHaveCount(0)
  await pick(page, form.locator('[data-field="classId"]'), FIRST_CLASS.name)
  await pick(page, form.locator('[data-field="tableId"]'), 1)
  const lessonText = await form.locator('[data-field="tableId"] .bd-list-rig').innerText()
  expect(lessonText).toMatch(/^\d{4}-\d{2}-\d{2} 星期. \d{2}:\d{2} - \d{2}:\d{2}$/)
  await pick(page, form.locator('[data-field="deliveryDate"]'), 0)
  const deadline = await form.locator('[data-field="deliveryDate"] .bd-list-rig').innerText()
  await form.locator('[data-field="title"]').fill('画一只会飞的猫')
  await form.locator('[data-field="jobDescription"]').fill('用三种颜色完成')
  await uploadPicture(page, form.locator('[data-field="picPath"]'), 'cat.png', PNG_A)

  const release = await hold(page, 'student/work/addClassWork')
  const publish = form.locator('.lumo-button', { hasText: '发布' })
  await publish.click()
  // a second tap reaching the button while the first is under way
  await publish.dispatchEvent('click')
  release()
  await expect(page.getByText('发布成功')).toBeVisible()
  // still on the form for a moment: a tap now sends nothing either
  await publish.dispatchEvent('click')
  await expect(page).toHaveURL(/substitute-task-assignment\/index$/)

  const first = list.locator('.task-card').first()
  await expect(first.locator('.task-title')).toHaveText(`${FIRST_CLASS.name} | 画一只会飞的猫`)
  await expect(first.locator('.task-badge')).toHaveText('进行中')
  await expect(first.locator('.task-time')).toHaveText(deadline)

  const sent = await demo.requests('student/work/addClassWork')
  expect(sent).toHaveLength(1)
  const lessons = (await demo.requests('student/courseTable/selectTableList')).length
  expect(lessons).toBe(1)
  expect(sent[0].body).toEqual({
    classId: FIRST_CLASS.ccid,
    tableId: expect.any(Number),
    deliveryDate: deadline,
    title: '画一只会飞的猫',
    jobDescription: '用三种颜色完成',
    picPath: [{ url: expect.stringMatching(/\/demo-files\/u\/\d+-cat\.png$/) }],
    videoPath: '',
    audioPath: '',
  })
})

test('a task’s completion: both tabs, then one answer with its pictures, clip and recording, which plays', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-task-assignment')
  const card = screen(page, 'substitute-task-assignment').locator('.task-card').first()
  const workId = Number(await card.getAttribute('data-id'))
  const slot = await demo.slot<HomeworkSlot>('teachingHomework')
  const works = slot.works.filter((w) => w.workId === workId)
  const handed = works.filter((w) => w.status === 1)
  const full = handed.find((w) => w.audioPath && w.videoPath && w.picPath.length > 0)!
  expect(full).toBeTruthy()
  await card.locator('.task-view').click()

  const done = screen(page, 'substitute-homework-completion')
  const tabs = done.locator('.tab')
  await expect(tabs.nth(0)).toHaveText(`已提交(${handed.length}人)`)
  await expect(tabs.nth(1)).toHaveText(`未提交(${works.length - handed.length}人)`)
  await expect(tabs.nth(0)).toHaveCSS('color', 'rgb(254, 158, 7)')
  await expect(done.locator('.work-row')).toHaveCount(Math.min(10, handed.length))

  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/is-active/)
  await expect(done.locator('.work-row')).toHaveCount(Math.min(10, works.length - handed.length))
  await expect(done.locator('.row-view')).toHaveCount(0)
  await done.locator('.work-row').first().click()
  await expect(page).toHaveURL(/substitute-homework-completion\/index\?workId=\d+$/)

  await tabs.nth(0).click()
  const row = done.locator(`.work-row[data-student="${full.studentId}"]`)
  const name = (await row.locator('.name').innerText()).trim()
  await row.click()

  const answer = screen(page, 'substitute-task-assignment-detial')
  await expect(answer.locator('.header-title-text')).toHaveText(name)
  await expect(answer.locator('.answer-title')).toHaveText(slot.tasks.find((t) => t.id === workId)!.title)
  await expect(answer.locator('.answer-pic')).toHaveCount(full.picPath.length)
  const video = answer.locator('video')
  await expect(video).toHaveAttribute('src', full.videoPath)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, autoplay: v.autoplay, loop: v.loop, at: v.currentTime }))).toEqual({ muted: false, autoplay: false, loop: false, at: 0 })
  const audio = answer.locator('audio')
  await expect(audio).toHaveAttribute('src', full.audioPath)
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThanOrEqual(1)
  expect(await audio.evaluate((a: HTMLAudioElement) => ({ muted: a.muted, paused: a.paused, loop: a.loop }))).toEqual({ muted: true, paused: true, loop: false })
  // the play button of the player's controls sits at its left end
  await audio.scrollIntoViewIfNeeded()
  const box = (await audio.boundingBox())!
  await page.mouse.click(box.x + 20, box.y + box.height / 2)
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true)
})

test('an album post with two pictures heads the album; the album pages by scrolling; a picture previews', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-growth-album')
  const album = screen(page, 'substitute-growth-album')
  const posts = album.locator('.post')
  await expect(posts).toHaveCount(5)
  await expect(album.locator('[data-filter="class"]')).toHaveText(FIRST_CLASS.name)
  await album.locator('[data-action="add-album"]').click()

  const form = screen(page, 'substitute-add-album')
  const publish = form.locator('.lumo-button', { hasText: '确认发布' })
  await publish.click()
  await expect(page.locator('.van-toast__text')).toHaveText('请选择成长班级')
  await pick(page, form.locator('[data-field="classId"]'), FIRST_CLASS.name)
  await pick(page, form.locator('[data-field="topic"]'), '活力课堂')
  await form.locator('[data-field="content"]').fill('今天的写生课，大家画了自己的小猫。')
  const pics = form.locator('[data-field="pics"]')
  await uploadPicture(page, pics, 'one.png', PNG_A)
  await uploadPicture(page, pics, 'two.png', PNG_B)
  await publish.click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/substitute-growth-album\/index$/)

  const top = posts.first()
  await expect(top.locator('.post-content')).toHaveText('今天的写生课，大家画了自己的小猫。')
  await expect(top.locator('.post-topic')).toHaveText('活力课堂')
  await expect(top.locator('.post-pic')).toHaveCount(2)
  const [sent] = await demo.requests('course/photo/addClassPhoto')
  expect(sent.body).toEqual({
    classId: FIRST_CLASS.ccid,
    topic: 2,
    content: '今天的写生课，大家画了自己的小猫。',
    pics: [{ url: expect.stringMatching(/-one\.png$/) }, { url: expect.stringMatching(/-two\.png$/) }],
    videoPath: '',
  })

  await expect(posts).toHaveCount(5)
  await scrollToEnd(page)
  await expect(posts).toHaveCount(10)
  await scrollToEnd(page)
  await expect(posts).toHaveCount(13)
  await scrollToEnd(page)
  const pages = (await demo.requests('course/photo/queryClassPhotoPage')).map((r) => (r.body as Record<string, string>).pageNum)
  // the first show, then the show on return and its two further pages; nothing after the last page
  expect(pages).toEqual(['1', '1', '2', '3'])

  await page.evaluate(() => window.scrollTo(0, 0))
  await top.locator('.post-pic').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
  const shown = await preview.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(shown.some((src) => src.endsWith('-two.png'))).toBe(true)
})

test('the album keeps its topic chip across shows while the class and day go back to the first and today', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-growth-album')
  const album = screen(page, 'substitute-growth-album')
  await expect(album.locator('.post')).toHaveCount(5)
  await album.locator('.chip', { hasText: '成长档案' }).click()
  await expect(album.locator('.post .post-topic').first()).toHaveText('成长档案')
  await pick(page, album.locator('[data-filter="class"]'), '创意美术B班')
  await expect(album.locator('[data-filter="class"]')).toHaveText('创意美术B班')
  await album.locator('[data-action="add-album"]').click()
  await expect(screen(page, 'substitute-add-album')).toBeVisible()
  await page.goBack()
  await expect(album.locator('[data-filter="class"]')).toHaveText(FIRST_CLASS.name)
  await expect(album.locator('.chip.is-active')).toHaveText('成长档案')
  const last = (await demo.requests('course/photo/queryClassPhotoPage')).at(-1)!
  expect(last.body).toMatchObject({ pageNum: '1', pageSize: '5', topic: '3', classId: String(FIRST_CLASS.ccid) })
  for (const tag of await album.locator('.post-topic').allInnerTexts()) expect(tag).toBe('成长档案')
})

/** After a failed page the list keeps its loading flag: no empty-list picture. */
const noEmptyMark = async (page: Page, kind: string) => {
  if (['abort', 'timeout', 'http500', 'notJson', 'empty'].includes(kind)) await expect(page.locator('.base-no-data')).toHaveCount(0)
}

const DETAIL = { studentId: '1', workId: '7001', studentName: '林小雨' }

faultTable('homework and album screens when their first request fails', [
  { route: 'substitute-task-assignment', as: 'teacher', path: 'classes/classes/findClassesList', keeps: '任务作业' },
  { route: 'substitute-new-task', as: 'teacher', path: 'classes/classes/findClassesList', keeps: '新建任务' },
  { route: 'substitute-homework-completion', params: { workId: '7001' }, as: 'teacher', path: 'student/StudentWork/getWorkStatistics/', keeps: '已提交(0人)' },
  { route: 'substitute-task-assignment-detial', params: DETAIL, as: 'teacher', path: 'student/StudentWork/queryStudentWorkItem', keeps: '答案：' },
  { route: 'substitute-growth-album', as: 'teacher', path: 'course/photo/queryClassesList', keeps: '成长相册' },
  { route: 'substitute-add-album', as: 'teacher', path: 'course/photo/queryClassesList', keeps: '新建相册' },
])

faultTable('homework and album lists when their first page fails', [
  { route: 'substitute-task-assignment', as: 'teacher', path: 'student/work/queryStudentWorkItems', keeps: '任务作业', check: noEmptyMark },
  { route: 'substitute-homework-completion', params: { workId: '7001' }, as: 'teacher', path: 'student/StudentWork/queryStudentWorkVOList', keeps: '完成情况', check: noEmptyMark },
  { route: 'substitute-growth-album', as: 'teacher', path: 'course/photo/queryClassPhotoPage', keeps: '成长相册', check: noEmptyMark },
])
