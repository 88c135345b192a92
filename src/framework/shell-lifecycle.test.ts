import { shell } from '@/native/testing'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount } from '@vue/test-utils'
import { askCameraOrAlbum, NativeService, playInBrowser, previewInBrowser } from '@/native/native-service'
import BaseSelect from '@/components/BaseSelect.vue'
import BaseSelectDate from '@/components/BaseSelectDate.vue'
import { AlertService } from './alert'
import { closeTopOverlay, openOverlayCount } from './overlays'
import { SHELL_ANSWER_WAIT_MS } from '@/native/native-service-base'
import { globalStore } from './store'
import { usePageHelpers, setPageStatusBarHeight } from './page-helpers'
import { onAppShow, SPLASH_HIDE_DELAY_MS, startShellLifecycle, type ShellLifecycleDeps } from './shell-lifecycle'

let clock: number
let showHooks: (() => void)[]
let deps: ShellLifecycleDeps
let nav: { isTabsPage: Mock<() => boolean>; pop: Mock<(delta?: unknown) => void> }
let alerts: { showToast: Mock<(text: string, ms?: number) => void> }

function arrange(onHomePage = true, onlyPage = onHomePage) {
  showHooks = []
  nav = { isTabsPage: vi.fn(() => onHomePage), pop: vi.fn() }
  alerts = { showToast: vi.fn() }
  deps = {
    native: new NativeService(),
    nav,
    alerts,
    stack: { onAppShow: (fn: () => void) => showHooks.push(fn), top: () => undefined, onlyPage: () => onlyPage },
    now: () => clock,
  }
}

function pressBack() {
  shell.emit('App', 'backButton', { canGoBack: true })
}

