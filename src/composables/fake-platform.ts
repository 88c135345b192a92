// Tests only: puts the fake shell on one platform, with the app information it answers, and
// makes the service facade pick its native service afresh.
import { shell } from '@/native/testing'
import { AppServices } from '@/framework/services'

export type FakePlatform = 'android' | 'ios' | 'web'

export function onPlatform(platform: FakePlatform, appInfo: Record<string, unknown> = {}, native = platform !== 'web'): void {
  shell.reset()
  shell.platform = platform
  shell.native = native
  shell.answerWith('App.getInfo', appInfo)
  shell.answerWith('App.exitApp', undefined)
  AppServices.resetForTests()
}

export { shell }
