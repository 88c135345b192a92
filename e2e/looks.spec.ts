import type { Locator } from '@playwright/test'
import { test, expect, openRoute, type DemoAccount } from './fixtures'
import { today } from './days'

/** The box of an element's text, and the element's own box less its padding and borders. */
const textAndBox = (cell: Locator) =>
  cell.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    const css = getComputedStyle(el)
    const px = (v: string) => parseFloat(v) || 0
    return {
      text: { left: text.left, right: text.right, top: text.top, bottom: text.bottom, height: text.height },
      inner: {
        left: box.left + px(css.borderLeftWidth) + px(css.paddingLeft),
        right: box.right - px(css.borderRightWidth) - px(css.paddingRight),
        top: box.top + px(css.borderTopWidth) + px(css.paddingTop),
        bottom: box.bottom - px(css.borderBottomWidth) - px(css.paddingBottom),
      },
      lineHeight: px(css.lineHeight) || px(css.fontSize) * 1.2,
    }
  })

test('at 375 px the statement’s amounts stand inside their column, right-aligned with "金额"', async ({
  page,
  demo,
}) => {
  const rows = [
    {
      studentName: '欧阳子涵',
      signUpTime: today(),
      courseName: '少儿创意美术综合提高班',
      totalMoney: 1234567.89,
    },
    { studentName: '李欣怡', signUpTime: today(), courseName: '围棋', totalMoney: 2150.5 },
    { studentName: '王梓轩', signUpTime: today(), courseName: '围棋', totalMoney: 123456789012.34 },
  ]
  await page.route('**/rest/api/student/order/selectStatement*', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { list: rows, lastPage: true } } }),
  )
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-report')
  expect(page.viewportSize()?.width).toBe(375)
  const shown = page.locator('.statement-row')
  await expect(shown).toHaveCount(rows.length)
  const card = await textAndBox(page.locator('.card.statement'))
  const head = await textAndBox(page.locator('.statement .row.head span').last())
  await expect(page.locator('.statement .row.head span').last()).toHaveText('金额')

  for (let i = 0; i < rows.length; i++) {
    const amount = shown.nth(i).locator('span').last()
    await expect(amount).toHaveText(`￥${rows[i].totalMoney}`)
    const { text, inner } = await textAndBox(amount)
    expect(text.left, `row ${i}`).toBeGreaterThanOrEqual(inner.left - 0.5)
    expect(text.right, `row ${i}`).toBeLessThanOrEqual(inner.right + 0.5)
    expect(text.right, `row ${i}`).toBeLessThanOrEqual(card.inner.right + 0.5)
    // right-aligned under the header's text
    expect(Math.abs(text.right - head.text.right), `row ${i}`).toBeLessThan(1)
  }
  // seven digits and two decimals fit on one line; the very long one wraps inside its column
  const first = await textAndBox(shown.nth(0).locator('span').last())
  expect(first.text.height).toBeLessThan(first.lineHeight * 1.5)
  const long = await textAndBox(shown.nth(2).locator('span').last())
  expect(long.text.height).toBeGreaterThan(long.lineHeight * 1.5)
  // the long course name is still cut with an ellipsis, not pushed over the amount
  const course = shown.nth(0).locator('.one-line')
  expect(await course.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
})

test('a lesson name stands centred in its cell where block align-content is ignored', async ({
  page,
  demo,
}) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-schedule')
  const cells = page.locator('.lesson-cell:not(.schedule-cell--long)')
  await expect(cells.first()).toBeVisible()
  // an older web view knows align-content only in flex and grid layouts
  await cells.evaluateAll((els) =>
    els.forEach((el) => (el as HTMLElement).style.setProperty('align-content', 'normal', 'important')),
  )
  const count = await cells.count()
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < Math.min(count, 6); i++) {
    const { text, inner } = await textAndBox(cells.nth(i))
    const name = await cells.nth(i).textContent()
    expect(
      Math.abs((text.top + text.bottom) / 2 - (inner.top + inner.bottom) / 2),
      `${name} vertically`,
    ).toBeLessThan(1)
    expect(
      Math.abs((text.left + text.right) / 2 - (inner.left + inner.right) / 2),
      `${name} across`,
    ).toBeLessThan(1.5)
  }
})

