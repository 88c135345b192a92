import type { Page } from '@playwright/test'

/**
 * Runs the app as if inside the Android shell, so the screens take their native paths (review
 * mode asks the server, the agreement dialog would show). Every plugin call answers with an
 * empty record, the app information as given (by default the app's own version and no package
 * id, so no update check is made); the agreement
 * counts as accepted unless the test stored something else first.
 */
export async function onAndroid(page: Page, appInfo: Record<string, unknown> = { version: '1.0.1', build: '1' }): Promise<void> {
  await page.addInitScript((info) => {
    const w = window as unknown as Record<string, unknown>
    if (localStorage.getItem('appAgreementAgreed') === null) localStorage.setItem('appAgreementAgreed', 'true')
    const answers: Record<string, unknown> = { 'App.getInfo': info }
    // one header for every plugin: each method is a promise call into the bridge below
    const header = { name: 'any', methods: { find: () => ({ name: 'any', rtype: 'promise' }) } }
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} }
    w.Capacitor = {
      PluginHeaders: { find: () => header },
      nativePromise: (plugin: string, method: string) => Promise.resolve(answers[`${plugin}.${method}`] ?? {}),
      nativeCallback: () => '',
    }
  }, appInfo)
}
