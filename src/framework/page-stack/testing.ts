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

/** Where a test history's entries before the app lead: pages of another site. */
export const OUTSIDE = '/outside-the-app'

/** `before`: how many entries of other pages the tab holds before the app's first one. */
export function createTestHistory(initial = '/', before = 0): TestHistory {
  const entries: { location: string; state: HistoryState }[] = Array.from({ length: before }, (_, i) => ({ location: OUTSIDE, state: { position: i } }))
  entries.push({ location: initial, state: { position: before } })
  let index = before
  const listeners: NavigationCallback[] = []
  // As in a browser, a step through the history lands a moment later, and steps asked for in
  // a row add up: each moves from where the one before it landed.
  const go = (delta: number, trigger = true) => {
    setTimeout(() => {
      const from = entries[index].location
      const next = Math.min(Math.max(0, index + delta), entries.length - 1)
      if (next === index) return
      const moved = next - index
      index = next
      // another site's page: the app is gone, nobody is told
      if (!trigger || entries[index].location === OUTSIDE) return
      const to = entries[index].location
      for (const l of [...listeners])
        l(to, from, { delta: moved, type: 'pop' as never, direction: (moved < 0 ? 'back' : 'forward') as never })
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

/** The key of a page mounted with `asPage`. */
export const AS_PAGE_KEY = 1

/**
 * Wraps a screen so it mounts as a live page: its onLoad gets `query`, then onShow fires.
 * Returns the wrapper component and the page's context, whose `fire` drives later hooks.
 */
export function asPage(screen: Component, query: PageQuery = {}, route = 'pages/test/index') {
  const ctx = new PageContext(AS_PAGE_KEY, route, query)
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

/** A back step as the page stack received it: how many pages, and the page it belongs to. */
export interface BackStep {
  delta: number
  page: number | undefined
}

/**
 * Stands in for the page stack behind a navigation service and records each back step once it
 * is taken (after its delay), with the page it belongs to. The page on top is some other page
 * than any screen mounted with `asPage`, so a step that names no page of its own shows up.
 */
export function recordBackSteps(nav: { attach(stack: never): void }): BackStep[] {
  const steps: BackStep[] = []
  const stack = {
    top: () => ({ key: -1 }),
    navigateBack: (delta: number, page?: number) => steps.push({ delta, page }),
  }
  nav.attach(stack as never)
  return steps
}
