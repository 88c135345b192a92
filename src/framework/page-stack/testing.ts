// Test helpers for the page stack: an in-memory history that keeps positions as the browser's
// does, and a way to mount one page with its route parameters outside the app.
import { defineComponent, h, provide, type Component } from 'vue'
import type { RouterHistory, HistoryState } from 'vue-router'

type NavigationCallback = Parameters<RouterHistory['listen']>[0]
import { PageContext, PAGE_CONTEXT, type PageQuery } from './context'

export interface TestHistory extends RouterHistory {
  readonly index: number
  readonly locations: string[]
  /** Simulate the browser's own back or forward button. */
  browserGo(delta: number): void
}

export function createTestHistory(initial = '/'): TestHistory {
  const entries: { location: string; state: HistoryState }[] = [{ location: initial, state: { position: 0 } }]
  let index = 0
  const listeners: NavigationCallback[] = []
  const go = (delta: number, trigger = true) => {
    const from = entries[index].location
    const next = Math.min(Math.max(0, index + delta), entries.length - 1)
    if (next === index) return
    index = next
    if (!trigger) return
    const to = entries[index].location
    // the browser reports history moves asynchronously, as popstate does
    setTimeout(() => {
      for (const l of listeners)
        l(to, from, { delta, type: 'pop' as never, direction: (delta < 0 ? 'back' : 'forward') as never })
    }, 0)
  }
  return {
    base: '',
    get location() {
      return entries[index].location
    },
    get state() {
      return entries[index].state
    },
    get index() {
      return index
    },
    get locations() {
      return entries.map((e) => e.location)
    },
    createHref: (location: string) => '#' + location,
    push(to: string, data?: HistoryState) {
      entries.splice(index + 1)
      entries.push({ location: to, state: { ...(data ?? {}), position: index + 1 } })
      index++
    },
    replace(to: string, data?: HistoryState) {
      entries[index] = { location: to, state: { ...(data ?? {}), position: index } }
    },
    go,
    browserGo: (delta: number) => go(delta),
    listen(cb: NavigationCallback) {
      listeners.push(cb)
      return () => listeners.splice(listeners.indexOf(cb), 1)
    },
    destroy() {
      listeners.length = 0
    },
  }
}

/**
 * Wraps a screen so it mounts as a live page: its onLoad gets `query`, then onShow fires.
 * Returns the wrapper component and the page's context, whose `fire` drives later hooks.
 */
export function asPage(screen: Component, query: PageQuery = {}, route = 'pages/test/index') {
  const ctx = new PageContext(1, route, query)
  const Wrapper = defineComponent({
    name: 'TestPage',
    setup() {
      provide(PAGE_CONTEXT, ctx)
      const start = () => {
        ctx.fire('load', ctx.query)
        ctx.fire('show')
      }
      return () => h(screen, { onVnodeBeforeMount: start })
    },
  })
  return { Wrapper, ctx }
}
