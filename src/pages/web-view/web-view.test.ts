import { shell } from '@/native/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import type { PageContext } from '@/framework/page-stack'
import { AppServices } from '@/framework/services'
import { GlobalComponents } from '@/components'
import Screen from './index.vue'
import { pageAddress } from './page-address'

describe('pageAddress', () => {
  it.each([
    ['https://example.com/a?b=1&c=%2F', 'https://example.com/a?b=1&c=%2F'],
    ['http://example.com', 'http://example.com'],
    ['https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', ''],
    ['javascript%3Aalert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/pages/main/index', ''],
    ['%E0%A4%A', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives %j', (param, expected) => {
    expect(pageAddress(param)).toBe(expected)
  })
})

let showLoading: ReturnType<typeof vi.fn<(text?: string) => void>>
let hideLoading: ReturnType<typeof vi.fn<() => void>>

function useShell(native: boolean) {
  shell.native = native
  shell.platform = native ? 'android' : 'web'
  AppServices.resetForTests()
  showLoading = vi.fn<(text?: string) => void>()
  hideLoading = vi.fn<() => void>()
  vi.spyOn(AppServices.alertService, 'showLoading').mockImplementation(showLoading)
  vi.spyOn(AppServices.alertService, 'hideLoading').mockImplementation(hideLoading)
  shell.answerWith('StatusBar.getInfo', { height: 20 })
  shell.answerWith('WebPage.open', undefined)
  shell.answerWith('WebPage.close', undefined)
}

async function open(url: string): Promise<{ w: VueWrapper; ctx: PageContext }> {
  const { Wrapper, ctx } = asPage(Screen, { url })
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return { w, ctx }
}

beforeEach(() => shell.reset())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  shell.reset()
  AppServices.resetForTests()
})

describe('in a browser', () => {
  it('embeds the page without the title bar and hides the loading overlay when the frame has loaded', async () => {
    useShell(false)
    const { w } = await open('https://example.com/help')
    expect(w.find('.lumo-nav-bar').exists()).toBe(false)
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/help')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    await frame.trigger('load')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(shell.callsTo('WebPage.open')).toEqual([])
  })

  it('hides the loading overlay after 10 s when the frame never reports', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useShell(false)
    await open('https://example.com/slow')
    vi.advanceTimersByTime(9_999)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the app comes back to the foreground', (ctx: PageContext) => (ctx.fire('hide'), ctx.fire('show'))],
    ['the screen is shown again after another one', (ctx: PageContext) => (ctx.fire('hide'), ctx.fire('show'), ctx.fire('hide'), ctx.fire('show'))],
  ])('a loaded page is usable at once when %s: no overlay', async (_case, comeBack) => {
    useShell(false)
    const { w, ctx } = await open('https://example.com/help')
    await w.find('iframe').trigger('load')
    showLoading.mockClear()
    comeBack(ctx)
    await flushPromises()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a page still loading when the screen comes back shows the overlay again until its load', async () => {
    useShell(false)
    const { w, ctx } = await open('https://example.com/slow')
    ctx.fire('hide')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    ctx.fire('show')
    expect(showLoading).toHaveBeenCalledTimes(2)
    await w.find('iframe').trigger('load')
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('shows nothing, and no overlay, for an address that is not a web page', async () => {
    useShell(false)
    const { w } = await open('javascript:alert(1)')
    expect(w.find('iframe').exists()).toBe(false)
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('in the shell', () => {
  it('opens the native overlay below the bar and hides the loading overlay on the page-loaded notice', async () => {
    useShell(true)
    const { w } = await open('https://example.com/help')
    expect(w.find('.lumo-nav-bar').exists()).toBe(true)
    expect(w.find('iframe').exists()).toBe(false)
    expect(shell.callsTo('WebPage.open')).toEqual([[{ url: 'https://example.com/help', x: 0, y: 64, width: window.innerWidth, height: window.innerHeight - 64 }]])
    expect(showLoading).toHaveBeenCalledTimes(1)
    shell.emit('WebPage', 'pageLoaded', {})
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('closes the overlay on hide, opens it again on the next show, and closes it when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useShell(true)
    const { w, ctx } = await open('https://example.com/help')
    ctx.fire('hide')
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(shell.callsTo('WebPage.close')).toHaveLength(1)
    ctx.fire('show')
    await flushPromises()
    expect(shell.callsTo('WebPage.open')).toHaveLength(2)
    expect(showLoading).toHaveBeenCalledTimes(2)
    ctx.fire('unload')
    w.unmount()
    expect(shell.callsTo('WebPage.close')).toHaveLength(2)
    // no timer left behind to hide someone else's overlay later
    hideLoading.mockClear()
    vi.advanceTimersByTime(10_000)
    expect(hideLoading).not.toHaveBeenCalled()
  })
})

describe('the loading overlay', () => {
  it.each([
    ['in a browser', false],
    ['in the shell', true],
  ])('%s never holds taps, so the title bar and the page stay usable', async (_case, native) => {
    useShell(native)
    await open('https://example.com/help')
    expect(showLoading.mock.calls).toEqual([[undefined, { holdTaps: false }]])
  })
})

describe('the frame of a page', () => {
  const OUTSIDE = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  // own origin: neither the frame nor anything it opens runs as the app
  const OWN = ['allow-scripts', 'allow-forms', 'allow-popups']
  it.each([
    ['an outside page keeps its own origin and its popups', 'https://example.com/a', OUTSIDE],
    ['an outside page on the app’s host but another port', `${location.protocol}//${location.hostname}:1/a`, OUTSIDE],
    ['a page of the app’s own origin', `${location.origin}/evil.html`, OWN],
    ['a page of the app’s own origin in another case', `${location.origin.toUpperCase()}/evil.html`, OWN],
    ['an upload of the app’s own origin with a query', `${location.origin}/demo-files/up/x.html?a=1#b`, OWN],
  ])('%s', async (_, url, flags) => {
    useShell(false)
    const { w } = await open(url)
    const sandbox = w.find('iframe').attributes('sandbox') ?? ''
    expect(sandbox.split(/\s+/).sort()).toEqual([...flags].sort())
  })
})
