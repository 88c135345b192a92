import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { UserApi } from '@/api/user'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { okReply, openFilled, PASSWORD_RULE_CASES, sha256, shown, spiesForEachTest, tap } from '@/composables/account-screen-testing'
import Reset from './index.vue'

interface Form {
  username: string
  smsCode: string
  password: string
  rePassword: string
}
const VALID: Form = { username: '13800000001', smsCode: '730215', password: 'newpass1', rePassword: 'newpass1' }

const t = spiesForEachTest()

function open(form: Partial<Form> = {}) {
  const f = { ...VALID, ...form }
  return openFilled(Reset, { 请输入手机号: f.username, 请输入验证码: f.smsCode, 请输入密码: f.password, 请再次输入密码: f.rePassword })
}

describe('reset checks', () => {
  const cases: [string, Partial<Form>, string][] = [
    ['nothing typed', { username: '', smsCode: '', password: '', rePassword: '' }, 'toast: 请输入手机号'],
    ['a 10-digit number and no code', { username: '1380000000', smsCode: '' }, 'toast: 请输入11位手机号'],
    ['a 12-digit number', { username: '138000000011' }, 'toast: 请输入11位手机号'],
    ...PASSWORD_RULE_CASES.map(([name, password, accepted]): [string, Partial<Form>, string] => [
      `a password of ${name}`,
      { password, rePassword: password },
      accepted ? 'sent' : 'alert: 请输入6到18位的密码',
    ]),
    ['passwords that differ, and no code', { rePassword: 'newpass2', smsCode: '' }, 'alert: 两次密码不一致'],
    ['an 11-digit number, a valid password twice and no code', { smsCode: '' }, 'alert: 请输入验证码'],
    ['everything right', {}, 'sent'],
  ]

  it.each(cases)('%s', async (_name, form, outcome) => {
    const reset = vi.spyOn(UserApi, 'resetLoginPassword').mockImplementation(okReply)
    const { wrapper } = await open(form)
    await tap(wrapper, '.lumo-button')
    if (outcome === 'sent') {
      expect(reset).toHaveBeenCalledTimes(1)
      expect(shown(t.spies)).toEqual(['toast: 修改成功'])
    } else {
      expect(shown(t.spies)).toEqual([outcome])
      expect(reset).not.toHaveBeenCalled()
    }
  })
})

describe('reset request', () => {
  it('sends both passwords transformed; a second later signs out and goes back, also after leaving', async () => {
    vi.useFakeTimers()
    AppServices.NavigationService.setToken('old-token')
    globalStore().login()
    const reset = vi.spyOn(UserApi, 'resetLoginPassword').mockImplementation(okReply)
    const { wrapper, ctx } = await open()
    await tap(wrapper, '.lumo-button')

    const body = reset.mock.calls[0][0]
    expect(body).toEqual({ username: '13800000001', password: sha256('newpass1'), rePassword: sha256('newpass1'), smsCode: '730215', userRole: 2, type: 1 })
    expect(JSON.stringify(body)).not.toContain('newpass1')
    expect(shown(t.spies)).toEqual(['toast: 修改成功'])

    await vi.advanceTimersByTimeAsync(999)
    expect([AppServices.NavigationService.getToken(), globalStore().logged, t.spies.pop.mock.calls.length]).toEqual(['old-token', true, 0])
    // leaving within the second changes nothing of what follows
    ctx.fire('unload')
    await tap(wrapper, '.lumo-button')
    await vi.advanceTimersByTimeAsync(1)
    expect([AppServices.NavigationService.getToken(), globalStore().logged]).toEqual(['', false])
    expect(t.spies.pop).toHaveBeenCalledTimes(1)
    expect(reset).toHaveBeenCalledTimes(1)
  })

  it('a refused reset keeps the form and the sign-in', async () => {
    vi.useFakeTimers()
    AppServices.NavigationService.setToken('old-token')
    vi.spyOn(UserApi, 'resetLoginPassword').mockImplementation(() => Promise.reject({ code: 500, msg: '验证码错误' }))
    const { wrapper } = await open()
    await tap(wrapper, '.lumo-button')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.spies.pop).not.toHaveBeenCalled()
    expect(AppServices.NavigationService.getToken()).toBe('old-token')
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('newpass1')
  })
})
