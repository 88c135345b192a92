import { nextTick, shallowReactive, watch, type Component } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { PageContext, type PageQuery } from './context'

export interface PageRoute {
  /** Route name, e.g. "main" or "substitute-class-schedule". */
  name: string
  load: () => Promise<Component | { default: Component }>
  title?: string
  navigationStyle?: 'default' | 'custom'
}

export interface PageEntry {
  key: number
  /** Address path, "/pages/<name>/index". */
  path: string
  name: string
  query: PageQuery
  /** History position that vue-router keeps in history.state. */
  position: number
  component: Component
  ctx: PageContext
  config: { title: string; navigationStyle: 'default' | 'custom' }
  scrollY: number
}

export interface CurrentPage {
  route: string
  options: PageQuery
}

const REACH_BOTTOM_DISTANCE = 50
const PAGE_RECORD = 'page'

export function pagePath(name: string): string {
  return `/pages/${name}/index`
}

function flatQuery(query: RouteLocationNormalized['query']): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(query)) {
    const one = Array.isArray(value) ? value[value.length - 1] : value
    out[key] = one == null ? '' : one
  }
  return out
}

/**
 * A stack of live pages over vue-router's hash history. The router only matches addresses and
 * keeps the address bar in step; every push, replace, back or browser move is turned into a
 * change of the stack by comparing history positions.
 */
