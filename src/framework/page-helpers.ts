import { getCurrentInstance, type App } from 'vue'
import { usePageContext } from './page-stack'
import { AppServices } from './services'
import type { HttpClient } from './http'
import type { PageParams } from './navigation'

export interface PageHelpers {
  push(name: string, params?: PageParams, needLogin?: boolean): void
  pushPage(name: string, params?: PageParams): void
  getPageUrl(name: string, params?: PageParams): string
  pushUser(name: string, params?: PageParams): void
  pushTabs(name: string): void
  pop(delta?: unknown, delay?: number): void
  popTo(name: string): void
  readonly $http: HttpClient
  /** px; 0 until the shell reports it. Read, not watched: the store's value is the observable one. */
  readonly statusBarHeight: number
  readonly RUNTIME_ENV: 'h5'
}

let statusBarHeight = 0

export function setPageStatusBarHeight(height: number): void {
  statusBarHeight = height
}

function build(): PageHelpers {
  const nav = () => AppServices.NavigationService
  return {
    push: (name, params, needLogin) => nav().push(name, params, needLogin),
    pushPage: (name, params) => nav().pushPage(name, params),
    getPageUrl: (name, params) => nav().getPageUrl(name, params),
    pushUser: (name, params) => nav().pushUser(name, params),
    pushTabs: (name) => nav().pushTabs(name),
    pop: (delta, delay) => nav().pop(delta, delay),
    popTo: (name) => nav().redirectTo(name),
    get $http() {
      return AppServices.HttpClient
    },
    get statusBarHeight() {
      return statusBarHeight
    },
    RUNTIME_ENV: 'h5',
  }
}

const helpers = build()

/**
 * The page members in a script. Called in a screen's setup, `pop` is that screen's own: a step
 * back it asks for does nothing once the screen is no longer on top.
 */
export function usePageHelpers(): PageHelpers {
  const page = getCurrentInstance() ? usePageContext() : undefined
  if (!page) return helpers
  return Object.create(helpers, {
    pop: { value: (delta?: unknown, delay?: number) => AppServices.NavigationService.popFor(page.key, delta, delay), enumerable: true },
  }) as PageHelpers
}

/** The page members in every template. */
export function installPageHelpers(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of Object.keys(Object.getOwnPropertyDescriptors(helpers))) {
    Object.defineProperty(props, key, { get: () => (helpers as unknown as Record<string, unknown>)[key], enumerable: true })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {}
}
