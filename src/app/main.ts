import { createApp } from 'vue'
import App from './App.vue'
import { GlobalComponents } from '@/components'
import '@/components/styles/index.css'
import { setupChat } from '@/chat'
import { pinia, globalStore } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { componentName, storeValuesFromStorage } from '@/framework/startup'
import { installPageHelpers } from '@/framework/page-helpers'
import { appStack } from './stack'
import { PageRegistry } from './pages'
import { startShellLifecycle } from '@/framework/shell-lifecycle'
import { startFailed, takeDownFirstFrame } from './first-frame'
import { DESIGN_WIDTH, DEVICE_RATIO, initPxTransform } from '@/framework/units'
import { closeTopOverlay } from '@/framework/overlays'
import { nextTask } from '@/framework/next-task'

// Start-up, in this order: components and styles (imported above), chat, store values,
// page members, components, error handlers, shell lifecycle, router and the entry page, the
// screen-width unit transform. No polyfills are loaded: the app defines no web components, and the
// web views it runs in (scripts/web-view-floor.ts) have every interface it uses.
// The steps run as a few tasks of their own, so the page is never blocked by one long start-up task.

async function start(): Promise<void> {
  // the modules were evaluated in the task that loaded them
  await nextTask()
  const stack = appStack()
  setupChat((wake) => stack.onAppShow(wake))

  const app = createApp(App)
  app.use(pinia)
  const nav = AppServices.NavigationService
  globalStore().$patch(storeValuesFromStorage(AppServices.coreNative, nav.isLogged()))

  installPageHelpers(app)
  app.use(GlobalComponents)

  app.config.errorHandler = (err, instance, info) => {
    console.error('[app] error', err, componentName(instance), info)
  }
  app.config.warnHandler = (msg, instance, trace) => {
    console.warn('[app] warning', msg, componentName(instance), trace)
  }
  await nextTask()

  // the shell lifecycle: start-up does not wait for the status-bar height
  void startShellLifecycle(stack)

  // Signed out, the entry page hands over to sign-in at once: fetch that screen alongside.
  if (!globalStore().logged) void PageRegistry.find((r) => r.name === 'user-login')?.load()

  nav.attach(stack)
  stack.listen()
  // the browser's back closes an open sheet, picker, dialog or preview before it leaves the page
  stack.interceptBrowserBack(closeTopOverlay)
  app.use(stack.router)
  initPxTransform({ designWidth: DESIGN_WIDTH, deviceRatio: DEVICE_RATIO })

  // The app mounts whatever the first navigation came to: a screen is always drawn.
  await stack.router.isReady().catch((err) => console.error('[app] the first screen could not be opened', err))
  await nextTask()
  app.mount('#app')
  takeDownFirstFrame(stack, globalStore().logged)
  stack.appShow(true)
  setTimeout(() => AppServices.alertService.preload(), 1500)
}

void start().catch((err) => {
  console.error('[app] start-up failed', err)
  startFailed()
})
