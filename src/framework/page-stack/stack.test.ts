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
  const broken = { name: 'broken', load: () => Promise.reject(new Error('chunk failed')) }
  const stack = new PageStack(
    [...names.map((n) => ({ name: n, title: n.toUpperCase(), load: async () => screen(n) })), broken],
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

/** Document height and scroll position as the test sets them (spies, restored after each test), 600 px high. */
function scrollModel(stack: { handleScroll(): void }) {
  const scrollHeight = vi.spyOn(document.documentElement, 'scrollHeight', 'get')
  const scrollY = vi.spyOn(window, 'scrollY', 'get')
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  return {
    height: (h: number) => scrollHeight.mockReturnValue(h),
    at: (y: number) => {
      scrollY.mockReturnValue(y)
      stack.handleScroll()
    },
  }
}

/** A started stack whose 2000 px document has been scrolled to its end once. */
async function reachedOnce() {
  const { stack } = await started()
  const model = scrollModel(stack)
  model.height(2000)
  log = []
  model.at(1400)
  return { stack, ...model, bottoms: () => log.filter((l) => l.endsWith('bottom')).length }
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

  async function openedTo(pages: string[]) {
    const ctx = await started()
    for (const p of pages) {
      await ctx.stack.navigateTo(`/pages/${p}/index`)
      await settle()
    }
    return ctx
  }

  it.each([
    ['the second page, two steps', ['a'], [1, 1], ['main'], -1],
    ['the third page, two steps', ['a', 'b'], [1, 1], ['main'], -2],
    ['the third page, three steps', ['a', 'b'], [1, 1, 1], ['main'], -2],
    ['the fourth page, one step then two', ['a', 'b', 'c'], [1, 2], ['main'], -3],
    ['the fourth page, two then two', ['a', 'b', 'c'], [2, 2], ['main'], -3],
    ['the fourth page, one then one', ['a', 'b', 'c'], [1, 1], ['main', 'a'], -2],
  ])('quick back steps from %s count against the stack as it will be', async (_case, pages, steps, left, moved) => {
    const { stack, history } = await openedTo(pages)
    const go = vi.spyOn(history, 'go')
    // all asked for before the first one lands
    for (const n of steps) stack.navigateBack(n)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(left)
    expect(go.mock.calls.reduce((sum, [d]) => sum + d, 0)).toBe(moved)
    expect(history.index).toBe(left.length - 1)
    expect(stack.depth()).toBe(left.length)
  })

  it('the depth counts a step under way before it lands', async () => {
    const { stack } = await openedTo(['a', 'b'])
    stack.navigateBack(1)
    expect(stack.entries).toHaveLength(3)
    expect(stack.depth()).toBe(2)
    await settle()
    expect(stack.depth()).toBe(2)
  })

  it("a page's own step back does nothing once that page is no longer on top", async () => {
    const { stack } = await openedTo(['a', 'b'])
    const b = stack.top()!.key
    stack.navigateBack(1)
    // b's own step, asked while its removal is under way
    stack.navigateBack(1, b)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'a'])
    stack.navigateBack(1, b)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'a'])
    stack.navigateBack(1, stack.top()!.key)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
  })

  it('after quick steps have landed, the next back counts from the new stack', async () => {
    const { stack } = await openedTo(['a', 'b', 'c'])
    stack.navigateBack(1)
    stack.navigateBack(1)
    await settle()
    await stack.navigateTo('/pages/c/index')
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'a', 'c'])
    stack.navigateBack(1)
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main', 'a'])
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

  it.each([
    ['names no page', '/pages/nowhere/index?x=1'],
    ['is no page address', '/somewhere/else'],
    ['names a page whose code cannot be loaded', '/pages/broken/index'],
  ])('at start-up, an address that %s opens the entry page in its place', async (_case, address) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stack, history } = setup()
    await expect(stack.router.push(address)).resolves.toBeUndefined()
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    expect(stack.router.currentRoute.value.fullPath).toBe('/pages/main/index')
    expect(history.locations).toEqual(['/pages/main/index'])
    expect(log).toEqual(['main:load:{}', 'main:show'])
    error.mockRestore()
    warn.mockRestore()
  })

  it('later, a page whose code cannot be loaded leaves the stack as it was', async () => {
    const { stack } = await started()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(stack.navigateTo('/pages/broken/index')).rejects.toThrow('chunk failed')
    await settle()
    expect(stack.entries.map((e) => e.name)).toEqual(['main'])
    warn.mockRestore()
    error.mockRestore()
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

  it('counts a document grown since the last reach as a new end, however the scroll gets there', async () => {
    const { height, at, bottoms } = await reachedOnce()
    expect(bottoms()).toBe(1)
    // a page lands under a scroll at rest; one scroll goes straight to the new end
    height(3000)
    expect(bottoms()).toBe(1)
    at(2400)
    expect(bottoms()).toBe(2)
    // staying at that end is the same reach
    at(2400)
    expect(bottoms()).toBe(2)
    // a change that leaves the end in sight without growing is still the same reach
    height(2420)
    at(1820)
    expect(bottoms()).toBe(2)
  })

  type Step =
    | { height?: number; view?: number } // the document or the window changed size
    | { scroll: number }
    | 'drawn' // the top page drew content it added
    | 'drawn beneath' // the covered page did
    | 'push'
    | 'back'
    | 'app hidden'
    | 'app shown'

  it.each<[string, { height: number; view: number }, [Step, string][]]>([
    [
      'a screen-high page that cannot scroll, its content drawn',
      { height: 600, view: 600 },
      [
        ['drawn', 'main'],
        // a failed page draws nothing: no new end, no second ask
        [{ height: 600 }, ''],
        [{ scroll: 0 }, ''],
        ['drawn', 'main'],
      ],
    ],
    [
      'a document grown but still shorter than the screen',
      { height: 300, view: 600 },
      [
        [{ height: 450 }, 'main'],
        [{ height: 450 }, ''],
        [{ height: 600 }, 'main'],
      ],
    ],
    [
      'a window grown to bring the end into view, as when the keyboard closes',
      { height: 900, view: 500 },
      [
        [{ view: 900 }, 'main'],
        [{ view: 900 }, ''],
        // a rotation that hides the end, then one that brings it back
        [{ view: 600 }, ''],
        [{ view: 900 }, 'main'],
      ],
    ],
    [
      'a page shown again with its end in view',
      { height: 600, view: 600 },
      [
        ['push', ''],
        ['back', ''],
        // the document back at this page's height, the scroll put back
        [{ height: 600 }, ''],
        [{ scroll: 0 }, ''],
        ['drawn', 'main'],
      ],
    ],
    [
      'a covered page or a hidden app',
      { height: 600, view: 600 },
      [
        ['push', ''],
        ['drawn beneath', ''],
        ['drawn', 'a'],
        ['app hidden', ''],
        [{ height: 640 }, ''],
        ['drawn', ''],
        ['app shown', ''],
        [{ height: 650 }, 'a'],
      ],
    ],
  ])('counts an end in view after a change of size or content once: %s', async (_case, open, steps) => {
    const scrollHeight = vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(open.height)
    const innerHeight = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(open.view)
    const scrollY = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(0)
    const { stack } = await started()
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual([])
    for (const [step, fired] of steps) {
      log = []
      if (step === 'drawn' || step === 'drawn beneath') {
        stack.entries[step === 'drawn' ? stack.entries.length - 1 : 0].ctx.contentAdded()
        await nextTick()
      } else if (step === 'push') await stack.navigateTo('/pages/a/index')
      else if (step === 'back') stack.navigateBack(1)
      else if (step === 'app hidden') stack.appHide()
      else if (step === 'app shown') stack.appShow()
      else if ('scroll' in step) {
        scrollY.mockReturnValue(step.scroll)
        stack.handleScroll()
      } else {
        if (step.height !== undefined) scrollHeight.mockReturnValue(step.height)
        if (step.view !== undefined) innerHeight.mockReturnValue(step.view)
        stack.handleResize()
      }
      await settle()
      expect([step, log.filter((l) => l.endsWith('bottom')).map((l) => l.split(':')[0]).join()]).toEqual([step, fired])
    }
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
