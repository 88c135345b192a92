import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigationService } from './navigation'
import { NativeServiceBase } from '@/native/native-service-base'
import type { AlertService } from './alert'
import type { AppConfig } from './config'
import { PageStack } from './page-stack'
import { createTestHistory, OUTSIDE } from './page-stack/testing'

function make() {
  const native = new NativeServiceBase()
  const alerts = { confirm: vi.fn(), showToast: vi.fn() }
  const config = { TOKEN_NAME: 'token', TABS: ['main'] } as unknown as AppConfig
  const nav = new NavigationService(native, alerts as unknown as AlertService, () => config)
  const stack = {
    navigateTo: vi.fn(async () => undefined),
    redirectTo: vi.fn(async () => undefined),
    navigateBack: vi.fn(),
    top: vi.fn(() => ({ path: '/pages/main/index', key: 7 })),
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
    // the step belongs to the page on top
    expect(stack.navigateBack).toHaveBeenCalledWith(n, 7)
  })

  it('pop with a delay leaves the page only when the timer fires', () => {
    vi.useFakeTimers()
    const { nav, stack } = make()
    nav.pop(2, 1000)
    vi.advanceTimersByTime(999)
    expect(stack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stack.navigateBack).toHaveBeenCalledWith(2, 7)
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

describe('NavigationService over the page stack', () => {
  const pages = ['main', 'a', 'b', 'c']
  async function opened(path: string[], first = '/') {
    vi.useFakeTimers()
    // the tab showed another site before the app
    const history = createTestHistory('/', 1)
    const stack = new PageStack(
      pages.map((name) => ({ name, load: async () => ({ render: () => null }) })),
      'main',
      history,
    )
    const { nav } = make()
    nav.attach(stack)
    await stack.router.push(first)
    for (const name of path) {
      nav.pushPage(name)
      await vi.advanceTimersByTimeAsync(0)
    }
    const names = () => stack.entries.map((e) => e.name)
    const land = () => vi.advanceTimersByTimeAsync(10)
    return { nav, stack, history, names, land }
  }
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the second page', ['a'], ['main']],
    ['the third page', ['a', 'b'], ['main', 'a']],
    ['the fourth page', ['a', 'b', 'c'], ['main', 'a', 'b']],
  ])('a double tap on the back arrow of %s goes back one page', async (_case, path, left) => {
    const { nav, names, land, history } = await opened(path)
    nav.pop(new Event('click'))
    nav.pop(new Event('click'))
    await land()
    expect(names()).toEqual(left)
    expect(history.location).not.toBe(OUTSIDE)
    expect(history.index).toBe(left.length)
  })

  it('pop(2) right after pop(1) goes no further than the bottom page', async () => {
    const { nav, stack, names, land, history } = await opened(['a', 'b'])
    nav.pop()
    // another page's step, asked for while the first is under way
    nav.popFor(stack.entries[1].key, 2)
    await land()
    expect(names()).toEqual(['main'])
    expect(history.index).toBe(1)
  })

  it('a delayed step back does nothing once the user has gone back by hand', async () => {
    const { nav, history, names, land } = await opened(['a', 'b'])
    nav.pop(1, 1000)
    await vi.advanceTimersByTimeAsync(400)
    history.browserGo(-1)
    await land()
    expect(names()).toEqual(['main', 'a'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(names()).toEqual(['main', 'a'])
  })

  it('a delayed step back waits out a page opened over its page, and then does nothing', async () => {
    const { nav, names, land, history } = await opened(['a'])
    nav.pop(1, 1000)
    nav.pushPage('b')
    await land()
    expect(names()).toEqual(['main', 'a', 'b'])
    // the step's time runs out, and whatever it would move has had time to land
    await vi.advanceTimersByTimeAsync(1000)
    await land()
    expect(names()).toEqual(['main', 'a', 'b'])
    expect(history.index).toBe(3)
  })

  it('a step asked for by a page that has already gone does nothing', async () => {
    const { nav, stack, names, land, history } = await opened(['a', 'b'])
    const b = stack.top()!.key
    nav.pop()
    await land()
    // b's reply comes in after the user left it
    nav.popFor(b, 1, 1000)
    await vi.advanceTimersByTimeAsync(1000)
    await land()
    expect(names()).toEqual(['main', 'a'])
    expect(history.index).toBe(2)
  })

  it('a delayed step of the page still on top goes back', async () => {
    const { nav, stack, names } = await opened(['a', 'b'])
    nav.popFor(stack.top()!.key, 1, 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(names()).toEqual(['main', 'a', 'b'])
    await vi.advanceTimersByTimeAsync(11)
    expect(names()).toEqual(['main', 'a'])
  })

  it.each([
    ['a page opened from its address leads to the entry page', '/pages/b/index', ['main']],
    ['the entry page stays', '/', ['main']],
  ])('back on the only page: %s', async (_case, first, left) => {
    const { nav, stack, names, land } = await opened([], first)
    expect(stack.onlyPage()).toBe(true)
    nav.pop()
    await land()
    expect(names()).toEqual(left)
  })

  it('the only page is not one while a step back is under way', async () => {
    const { nav, stack, land } = await opened(['a'])
    expect(stack.onlyPage()).toBe(false)
    nav.pop()
    expect(stack.depth()).toBe(1)
    expect(stack.onlyPage()).toBe(false)
    await land()
    expect(stack.onlyPage()).toBe(true)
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
