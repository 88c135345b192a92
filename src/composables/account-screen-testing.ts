// Test helpers for the account screens (registration, reset, change): mounting with the real shared
// components, the services they call, and the password rule's cases every screen shares.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createHash } from 'node:crypto'
import { GlobalComponents } from '@/components'
import { asPage } from '@/framework/page-stack/testing'
import { AppServices } from '@/framework/services'

/** Worked out apart from the app's own transform, so a test can catch it. */
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** Replaces the alert and navigation services the screens reach; returns the spies. */
export function spyServices() {
  const alerts = AppServices.alertService
  const nav = AppServices.NavigationService
  return {
    toast: vi.spyOn(alerts, 'showToast').mockImplementation(() => {}),
    alert: vi.spyOn(alerts, 'alert').mockImplementation(() => {}),
    pop: vi.spyOn(nav, 'pop').mockImplementation(() => {}),
    push: vi.spyOn(nav, 'push').mockImplementation(() => {}),
    pushLogin: vi.spyOn(nav, 'pushLogin').mockImplementation(() => {}),
  }
}
export type Spies = ReturnType<typeof spyServices>

// screens opened by the current test; closed after it, so none of their delayed steps reach the next
const opened: VueWrapper[] = []

/**
 * Fresh spies and a fake clock before each test of the file; after it the test's screens are
 * closed and all mocks and timers are back to real.
 */
export function spiesForEachTest(): { spies: Spies } {
  const box = {} as { spies: Spies }
  beforeEach(() => {
    box.spies = spyServices()
    // a screen's delayed step (a sign-out a second after success) runs on this test's clock and
    // ends with it, never inside the next test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    for (const w of opened.splice(0)) w.unmount()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  return box
}

/** Every message shown so far, in order, as `toast: …` or `alert: …`. */
export function shown(spies: Spies): string[] {
  const order = (s: typeof spies.toast | typeof spies.alert) => s.mock.invocationCallOrder
  const toasts = spies.toast.mock.calls.map((c, i) => [order(spies.toast)[i], `toast: ${c[0]}`] as const)
  const alerts = spies.alert.mock.calls.map((c, i) => [order(spies.alert)[i], `alert: ${c[0]}`] as const)
  return [...toasts, ...alerts].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
}

export function openScreen(screen: Component) {
  const { Wrapper, ctx } = asPage(screen)
  const wrapper = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  opened.push(wrapper)
  return { wrapper, ctx }
}

/** Opens the screen and types each text into the input with that placeholder, in order. */
export async function openFilled(screen: Component, texts: Record<string, string>) {
  const opened = openScreen(screen)
  for (const [placeholder, text] of Object.entries(texts)) await fill(opened.wrapper, placeholder, text)
  return opened
}

/** Types into the input with that placeholder. */
export async function fill(w: VueWrapper, placeholder: string, text: string): Promise<void> {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(text)
  await flushPromises()
}

export async function tap(w: VueWrapper, selector: string): Promise<void> {
  await w.find(selector).trigger('click')
  await flushPromises()
}

export const okReply = () => Promise.resolve({ code: 200, msg: '', data: null })

/** The new-password rule, at and beyond its bounds: [case, password, accepted]. */
export const PASSWORD_RULE_CASES: readonly (readonly [string, string, boolean])[] = [
  ['5 characters', 'abc12', false],
  ['6 characters', 'abc123', true],
  ['18 characters', 'Abcdefghij12345678', true],
  ['19 characters', 'Abcdefghij123456789', false],
  ['a space', 'abc 1234', false],
  ['an underscore', 'abc_1234', false],
  ['a Chinese character', 'abc密码1234', false],
  ['an accented letter', 'abcdé1234', false],
  ['a symbol', 'abc@1234', false],
]
