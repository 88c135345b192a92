// Test helpers for the teaching screens: a fake server behind the real server client (so the
// overlay and the failure hook run as in the app) whose replies a test may hold back and hand
// out in any order, and a way to mount one screen as a live page with the real shared components.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { pinia } from '@/framework/store'
import { GlobalComponents } from '@/components'
import { asPage } from '@/framework/page-stack/testing'
import type { PageContext, PageQuery } from '@/framework/page-stack'

export interface ServerCall {
  method: string
  /** the path after "api/" */
  path: string
  query: Record<string, string>
  body: unknown
}

/** A route's answer: `data` of a success, a failure with its message, or held until released. */
export type RouteAnswer = { data: unknown } | { fail: string } | 'hold'
type Route = (call: ServerCall) => RouteAnswer

interface Held {
  call: ServerCall
  answer(reply: { data: unknown } | { fail: string }): Promise<void>
}

const body = (reply: { data: unknown } | { fail: string }) =>
  'fail' in reply ? { code: 500, msg: reply.fail, data: null } : { code: 200, msg: '', data: reply.data }

/** Answers the app's requests by path (longest matching prefix wins); unknown paths fail. */
export function fakeServer(routes: Record<string, Route>) {
  const calls: ServerCall[] = []
  const held: Held[] = []
  const keys = Object.keys(routes).sort((a, b) => b.length - a.length)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const u = new URL(url)
      const call: ServerCall = {
        method: init.method ?? 'GET',
        path: u.pathname.replace(/^.*\/api\//, ''),
        query: Object.fromEntries(u.searchParams.entries()),
        body: init.body ? JSON.parse(String(init.body)) : null,
      }
      calls.push(call)
      const key = keys.find((k) => call.path.startsWith(k))
      const answer = key ? routes[key](call) : { fail: `no route ${call.path}` }
      if (answer !== 'hold') return new Response(JSON.stringify(body(answer)))
      return new Promise<Response>((resolve) => {
        held.push({
          call,
          answer: async (reply) => {
            resolve(new Response(JSON.stringify(body(reply))))
            await settle()
          },
        })
      })
    }),
  )
  return {
    calls,
    held,
    /** the calls to one path (exactly) */
    to: (path: string) => calls.filter((c) => c.path === path),
  }
}

export const ok = (data: unknown): RouteAnswer => ({ data })

/** Lets replies, their handlers and the re-render run (without timers, so fake ones do not stall it). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

/** Mounts a screen as a live page (load, then show) with the shared components registered. */
export function openScreen(screen: Component, query: PageQuery = {}): { w: VueWrapper; ctx: PageContext } {
  setActivePinia(pinia)
  const { Wrapper, ctx } = asPage(screen, query)
  const w = mount(Wrapper, { global: { plugins: [GlobalComponents] }, attachTo: document.body })
  return { w, ctx }
}

/** The page is covered by another and comes back on top. */
export async function showAgain(ctx: PageContext): Promise<void> {
  ctx.fire('hide')
  ctx.fire('show')
  await settle()
}

/** Texts of the toasts on screen now. */
export function toasts(): string[] {
  return [...document.querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

export function cleanUp(): void {
  closeToast(true)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.replaceChildren()
}

/** What a user's pick in a picker comes to: the component's "change" with the option and its index. */
export async function pickOption(w: VueWrapper, index: number, option: Record<string, unknown>, at = 0): Promise<void> {
  const select = w.findAllComponents({ name: 'BaseSelect' })[index]
  select.vm.$emit('change', option, at)
  await settle()
}

export async function pickDay(w: VueWrapper, day: string, index = 0): Promise<void> {
  const date = w.findAllComponents({ name: 'BaseSelectDate' })[index]
  date.vm.$emit('change', day)
  await settle()
}

/** The shown text of a form's picker row. */
export const rowText = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"] .bd-list-rig`).text()

/** A tap on the form's main button, and whatever it sets off. */
export async function tapButton(w: VueWrapper): Promise<void> {
  await w.find('.lumo-button').trigger('click')
  await settle()
}
