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
  private reachedBottom = false
  /** the document's height at the last reach of its end */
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
    return {
      key,
      path: to.path,
      name,
      query: flatQuery(to.query),
      position,
      component,
      ctx: new PageContext(key, to.path.replace(/^\//, ''), flatQuery(to.query), config.title, config.navigationStyle),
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
    this.reachedBottom = false
    const top = this.top()
    if (top && typeof document !== 'undefined') document.title = top.ctx.title.value
    void nextTick(() => {
      if (typeof window !== 'undefined') window.scrollTo(0, scrollY)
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
    const scrollTop = window.scrollY
    top.ctx.fire('pageScroll', { scrollTop })
    if (this.atBottom(scrollTop)) {
      // A document grown since the last reach (a page of rows landed) is a new end, however the
      // scroll got there: a jump straight to it counts as well as leaving the end and coming back.
      const height = document.documentElement.scrollHeight
      if (!this.reachedBottom || height > this.reachedHeight) {
        this.reachedBottom = true
        this.reachedHeight = height
        top.ctx.fire('reachBottom')
      }
    } else {
      this.reachedBottom = false
    }
  }

  private atBottom(scrollTop = window.scrollY): boolean {
    const distance = document.documentElement.scrollHeight - (scrollTop + window.innerHeight)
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

  /** Wire document scroll and visibility; returns a function that unwires them. */
  listen(): () => void {
    const onScroll = () => this.handleScroll()
    const onVisibility = () => (document.visibilityState === 'visible' ? this.appShow() : this.appHide())
    window.addEventListener('scroll', onScroll, { passive: true })
    document.addEventListener('visibilitychange', onVisibility)
    return () => {
      window.removeEventListener('scroll', onScroll)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }
}