beforeEach(() => {
  shell.reset()
  clock = 1_700_000_000_000
  globalStore().setStatusBarHeight(0)
  setPageStatusBarHeight(0)
  arrange()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('status-bar height and back-button handling', () => {
  it('hands the height to the store and the page members, then takes over the back button', async () => {
    let answer!: (v: unknown) => void
    shell.answer('StatusBar.getInfo', () => new Promise((r) => (answer = r)))
    const started = startShellLifecycle(deps.stack, deps)
    await Promise.resolve()
    expect(shell.listenerCount('App', 'backButton')).toBe(0)
    expect(usePageHelpers().statusBarHeight).toBe(0)
    answer({ height: 24 })
    await started
    expect(globalStore().statusBarHeight).toBe(24)
    expect(usePageHelpers().statusBarHeight).toBe(24)
    expect(shell.listenerCount('App', 'backButton')).toBe(1)
  })

  it('a shell that cannot tell the height leaves 0 and still installs the back button', async () => {
    await startShellLifecycle(deps.stack, deps)
    expect(globalStore().statusBarHeight).toBe(0)
    expect(shell.listenerCount('App', 'backButton')).toBe(1)
  })

  it('a shell that never answers gives 0 after the wait, then the back button is installed', async () => {
    vi.useFakeTimers()
    shell.silence('StatusBar.getInfo')
    const started = startShellLifecycle(deps.stack, deps)
    await vi.advanceTimersByTimeAsync(SHELL_ANSWER_WAIT_MS)
    await started
    expect(usePageHelpers().statusBarHeight).toBe(0)
    expect(shell.listenerCount('App', 'backButton')).toBe(1)
  })

  it('in a browser nothing is installed', async () => {
    shell.native = false
    shell.platform = 'web'
    shell.answerWith('StatusBar.getInfo', { height: 20 })
    await startShellLifecycle(deps.stack, deps)
    expect(shell.callsTo('App.addListener')).toEqual([])
  })

  it('on any other page a back press goes back one page', async () => {
    arrange(false, false)
    await startShellLifecycle(deps.stack, deps)
    pressBack()
    expect(nav.pop).toHaveBeenCalledTimes(1)
    expect(alerts.showToast).not.toHaveBeenCalled()
    expect(shell.callsTo('App.exitApp')).toEqual([])
  })

  it.each([
    [1999, true],
    [2000, false],
    [5000, false],
  ])('on the home page a second press %d ms after the first exits: %s', async (gap, exits) => {
    shell.answerWith('App.exitApp', undefined)
    await startShellLifecycle(deps.stack, deps)
    pressBack()
    expect(alerts.showToast).toHaveBeenCalledWith('再按一次退出APP', 2000)
    expect(deps.native.getStorageSync('pop_timestamp')).toBe(clock)
    const first = clock
    clock += gap
    pressBack()
    expect(shell.callsTo('App.exitApp')).toHaveLength(exits ? 1 : 0)
    expect(alerts.showToast).toHaveBeenCalledTimes(exits ? 1 : 2)
    // every press stores its time, the one that exits too
    expect(deps.native.getStorageSync('pop_timestamp')).toBe(first + gap)
    expect(nav.pop).not.toHaveBeenCalled()
  })

  it('on the only page, one that is no tab page, back follows the double press and never leads elsewhere', async () => {
    // signed out, sign-in is the only page
    arrange(false, true)
    shell.answerWith('App.exitApp', undefined)
    await startShellLifecycle(deps.stack, deps)
    pressBack()
    expect(alerts.showToast).toHaveBeenCalledWith('再按一次退出APP', 2000)
    expect(nav.pop).not.toHaveBeenCalled()
    clock += 500
    pressBack()
    expect(shell.callsTo('App.exitApp')).toHaveLength(1)
    expect(nav.pop).not.toHaveBeenCalled()
  })

  it('a stored timestamp that is not a number counts as none', async () => {
    deps.native.setStorageSync('pop_timestamp', 'garbage')
    await startShellLifecycle(deps.stack, deps)
    pressBack()
    expect(shell.callsTo('App.exitApp')).toEqual([])
    expect(alerts.showToast).toHaveBeenCalledTimes(1)
  })
})

describe('onAppShow', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    shell.answerWith('SplashScreen.hide', undefined).answerWith('SplashScreen.showGuide', undefined)
    shell.answerWith('StatusBar.setStyle', undefined)
  })

  it('is wired to the app becoming visible', async () => {
    void startShellLifecycle(deps.stack, deps)
    expect(showHooks).toHaveLength(1)
    showHooks[0]()
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS)
    expect(shell.callsTo('SplashScreen.hide')).toHaveLength(1)
  })

  it('hides the splash 500 ms after every show', async () => {
    onAppShow(deps)
    await vi.advanceTimersByTimeAsync(499)
    expect(shell.callsTo('SplashScreen.hide')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.callsTo('SplashScreen.hide')).toHaveLength(1)
    onAppShow(deps)
    await vi.advanceTimersByTimeAsync(500)
    expect(shell.callsTo('SplashScreen.hide')).toHaveLength(2)
  })

  it('shows the guide on the first show only and sets the light status bar every time', async () => {
    onAppShow(deps)
    onAppShow(deps)
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.callsTo('SplashScreen.showGuide')).toHaveLength(1)
    expect(deps.native.getStorageSync('appGuideDisplayed')).toBe(true)
    expect(shell.callsTo('StatusBar.setStyle')).toEqual([[{ style: 'LIGHT' }], [{ style: 'LIGHT' }]])
    // a later launch reads the stored flag
    arrange()
    onAppShow(deps)
    expect(shell.callsTo('SplashScreen.showGuide')).toHaveLength(1)
  })

  it('shows the guide again unless the stored flag is exactly true', async () => {
    deps.native.setStorageSync('appGuideDisplayed', 'true')
    onAppShow(deps)
    expect(shell.callsTo('SplashScreen.showGuide')).toHaveLength(1)
  })

  it('failing splash, guide and status-bar calls reach nobody', async () => {
    shell.reset()
    expect(() => onAppShow(deps)).not.toThrow()
    await vi.advanceTimersByTimeAsync(SHELL_ANSWER_WAIT_MS)
    expect(shell.callsTo('SplashScreen.hide')).toHaveLength(1)
    expect(shell.callsTo('SplashScreen.showGuide')).toHaveLength(1)
  })
})

