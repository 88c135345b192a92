import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, type DemoServer } from './fixtures'
import { faultTable } from './fault-table'
import { today } from './days'

interface StoredSignUp {
  eid: number
  record: Record<string, unknown>
}
const records = async (demo: DemoServer) => (await demo.slot<{ records: StoredSignUp[] }>('admissionsSignup')).records

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const pay = (page: Page) => screen(page, 'admissions-pay')
const items = (page: Page) => screen(page, 'admissions-select-item')
const settlement = (page: Page) => screen(page, 'admissions-settlement')

/** Picks an entry in the bottom-sheet picker that a tap on `field` opens. */
async function pick(page: Page, field: Locator, text?: string) {
  await field.click()
  const sheet = page.locator('.base-select-popup:visible')
  if (text) await sheet.locator('.van-picker-column__item', { hasText: text }).first().click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toHaveCount(0)
}

async function typeIn(field: Locator, text: string) {
  await field.locator('input').fill(text)
}

/** From the admissions tab of the home screen to the pay form. */
async function openPayForm(page: Page, demo: DemoServer) {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'main')
  await page.locator('.home-tile', { hasText: '报名交费' }).click()
  await expect(pay(page).locator('[data-action="pick-student"]')).toBeVisible()
}

/** Picks the second student of the pool; gives back its id and name. */
async function pickStudent(page: Page) {
  await pay(page).locator('[data-action="pick-student"]').click()
  const row = screen(page, 'admissions-my-student').locator('.student-row').nth(1)
  const sid = Number(await row.getAttribute('data-sid'))
  const name = await row.locator('.student-name').innerText()
  await row.click()
  await expect(pay(page).locator('.student-name')).toHaveText(name)
  return { sid, name }
}

/** Chooses a course's package, and a class when given, on the selection screen. */
async function choosePackage(page: Page, cid: number, pkg: number, className?: string) {
  const course = items(page).locator(`.course-row[data-cid="${cid}"]`)
  await course.locator(`[data-package="${pkg}"]`).click()
  await expect(course.locator(`[data-package="${pkg}"] img`)).toHaveAttribute('src', '/assets/imgs/rideo-on.png')
  if (className) await pick(page, course.locator('[data-field="classId"]'), className)
  return course
}

