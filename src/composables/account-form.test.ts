import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { UserApi } from '@/api/user'
import { fill, okReply, openScreen, shown, spiesForEachTest, tap } from './account-screen-testing'
import Register from '@/pages/user-register/index.vue'
import Reset from '@/pages/user-password-reset/index.vue'

// The SMS-code button as the two screens that have one use it.
const screens = [
  { name: 'registration', screen: Register, button: '.register-code', request: { username: '13912345678', type: 0 } },
  { name: 'password reset', screen: Reset, button: '.reset-code', request: { username: '13912345678', type: 1, userRole: 2 } },
]

const t = spiesForEachTest()
beforeEach(() => {
  vi.useFakeTimers()
})

describe.each(screens)('SMS-code button of $name', ({ screen, button, request }) => {
  const label = (w: VueWrapper) => w.find(button).text()

  it('asks for the number first and sends nothing without it', async () => {
    const send = vi.spyOn(UserApi, 'sendSmsRequest').mockImplementation(okReply)
    const { wrapper } = openScreen(screen)
    await tap(wrapper, button)
    expect(shown(t.spies)).toEqual(['toast: 请输入手机号'])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the number with its kind, then counts down a minute; taps meanwhile send nothing', async () => {
    const send = vi.spyOn(UserApi, 'sendSmsRequest').mockImplementation(okReply)
    const { wrapper } = openScreen(screen)
    // the length is not tested here
    await fill(wrapper, '请输入手机号', '1391234567')
    await tap(wrapper, button)
    expect(send).toHaveBeenLastCalledWith({ ...request, username: '1391234567' })
    await fill(wrapper, '请输入手机号', '13912345678')
    await vi.advanceTimersByTimeAsync(60_000)
    await tap(wrapper, button)
    expect(send).toHaveBeenLastCalledWith(request)
    expect(shown(t.spies)).toEqual(['toast: 短信发送成功', 'toast: 短信发送成功'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('( 59 s)')
    await tap(wrapper, button)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label(wrapper)).toBe('( 1 s)')
    await tap(wrapper, button)
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('获取验证码')
  })

  it('a refused request leaves the button ready; a tap while one runs sends nothing', async () => {
    let refuse!: (reason: unknown) => void
    const send = vi
      .spyOn(UserApi, 'sendSmsRequest')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
      .mockImplementationOnce(okReply)
    const { wrapper } = openScreen(screen)
    await fill(wrapper, '请输入手机号', '13912345678')
    await tap(wrapper, button)
    await tap(wrapper, button)
    expect(send).toHaveBeenCalledTimes(1)
    refuse({ code: 500, msg: '该手机号已注册' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(wrapper)).toBe('获取验证码')
    expect(shown(t.spies)).toEqual([])
    await tap(wrapper, button)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stops counting when the screen closes; a new opening starts at rest', async () => {
    vi.spyOn(UserApi, 'sendSmsRequest').mockImplementation(okReply)
    const first = openScreen(screen)
    await fill(first.wrapper, '请输入手机号', '13912345678')
    await tap(first.wrapper, button)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(label(first.wrapper)).toBe('( 50 s)')
    first.ctx.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
    first.wrapper.unmount()

    const again = openScreen(screen)
    expect(label(again.wrapper)).toBe('获取验证码')
  })
})
