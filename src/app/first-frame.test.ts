import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import type { PageStack } from '@/framework/page-stack'
import { takeDownFirstFrame } from './first-frame'

/** The part of the page stack the frame watches: the names of the live pages, top last. */
function fakeStack(...names: string[]) {
  const entries = shallowReactive(names.map((name) => ({ name })))
  return { entries, stack: { top: () => entries[entries.length - 1] } as unknown as PageStack }
}
const framed = () => document.getElementById('first-frame') !== null

describe('takeDownFirstFrame', () => {
  beforeEach(() => {
    const frame = document.createElement('div')
    frame.id = 'first-frame'
    document.body.appendChild(frame)
  })
  afterEach(() => {
    document.getElementById('first-frame')?.remove()
    vi.useRealTimers()
  })

  it.each([
    ['signed in, the home screen drawn', true, ['main']],
    ['signed out, sign-in drawn', false, ['user-login']],
    ['signed in, another screen opened by its address', true, ['substitute-class-schedule']],
  ])('goes once the screen it stands for is drawn: %s', async (_, logged, names) => {
    takeDownFirstFrame(fakeStack(...names).stack, logged)
    expect(framed()).toBe(true)
    await nextTick()
    expect(framed()).toBe(false)
  })

  it('signed in, stays over the home screen until its tab, drawn a task after the page, is there', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    try {
      takeDownFirstFrame(fakeStack('main').stack, true)
      app.innerHTML = '<div class="page-host"><div class="main-page"><div class="base-tabs"></div></div></div>'
      await nextTick()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(framed()).toBe(true)
      const body = document.createElement('div')
      body.className = 'home-body'
      app.querySelector('.main-page')!.appendChild(body)
      // gone before the next task: the browser never paints the tab without its frame or the frame over it
      await Promise.resolve()
      expect(framed()).toBe(false)
    } finally {
      app.remove()
    }
  })

  it('signed out, stays over the entry until sign-in replaces it', async () => {
    const { entries, stack } = fakeStack('main')
    takeDownFirstFrame(stack, false)
    await nextTick()
    expect(framed()).toBe(true)
    entries.splice(0, 1, { name: 'user-login' })
    await nextTick()
    await nextTick()
    expect(framed()).toBe(false)
  })

  it('never holds the screen for good: gone after a while even if no screen comes', () => {
    vi.useFakeTimers()
    takeDownFirstFrame(fakeStack().stack, true)
    vi.advanceTimersByTime(7999)
    expect(framed()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(framed()).toBe(false)
  })
})
