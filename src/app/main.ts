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
import { takeDownFirstFrame } from './first-frame'
import { DESIGN_WIDTH, DEVICE_RATIO, initPxTransform } from '@/framework/units'
import { closeTopOverlay } from '@/framework/overlays'

// Start-up, in this order: components and styles (imported above), chat, store values,
// page members, components, error handlers, shell lifecycle, router and the entry page, the
// screen-width unit transform. No polyfills are loaded: the app defines no web components, and the
// web views it runs in (scripts/web-view-floor.ts) have every interface it uses.
setupChat((wake) => appStack.onAppShow(wake))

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

// the shell lifecycle: start-up does not wait for the status-bar height
void startShellLifecycle(appStack)

// Signed out, the entry page hands over to sign-in at once: fetch that screen alongside.
if (!globalStore().logged) void PageRegistry.find((r) => r.name === 'user-login')?.load()

nav.attach(appStack)
appStack.listen()
// the browser's back closes an open sheet, picker, dialog or preview before it leaves the page
appStack.interceptBrowserBack(closeTopOverlay)
app.use(appStack.router)
// A task of its own for the first render, so loading the code and drawing the first screen
// do not block the page as one long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
// The app mounts whatever the first navigation came to: a screen is always drawn.
const firstNavigation = appStack.router.isReady().catch((err) => console.error('[app] the first screen could not be opened', err))
void firstNavigation.then(nextTask).then(() => {
  app.mount('#app')
  takeDownFirstFrame(appStack, globalStore().logged)
  appStack.appShow(true)
  setTimeout(() => AppServices.alertService.preload(), 1500)
})

initPxTransform({ designWidth: DESIGN_WIDTH, deviceRatio: DEVICE_RATIO })
