/* eslint-disable vue/one-component-per-file -- the stand-ins of the shared components belong together */
// Test kit of the after-class screens: a server whose replies the test hands out (at once by a
// rule, or held and released in any order), and a mount of one screen as a live page.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { setActivePinia } from 'pinia'
import { pinia } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { asPage, recordBackSteps, type BackStep } from '@/framework/page-stack/testing'
import BaseNoData from '@/components/BaseNoData.vue'
import LumoImage from '@/components/LumoImage.vue'
import LumoButton from '@/components/LumoButton.vue'

export interface Request {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  /** answers with the envelope; `code` 200 unless given */
  reply(data: unknown, code?: number, msg?: string): void
}

type Rule = (req: Request) => { data: unknown; code?: number; msg?: string } | undefined

/** Every request is recorded; one the rule answers is answered at once, any other is held. */
export function fakeServer(rule: Rule = () => undefined) {
  const calls: Request[] = []
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        const u = new URL(url)
        const req: Request = {
          method: init.method ?? 'GET',
          path: u.pathname.replace(/^.*\/api\//, ''),
          query: Object.fromEntries(u.searchParams),
          body: init.body ? JSON.parse(String(init.body)) : null,
          reply: (data, code = 200, msg = '') => resolve(new Response(JSON.stringify({ code, msg, data }), { status: 200 })),
        }
        calls.push(req)
        const answer = rule(req)
        if (answer) req.reply(answer.data, answer.code, answer.msg)
      }),
  )
  vi.stubGlobal('fetch', fetch)
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
  }
}

export const pageOf = <T>(list: T[], lastPage: boolean) => ({ list, lastPage })

/** A date picker stand-in: the test emits the picked day itself. */
export const DatePickerStub = defineComponent({
  name: 'BaseSelectDate',
  props: { value: { type: String, default: '' }, start: { type: String, default: undefined }, end: { type: String, default: undefined } },
  emits: ['change', 'input'],
  setup: (_, { slots }) => () => h('div', { class: 'date-stub' }, slots.default?.()),
})

const UploadStub = (name: string) =>
  defineComponent({
    name,
    props: { value: { type: [Array, String], default: () => [] }, maxLength: { type: Number, default: 1 } },
    emits: ['input', 'change'],
    setup: () => () => h('div', { class: `stub-${name}` }),
  })
export const UploadStubs = {
  BaseUploadPic: UploadStub('BaseUploadPic'),
  BaseUploadVideo: UploadStub('BaseUploadVideo'),
  BaseUploadAudio: UploadStub('BaseUploadAudio'),
}

const components = {
  LumoWrapView: defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'wrap-stub' }, slots.default?.()) }),
  BaseNoData,
  LumoImage,
  LumoButton,
  BaseSelectDate: DatePickerStub,
  ...UploadStubs,
}

/** Mounts a screen as a live page with its route parameters; `ctx.fire` drives its later hooks. */
export function openScreen(screen: Component, query: Record<string, string> = {}) {
  const { Wrapper, ctx } = asPage(screen, query)
  const wrapper = mount(Wrapper, { global: { components }, attachTo: document.body })
  return { wrapper, ctx }
}

export async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/** The toasts showing now. */
export const toasts = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

export interface NavigationSpies {
  push: ReturnType<typeof vi.spyOn>
  pop: ReturnType<typeof vi.spyOn>
  /** the back steps taken, each with the page it belongs to */
  backSteps: BackStep[]
}

/**
 * Fresh services and store for each test, navigation spied on, the page clock faked; the
 * returned spies are those of the running test.
 */
export function screenTests(): NavigationSpies {
  const nav = {} as NavigationSpies
  beforeEach(() => {
    setActivePinia(pinia)
    AppServices.resetForTests()
    nav.push = vi.spyOn(AppServices.NavigationService, 'push').mockImplementation(() => {})
    nav.pop = vi.spyOn(AppServices.NavigationService, 'pop')
    nav.backSteps = recordBackSteps(AppServices.NavigationService)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    closeToast(true)
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.replaceChildren()
  })
  return nav
}
