import { describe, expect, it, vi } from 'vitest'
import { UpdateService, appStoreUrl, type VersionInfo } from './update'
import { AppError } from './errors'

type Reply = { code: number; msg: string; data: unknown }

function setup(opts: { app?: object; platform?: 1 | 2 | 3; reply?: Reply | Error } = {}) {
  const native = {
    getAppInfo: vi.fn(async () => (opts.app ?? { id: 'com.morva.staff', build: 10 }) as never),
    getPlatform: vi.fn(() => opts.platform ?? 1),
    updateApk: vi.fn(),
    openUrl: vi.fn(async () => undefined as unknown),
  }
  const reply = opts.reply ?? { code: 200, msg: '', data: { versionCode: 11, versionName: '2.0.3', forceUpdate: 0 } }
  const http = {
    get: vi.fn(async () => {
      if (reply instanceof Error) throw reply
      return reply as never
    }),
  }
  const alerts = { alert: vi.fn(), confirm: vi.fn() }
  const svc = new UpdateService({ native: () => native, http: () => http, alerts: () => alerts })
  return { svc, native, http, alerts }
}

describe('checkUpdate', () => {
  it('asks the server with the platform and the package id, without the loading overlay', async () => {
    const { svc, http } = setup({ platform: 2 })
    await svc.checkUpdate(() => {})
    expect(http.get).toHaveBeenCalledWith('app/latestVersion', { platform: 2, packageName: 'com.morva.staff' }, false)
  })

  it.each([
    ['no app information', {}],
    ['no package id', { build: 10 }],
  ])('with %s sends no request and offers nothing', async (_case, app) => {
    const { svc, http } = setup({ app })
    const found = vi.fn()
    await svc.checkUpdate(found)
    expect(http.get).not.toHaveBeenCalled()
    expect(found).not.toHaveBeenCalled()
  })

  it.each([
    [10, 10, false],
    [10, 11, true],
    [10, undefined, false],
    [10, 0, false],
    ['10', '11', true],
    ['abc', 5, true],
    [10, 'x', true],
  ])('installed build %s against versionCode %s offers the update: %s', async (build, versionCode, offered) => {
    const data = { versionCode, versionName: '2.0.3' }
    const { svc } = setup({ app: { id: 'com.morva.staff', build }, reply: { code: 200, msg: '', data } })
    const found = vi.fn()
    await svc.checkUpdate(found)
    expect(found).toHaveBeenCalledTimes(offered ? 1 : 0)
    if (offered) expect(found).toHaveBeenCalledWith(data, 1)
  })

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without data', { code: 200, msg: '', data: null }],
    ['a reply whose data is not a record', { code: 200, msg: '', data: 'unexpected' }],
  ])('ends quietly on %s', async (_case, reply) => {
    const { svc, alerts } = setup({ reply: reply as Reply | Error })
    const found = vi.fn()
    await expect(svc.checkUpdate(found)).resolves.toBeUndefined()
    await expect(svc.checkUpdate()).resolves.toBeUndefined()
    expect(found).not.toHaveBeenCalled()
    expect(alerts.alert).not.toHaveBeenCalled()
    expect(alerts.confirm).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'alert'],
    ['1', 'alert'],
    [0, 'confirm'],
    [undefined, 'confirm'],
  ] as const)('without a callback, forceUpdate %s asks with %s and OK starts the update', async (forceUpdate, kind) => {
    const data = { versionCode: 11, versionName: '2.0.3', forceUpdate }
    const { svc, alerts, native } = setup({ reply: { code: 200, msg: '', data } })
    await svc.checkUpdate()
    const used = alerts[kind]
    const other = kind === 'alert' ? alerts.confirm : alerts.alert
    expect(other).not.toHaveBeenCalled()
    expect(used).toHaveBeenCalledWith('发现新版本：2.0.3，立即更新？', expect.any(Function))
    expect(native.updateApk).not.toHaveBeenCalled()
    ;(used.mock.calls[0] as unknown as [string, () => void])[1]()
    expect(native.updateApk).toHaveBeenCalledWith(data, undefined)
  })

  it('without a callback on iOS, a record without App Store id only reaches the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { svc, alerts, native } = setup({ platform: 2, reply: { code: 200, msg: '', data: { versionCode: 11 } } })
    await svc.checkUpdate()
    const ok = (alerts.confirm.mock.calls[0] as unknown as [string, () => void])[1]
    expect(() => ok()).not.toThrow()
    expect(error.mock.calls[0][0]).toBeInstanceOf(AppError)
    expect(native.openUrl).not.toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('startUpdate', () => {
  it('on Android hands the whole record and the progress callback to the shell', () => {
    const { svc, native } = setup()
    const info: VersionInfo = { versionCode: 11, apkUrl: 'https://example.test/app.apk' }
    const progress = vi.fn()
    svc.startUpdate(info, 1, progress)
    expect(native.updateApk).toHaveBeenCalledWith(info, progress)
    expect(native.openUrl).not.toHaveBeenCalled()
  })

  it.each([2, 3])('on platform %s opens the App Store page of the appleId', (platform) => {
    const { svc, native } = setup()
    svc.startUpdate({ appleId: 1234567 }, platform)
    expect(native.openUrl).toHaveBeenCalledWith('itms-apps://itunes.apple.com/cn/app/id1234567?mt=8')
    expect(native.updateApk).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'invalid appleId 0'],
    ['', 'invalid appleId '],
    [undefined, 'invalid appleId undefined'],
    [null, 'invalid appleId null'],
    ['0', 'invalid appleId 0'],
  ])('without a usable appleId (%s) throws AppError "%s"', (appleId, message) => {
    const { svc, native } = setup()
    let thrown: unknown
    try {
      svc.startUpdate({ appleId: appleId as never }, 2)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(AppError)
    expect((thrown as AppError).name).toBe('AppError')
    expect((thrown as AppError).message).toBe(message)
    expect(native.openUrl).not.toHaveBeenCalled()
  })

  it('keeps an id from the server inside its path segment', () => {
    expect(appStoreUrl('12?x=1/../evil')).toBe('itms-apps://itunes.apple.com/cn/app/id12%3Fx%3D1%2F..%2Fevil?mt=8')
  })

  it('a store page that does not open reaches no caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { svc, native } = setup()
    native.openUrl.mockRejectedValueOnce(new Error('no launcher'))
    expect(() => svc.startUpdate({ appleId: 42 }, 2)).not.toThrow()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    warn.mockRestore()
  })
})