describe('the back key with an overlay open', () => {
  const visible = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')
  /** Resolves once `test` holds: at once, or at the change of the page that makes it so. */
  function until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve()
    return new Promise((resolve) => {
      const watcher = new MutationObserver(() => {
        if (!test()) return
        watcher.disconnect()
        resolve()
      })
      watcher.observe(document.documentElement, { childList: true, subtree: true, attributes: true })
    })
  }
  const options = [{ data: 1, text: '一班' }, { data: 2, text: '二班' }]
  const mounted: { unmount(): void }[] = []
  const tapOpen = (picker: typeof BaseSelect | typeof BaseSelectDate, props: Record<string, unknown>) => {
    const w = mount(picker, { props, attachTo: document.body })
    mounted.push(w)
    return w.trigger('click')
  }

  const cases: { name: string; open: () => unknown; selector: string }[] = [
    // (the sheet's promise waits for a choice)
    { name: 'the camera-or-album sheet', open: () => void askCameraOrAlbum().catch(() => {}), selector: '.van-action-sheet' },
    { name: 'the select picker', open: () => tapOpen(BaseSelect, { options }), selector: '.base-select-popup' },
    { name: 'the date picker', open: () => tapOpen(BaseSelectDate, { value: '2024-05-06' }), selector: '.base-select-popup' },
    { name: 'a confirm dialog', open: () => new AlertService().confirm('确定删除？', () => {}), selector: '.van-dialog' },
    { name: 'the picture preview', open: () => previewInBrowser([{ url: '/assets/imgs/headpic.png' }]), selector: '.van-image-preview' },
    { name: 'the video preview', open: () => playInBrowser('/clip.mp4'), selector: '.native-video-overlay' },
  ]

  beforeEach(() => {
    arrange(false, false)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(async () => {
    while (closeTopOverlay());
    for (const w of mounted.splice(0)) w.unmount()
    await until(() => !visible('.van-popup'))
  })

  it.each(cases)('closes $name first and keeps the page; the next press goes back', async ({ open, selector }) => {
    await startShellLifecycle(deps.stack, deps)
    await open()
    await until(() => visible(selector))
    expect(openOverlayCount()).toBe(1)
    pressBack()
    expect(nav.pop).not.toHaveBeenCalled()
    expect(openOverlayCount()).toBe(0)
    await until(() => !visible(selector))
    pressBack()
    expect(nav.pop).toHaveBeenCalledTimes(1)
  })

  it('closes the overlay opened last first', async () => {
    await startShellLifecycle(deps.stack, deps)
    await tapOpen(BaseSelect, { options })
    new AlertService().confirm('确定删除？', () => {})
    await until(() => visible('.base-select-popup') && visible('.van-dialog'))
    pressBack()
    expect(openOverlayCount()).toBe(1)
    await until(() => !visible('.van-dialog'))
    expect(visible('.base-select-popup')).toBe(true)
    pressBack()
    expect(openOverlayCount()).toBe(0)
    await until(() => !visible('.base-select-popup'))
    expect(nav.pop).not.toHaveBeenCalled()
  })

  it('the video stops with its preview: paused as the back key closes it, then no player is left', async () => {
    // whether the player was still showing when it was paused: silent from the start of the close, not once faded out
    const pausedOnScreen: boolean[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      pausedOnScreen.push(this.isConnected && visible('.native-video-overlay'))
    })
    await startShellLifecycle(deps.stack, deps)
    await playInBrowser('/clip.mp4')
    await until(() => document.querySelector('video') !== null)
    expect(pausedOnScreen).toEqual([])
    pressBack()
    expect(openOverlayCount()).toBe(0)
    await until(() => document.querySelector('video') === null)
    expect(pausedOnScreen).toEqual([true])
  })
})