test('a sign-up from the admissions tab to the home screen posts exactly the record built from every screen', async ({ page, demo }) => {
  await openPayForm(page, demo)
  const { sid } = await pickStudent(page)
  await expect(pay(page).locator('[data-field="campusName"]')).toContainText('星河校区')
  const expectedType = ['新报', '新报', '续报', '扩科'][sid % 4]
  await expect(pay(page).locator('[data-field="signUpType"]')).toContainText(expectedType)

  // two commission persons in two roles
  await pay(page).locator('[data-action="commission"]').click()
  const people = screen(page, 'commission-personnel')
  await people.locator('.person-row[data-eid="102"]').click()
  const dialog = page.locator('.ratio-dialog:visible')
  await expect(dialog).toContainText('李明轩咨询师')
  await dialog.locator('input').fill('05')
  await dialog.getByText('确定').click()
  await expect(page.locator('.van-toast')).toContainText('请输入0~100不为0且小数点不超过两位的数字')
  await dialog.locator('input').fill('50')
  await dialog.getByText('确定').click()
  await expect(dialog).toHaveCount(0)
  await people.locator('[data-role="3"]').click()
  await people.locator('.person-row[data-eid="106"]').click()
  await page.locator('.ratio-dialog:visible input').fill('50')
  await page.locator('.ratio-dialog:visible').getByText('确定').click()
  await expect(people.locator('[data-action="confirm"]')).toHaveText('确认(已选择2人)')
  await people.locator('[data-action="confirm"]').click()
  await expect(pay(page).locator('[data-action="commission"]')).toContainText('已选2人')

  // a course with a package and a class, validity, leave limit and a discount, then goods
  await pay(page).locator('[data-action="select-items"]').click()
  const course = await choosePackage(page, 11, 1, '创意美术A班')
  await expect(course.locator('[data-field="hoursPrice"]')).toContainText('1800')
  await pick(page, course.locator('[data-field="workType"]'), '天数')
  await typeIn(course.locator('[data-field="workDays"]'), '90')
  await pick(page, course.locator('[data-field="leave"]'), '限制请假次数')
  await typeIn(course.locator('[data-field="days"]'), '4')
  await pick(page, course.locator('[data-field="discountType"]'), '先折扣再直减')
  await typeIn(course.locator('[data-field="discountPercent"]'), '9.5')
  await typeIn(course.locator('[data-field="discountSubstract"]'), '100')
  await items(page).locator('[data-tab="goods"]').click()
  const kit = items(page).locator('[data-spec="90011"]')
  await kit.locator('.package-line').click()
  await expect(kit.locator('[data-field="recordPrice"] input')).toHaveValue('128')
  await typeIn(kit.locator('[data-field="recordNum"]'), '2')
  const fee = items(page).locator('[data-spec="90041"]')
  await fee.locator('.package-line').click()
  await typeIn(fee.locator('[data-field="recordNum"]'), '1')
  await expect(fee.locator('.van-switch')).toHaveClass(/van-switch--disabled/)
  await items(page).locator('[data-action="confirm"]').click()

  // discount (1 − 0.95) × 1800 + 100 = 190.00; goods 2 × 128 + 200 = 456
  await expect(pay(page).locator('[data-item="course"]')).toContainText('少儿创意美术（线下）')
  await expect(pay(page).locator('[data-item="course"]')).toContainText('优惠：190.00元')
  await expect(pay(page).locator('[data-item="goods"]')).toHaveCount(2)
  await expect(pay(page).locator('[data-item="goods"]').first()).toContainText('合计￥256.00')
  await expect(pay(page).locator('[data-field="total"]')).toHaveText('￥2066')
  const remark = '周末班 "A" & 100%'
  await pay(page).locator('[data-field="remark"]').fill(remark)
  await pay(page).locator('[data-action="settle"]').click()

  await expect(settlement(page).locator('[data-field="total"]')).toHaveText('￥2066')
  await expect(settlement(page).locator('[data-item="course"]')).toContainText('优惠：190元')
  await pick(page, settlement(page).locator('[data-field="paymentMethod"]'), '现金')
  await settlement(page).locator('[data-field="payMoney"]').fill('1500.5')
  await expect(settlement(page).locator('[data-field="arrears"]')).toHaveText('欠款余额：￥565.5')
  await settlement(page).locator('[data-action="confirm"]').click()
  await expect(page.locator('.van-toast')).toContainText('报名成功')
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  await expect(page.locator('.home-tile', { hasText: '报名交费' })).toBeVisible()

  const posted = await records(demo)
  expect(posted).toHaveLength(1)
  expect(posted[0].eid).toBe(102)
  const expected = {
    paymentMethod: 2,
    actualSinglePrice: '112.50',
    amountsPayable: 2066,
    arrears: 565.5,
    article: [
      { acticleId: 9001, acticleUnit: '套', id: 90011, name: '美术工具套装', num: 2, price: 128, receive: 1, specificationName: '标准版', type: 1 },
      { acticleId: 9004, acticleUnit: '次', id: 90041, name: '教材费', num: 1, price: 200, receive: 1, specificationName: '全年', type: 2 },
    ],
    chooseType: 1,
    classHours: 16,
    classId: 201,
    courseType: 1,
    combo: 1,
    courseId: 11,
    discountMoney: 190,
    discountType: 1,
    discountPercent: 9.5,
    discountSubstract: 100,
    goodsMoney: 456,
    hoursPrice: 1800,
    limitLeaveTimes: '4',
    payMoney: '1500.5',
    performance: [
      { achievementType: 1, amount: '522.25', name: '李明轩', percent: 50, type: 1, userId: 102 },
      { achievementType: 1, amount: '522.25', name: '周志强', percent: 50, type: 3, userId: 106 },
    ],
    remark,
    signType: { 新报: 1, 续报: 2, 扩科: 3 }[expectedType],
    signUpTime: today(),
    singlePrice: 120,
    studentId: sid,
    totalHoursPrice: '1610.00',
    totalMoney: '2256.00',
    type: 1,
    workType: 2,
    workDays: '90',
  }
  expect(posted[0].record).toStrictEqual(expected)
  expect(Object.keys(posted[0].record)).toEqual(Object.keys(expected))
})

