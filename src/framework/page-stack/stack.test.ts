import { describe, expect, it, afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PageStack, PageHost, onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, usePageTitle } from '.'
import { createTestHistory } from './testing'

let log: string[] = []

function screen(name: string) {
  return defineComponent({
    name: componentName(name),
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPageScroll((e) => log.push(`${name}:scroll:${e.scrollTop}`))
      const setTitle = usePageTitle()
      return () => h('button', { class: name, onClick: () => setTitle(`${name}-title`) }, name)
    },
  })
}

const names = ['main', 'a', 'b', 'c']
const componentName = (n: string) => `Screen${n.toUpperCase()}`
function setup() {
  const history = createTestHistory('/')
  const stack = new PageStack(
    names.map((n) => ({ name: n, title: n.toUpperCase(), load: async () => screen(n) })),
    'main',
    history,
  )
  const Root = defineComponent({
    setup: () => () =>
      stack.entries.map((e, i) => h(PageHost, { key: e.key, entry: e, active: i === stack.entries.length - 1 })),
  })
  const wrapper = mount(Root, { global: { plugins: [stack.router] }, attachTo: document.body })
  return { stack, history, wrapper }
}

async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
  await nextTick()
}

async function started() {
  const ctx = setup()
  await ctx.stack.router.push('/')
  await settle()
  return ctx
}

describe('page stack', () => {
  beforeEach(() => {
    log = []
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('opens the entry page first, then pushes with hide before the new page loads and shows', async () => {
    const { stack } = await started()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    log = []
    await stack.navigateTo('/pages/a/index?x=1')
    await settle()
    expect(log).toEqual(['main:hide', 'a:load:{"x":"1"}', 'a:show'])
    expect(stack.getCurrentPages()).toEqual([
      { route: 'pages/main/index', options: {} },
      { route: 'pages/a/index', options: { x: '1' } },
    ])
  })

  it('keeps covered pages alive but shows only the top one', async () => {
    const { stack, wrapper } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    const hosts = wrapper.findAll('.page-host')
    expect(hosts).toHaveLength(2)
    expect((hosts[0].element as HTMLElement).style.display).toBe('none')
    expect((hosts[1].element as HTMLElement).style.display).toBe('')
  })

  it('back unloads the top page before the one beneath shows again, without reloading it', async () => {
    const { stack } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    log = []
    stack.navigateBack(1)
    await settle()
    expect(log).toEqual(['a:unload', 'main:show'])
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it('back by 2 removes two pages and shows the third from the top', async () => {
    const { stack } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    await stack.navigateTo('/pages/b/index')
    await settle()
    log = []
    stack.navigateBack(2)
    await settle()
    expect(log).toEqual(['b:unload', 'a:unload', 'main:show'])
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it('never removes the last page', async () => {
    const { stack, history } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    stack.navigateBack(5)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    stack.navigateBack(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    expect(history.index).toBe(0)
  })

  it('back from a page opened straight from its address leads to the entry page in its place', async () => {
    const { stack } = setup()
    await stack.router.push('/pages/b/index?x=1')
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['b'])
    log = []
    stack.navigateBack(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    expect(log).toEqual(['b:unload', 'main:load:{}', 'main:show'])
    stack.navigateBack(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it('redirect replaces the top page: the old one unloads, the new one loads', async () => {
    const { stack } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    log = []
    await stack.redirectTo('/pages/b/index')
    await settle()
    expect(log).toEqual(['a:unload', 'b:load:{}', 'b:show'])
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'b'])
    stack.navigateBack(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it("follows the browser's own back and forward", async () => {
    const { stack, history } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    history.browserGo(-1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    log = []
    history.browserGo(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'a'])
    expect(log).toEqual(['main:hide', 'a:load:{}', 'a:show'])
  })

  it('leaves the stack as it was for an address that matches no page', async () => {
    const { stack } = await started()
    await stack.navigateTo('/pages/nowhere/index')
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it('hands route parameters to onLoad decoded exactly once', async () => {
    const { stack } = await started()
    const tricky = { json: '{"a":"x&y=1","b":"100%"}', plus: 'a+b c', hash: '#1/2?3', zh: '王小明' }
    const query = Object.entries(tricky)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    log = []
    await stack.navigateTo(`/pages/a/index?${query}`)
    await settle()
    expect(log[1]).toBe(`a:load:${JSON.stringify(tricky)}`)
  })

  it('restores the scroll position of a page when it is on top again; a new page starts at the top', async () => {
    const { stack } = await started()
    const scrollTo = vi.spyOn(window, 'scrollTo')
    const scrollY = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(420)
    await stack.navigateTo('/pages/a/index')
    await settle()
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0)
    scrollY.mockReturnValue(0)
    stack.navigateBack(1)
    await settle()
    expect(scrollTo).toHaveBeenLastCalledWith(0, 420)
  })

  it('fires reach-bottom once per reach, and again after scrolling away and back', async () => {
    const { stack } = await started()
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
    const scrollY = vi.spyOn(window, 'scrollY', 'get')
    const at = (y: number) => {
      scrollY.mockReturnValue(y)
      stack.handleScroll()
    }
    log = []
    at(1000)
    at(1360)
    at(1390)
    at(1400)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['main:bottom'])
    at(900)
    at(1400)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['main:bottom', 'main:bottom'])
    expect(log).toContain('main:scroll:1360')
  })

  it('sends scroll and reach-bottom only to the top page', async () => {
    const { stack } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(700)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667)
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(33)
    log = []
    stack.handleScroll()
    expect(log).toEqual(['a:scroll:33', 'a:bottom'])
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const { stack } = await started()
    const appShown = vi.fn()
    stack.onAppShow(appShown)
    log = []
    stack.appHide()
    stack.appShow()
    expect(log).toEqual(['main:hide', 'main:show'])
    expect(appShown).toHaveBeenCalledTimes(1)
  })

  it('takes the title from the registry and lets the page replace it', async () => {
    const { stack, wrapper } = await started()
    await stack.navigateTo('/pages/a/index')
    await settle()
    expect(document.title).toBe('A')
    await wrapper.find('button.a').trigger('click')
    await nextTick()
    expect(stack.top()!.ctx.title.value).toBe('a-title')
    expect(document.title).toBe('a-title')
  })
})
