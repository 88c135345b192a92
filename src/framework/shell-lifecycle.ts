// The app's dialogue with the native shell: the status-bar height for every screen, the device's
// back button, and what happens each time the app becomes visible.
import { NativePlugins } from '@/native/plugins'
import type { NativeService } from '@/native/native-service'
import type { AlertService } from './alert'
import type { NavigationService } from './navigation'
import type { PageStack } from './page-stack'
import { closeTopOverlay } from './overlays'
import { setPageStatusBarHeight } from './page-helpers'
import { AppServices } from './services'
import { globalStore } from './store'

export const POP_TIMESTAMP_KEY = 'pop_timestamp'
export const GUIDE_KEY = 'appGuideDisplayed'
/** Two presses on the home page closer than this leave the app. */
export const DOUBLE_PRESS_MS = 2000
export const SPLASH_HIDE_DELAY_MS = 500
export const EXIT_HINT = '再按一次退出APP'

export interface ShellLifecycleDeps {
  native: NativeService
  nav: Pick<NavigationService, 'isTabsPage' | 'pop'>
  alerts: Pick<AlertService, 'showToast'>
  stack: Pick<PageStack, 'onAppShow' | 'top' | 'onlyPage'>
  now?: () => number
}

/** A shell call whose failure must reach nobody. */
function quietly(what: string, call: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(call()).catch((err) => console.warn(`[shell] ${what} failed`, err))
  } catch (err) {
    console.warn(`[shell] ${what} failed`, err)
  }
}

/** Back press on the home page: the second within two seconds leaves the app, else a hint. */
export function exitOnDoublePress(deps: ShellLifecycleDeps): void {
  const now = (deps.now ?? Date.now)()
  const stored = Number(deps.native.getStorageSync(POP_TIMESTAMP_KEY)) || 0
  const exit = stored > 0 && now - stored < DOUBLE_PRESS_MS
  if (exit) deps.native.exitApp()
  deps.native.setStorageSync(POP_TIMESTAMP_KEY, now)
  if (!exit) deps.alerts.showToast(EXIT_HINT, DOUBLE_PRESS_MS)
}

/**
 * Only inside the shell: a press first closes the overlay opened last (sheet, picker, dialog,
 * preview) and keeps the page; else back one page, or the double press on a tab page and on the
 * only page (nothing is beneath it to go back to). A browser keeps its own back.
 */
export function registerBackButton(deps: ShellLifecycleDeps): void {
  if (!deps.native.isMorvaApp()) return
  quietly('back-button listener', () =>
    NativePlugins.App.addListener('backButton', () => {
      if (closeTopOverlay()) return
      if (deps.nav.isTabsPage() || deps.stack.onlyPage()) exitOnDoublePress(deps)
      else deps.nav.pop()
    }),
  )
}

/** Each time the app becomes visible: the splash goes after a moment, the guide once, the light status bar. */
export function onAppShow(deps: ShellLifecycleDeps): void {
  setTimeout(() => quietly('splash hide', () => deps.native.hideSplash()), SPLASH_HIDE_DELAY_MS)
  if (deps.native.getStorageSync(GUIDE_KEY) !== true) {
    quietly('guide', () => deps.native.showGuide())
    deps.native.setStorageSync(GUIDE_KEY, true)
  }
  quietly('status-bar style', () => deps.native.setNavigationBarColor('dark'))
}

function appDeps(stack: ShellLifecycleDeps['stack']): ShellLifecycleDeps {
  return { native: AppServices.NativeService, nav: AppServices.NavigationService, alerts: AppServices.alertService, stack }
}

/**
 * Start-up's hook into the shell. The show hook is wired at once; the status-bar height is asked
 * for without waiting, and once it is known it reaches the store and the page members, and only
 * then is the back button taken over.
 */
export function startShellLifecycle(stack: ShellLifecycleDeps['stack'], deps: ShellLifecycleDeps = appDeps(stack)): Promise<void> {
  stack.onAppShow(() => onAppShow(deps))
  // a title set through the native service names the page on top
  for (const native of new Set([deps.native, AppServices.coreNative])) {
    native.pageTitleSink = (title) => {
      const top = stack.top()
      if (top) top.ctx.title.value = String(title ?? '')
    }
  }
  return deps.native
    .getStatusBarHeight()
    .catch(() => 0)
    .then((height) => {
      globalStore().setStatusBarHeight(height)
      setPageStatusBarHeight(height)
      registerBackButton(deps)
    })
}
