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
  private appVisible = true
  private appShowHooks: (() => void)[] = []
  private appHideHooks: (() => void)[] = []
  private configs = new Map<string, PageRoute>()
  private components = new Map<string, Component>()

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
    this.router.beforeEach(async (to) => {
      const name = typeof to.params.name === 'string' ? to.params.name : ''
      const route = to.name === PAGE_RECORD ? this.configs.get(name) : undefined
      // an address that names no page leaves the stack as it was
      if (!route) return false
      if (!this.components.has(name)) {
        const loaded = await route.load()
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

  private sync(to: RouteLocationNormalized): void {
    const position = this.currentPosition()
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
   * Back by delta pages; never removes the last page. A screen opened straight from an address
   * (a reload, a link) has nothing beneath it: back then leads to the entry page in its place.
   */
  navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    if (n >= 1) this.router.go(-n)
    else if (this.top() && this.top()!.name !== this.entry) void this.redirectTo(pagePath(this.entry))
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
    const doc = document.documentElement
    const distance = doc.scrollHeight - (scrollTop + window.innerHeight)
    if (distance <= REACH_BOTTOM_DISTANCE) {
      if (!this.reachedBottom) {
        this.reachedBottom = true
        top.ctx.fire('reachBottom')
      }
    } else {
      this.reachedBottom = false
    }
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
