import { describe, expect, it, vi } from 'vitest'
import { NavigationService } from './navigation'
import { NativeServiceBase } from '@/native/native-service-base'
import type { AlertService } from './alert'
import type { AppConfig } from './config'
import type { PageStack } from './page-stack'

function make() {
  const native = new NativeServiceBase()
  const alerts = { confirm: vi.fn(), showToast: vi.fn() }
  const config = { TOKEN_NAME: 'token', TABS: ['main'] } as unknown as AppConfig
  const nav = new NavigationService(native, alerts as unknown as AlertService, () => config)
  const stack = {
    navigateTo: vi.fn(async () => undefined),
    redirectTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(),
    top: vi.fn(() => ({ path: '/pages/main/index' })),
  }
  nav.attach(stack as unknown as PageStack)
  return { nav, native, alerts, stack }
}

describe('NavigationService', () => {
  it.each([
    ['cms-about', { id: 5 }, '/pages/cms-about/index?id=5'],
    ['cms-about', {}, '/pages/cms-about/index'],
    ['/pages/x/index?a=1', { b: 2 }, '/pages/x/index?a=1&b=2'],
    ['my-pages-list', { b: 2 }, 'my-pages-list?b=2'],
    ['a?x=1', {}, 'a?x=1'],
    ['a', { detail: '{"n":"a&b=c"}' }, '/pages/a/index?detail=%7B%22n%22%3A%22a%26b%3Dc%22%7D'],
  ])('page address of %s with %j', (name, params, address) => {
    expect(make().nav.getPageUrl(name, params)).toBe(address)
  })

  it('asks to sign in before a guarded page when no token is stored; OK opens sign-in, cancel nothing', () => {
    const { nav, alerts, stack } = make()
    nav.pushUser('admissions-pay')
    expect(alerts.confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(stack.navigateTo).not.toHaveBeenCalled()
    alerts.confirm.mock.calls[0][1]()
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/user-login/index')
  })

  it('opens a guarded page at once when a token is stored', () => {
    const { nav, alerts, stack, native } = make()
    native.setStorageSync('token', 'abc')
    nav.pushUser('admissions-pay', { a: 1 })
    expect(alerts.confirm).not.toHaveBeenCalled()
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/admissions-pay/index?a=1')
  })

  it.each([
    [undefined, 1],
    [new Event('click'), 1],
    ['2', 1],
    [Number.NaN, 1],
    [2, 2],
  ])('pop(%s) goes back %i page(s)', (arg, n) => {
    const { nav, stack } = make()
    nav.pop(arg)
    expect(stack.navigateBack).toHaveBeenCalledWith(n)
  })

  it('pop with a delay leaves the page only when the timer fires', () => {
    vi.useFakeTimers()
    const { nav, stack } = make()
    nav.pop(2, 1000)
    vi.advanceTimersByTime(999)
    expect(stack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stack.navigateBack).toHaveBeenCalledWith(2)
    vi.useRealTimers()
  })

  it.each([
    ['', false],
    ['x', true],
    [0, false],
    [true, false],
  ])('isLogged with stored token %j is %s', (token, logged) => {
    const { nav, native } = make()
    native.setStorageSync('token', token)
    expect(nav.isLogged()).toBe(logged)
  })

  it.each([
    [undefined, '', ''],
    [{ role: '5' }, '', ''],
    [{ schoolId: 0, oid: '' }, '', ''],
    [{ schoolId: 12, oid: 3 }, 12, 3],
    ['not a record', '', ''],
  ])('school context of %j', (emp, schoolId, oid) => {
    const { nav, native } = make()
    if (emp !== undefined) native.setStorageSync('emp_data', emp)
    expect(nav.getSchoolId()).toBe(schoolId)
    expect(nav.getOid()).toBe(oid)
  })

  it('redirect, home and the current route', () => {
    const { nav, stack } = make()
    nav.pushHome()
    expect(stack.redirectTo).toHaveBeenCalledWith('/pages/main/index')
    expect(nav.getCurrentRoute()).toBe('pages/main/index')
    expect(nav.isTabsPage()).toBe(true)
  })

  it('openLink: empty does nothing, web addresses open the web view, others open as a route', () => {
    const { nav, stack } = make()
    nav.openLink('')
    expect(stack.navigateTo).not.toHaveBeenCalled()
    nav.openLink('https://a.test/x?y=1')
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/web-view/index?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1')
    nav.openLink('cms-about')
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/cms-about/index')
  })
})

describe('storage of the native service', () => {
  it.each([
    ['text', 'abc'],
    ['number', 2],
    ['zero', 0],
    ['boolean', true],
    ['record', { schoolId: 1, role: '5, 15' }],
    ['list', [1, '2']],
  ])('keeps a %s as it was stored', (_kind, value) => {
    const native = new NativeServiceBase()
    native.setStorageSync('k', value)
    expect(native.getStorageSync('k')).toEqual(value)
    expect(typeof native.getStorageSync('k')).toBe(typeof value)
  })

  it('reads a key never written, removed, or holding text that is not JSON as the empty text', () => {
    const native = new NativeServiceBase()
    expect(native.getStorageSync('never')).toBe('')
    native.setStorageSync('gone', 1)
    native.removeStorageSync('gone')
    expect(native.getStorageSync('gone')).toBe('')
    localStorage.setItem('broken', '{oops')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(native.getStorageSync('broken')).toBe('')
    warn.mockRestore()
  })

  it('in a browser answers the platform questions as "other"', () => {
    const native = new NativeServiceBase()
    expect(native.getPlatform()).toBe(3)
    expect([native.isAndroid(), native.isIos(), native.isMorvaApp(), native.isWeb()]).toEqual([false, false, false, true])
  })
})
