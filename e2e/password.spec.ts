import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { test, expect, DEMO_PASSWORD, type DemoServer } from './fixtures'
import { CODE_GAP_MS } from '../server/routes/password'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const NEW_PHONE = '13912345678'

const input = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Asks for a code on the screen shown and returns what the server recorded; the reply must not hold it. */
async function requestCode(page: Page, demo: DemoServer, button: string): Promise<string> {
  const reply = page.waitForResponse((r) => r.url().includes('/rest/api/user/sendSms'))
  await page.locator(button).click()
  const body = await (await reply).text()
  await expect(toast(page, '短信发送成功')).toBeVisible()
  const code = await demo.smsCode(NEW_PHONE)
  expect(code).toMatch(/^\d{6}$/)
  expect(body).not.toContain(code!)
  return code!
}

async function signInOnScreen(page: Page, username: string, password: string) {
  await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
  await input(page, '请输入用户名').fill(username)
  await input(page, '密码').fill(password)
  await page.getByText('登录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
}

const apiSignIn = (demo: DemoServer, username: string, password: string) =>
  demo.call<{ code: number }>('POST', 'user/login', { username, password: sha256(password) })

test('a new number registers with the code the server recorded and then signs in', async ({ page, demo }) => {
  await page.goto('/')
  await page.getByText('立即注册').click()
  await expect(page).toHaveURL(/user-register/)

  await input(page, '请输入手机号').fill(NEW_PHONE)
  const code = await requestCode(page, demo, '.register-code')
  await expect(page.locator('.register-code')).toHaveText('( 59 s)')
  await input(page, '请输入验证码').fill(code)
  await input(page, '请输入密码').fill('Fresh2024')
  await input(page, '请再次输入密码').fill('Fresh2024')
  await page.getByRole('checkbox').click()
  await page.getByText('注册', { exact: true }).click()

  await expect(toast(page, '注册成功')).toBeVisible()
  const [sent] = await demo.requests('user/register')
  expect(sent.body).toMatchObject({ username: NEW_PHONE, smsCode: code, password: sha256('Fresh2024'), rePassword: sha256('Fresh2024') })
  expect(JSON.stringify(sent.body)).not.toContain('Fresh2024')

  // back on the sign-in screen it came from, signed in by nobody
  await expect(page.locator('.register-code')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await signInOnScreen(page, NEW_PHONE, 'Fresh2024')
})

test('a registered number resets its password and signs in with the new one', async ({ page, demo }) => {
  await demo.call('POST', 'user/sendSms', { username: NEW_PHONE, type: 0 })
  const first = sha256('Fresh2024')
  await demo.call('POST', 'user/register', { username: NEW_PHONE, smsCode: await demo.smsCode(NEW_PHONE), password: first, rePassword: first })
  // the phone had its code a moment ago: one a minute
  await demo.moveClock(CODE_GAP_MS)

  await page.goto('/')
  await page.getByText('忘记密码？').click()
  await expect(page.locator('.header-title-text:visible')).toHaveText('忘记密码')
  await input(page, '请输入手机号').fill(NEW_PHONE)
  const code = await requestCode(page, demo, '.reset-code')
  await input(page, '请输入验证码').fill(code)
  await input(page, '请输入密码').fill('Renewed99')
  await input(page, '请再次输入密码').fill('Renewed99')
  await page.getByText('确认', { exact: true }).click()

  await expect(toast(page, '修改成功')).toBeVisible()
  const [sent] = await demo.requests('user/resetLoginPassword')
  expect(sent.body).toMatchObject({ username: NEW_PHONE, smsCode: code, password: sha256('Renewed99'), rePassword: sha256('Renewed99'), type: 1 })
  expect(JSON.stringify(sent.body)).not.toContain('Renewed99')

  await signInOnScreen(page, NEW_PHONE, 'Renewed99')
  expect((await apiSignIn(demo, NEW_PHONE, 'Fresh2024')).code).not.toBe(200)
})

test('a password changed from the personal tab signs the user out onto the sign-in screen', async ({ page, demo }) => {
  await demo.signIn(page, 'teacher')
  await page.goto('/')
  await page.locator('.base-tabs-text', { hasText: '我的' }).click()
  await page.getByText('修改密码', { exact: true }).click()
  await expect(page).toHaveURL(/mine-change-password/)

  await input(page, '请输入原密码').fill(DEMO_PASSWORD)
  await input(page, '请输入新密码').fill('Changed77')
  await input(page, '请再次输入密码').fill('Changed77')
  await page.getByText('确认', { exact: true }).click()

  await expect(toast(page, '修改成功')).toBeVisible()
  const [sent] = await demo.requests('user/changeLoginPassword')
  expect(sent.body).toEqual({ rawPassword: sha256(DEMO_PASSWORD), password: sha256('Changed77'), rePassword: sha256('Changed77') })
  await expect(page).toHaveURL(/#\/pages\/user-login\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await apiSignIn(demo, '13800000001', DEMO_PASSWORD)).code).not.toBe(200)

  // sign-in was opened over the change screen, which is still beneath it
  await page.goBack()
  await expect(page).toHaveURL(/mine-change-password/)
  await page.goForward()
  await signInOnScreen(page, '13800000001', 'Changed77')
})
