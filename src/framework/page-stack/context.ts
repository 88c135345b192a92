import { hasInjectionContext, inject, onBeforeMount, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'

export type PageQuery = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'
export interface PageScrollEvent {
  scrollTop: number
}
type HookFn = (arg?: never) => void

/** What one live page of the stack knows about itself; shared by the page and its descendants. */
export class PageContext {
  readonly title: Ref<string>
  loaded = false
  visible = false
  unloaded = false
  /** Set by the page stack: the page added content, which is drawn in the next tick. */
  contentAdded: () => void = () => {}
  private hooks = new Map<HookName, HookFn[]>()

  constructor(
    readonly key: number,
    readonly route: string,
    readonly query: PageQuery,
    title = '',
    /** The route's header style: "custom" screens draw their own bar. */
    readonly navigationStyle: 'default' | 'custom' = 'default',
  ) {
    this.title = ref(title)
  }

  add(name: HookName, fn: HookFn): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
  }

  fire(name: HookName, arg?: unknown): void {
    if (this.unloaded) return
    if (name === 'unload') this.unloaded = true
    if (name === 'load') this.loaded = true
    if (name === 'show') this.visible = true
    if (name === 'hide' || name === 'unload') this.visible = false
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        ;(fn as (a: unknown) => void)(arg)
      } catch (err) {
        console.error(`[page-stack] ${name} hook of ${this.route} failed`, err)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register(name: HookName, fn: HookFn, lateFire?: (ctx: PageContext) => boolean): void {
  const ctx = usePageContext()
  if (!ctx) return
  const off = ctx.add(name, fn)
  onBeforeUnmount(off)
  // A component created after its page was loaded or shown still gets that moment once.
  if (lateFire && lateFire(ctx)) {
    onBeforeMount(() => {
      try {
        ;(fn as (a: unknown) => void)(name === 'load' ? ctx.query : undefined)
      } catch (err) {
        console.error(`[page-stack] ${name} hook of ${ctx.route} failed`, err)
      }
    })
  }
}

/** Once, with the route parameters decoded once. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn as unknown as HookFn, (ctx) => ctx.loaded)
}
/** Each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(fn: () => void): void {
  register('show', fn as unknown as HookFn, (ctx) => ctx.visible)
}
export function onHide(fn: () => void): void {
  register('hide', fn as unknown as HookFn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn as unknown as HookFn)
}
/**
 * The end of the document came into view while this page is on top: scrolled to, brought in by
 * a change of the window's or the document's size, or in view when content was added; once per end.
 */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn as unknown as HookFn)
}
export function onPageScroll(fn: (event: PageScrollEvent) => void): void {
  register('pageScroll', fn as unknown as HookFn)
}

/**
 * For a part of a page that adds content to it (a page of rows): call the returned function
 * each time it has added some, so an end then in view counts as reached even where the
 * document kept its height.
 */
export function useContentAdded(): () => void {
  // outside a page's setup (a list made on its own) there is no page to tell
  const ctx = hasInjectionContext() ? usePageContext() : undefined
  return () => ctx?.contentAdded()
}

/**
 * A setter for the title the page's bar shows (and the document title while it is on top).
 * Call it in setup; the setter may be used later, from any callback.
 */
export function usePageTitle(): (title: string) => void {
  const ctx = usePageContext()
  return (title: string) => {
    if (ctx) ctx.title.value = title
  }
}
