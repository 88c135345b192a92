import { onPlatform, shell } from '@/composables/fake-platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import LumoAlertAgreement from './LumoAlertAgreement.vue'

const KEY = 'appAgreementAgreed'

function build() {
  return mount(LumoAlertAgreement, { props: { modelValue: false } })
}
const reported = (w: ReturnType<typeof build>) => w.emitted('update:modelValue') ?? []
const shown = (w: ReturnType<typeof build>) => w.find('.agreement-box').exists()

enableAutoUnmount(afterEach)

beforeEach(() => onPlatform('android'))
afterEach(() => {
  vi.restoreAllMocks()
  shell.reset()
})

describe('user agreement dialog', () => {
  it('first start in the Android shell: shown, and nothing reported until the user answers', () => {
    const w = build()
    expect(shown(w)).toBe(true)
    expect(w.find('.agreement-title').text()).toBe('用户协议和隐私政策')
    expect(w.find('.agreement-body').element.textContent?.trim()).toBe(
      '请你务必审慎阅读、充分理解用户协议和隐私政策各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可阅读 «用户协议» 和 «隐私政策» 了解详细信息。如你同意，请点击同意开始接受我们的服务。',
    )
    expect(w.findAll('.agreement-buttons > div').map((b) => b.text())).toEqual(['暂不使用', '同意'])
    expect(reported(w)).toEqual([])
  })

  it('"同意" hides it, stores the exact true and reports done once', async () => {
    const w = build()
    await w.find('.agreement-agree').trigger('click')
    expect(shown(w)).toBe(false)
    expect(AppServices.NativeService.getStorageSync(KEY)).toBe(true)
    expect(reported(w)).toEqual([[true]])
  })

  it('"暂不使用" leaves the app, stores nothing and the next start asks again', async () => {
    const w = build()
    await w.find('.agreement-refuse').trigger('click')
    expect(shell.callsTo('App.exitApp')).toHaveLength(1)
    expect(AppServices.NativeService.getStorageSync(KEY)).toBe('')
    expect(reported(w)).toEqual([])
    expect(shown(build())).toBe(true)
  })

  it('once accepted, a new copy reports done at once without showing', () => {
    AppServices.NativeService.setStorageSync(KEY, true)
    const w = build()
    expect(shown(w)).toBe(false)
    expect(reported(w)).toEqual([[true]])
  })

  it.each([['true'], [1], [{}]])('a stored %j is not an acceptance', (value) => {
    AppServices.NativeService.setStorageSync(KEY, value)
    expect(shown(build())).toBe(true)
  })

  it.each([
    ['ios', true],
    ['web', false],
    ['android', false],
  ] as const)('on %s (native %s) it is not needed: done at once', (platform, native) => {
    onPlatform(platform, {}, native)
    const w = build()
    expect(shown(w)).toBe(false)
    expect(reported(w)).toEqual([[true]])
  })

  it('its links open the articles on top and the dialog stays', async () => {
    const push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
    const w = build()
    const links = w.findAll('.agreement-link')
    expect(links.map((l) => l.text())).toEqual(['«用户协议»', '«隐私政策»'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(push.mock.calls).toEqual([
      ['cms-about', { id: 5 }, undefined],
      ['cms-about', { id: 6 }, undefined],
    ])
    expect(shown(w)).toBe(true)
  })

  it('swallows touch moves so the screen beneath does not scroll', async () => {
    const w = build()
    const event = new Event('touchmove', { cancelable: true })
    w.find('.lumo-alert-agreement').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
