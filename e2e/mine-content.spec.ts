import type { Page } from '@playwright/test'
import { test, expect, openRoute } from './fixtures'
import { loadsSettled, tapReaching } from './settle'

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const tab = (page: Page, text: string) => page.locator('.base-tabs-item', { hasText: text })

test('switching campus: the list pages by scrolling, and the next requests carry the new school', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.locator('.mine-info-school-name')).toHaveText('星河校区')

  await page.getByText('点击切换校区').click()
  await expect(page).toHaveURL(/#\/pages\/switch-school\/index$/)
  const rows = page.locator('.switch-school-row')
  await expect(rows).toHaveCount(20)
  await expect(page.locator('.switch-school-mark.is-current')).toHaveCount(1)
  await expect(rows.first().locator('.is-current')).toHaveCount(1)
  await page.mouse.move(180, 400)
  for (const count of [40, 45]) {
    // wheel down in steps, as a finger scrolls, until the next page has landed
    await expect(async () => {
      await page.mouse.wheel(0, 400)
      await expect(rows).toHaveCount(count, { timeout: 200 })
    }).toPass()
  }
  const pages = (await demo.requests('organization/school/getListByIds')).map((r) => (r.body as { pageNum: string }).pageNum)
  expect(pages).toEqual(['1', '2', '3'])

  await page.evaluate(() => window.scrollTo(0, 0))
  await rows.filter({ hasText: '滨江校区' }).click()
  await expect(page.getByText('确认切换校区？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  expect(JSON.parse((await stored(page, 'emp_data')) ?? 'null')).toMatchObject({ schoolId: 2, oid: 10, role: '5' })
  await expect(page.locator('.mine-info-school-name')).toHaveText('滨江校区')

  // every request after the change names the new campus
  const all = await demo.requests()
  const at = all.findIndex((r) => r.path === 'user/chgSchoolByTeacher')
  expect(all[at].body).toEqual({ oid: 10, schoolId: 2 })
  expect(all.length).toBeGreaterThan(at + 1)
  expect(all.slice(at + 1).map((r) => r.headers.schoolid)).toEqual(all.slice(at + 1).map(() => '2'))

  await tab(page, '代课').click()
  await expect.poll(async () => (await demo.requests('organization/organization/getSchoolInfo/2')).length).toBe(1)
  const [banner] = await demo.requests('organization/organization/getSchoolInfo/2')
  expect([banner.headers.schoolid, banner.headers.oid]).toEqual(['2', '10'])
  await expect(page.locator('.tabs-substitute .home-banner')).toHaveAttribute('src', /banner-2-admissions\.svg$/)
})

test('the user agreement opens from the personal tab with its title in the bar, shown safely', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.goto('/')
  await tab(page, '我的').click()
  await page.locator('.mine-more-entry', { hasText: '用户协议' }).click()
  await expect(page).toHaveURL(/#\/pages\/cms-about\/index\?id=5$/)
  await expect(page.locator('.lumo-nav-bar .header-title-text').last()).toHaveText('用户协议')
  await expect(page).toHaveTitle('用户协议')
  expect((await demo.requests('cms/about/5')).length).toBe(1)

  const article = page.locator('.cms-about-content')
  await expect(article.locator('h3')).toHaveText('欢迎使用墨瓦教务')
  await expect(article.locator('ol li')).toHaveCount(3)
  const picture = article.locator('img.api-editor-pic')
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const box = await picture.boundingBox()
  expect(box!.width).toBeLessThanOrEqual(375)
  // the broken picture is kept, without what it would have run
  await expect(article.locator('img')).toHaveCount(2)
  await expect(article.locator('[onerror], script')).toHaveCount(0)
  const links = article.locator('a')
  await expect(links).toHaveCount(2)
  await expect(links.first()).not.toHaveAttribute('href', /.*/)
  await expect(links.last()).toHaveAttribute('target', '_blank')
  await tapReaching(links.first())
  await loadsSettled(article)
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__articleScriptRan, w.__articleOnerrorRan, w.__articleLinkRan]
  })
  expect(ran).toEqual([undefined, undefined, undefined])
})

test('hostile markup in an article never runs and never restyles the app', async ({ page, demo }) => {
  void demo
  const hostile = [
    '<p class="kept">正文</p>',
    '<svg><script>window.__ran = "svg"</script></svg>',
    '<img src="/demo-files/content/privacy-shield.svg" onload="window.__ran = \'onload\'">',
    '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
    '<style>body { display: none }</style>',
    '<form action="https://example.com"><input name="pw"><button>登录</button></form>',
    '<a href=" JaVaScRiPt:window.__ran = \'link\'">点我</a>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = \'mxss\'">',
  ].join('')
  await page.route('**/rest/api/cms/about/99', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: hostile } }) }),
  )
  await openRoute(page, 'cms-about', { id: '99' })
  const article = page.locator('.cms-about-content')
  await expect(article.locator('.kept')).toHaveText('正文')
  await expect(article.locator('script, iframe, style, form, input, button')).toHaveCount(0)
  await tapReaching(article.locator('a'))
  await loadsSettled(article)
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  await expect(page.locator('body')).toBeVisible()
})

test('signing out lands on sign-in with the token, the role record and the role gone', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(page.locator('.mine-info-nickname')).toHaveText('王晓雯')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
  expect(await Promise.all(['token', 'emp_data', 'userRole'].map((k) => stored(page, k)))).toEqual([null, null, null])
  await expect.poll(async () => (await demo.requests('user/logout')).length).toBe(1)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
})