test('"取消" returns to the pay form with everything kept and posts nothing', async ({ page, demo }) => {
  await openPayForm(page, demo)
  const { name } = await pickStudent(page)
  await pay(page).locator('[data-field="remark"]').fill('只上周六')
  await pay(page).locator('[data-action="select-items"]').click()
  await choosePackage(page, 11, 1, '创意美术B班')
  await items(page).locator('[data-action="confirm"]').click()
  await pay(page).locator('[data-action="settle"]').click()
  await settlement(page).locator('[data-field="payMoney"]').fill('100')
  await settlement(page).locator('[data-action="cancel"]').click()

  await expect(pay(page).locator('.student-name')).toHaveText(name)
  await expect(pay(page).locator('[data-field="remark"]')).toHaveValue('只上周六')
  await expect(pay(page).locator('[data-field="total"]')).toHaveText('￥1800')
  await pay(page).locator('[data-action="select-items"]').click()
  const course = items(page).locator('.course-row[data-cid="11"]')
  await expect(course.locator('[data-package="1"] img')).toHaveAttribute('src', '/assets/imgs/rideo-on.png')
  await expect(course.locator('[data-field="classId"] input')).toHaveValue('创意美术B班')
  expect(await demo.requests('signRecord/signRecord/insertSignUpRecord')).toHaveLength(0)
})

test('a reload that brings back the stored course never mixes it into the course chosen on this visit', async ({ page, demo }) => {
  await openPayForm(page, demo)
  await pickStudent(page)
  await pay(page).locator('[data-action="select-items"]').click()
  await choosePackage(page, 11, 1, '创意美术A班')
  await items(page).locator('[data-action="confirm"]').click()
  await expect(pay(page).locator('[data-field="total"]')).toHaveText('￥1800')

  await pay(page).locator('[data-action="select-items"]').click()
  await expect(items(page).locator('.course-row[data-cid="11"] [data-package="1"] img')).toHaveAttribute('src', '/assets/imgs/rideo-on.png')
  await choosePackage(page, 16, 1, '围棋入门班')
  await items(page).locator('[data-action="search"]').click()
  await expect(items(page).locator('.course-row[data-cid="11"] [data-package="1"] img')).toHaveAttribute('src', '/assets/imgs/rideo-off.png')
  await expect(items(page).locator('.course-row[data-cid="16"] [data-package="1"] img')).toHaveAttribute('src', '/assets/imgs/rideo-on.png')
  await expect(items(page).locator('.course-row[data-cid="16"] [data-field="classId"] input')).toHaveValue('围棋入门班')
  await items(page).locator('[data-action="confirm"]').click()

  await expect(pay(page).locator('[data-item="course"]')).toContainText('围棋入门（线下）')
  await pay(page).locator('[data-action="settle"]').click()
  await pick(page, settlement(page).locator('[data-field="paymentMethod"]'), '刷卡')
  await settlement(page).locator('[data-action="confirm"]').click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  const [{ record }] = await records(demo)
  expect(record).toMatchObject({ courseId: 16, hoursPrice: 1650, classHours: 15, classId: 207, combo: 1, actualSinglePrice: '110.00', payMoney: 0, arrears: 1650 })
})

test('a course row without prices shows them empty, and typed hours give no amount', async ({ page, demo }) => {
  await page.route('**/rest/api/student/course/selectCourseInfo*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { list: [{ cid: 99, name: '试听课', type: 1, courseSet: 1, packages: [{}] }], lastPage: true } }),
    }),
  )
  await openPayForm(page, demo)
  await pickStudent(page)
  await pay(page).locator('[data-action="select-items"]').click()
  const row = items(page).locator('.course-row[data-cid="99"]')
  await expect(row.locator('[data-package="1"]')).toHaveText('￥-课时')
  await row.locator('[data-package="1"]').click()
  await typeIn(row.locator('[data-field="classHours"]'), '3')
  await expect(row.locator('[data-field="hoursPrice"] input')).toHaveValue('')
  await expect(items(page).locator('.course-list')).not.toContainText(/NaN|undefined/)
})

