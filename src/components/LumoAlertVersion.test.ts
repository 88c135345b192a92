import { shell } from '@/native/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppServices } from '@/framework/services'
import { AppError } from '@/framework/errors'
import LumoAlertVersion from './LumoAlertVersion.vue'

const APK = { versionCode: 11, versionName: '2.0.3', mUpdateContent: '修复了点名的问题\n新增成长相册', apkUrl: 'https://example.test/staff.apk' }

let get: ReturnType<typeof vi.fn>

function serve(data: unknown) {
  get = vi.fn(async () => ({ code: 200, msg: '', data }) as never)
  vi.spyOn(AppServices.HttpClient, 'get').mockImplementation(get as never)
}

async function open(platform: 'android' | 'ios', data: unknown): Promise<VueWrapper> {
  shell.platform = platform
  AppServices.resetForTests()
  shell.answerWith('App.getInfo', { id: 'com.morva.staff', build: 10 })
  shell.answerWith('Update.apkDownloadUpdate', undefined)
  shell.answerWith('Update.apkBackgroundDownload', undefined)
  shell.answerWith('AppLauncher.openUrl', undefined)
  serve(data)
  const w = mount(LumoAlertVersion)
  await flushPromises()
  return w
}

const dialog = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`)
const buttons = (w: VueWrapper, label: string) => dialog(w, label).findAll('button').map((b) => b.text())
async function tap(w: VueWrapper, label: string, text: string) {
  const button = dialog(w, label)
    .findAll('button')
    .find((b) => b.text() === text)!
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => shell.reset())
afterEach(() => {
  vi.restoreAllMocks()
  shell.reset()
  AppServices.resetForTests()
})

describe('update dialog', () => {
  it.each([
    [0, ['暂不升级', '立即升级']],
    [1, ['后台升级', '立即升级']],
    ['0', ['后台升级', '立即升级']],
    [undefined, ['后台升级', '立即升级']],
  ])('forceUpdate %s gives the buttons %j', async (forceUpdate, labels) => {
    const w = await open('android', { ...APK, forceUpdate })
    expect(buttons(w, '更新提示')).toEqual(labels)
  })

  it('shows the version line and the notes as one flowing text', async () => {
    const w = await open('android', APK)
    const box = dialog(w, '更新提示')
    expect(box.find('.lumo-alert-version-title').text()).toBe('更新提示')
    expect(box.find('.lumo-alert-version-name').text()).toBe('1 V2.0.3')
    expect(box.find('.lumo-alert-version-notes').text()).toBe('1 修复了点名的问题\n新增成长相册')
    expect(getComputedStyle(box.find('.lumo-alert-version-notes').element).whiteSpace).not.toMatch(/pre/)
  })

  it('leaves the version line out when the name is empty; the notes still begin with "1 "', async () => {
    const w = await open('android', { versionCode: 11, mUpdateContent: '小改动' })
    expect(dialog(w, '更新提示').find('.lumo-alert-version-name').exists()).toBe(false)
    expect(dialog(w, '更新提示').find('.lumo-alert-version-notes').text()).toBe('1 小改动')
  })

  it.each([
    ['the same build', { ...APK, versionCode: 10 }],
    ['no version code', { versionName: '2.0.3' }],
    ['no data', null],
  ])('shows nothing for %s', async (_case, data) => {
    const w = await open('android', data)
    expect(get).toHaveBeenCalledWith('app/latestVersion', { platform: 1, packageName: 'com.morva.staff' }, false)
    expect(w.find('.lumo-alert-version').exists()).toBe(false)
  })

  it('"暂不升级" only closes the dialog', async () => {
    const w = await open('android', { ...APK, forceUpdate: 0 })
    await tap(w, '更新提示', '暂不升级')
    expect(w.find('.lumo-alert-version').exists()).toBe(false)
    expect(shell.callsTo('Update.apkDownloadUpdate')).toEqual([])
  })
})

describe('Android download', () => {
  it('"立即升级" starts the download and the progress dialog follows the reports, closing itself at 100', async () => {
    const w = await open('android', APK)
    await tap(w, '更新提示', '立即升级')
    expect(dialog(w, '更新提示').exists()).toBe(false)
    expect(shell.callsTo('Update.apkDownloadUpdate')).toEqual([[{ forceUpdate: 1, appleId: 0, ...APK }]])
    expect(shell.callsTo('Update.apkBackgroundDownload')).toHaveLength(1)
    expect(dialog(w, '下载进度').exists()).toBe(true)
    const bar = () => dialog(w, '下载进度').find('.van-progress__pivot').text()
    expect(bar()).toBe('0%')

    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 35 })
    await flushPromises()
    expect(bar()).toBe('35%')
    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 80 })
    await flushPromises()
    expect(bar()).toBe('80%')
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(1)

    shell.emit('Update', 'updateProgressChange', { state: 'success', fraction: 100 })
    await flushPromises()
    expect(dialog(w, '下载进度').exists()).toBe(false)
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(0)
  })

  it('an error report ends the listening; the progress dialog stays for the user to close', async () => {
    const w = await open('android', APK)
    await tap(w, '更新提示', '立即升级')
    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 20 })
    shell.emit('Update', 'updateProgressChange', { state: 'error', fraction: 20 })
    await flushPromises()
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(0)
    // a late report after the error no longer reaches the dialog
    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 90 })
    await flushPromises()
    expect(dialog(w, '下载进度').find('.van-progress__pivot').text()).toBe('20%')
    await tap(w, '下载进度', '隐藏进度')
    expect(dialog(w, '下载进度').exists()).toBe(false)
  })

  it.each(['隐藏进度', '后台下载'])('"%s" closes the progress dialog while the download goes on', async (label) => {
    const w = await open('android', APK)
    await tap(w, '更新提示', '立即升级')
    await tap(w, '下载进度', label)
    expect(dialog(w, '下载进度').exists()).toBe(false)
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(1)
    shell.emit('Update', 'updateProgressChange', { state: 'progress', fraction: 60 })
    await flushPromises()
    expect(dialog(w, '下载进度').exists()).toBe(false)
  })

  it('"后台升级" downloads without the progress dialog', async () => {
    const w = await open('android', { ...APK, forceUpdate: 1 })
    await tap(w, '更新提示', '后台升级')
    expect(w.find('.lumo-alert-version').exists()).toBe(false)
    expect(shell.callsTo('Update.apkDownloadUpdate')).toHaveLength(1)
    expect(shell.listenerCount('Update', 'updateProgressChange')).toBe(1)
  })
})

describe('iOS', () => {
  it.each(['立即升级', '后台升级'])('"%s" opens the App Store page of the appleId, no progress dialog', async (label) => {
    const w = await open('ios', { ...APK, forceUpdate: 1, appleId: 1500000123 })
    expect(get).toHaveBeenCalledWith('app/latestVersion', { platform: 2, packageName: 'com.morva.staff' }, false)
    await tap(w, '更新提示', label)
    expect(shell.callsTo('AppLauncher.openUrl')).toEqual([[{ url: 'itms-apps://itunes.apple.com/cn/app/id1500000123?mt=8' }]])
    expect(shell.callsTo('Update.apkDownloadUpdate')).toEqual([])
    expect(w.find('.lumo-alert-version').exists()).toBe(false)
  })

  it('without an appleId the dialog closes and the AppError goes to the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await open('ios', APK)
    await tap(w, '更新提示', '立即升级')
    expect(w.find('.lumo-alert-version').exists()).toBe(false)
    expect(error).toHaveBeenCalledTimes(1)
    const err = error.mock.calls[0][0] as AppError
    expect(err).toBeInstanceOf(AppError)
    expect(err.message).toBe('invalid appleId 0')
    expect(shell.callsTo('AppLauncher.openUrl')).toEqual([])
  })
})
