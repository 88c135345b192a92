import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { HttpClient, TimeoutError } from './http'
import { AppConfig } from './config'
import type { AlertService } from './alert'
import { NativeService } from '@/native/native-service'
import { NavigationService } from './navigation'
import { globalStore, pinia } from './store'
import { setActivePinia } from 'pinia'

function fakeAlerts() {
  return { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(), alert: vi.fn() }
}

function makeClient(base = 'https://school.test/rest/') {
  const alerts = fakeAlerts()
  const native = new NativeService()
  const holder: { nav?: NavigationService } = {}
  const config = new AppConfig(alerts as unknown as AlertService, native, () => holder.nav!, base)
  const nav = new NavigationService(native, alerts as unknown as AlertService, () => config)
  holder.nav = nav
  return { client: new HttpClient(config), alerts, native, config, nav }
}

function reply(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }))
}

describe('HttpClient', () => {
  beforeEach(() => setActivePinia(pinia))
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['user/login', 'https://school.test/rest/api/user/login'],
    ['/user/login', 'https://school.test/rest/api/user/login'],
    ['//user/login', 'https://school.test/rest/api//user/login'],
    ['https://other.test/x', 'https://other.test/x'],
    ['http://other.test/x', 'http://other.test/x'],
    ['HTTPS://other.test/x', 'https://school.test/rest/api/HTTPS://other.test/x'],
  ])('address of %s', (path, address) => {
    expect(makeClient().client.getReqUrl(path)).toBe(address)
  })

  it('sends GET data as query parameters without a content type, POST as JSON with one', async () => {
    const { client } = makeClient()
    const fetch = reply(200, JSON.stringify({ code: 200, msg: '', data: 1 }))
    vi.stubGlobal('fetch', fetch)
    await client.get('a/b', { pageNum: 1, name: '王 x&y' })
    await client.post('c/d', { x: [1, 2] })
    const [getUrl, getInit] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(getUrl).toBe('https://school.test/rest/api/a/b?pageNum=1&name=%E7%8E%8B+x%26y')
    expect(getInit.method).toBe('GET')
    expect(getInit.body).toBeUndefined()
    expect(getInit.headers).not.toHaveProperty('Content-Type')
    const [, postInit] = fetch.mock.calls[1] as unknown as [string, RequestInit]
    expect(postInit.body).toBe('{"x":[1,2]}')
    expect((postInit.headers as Record<string, string>)['Content-Type']).toBe('application/json;charset=UTF-8')
  })

  it('carries the full header set, empty before any sign-in, also to an absolute address', async () => {
    const { client } = makeClient()
    const fetch = reply(200, JSON.stringify({ code: 200, data: null }))
    vi.stubGlobal('fetch', fetch)
    await client.get('https://other.test/x')
    const headers = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers
    expect(headers).toEqual({ token: '', env: 'h5', plateform: '3', oid: '', schoolId: '' })
  })

  it('reads token and school context from storage on every call', async () => {
    const { client, native } = makeClient()
    const fetch = reply(200, JSON.stringify({ code: 200, data: null }))
    vi.stubGlobal('fetch', fetch)
    native.setStorageSync('token', 'tk1')
    native.setStorageSync('emp_data', { schoolId: 3, oid: 9, role: '5' })
    await client.get('x')
    native.setStorageSync('emp_data', { schoolId: 7, oid: 11, role: '5' })
    await client.get('x')
    const h = (i: number) => (fetch.mock.calls[i] as unknown as [string, RequestInit])[1].headers
    expect(h(0)).toMatchObject({ token: 'tk1', oid: '9', schoolId: '3' })
    expect(h(1)).toMatchObject({ oid: '11', schoolId: '7' })
  })

  type Case = {
    name: string
    status: number
    body: string
    resolves: boolean
    toast: string | null
    loggedOut: boolean
  }
  const cases: Case[] = [
    { name: 'code 200 as number', status: 200, body: '{"code":200,"msg":"","data":5}', resolves: true, toast: null, loggedOut: false },
    { name: 'code "200" as text', status: 200, body: '{"code":"200","data":5}', resolves: true, toast: null, loggedOut: false },
    { name: 'code 500 with msg', status: 200, body: '{"code":500,"msg":"出错了"}', resolves: false, toast: '出错了', loggedOut: false },
    { name: 'invalid sign-in text', status: 200, body: '{"code":401,"msg":"无效的用户凭证"}', resolves: false, toast: '无效的用户凭证', loggedOut: true },
    { name: 'expired sign-in text', status: 200, body: '{"code":401,"msg":"登录已失效，请重新登录"}', resolves: false, toast: '登录已失效，请重新登录', loggedOut: true },
    { name: 'sign-in text with a trailing space', status: 200, body: '{"code":401,"msg":"无效的用户凭证 "}', resolves: false, toast: '无效的用户凭证 ', loggedOut: false },
    { name: 'reply without msg', status: 200, body: '{"code":500}', resolves: false, toast: null, loggedOut: false },
    { name: 'body that is not JSON', status: 200, body: '<html>bad gateway</html>', resolves: false, toast: null, loggedOut: false },
    { name: 'empty body', status: 200, body: '', resolves: false, toast: null, loggedOut: false },
    { name: 'HTTP 500 with a JSON body', status: 500, body: '{"code":200,"msg":"服务器错误"}', resolves: false, toast: '服务器错误', loggedOut: false },
  ]
  it.each(cases)('$name', async (c) => {
    const { client, alerts, native } = makeClient()
    native.setStorageSync('token', 'tk')
    globalStore().login()
    vi.stubGlobal('fetch', reply(c.status, c.body))
    const result = await client.get('x').then(
      (v) => ({ ok: true, v }),
      (e) => ({ ok: false, v: e }),
    )
    expect(result.ok).toBe(c.resolves)
    expect(alerts.showLoading).toHaveBeenCalledTimes(1)
    expect(alerts.hideLoading).toHaveBeenCalledTimes(1)
    if (c.toast === null) expect(alerts.showToast).not.toHaveBeenCalled()
    else expect(alerts.showToast).toHaveBeenCalledWith(c.toast)
    expect(native.getStorageSync('token')).toBe(c.loggedOut ? '' : 'tk')
    expect(globalStore().logged).toBe(!c.loggedOut)
    if (!c.resolves && c.body.startsWith('{')) expect(result.v).toEqual(JSON.parse(c.body))
  })

  it('with no reply hides the overlay, shows nothing and rejects with the transport error', async () => {
    const { client, alerts } = makeClient()
    const err = new TypeError('Failed to fetch')
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(err)))
    await expect(client.post('x')).rejects.toBe(err)
    expect(alerts.hideLoading).toHaveBeenCalledTimes(1)
    expect(alerts.showToast).not.toHaveBeenCalled()
  })

  it('gives up after 30000 ms, driven by a fake clock', async () => {
    vi.useFakeTimers()
    const { client, alerts } = makeClient()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    )
    const pending = client.get('slow').catch((e) => e)
    await vi.advanceTimersByTimeAsync(29999)
    expect(alerts.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeInstanceOf(TimeoutError)
    expect(alerts.hideLoading).toHaveBeenCalledTimes(1)
    expect(alerts.showToast).not.toHaveBeenCalled()
  })

  it('shows no overlay when the loading flag is false, on success or failure', async () => {
    const { client, alerts } = makeClient()
    vi.stubGlobal('fetch', reply(200, '{"code":200}'))
    await client.get('x', {}, false)
    vi.stubGlobal('fetch', reply(200, '{"code":500,"msg":"no"}'))
    await client.post('x', {}, false).catch(() => {})
    expect(alerts.showLoading).not.toHaveBeenCalled()
    expect(alerts.hideLoading).not.toHaveBeenCalled()
  })
})
