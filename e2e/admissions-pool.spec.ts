/*
 * Walks a clerk through the student pool: paging the list, adding and editing a student, reading
 * follow-up records, picking a student for another screen, and tapping while a page loads. Each
 * test signs in through `demo`, opens a screen, and checks what the page shows, in several tests
 * also against the requests the server recorded. The paging test is declared once for each entry
 * of `PHONES`. Pick mode is reached through `pushRoute`, which adds a history entry without
 * loading the page again, so the app keeps its state in memory.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, hold } from './fixtures'
import { scrollToEnd } from './scroll'
import { PHONES } from './phones'

/**
 * Written in the full hash form. `pushRoute` strips the leading `/#` before it enters the page and
 * adds a `#` of its own when it changes the address.
 */
const POOL = '/#/pages/admissions-my-student/index'
const rows = (page: Page) => page.locator('.student-row')

/**
 * Opens a route on top of the page shown now, as the pay form's push would (that screen is not
 * part of this suite): a new history entry one position up, announced the way the router hears it.
 */
async function pushRoute(page: Page, address: string) {
  await page.evaluate((to) => {
    const s = (history.state ?? {}) as { position?: number; current?: string }
    // The entry must sit one position above the current one to count as a step forward: position 3
    // gives 4, and a state without a position counts as 0 and gives 1. The address shown until now
    // is kept as `back`.
    const state = { ...s, back: s.current ?? null, current: to, forward: null, replaced: false, scroll: null, position: (s.position ?? 0) + 1 }
    history.pushState(state, '', '#' + to)
    // `pushState` raises no popstate event itself, so the event is sent by hand. It comes after
    // the push, when the address already names the new route, and carries the same state object.
    dispatchEvent(new PopStateEvent('popstate', { state }))
  }, address.replace(/^\/#/, ''))
}

for (const phone of PHONES) {
  test.describe(`on a ${phone.name} screen`, () => {
    test.use({ viewport: phone.viewport })

    test('the pool pages in ten at a time as the list is scrolled to its end', async ({ page, demo }) => {
      await demo.signIn(page, 'clerk')
      await openRoute(page, 'admissions-my-student')
      await expect(page.locator('.header-title-text')).toHaveText('我的学员')
      // a tall screen shows all of the first ten with room to spare: the second page comes unasked
      const first = phone.tall ? 20 : 10
      await expect(rows(page)).toHaveCount(first)
      await expect(rows(page).first().locator('img')).toHaveAttribute('src', /\/demo-files\/students\/avatar-\d\.svg$/)
      await scrollToEnd(page)
      // Waiting for the count between two scrolls matters: a second scroll made before the page
      // was appended would reach the old end again and might ask for nothing.
      await expect(rows(page)).toHaveCount(first + 10)
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(first + 20)
      const asked = (await demo.requests('student/pool/selectMyStudents')).map((r) => (r.body as Record<string, string>).pageNum)
      // Page numbers travel as strings. A tall screen has 20 rows before scrolling, so 20 / 10 + 2
      // = 4 pages, '1' to '4'; the others start at 10 and ask for '1' to '3'.
      expect(asked).toEqual(Array.from({ length: first / 10 + 2 }, (_, i) => String(i + 1)))
      // the sids stay unique across pages: no page was appended twice
      const sids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-sid')))
      expect(new Set(sids).size).toBe(first + 20)
    })
  })
}

/** Opens the picker of a form row and confirms the entry with the given text. */
async function pick(page: Page, row: ReturnType<Page['locator']>, text: string) {
  await row.click()
  const popup = page.locator('.base-select-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: text }).click()
  await popup.locator('.van-picker__confirm').click()
  // The locator matches visible popups only, so a count of 0 means closed or removed. Without this
  // wait the next tap could land on a popup that is still leaving.
  await expect(popup).toHaveCount(0)
}

test('a student added is listed on return, and an edit of it is saved and listed', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-my-student')
  await expect(rows(page)).toHaveCount(10)
  await page.locator('[data-action="add-student"]').click()

  const add = page.locator('[data-page="admissions-add-my-student"]')
  await add.locator('[data-field="name"] input').fill('测试学员')
  await add.locator('[data-field="contactWay"] input').fill('13700001111')
  await pick(page, add.locator('[data-field="sourceChannel"]'), '老带新')
  await expect(add.locator('[data-field="sourceChannel"]')).toContainText('老带新')
  await add.locator('.lumo-button', { hasText: '确认' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect(page).toHaveURL(/admissions-my-student\/index$/)

  const first = rows(page).first()
  await expect(first.locator('.student-name')).toHaveText('测试学员')
  await expect(first).toContainText('意向强烈 | 老带新')
  await expect(first.locator('img')).toHaveAttribute('src', '/assets/imgs/headpic.png')
  const inserted = await demo.requests('student/pool/insertStudent')
  expect(inserted).toHaveLength(1)
  // Sex, contact and intention degree are never touched by this test, so the three 1s are what the
  // form sends by itself. The picked channel goes out as its number, 3, not as its label.
  expect(inserted[0].body).toMatchObject({ name: '测试学员', contactWay: '13700001111', sourceChannel: 3, sex: 1, contact: 1, intentionDegree: 1 })

  await first.click()
  const edit = page.locator('[data-page="admissions-my-student-detaill"]')
  await expect(edit.locator('[data-field="name"] input')).toHaveValue('测试学员')
  await expect(edit.locator('.head-pic')).toBeVisible()
  await edit.locator('[data-field="name"] input').fill('测试学员乙')
  // The heading follows the input while typing, before anything is saved.
  await expect(edit.locator('.head-name')).toHaveText('测试学员乙')
  await pick(page, edit.locator('[data-field="intentionDegree"]'), '初步意向')
  await edit.locator('.lumo-button', { hasText: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page).toHaveURL(/admissions-my-student\/index$/)
  await expect(rows(page).first().locator('.student-name')).toHaveText('测试学员乙')
  await expect(rows(page).first()).toContainText('初步意向 | 老带新')
  const revised = await demo.requests('student/pool/reviseStudent')
  expect(revised).toHaveLength(1)
  // sent back whole: the server's own fields included
  expect(revised[0].body).toMatchObject({ sid: Number(await rows(page).first().getAttribute('data-sid')), campusName: '星河校区', intentionDegree: 2 })
})

test('follow-up records open one student’s follow-ups', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-follow-up-record')
  const cards = page.locator('.follow-card')
  await expect(cards).toHaveCount(10)
  const first = cards.first()
  await expect(first).toContainText('跟进时间：')
  const name = (await first.locator('.follow-name').innerText()).replace('客户名称：', '')
  const sid = await first.getAttribute('data-sid')
  await first.click()
  await expect(page).toHaveURL(new RegExp(`admissions-follow-up-record-detail/index\\?sid=${sid}$`))
  const detail = page.locator('[data-page="admissions-follow-up-record-detail"] .follow-card')
  // `allInnerTexts` does not wait, and `every` is true for an empty list, so a card must be
  // visible before the names are read.
  await expect(detail.first()).toBeVisible()
  const names = await detail.locator('.follow-name').allInnerTexts()
  expect(names.every((n) => n === `客户名称：${name}`)).toBe(true)
  await expect(detail.first().locator('.follow-contact')).toHaveText(/^(电话|微信|当面沟通)\|(本人|爸爸|妈妈|其他)$/)
})

test('in pick mode a tapped student becomes the pick and is marked when the picker opens again', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-follow-up-record')
  await expect(page.locator('.follow-card').first()).toBeVisible()
  await pushRoute(page, `${POOL}?isSelect=2`)
  const picker = page.locator('[data-page="admissions-my-student"]')
  await expect(picker.locator('.header-title-text')).toHaveText('选择学员')
  await expect(picker.locator('[data-action="add-student"]')).toHaveCount(0)
  await expect(picker.locator('.student-row')).toHaveCount(10)
  await expect(picker.locator('.student-row.is-picked')).toHaveCount(0)
  const third = picker.locator('.student-row').nth(2)
  const sid = await third.getAttribute('data-sid')
  await third.click()
  await expect(page).toHaveURL(/admissions-follow-up-record\/index$/)

  // The picker was left by the tap above and is opened here as a new entry, so the mark has to
  // come from a pick that outlived the first visit.
  await pushRoute(page, `${POOL}?isSelect=2`)
  const marked = page.locator('[data-page="admissions-my-student"] .student-row.is-picked')
  await expect(marked).toHaveCount(1)
  await expect(marked).toHaveAttribute('data-sid', sid!)
  await expect(marked).toHaveCSS('background-color', 'rgb(164, 140, 234)')
})

test('while a page of the pool loads, one overlay takes the taps and nothing marks the document', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-my-student')
  await expect(rows(page)).toHaveCount(10)
  // The hold has to be in place before the scroll, because the scroll is what sends the request.
  const release = await hold(page, 'student/pool/selectMyStudents')
  await scrollToEnd(page)
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  const row = rows(page).nth(5)
  await row.scrollIntoViewIfNeeded()
  // Measured after the row was scrolled into view, since the box is relative to the viewport and
  // the mouse calls below use the same coordinates.
  const box = (await row.boundingBox())!
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [box.x + 20, box.y + box.height / 2])
  expect(hit).toBe('app-tap-shield')
  expect(await page.evaluate(() => document.body.className)).toBe('')
  // A raw mouse click, not a locator click: Playwright's locator click waits until the row itself
  // would receive the tap, which cannot happen while the overlay lies on top.
  await page.mouse.click(box.x + 20, box.y + box.height / 2)
  release()
  await expect(rows(page)).toHaveCount(20)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // the tap made while loading went nowhere; once loaded, the same tap opens the student
  await expect(page).toHaveURL(/admissions-my-student\/index$/)
  await page.mouse.click(box.x + 20, box.y + box.height / 2)
  await expect(page).toHaveURL(/admissions-my-student-detaill/)
})
