import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { UserApi } from '@/api/user'
import { AppServices } from '@/framework/services'
import { okReply, openFilled, openScreen, PASSWORD_RULE_CASES, sha256, shown, spiesForEachTest, tap } from '@/composables/account-screen-testing'
import Register from './index.vue'

interface Form {
  username: string
  smsCode: string
  password: string
  rePassword: string
  tick: boolean
}
const VALID: Form = { username: '13912345678', smsCode: '482913', password: 'abc123', rePassword: 'abc123', tick: true }
const AGREE = 'toast: 注册前请您先仔细阅读并同意《用户协议》及《隐私协议》'

const t = spiesForEachTest()

async function open(form: Partial<Form> = {}) {
  const f = { ...VALID, ...form }
  const opened = await openFilled(Register, { 请输入手机号: f.username, 请输入验证码: f.smsCode, 请输入密码: f.password, 请再次输入密码: f.rePassword })
  if (f.tick) await tap(opened.wrapper, '[role="checkbox"]')
  return opened
}

describe('registration checks', () => {
  // [case, form changes, what shows ('sent' when the request goes)]
  const cases: [string, Partial<Form>, string][] = [
    ['nothing typed', { username: '', smsCode: '', password: '', rePassword: '', tick: false }, 'toast: 请输入手机号'],
    ['a 10-digit number and a bad password', { username: '1391234567', password: 'abc' }, 'toast: 请输入11位手机号'],
    ['a 12-digit number', { username: '139123456789' }, 'toast: 请输入11位手机号'],
    ['11 characters that are not digits (only the length counts)', { username: '1391234567x' }, 'sent'],
    ...PASSWORD_RULE_CASES.map(([name, password, accepted]): [string, Partial<Form>, string] => [
      `a password of ${name}`,
      { password, rePassword: password },
      accepted ? 'sent' : 'alert: 请输入6到18位的密码',
    ]),
    ['no password, before the other checks', { password: '', rePassword: 'abc123', smsCode: '', tick: false }, 'alert: 请输入6到18位的密码'],
    ['passwords that differ', { rePassword: 'abc124', smsCode: '', tick: false }, 'alert: 两次密码不一致'],
    ['no code', { smsCode: '', tick: false }, 'alert: 请输入验证码'],
    ['no tick', { tick: false }, AGREE],
    ['everything right', {}, 'sent'],
  ]

  it.each(cases)('%s', async (_name, form, outcome) => {
    const register = vi.spyOn(UserApi, 'registerRequest').mockImplementation(okReply)
    const { wrapper } = await open(form)
    await tap(wrapper, '.lumo-button')
    if (outcome === 'sent') {
      expect(register).toHaveBeenCalledTimes(1)
      expect(shown(t.spies)).toEqual(['toast: 注册成功'])
    } else {
      expect(shown(t.spies)).toEqual([outcome])
      expect(register).not.toHaveBeenCalled()
    }
  })

  it('a second tap on the tick takes it off again', async () => {
    const register = vi.spyOn(UserApi, 'registerRequest').mockImplementation(okReply)
    const { wrapper } = await open()
    await tap(wrapper, '[role="checkbox"]')
    await tap(wrapper, '.lumo-button')
    expect(shown(t.spies)).toEqual([AGREE])
    expect(register).not.toHaveBeenCalled()
  })
})

describe('registration request', () => {
  it('sends each password field transformed, none as typed, and goes back at once', async () => {
    const register = vi.spyOn(UserApi, 'registerRequest').mockImplementation(okReply)
    const { wrapper } = await open({ password: 'Secret99', rePassword: 'Secret99' })
    await tap(wrapper, '.lumo-button')
    const body = register.mock.calls[0][0]
    expect(body).toEqual({
      username: '13912345678',
      smsCode: '482913',
      password: sha256('Secret99'),
      rePassword: sha256('Secret99'),
      userRole: 2,
      type: 0,
      userType: 0,
    })
    expect(JSON.stringify(body)).not.toContain('Secret99')
    expect(t.spies.pop).toHaveBeenCalledTimes(1)
    expect(AppServices.NavigationService.isLogged()).toBe(false)
  })

  it('a refused registration keeps the form, the tick and the screen; a tap while it runs sends nothing more', async () => {
    let refuse!: (reason: unknown) => void
    const register = vi
      .spyOn(UserApi, 'registerRequest')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
      .mockImplementationOnce(okReply)
    const { wrapper } = await open()
    await tap(wrapper, '.lumo-button')
    await tap(wrapper, '.lumo-button')
    expect(register).toHaveBeenCalledTimes(1)
    refuse({ code: 500, msg: '验证码错误' })
    await flushPromises()
    expect(t.spies.pop).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('482913')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await tap(wrapper, '.lumo-button')
    expect(register).toHaveBeenCalledTimes(2)
    expect(t.spies.pop).toHaveBeenCalledTimes(1)
  })
})

describe('links', () => {
  it('open the agreement articles 5 and 6 and the sign-in screen', async () => {
    const { wrapper } = openScreen(Register)
    const links = wrapper.findAll('.register-link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await tap(wrapper, '.register-login')
    expect(t.spies.push.mock.calls).toEqual([
      ['cms-about', { id: 5 }, undefined],
      ['cms-about', { id: 6 }, undefined],
      ['user-login', undefined, undefined],
    ])
  })
})