export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([])
  readonly router: Router
  private nextKey = 1
  /** the end of the top page's document is in view and has been counted */
  private reachedBottom = false
  /** the document's height when its end was last counted */
  private reachedHeight = 0
  private appVisible = true
  private appShowHooks: (() => void)[] = []
  private appHideHooks: (() => void)[] = []
  private configs = new Map<string, PageRoute>()
  private components = new Map<string, Component>()
  /**
   * The history position our own back steps are heading to, from the moment they are asked for
   * until the browser reports the move; null when none is under way.
   */
  private backTarget: number | null = null
  private browserBack = false
  private backInterceptor: (() => boolean) | null = null

  constructor(
    routes: PageRoute[],
    private readonly entry: string,
    private readonly history: RouterHistory = createWebHashHistory(),
  ) {
    for (const r of routes) this.configs.set(r.name, r)
    // One pattern for every page: the router need not build a matcher for each of the routes.
    const records: RouteRecordRaw[] = [
      { path: pagePath(':name'), name: PAGE_RECORD, component: { render: () => null } },
      { path: '/', redirect: pagePath(entry) },
    ]
    this.router = createRouter({ history: this.history, routes: records })
    // registered before the router's own listener, so a move is known before its guards run
    this.history.listen((_to, _from, info) => {
      if (this.backTarget !== null && this.currentPosition() <= this.backTarget) {
        this.backTarget = null
      } else if (this.backTarget === null && info.delta < 0) {
        this.browserBack = true
      }
    })
    this.router.beforeEach(async (to) => {
      const browserBack = this.browserBack
      this.browserBack = false
      // the browser's back closes an open overlay first; the router then steps forward again
      if (browserBack && this.backInterceptor?.()) return false
      const first = this.entries.length === 0
      const name = typeof to.params.name === 'string' ? to.params.name : ''
      const route = to.name === PAGE_RECORD ? this.configs.get(name) : undefined
      // An address that names no page leaves the stack as it was; at start-up (a stale bookmark)
      // the entry page opens in its place.
      if (!route) return first ? pagePath(this.entry) : false
      if (!this.components.has(name)) {
        let loaded: Component | { default: Component }
        try {
          loaded = await route.load()
        } catch (err) {
          if (!first || name === this.entry) throw err
          console.error(`[page-stack] the code of ${name} could not be loaded; opening the entry page`, err)
          return pagePath(this.entry)
        }
        this.components.set(name, 'default' in loaded ? (loaded.default as Component) : loaded)
      }
      return true
    })
    this.router.afterEach((to, _from, failure) => {
      if (!failure) this.sync(to)
    })
    watch(
      () => this.top()?.ctx.title.value,
      (title) => {
        if (typeof document !== 'undefined' && title !== undefined) document.title = title
      },
    )
  }

  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  private currentPosition(): number {
    const state = this.history.state as { position?: number } | null
    return typeof state?.position === 'number' ? state.position : 0
  }

  private makeEntry(to: RouteLocationNormalized, position: number): PageEntry {
    const name = String(to.params.name ?? '')
    const route = this.configs.get(name)
    const component = this.components.get(name)!
    const key = this.nextKey++
    const config = { title: route?.title ?? '', navigationStyle: route?.navigationStyle ?? 'default' } as const
    const ctx = new PageContext(key, to.path.replace(/^\//, ''), flatQuery(to.query), config.title, config.navigationStyle)
    ctx.contentAdded = () => this.contentAdded(ctx)
    return {
      key,
      path: to.path,
      name,
      query: flatQuery(to.query),
      position,
      component,
      ctx,
      config: { ...config },
      scrollY: 0,
    }
  }

  /**
   * The pages as they will be once the back steps under way have landed: those at or below the
   * lowest of the top page, the history's position and the target of our own steps.
   */
  private livePages(): PageEntry[] {
    const top = this.top()
    if (!top) return []
    const limit = Math.min(top.position, this.currentPosition(), this.backTarget ?? Infinity)
    return this.entries.filter((e) => e.position <= limit)
  }

  /** How many pages the stack will hold once the back steps under way have landed. */
  depth(): number {
    return this.livePages().length
  }

  /** One page, and no step back under way: back has nothing to go to. */
  onlyPage(): boolean {
    return this.entries.length === 1 && this.depth() === 1
  }

  private sync(to: RouteLocationNormalized): void {
    const position = this.currentPosition()
    if (this.backTarget !== null && position <= this.backTarget) this.backTarget = null
    const top = this.top()
    if (!top || position > top.position) {
      if (top) this.cover(top)
      this.entries.push(this.makeEntry(to, position))
      this.afterChange(0)
      return
    }
    if (position === top.position) {
      top.ctx.fire('unload')
      this.entries.splice(this.entries.length - 1, 1, this.makeEntry(to, position))
      this.afterChange(0)
      return
    }
    // back (ours or the browser's): drop every entry above the position we returned to
    while (this.entries.length && this.top()!.position > position) this.entries.pop()!.ctx.fire('unload')
    const back = this.top()
    if (!back || back.path !== to.path) {
      if (back) this.entries.pop()!.ctx.fire('unload')
      this.entries.push(this.makeEntry(to, position))
      this.afterChange(0)
      return
    }
    back.ctx.fire('show')
    this.afterChange(back.scrollY)
  }

  private cover(entry: PageEntry): void {
    entry.scrollY = typeof window === 'undefined' ? 0 : window.scrollY
    entry.ctx.fire('hide')
  }

  private afterChange(scrollY: number): void {
    const top = this.top()
    if (top && typeof document !== 'undefined') document.title = top.ctx.title.value
    void nextTick(() => {
      if (typeof window === 'undefined') return
      window.scrollTo(0, scrollY)
      // The page as it is drawn now is where its ends count from: being shown, new or again,
      // with its end in view is no reach.
      this.reachedBottom = this.atBottom()
      this.reachedHeight = document.documentElement.scrollHeight
    })
  }

  navigateTo(address: string): Promise<unknown> {
    return this.router.push(address)
  }

  redirectTo(address: string): Promise<unknown> {
    return this.router.replace(address)
  }

  /**
   * Back by delta pages, counted from the stack as it will be once the steps already under way
   * have landed; never removes the last page. A screen opened straight from an address (a reload,
   * a link) has nothing beneath it: back then leads to the entry page in its place.
   * With `owner` (a page's key) the step is that page's own: it does nothing unless that page is
   * the one on top then.
   */
  navigateBack(delta = 1, owner?: number): void {
    const live = this.livePages()
    const top = live[live.length - 1]
    if (!top || (owner !== undefined && top.key !== owner)) return
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), live.length - 1)
    if (n >= 1) {
      this.backTarget = live[live.length - 1 - n].position
      this.router.go(-n)
    } else if (live.length === this.entries.length && top.name !== this.entry) {
      void this.redirectTo(pagePath(this.entry))
    }
  }

  /**
   * Asked before the browser's own back changes the stack; answering true keeps the page (the
   * history steps forward again), as when an open overlay was closed instead.
   */
  interceptBrowserBack(fn: (() => boolean) | null): void {
    this.backInterceptor = fn
  }

  getCurrentPages(): CurrentPage[] {
    return this.entries.map((e) => ({ route: e.path.replace(/^\//, ''), options: { ...e.query } }))
  }

  /** Scroll events of the whole document: page scroll and reach-bottom for the top page. */
  handleScroll(): void {
    const top = this.top()
    if (!top) return
    top.ctx.fire('pageScroll', { scrollTop: window.scrollY })
    this.countEnd()
  }

  /**
   * Size changes of the window (a rotation, the keyboard closing) or of the document: an end
   * they bring into view is reached as a scroll to it would be.
   */
  handleResize(): void {
    this.countEnd()
  }

  /**
   * A page drew content (a page of rows): once it is drawn, an end in view is a new end, also
   * where a screen-high document kept its height, so a list too short to scroll still pages on.
   */
  private contentAdded(ctx: PageContext): void {
    void nextTick(() => {
      if (this.top()?.ctx === ctx) this.countEnd(true)
    })
  }

  /**
   * Fires reach-bottom for the top page, shown, once per end in view. An end is new after the end
   * has left the view, when the document has grown since the last reach (however the scroll or
   * the resize got there) or when the page has added content; so one end never fires twice, and
   * a page that failed to land does not bring another reach.
   */
  private countEnd(added = false): void {
    const top = this.top()
    if (!top?.ctx.visible) return
    if (!this.atBottom()) {
      this.reachedBottom = false
      return
    }
    const height = document.documentElement.scrollHeight
    if (added || !this.reachedBottom || height > this.reachedHeight) {
      this.reachedBottom = true
      this.reachedHeight = height
      top.ctx.fire('reachBottom')
    }
  }

  private atBottom(): boolean {
    const distance = document.documentElement.scrollHeight - (window.scrollY + window.innerHeight)
    return distance <= REACH_BOTTOM_DISTANCE
  }

  onAppShow(fn: () => void): void {
    this.appShowHooks.push(fn)
  }

  onAppHide(fn: () => void): void {
    this.appHideHooks.push(fn)
  }

  /** The app came to the foreground (or started): app hooks, then the top page's show. */
  appShow(launch = false): void {
    if (!launch && this.appVisible) return
    this.appVisible = true
    for (const fn of this.appShowHooks) fn()
    const top = this.top()
    if (!launch && top?.ctx.loaded) top.ctx.fire('show')
  }

  appHide(): void {
    if (!this.appVisible) return
    this.appVisible = false
    for (const fn of this.appHideHooks) fn()
    this.top()?.ctx.fire('hide')
  }

  /** Wire document scroll, size and visibility; returns a function that unwires them. */
  listen(): () => void {
    const onScroll = () => this.handleScroll()
    const onResize = () => this.handleResize()
    const onVisibility = () => (document.visibilityState === 'visible' ? this.appShow() : this.appHide())
    window.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onResize)
    // one box watched, however long the page: the document's own height
    const documentSize = new ResizeObserver(onResize)
    documentSize.observe(document.documentElement)
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      window.removeEventListener('scroll', onScroll)
      window.removeEventListener('resize', onResize)
      documentSize.disconnect()
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }
}