test('"patop0" on a page frame takes away the body view’s top padding', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-report')
  const frame = page.locator('[data-page="admissions-report"] .lumo-wrap-view')
  const body = frame.locator('> .lumo-body-view')
  await expect(body).toHaveCSS('padding-top', '44px')
  await frame.evaluate((el) => el.classList.add('patop0'))
  await expect(body).toHaveCSS('padding-top', '0px')
  await frame.evaluate((el) => el.classList.remove('patop0'))
  await expect(body).toHaveCSS('padding-top', '44px')
})

// WebKit lets a last child's bottom margin through a box held open by min-height, so a screen
// with little to show scrolls by that margin. Chromium keeps it inside while the min-height holds,
// and lets it through like WebKit once the min-height is gone: with the min-heights cleared, each
// such box must still hold the bottom margins of what it holds.
const shortScreens: { name: string; route: string; who?: DemoAccount; ready: string; heights: number[] }[] = [
  { name: 'sign-in', route: 'user-login', ready: '.login-links', heights: [667, 812] },
  { name: 'the entry page signed out', route: 'main', ready: '.login-links', heights: [667, 812] },
  { name: 'password reset', route: 'user-password-reset', ready: '.lumo-button', heights: [667, 812] },
  { name: 'lesson summary', route: 'substitute-lesson-summary', who: 'teacher', ready: '.summary-card .base-no-data, .summary-line', heights: [667, 812] },
  { name: 'new album', route: 'substitute-add-album', who: 'teacher', ready: '.lumo-button', heights: [812] },
  { name: 'new homework', route: 'substitute-new-task', who: 'teacher', ready: '.lumo-button', heights: [812] },
]

for (const s of shortScreens) {
  test(`${s.name}: nothing to scroll, and each min-height box holds its last margin`, async ({ page, demo }) => {
    if (s.who) await demo.signIn(page, s.who)
    for (const height of s.heights) {
      await page.setViewportSize({ width: 375, height })
      await openRoute(page, s.route)
      await expect(page.locator(s.ready).first()).toBeVisible()
      const doc = await page.evaluate(() => ({ scroll: document.documentElement.scrollHeight, view: innerHeight }))
      expect(doc.scroll, `${height} px high`).toBe(doc.view)

      const escaped = await page.evaluate(() => {
        const inFlow = (el: Element, box: Element) => {
          for (let e: Element | null = el; e && e !== box; e = e.parentElement) {
            const { position, display } = getComputedStyle(e)
            if (position === 'fixed' || position === 'absolute' || display === 'none') return false
          }
          return true
        }
        const boxes = [...document.querySelectorAll<HTMLElement>('#app *')].filter(
          (el) => parseFloat(getComputedStyle(el).minHeight) > 0 && inFlow(el, document.body),
        )
        const own = boxes.map((el) => el.style.minHeight)
        boxes.forEach((el) => el.style.setProperty('min-height', '0px', 'important'))
        const out = boxes.flatMap((box) => {
          const bottom = box.getBoundingClientRect().bottom
          const edge = Math.max(
            bottom,
            ...[...box.querySelectorAll('*')]
              .filter((el) => inFlow(el, box))
              .map((el) => el.getBoundingClientRect().bottom + (parseFloat(getComputedStyle(el).marginBottom) || 0)),
          )
          return edge > bottom + 0.5 ? [`${box.className}: ${Math.round(edge - bottom)} px`] : []
        })
        boxes.forEach((el, i) => (el.style.minHeight = own[i]))
        return out
      })
      expect(escaped, `${height} px high`).toEqual([])
    }
  })
}

// WebKit paints an option under content-visibility only once the wheel's transform has brought
// it into view, so a glide after a fling shows blank rows: a fling can reach any option of a
// long wheel, so every one of them is painted.
test('every option of a long wheel is painted, whatever a glide brings into view', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await openRoute(page, 'substitute-class-schedule')
  await page.locator('.strip-range').click()
  const popup = page.locator('.base-select-popup:visible')
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveCount(3)
  const looks = await popup.locator('.van-picker-column__item').evaluateAll((items) => {
    const skipped = items.filter((li) => getComputedStyle(li).contentVisibility !== 'visible')
    return { count: items.length, skipped: skipped.map((li) => li.textContent) }
  })
  // two hundred years, twelve months, the days of a month
  expect(looks.count).toBeGreaterThan(240)
  expect(looks.skipped).toEqual([])
})
