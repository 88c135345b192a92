import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { UserApi } from '@/api/user'
import { AppServices } from '@/framework/services'
import { globalStore } from '@/framework/store'
import { okReply, openFilled, PASSWORD_RULE_CASES, sha256, shown, spiesForEachTest, tap } from '@/composables/account-screen-testing'
import Change from './index.vue'

interface Form {
  rawPassword: string
  password: string
  rePassword: string
}
const VALID: Form = { rawPassword: 'demo123', password: 'newpass1', rePassword: 'newpass1' }

const t = spiesForEachTest()
beforeEach(() => {
  AppServices.NavigationService.setToken('signed-in')
  globalStore().login()
})

function open(form: Partial<Form> = {}) {
  const f = { ...VALID, ...form }
  return openFilled(Change, { 请输入原密码: f.rawPassword, 请输入新密码: f.password, 请再次输入密码: f.rePassword })
}

describe('change checks', () => {
  const cases: [string, Partial<Form>, string][] = [
    ['nothing typed', { rawPassword: '', password: '', rePassword: '' }, 'toast: 请输入原密码'],
    ['no new password', { password: '', rePassword: '' }, 'toast: 请输入新密码'],
    ...PASSWORD_RULE_CASES.map(([name, password, accepted]): [string, Partial<Form>, string] => [
      `a new password of ${name}`,
      { password, rePassword: password },
      accepted ? 'sent' : 'alert: 请输入6到18位的密码',
    ]),
    ['a bad new password and no confirmation', { password: 'abc', rePassword: '' }, 'alert: 请输入6到18位的密码'],
    ['no confirmation, before the equality test', { password: 'demo123', rePassword: '' }, 'toast: 请再次输入新密码'],
    ['a confirmation that differs', { rePassword: 'newpass2' }, 'toast: 两次密码输入不一致，请重新输入'],
    ['the new password equal to the old one, typed twice', { password: 'demo123', rePassword: 'demo123' }, 'alert: 新密码和原密码不能相同'],
    ['an old password of any form (only its presence counts)', { rawPassword: 'x' }, 'sent'],
    ['everything right', {}, 'sent'],
  ]

  it.each(cases)('%s', async (_name, form, outcome) => {
    const change = vi.spyOn(UserApi, 'changeLoginPassword').mockImplementation(okReply)
    const { wrapper } = await open(form)
    await tap(wrapper, '.lumo-button')
    if (outcome === 'sent') {
      expect(change).toHaveBeenCalledTimes(1)
      expect(shown(t.spies)).toEqual(['toast: 修改成功'])
    } else {
      expect(shown(t.spies)).toEqual([outcome])
      expect(change).not.toHaveBeenCalled()
    }
  })
})

describe('change request', () => {
  it('sends all three passwords transformed; signs out at once and opens sign-in a second later', async () => {
    vi.useFakeTimers()
    const change = vi.spyOn(UserApi, 'changeLoginPassword').mockImplementation(okReply)
    const { wrapper } = await open()
    await tap(wrapper, '.lumo-button')

    const body = change.mock.calls[0][0]
    expect(body).toEqual({ rawPassword: sha256('demo123'), password: sha256('newpass1'), rePassword: sha256('newpass1') })
    expect(JSON.stringify(body)).not.toMatch(/demo123|newpass1/)
    expect(shown(t.spies)).toEqual(['toast: 修改成功'])
    expect([AppServices.NavigationService.getToken(), globalStore().logged]).toEqual(['', false])

    // nothing more goes out while the screen is on its way to sign-in
    await tap(wrapper, '.lumo-button')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.spies.pushLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.spies.pushLogin).toHaveBeenCalledTimes(1)
    expect(change).toHaveBeenCalledTimes(1)
  })

  it('a refused change keeps the form, the sign-in and the screen', async () => {
    vi.useFakeTimers()
    const change = vi
      .spyOn(UserApi, 'changeLoginPassword')
      .mockImplementationOnce(() => Promise.reject({ code: 500, msg: '原密码错误' }))
      .mockImplementationOnce(okReply)
    const { wrapper } = await open()
    await tap(wrapper, '.lumo-button')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.spies.pushLogin).not.toHaveBeenCalled()
    expect([AppServices.NavigationService.getToken(), globalStore().logged]).toEqual(['signed-in', true])
    expect((wrapper.find('input[placeholder="请输入原密码"]').element as HTMLInputElement).value).toBe('demo123')
    // and the button works again
    await tap(wrapper, '.lumo-button')
    expect(change).toHaveBeenCalledTimes(2)
  })
})