test('hours typed at 33.3 an hour give 99.9, which confirms', async ({ page, demo }) => {
  await openPayForm(page, demo)
  await pickStudent(page)
  await pay(page).locator('[data-action="select-items"]').click()
  const course = await choosePackage(page, 12, 0, '暂不分配')
  await typeIn(course.locator('[data-field="classHours"]'), '3')
  await expect(course.locator('[data-field="hoursPrice"] input')).toHaveValue('99.9')
  await items(page).locator('[data-action="confirm"]').click()
  await expect(pay(page).locator('[data-field="total"]')).toHaveText('￥99.9')
})

test('settlement parameters that are not what the pay form sends give a toast and a step back', async ({ page, demo }) => {
  await openPayForm(page, demo)
  await page.evaluate(() => {
    const s = (history.state ?? {}) as { position?: number; current?: string }
    const to = '/pages/admissions-settlement/index?signUpInfo=%7Bbroken&campusName=&signUpType=&discount=NaN&articlesTotalMoney=0'
    const state = { ...s, back: s.current ?? null, current: to, forward: null, replaced: false, scroll: null, position: (s.position ?? 0) + 1 }
    history.pushState(state, '', '#' + to)
    dispatchEvent(new PopStateEvent('popstate', { state }))
  })
  await expect(page.locator('.van-toast')).toContainText('结算信息有误，请返回重新结算')
  await expect(page).toHaveURL(/admissions-pay\/index$/)
  expect(await demo.requests('signRecord/signRecord/insertSignUpRecord')).toHaveLength(0)
})

// An input without a width takes its engine's default size: Firefox makes the payment method's
// 212 px where Chromium makes it 175 px. Larger sizes stand in for such an engine here.
test('the payment row fits its card whatever an engine makes of the method field’s default size', async ({ page, demo }) => {
  await demo.signIn(page, 'clerk')
  await openRoute(page, 'admissions-settlement', {
    signUpInfo: JSON.stringify({ signUpTime: today(), remark: '' }),
    discount: '0',
    articlesTotalMoney: '0',
  })
  const row = settlement(page).locator('.settle-pay')
  await expect(row.locator('[data-field="payMoney"]')).toBeVisible()
  for (const size of [20, 26, 34]) {
    await row.locator('[data-field="paymentMethod"]').evaluate((el, n) => el.setAttribute('size', String(n)), size)
    const fit = await row.evaluate((el) => {
      const card = el.getBoundingClientRect()
      const unit = [...el.querySelectorAll('.pay-amount span')].pop()!.getBoundingClientRect()
      const method = el.querySelector('[data-field="paymentMethod"]')!.getBoundingClientRect()
      const amount = el.querySelector('[data-field="payMoney"]')!.getBoundingClientRect()
      return { overRight: unit.right - card.right, overlap: method.right - amount.left, pageWider: document.documentElement.scrollWidth - innerWidth }
    })
    expect(fit.overRight, `size ${size}`).toBeLessThanOrEqual(0)
    expect(fit.overlap, `size ${size}`).toBeLessThanOrEqual(0)
    expect(fit.pageWider, `size ${size}`).toBeLessThanOrEqual(0)
  }
})

// one table per loading request: the table names its cases by route
const SELECT_LOADS = ['student/course/selectCourseInfo', 'management/acticle/queryArticleList', 'management/employees/queryEmployeesList']
for (const path of SELECT_LOADS) {
  faultTable(`course and goods selection when ${path} fails`, [{ route: 'admissions-select-item', as: 'clerk', path, keeps: '选择项目' }])
}
faultTable('commission personnel when its staff list fails', [
  { route: 'commission-personnel', as: 'clerk', path: 'management/employees/findEmployeesList', keeps: '咨询师' },
])
