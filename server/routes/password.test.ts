// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hookHeaders, newWorld, testApp } from '../test-kit'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { CODE_DAY_LIMIT, CODE_EXPIRED, CODE_GAP_MS, CODE_LIFE_MS, CODE_TOO_MANY_WRONG, CODE_TOO_SOON, CODES_PER_DAY } from './password'

const app = testApp()
let world = ''
const NEW_PHONE = '13912345678'
const TEACHER = '13800000001'

async function call(path: string, data: unknown = {}, token = '') {
  const res = await app.request(`/rest/api/${path}?__world=${world}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(data),
  })
  const text = await res.text()
  return { ...(JSON.parse(text) as { code: number; msg: string; data: unknown }), text }
}
const smsCode = (phone: string) => getWorld(world).smsCodes.get(phone)
const signIn = async (username: string, password: string) => call('user/login', { username, password: digest(password) })
const tokenOf = async (username: string, password: string) => ((await signIn(username, password)).data as { token: string }).token

async function register(phone: string, password: string) {
  await call('user/sendSms', { username: phone, type: 0 })
  const d = digest(password)
  return call('user/register', { username: phone, smsCode: smsCode(phone), password: d, rePassword: d, userRole: 2, type: 0, userType: 0 })
}

beforeEach(() => {
  world = newWorld()
})

describe('SMS codes', () => {
  it('records a six-digit code for the test hook and never puts it in the reply', async () => {
    const reply = await call('user/sendSms', { username: NEW_PHONE, type: 0 })
    expect(reply.code).toBe(200)
    const code = smsCode(NEW_PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    expect(reply.text).not.toContain(code)
    const hook = await app.request(`/__sms?__world=${world}&phone=${NEW_PHONE}`, { headers: hookHeaders })
    expect(await hook.json()).toEqual({ code })
  })

  it.each([
    ['a registration code for a known number', { username: TEACHER, type: 0 }, '该手机号已注册'],
    ['a reset code for an unknown number', { username: NEW_PHONE, type: 1, userRole: 2 }, '该手机号未注册'],
    ['a ten-digit number', { username: '1391234567', type: 0 }, '请输入正确的手机号'],
  ])('refuses %s', async (_name, body, msg) => {
    const reply = await call('user/sendSms', body)
    expect([reply.code, reply.msg]).toEqual([500, msg])
    expect(smsCode(body.username)).toBeUndefined()
  })
})

describe('registration', () => {
  it('creates an account that signs in with the digest of its password, once', async () => {
    expect((await register(NEW_PHONE, 'abc123')).code).toBe(200)
    expect((await signIn(NEW_PHONE, 'abc123')).code).toBe(200)
    expect((await signIn(NEW_PHONE, 'abc124')).code).not.toBe(200)
    // the code is spent and the number is taken
    expect((await register(NEW_PHONE, 'abc123')).msg).toBe('该手机号已注册')
  })

  it.each([
    ['a password sent as typed', { password: 'abc123', rePassword: 'abc123' }, '密码格式错误'],
    ['two different digests', { password: digest('abc123'), rePassword: digest('abc124') }, '两次密码不一致'],
    ['a wrong code', { smsCode: 'x' }, '验证码错误'],
  ])('refuses %s and creates nothing', async (_name, change, msg) => {
    await call('user/sendSms', { username: NEW_PHONE, type: 0 })
    const d = digest('abc123')
    const reply = await call('user/register', { username: NEW_PHONE, smsCode: smsCode(NEW_PHONE), password: d, rePassword: d, ...change })
    expect(reply.msg).toBe(msg)
    expect(getWorld(world).accounts.some((a) => a.username === NEW_PHONE)).toBe(false)
  })

  it('voids a code after five wrong tries, so it cannot be guessed', async () => {
    await call('user/sendSms', { username: NEW_PHONE, type: 0 })
    const right = smsCode(NEW_PHONE)
    const d = digest('abc123')
    const attempt = (code: unknown) => call('user/register', { username: NEW_PHONE, smsCode: code, password: d, rePassword: d })
    for (let i = 0; i < 5; i++) expect((await attempt('wrong')).msg).toBe('验证码错误')
    expect((await attempt(right)).msg).toBe('请先获取验证码')
  })
})

describe('code limits', () => {
  const send = () => call('user/sendSms', { username: NEW_PHONE, type: 0 })
  const d = digest('abc123')
  const attempt = (code: unknown) => call('user/register', { username: NEW_PHONE, smsCode: code, password: d, rePassword: d })
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends one code a minute to a phone, and the stated number a day', async () => {
    expect((await send()).code).toBe(200)
    const first = smsCode(NEW_PHONE)
    later(CODE_GAP_MS - 1000)
    expect((await send()).msg).toBe(CODE_TOO_SOON)
    // the refused request changed nothing: the first code still counts
    expect(smsCode(NEW_PHONE)).toBe(first)
    expect((await call('user/sendSms', { username: '13912340000', type: 0 })).code).toBe(200)
    later(1000)
    for (let i = 1; i < CODES_PER_DAY; i++) {
      expect((await send()).code).toBe(200)
      later(CODE_GAP_MS)
    }
    expect((await send()).msg).toBe(CODE_DAY_LIMIT)
    // a day after the first code, one may be sent again
    later(24 * 3600_000 - CODES_PER_DAY * CODE_GAP_MS + CODE_GAP_MS)
    expect((await send()).code).toBe(200)
  })

  it('lets a code expire after the stated time', async () => {
    await send()
    const code = smsCode(NEW_PHONE)
    later(CODE_LIFE_MS + 1000)
    expect((await attempt(code)).msg).toBe(CODE_EXPIRED)
    expect(getWorld(world).accounts.some((a) => a.username === NEW_PHONE)).toBe(false)
  })

  it('takes a code just before it expires', async () => {
    await send()
    later(CODE_LIFE_MS - 1000)
    expect((await attempt(smsCode(NEW_PHONE))).code).toBe(200)
  })

  it('counts wrong tries across a resend: five in all void the codes, and no new one is sent that day', async () => {
    await send()
    for (let i = 0; i < 4; i++) expect((await attempt('000000x')).msg).toBe('验证码错误')
    later(CODE_GAP_MS)
    expect((await send()).code).toBe(200)
    const fresh = smsCode(NEW_PHONE)
    expect((await attempt('000000x')).msg).toBe('验证码错误')
    expect((await attempt(fresh)).msg).toBe('请先获取验证码')
    later(CODE_GAP_MS)
    expect((await send()).msg).toBe(CODE_TOO_MANY_WRONG)
    later(24 * 3600_000)
    expect((await send()).code).toBe(200)
    expect((await attempt(smsCode(NEW_PHONE))).code).toBe(200)
  })
})

describe('password reset', () => {
  it('sets the new digest with a reset code and ends the old sign-ins', async () => {
    const oldToken = await tokenOf(TEACHER, DEMO_PASSWORD)
    const d = digest('newpass1')
    const body = { username: TEACHER, password: d, rePassword: d, userRole: 2, type: 1 }

    await call('user/sendSms', { username: NEW_PHONE, type: 0 })
    expect((await call('user/resetLoginPassword', { ...body, username: NEW_PHONE, smsCode: smsCode(NEW_PHONE) })).msg).toBe('该手机号未注册')

    await call('user/sendSms', { username: TEACHER, type: 1, userRole: 2 })
    expect((await call('user/resetLoginPassword', { ...body, smsCode: smsCode(TEACHER) })).code).toBe(200)
    expect((await signIn(TEACHER, 'newpass1')).code).toBe(200)
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).not.toBe(200)
    expect((await call('user/changeLoginPassword', {}, oldToken)).msg).toBe('登录已失效，请重新登录')
  })
})

describe('password change', () => {
  const change = (token: string, raw: string, password: string, rePassword = password) =>
    call('user/changeLoginPassword', { rawPassword: digest(raw), password: digest(password), rePassword: digest(rePassword) }, token)

  it('needs the signed-in token', async () => {
    expect((await change('', DEMO_PASSWORD, 'newpass1')).msg).toBe('登录已失效，请重新登录')
  })

  it.each([
    ['a wrong old password', 'wrong1', 'newpass1', 'newpass1', '原密码错误'],
    ['two different new passwords', DEMO_PASSWORD, 'newpass1', 'newpass2', '两次密码不一致'],
    ['the old password again', DEMO_PASSWORD, DEMO_PASSWORD, DEMO_PASSWORD, '新密码和原密码不能相同'],
  ])('refuses %s and keeps the password', async (_name, raw, password, rePassword, msg) => {
    const token = await tokenOf(TEACHER, DEMO_PASSWORD)
    expect((await change(token, raw, password, rePassword)).msg).toBe(msg)
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).toBe(200)
  })

  it('refuses passwords sent as typed', async () => {
    const token = await tokenOf(TEACHER, DEMO_PASSWORD)
    const reply = await call('user/changeLoginPassword', { rawPassword: DEMO_PASSWORD, password: 'newpass1', rePassword: 'newpass1' }, token)
    expect(reply.code).not.toBe(200)
  })

  it('sets the new digest and ends the session it was made in', async () => {
    const token = await tokenOf(TEACHER, DEMO_PASSWORD)
    expect((await change(token, DEMO_PASSWORD, 'newpass1')).code).toBe(200)
    expect((await signIn(TEACHER, 'newpass1')).code).toBe(200)
    expect((await signIn(TEACHER, DEMO_PASSWORD)).code).not.toBe(200)
    expect((await change(token, 'newpass1', 'newpass2')).msg).toBe('登录已失效，请重新登录')
  })
})
