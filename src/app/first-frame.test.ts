import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import type { PageStack } from '@/framework/page-stack'
import { DRAWN_EVENT, takeDownFirstFrame } from './first-frame'

/** The part of the page stack the frame watches: the names of the live pages, top last. */
function fakeStack(...names: string[]) {
  const entries = shallowReactive(names.map((name) => ({ name })))
  return { entries, stack: { top: () => entries[entries.length - 1] } as unknown as PageStack }
}
const framed = () => document.getElementById('first-frame') !== null

/**
 * Resolves once the frame's own watch on the app's root has seen the next change there: observers
 * hear of a change in the order they were made, and this one is made after the frame's.
 */
function frameHasSeen(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      seen.disconnect()
      resolve()
    })
    seen.observe(root, { childList: true, subtree: true })
  })
}

describe('takeDownFirstFrame', () => {
  beforeEach(() => {
    const frame = document.createElement('div')
    frame.id = 'first-frame'
    document.body.appendChild(frame)
  })
  afterEach(() => {
    document.getElementById('first-frame')?.remove()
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
      await nextTick()
      let seen = frameHasSeen(app)
      app.innerHTML = '<div class="page-host"><div class="main-page"><div class="base-tabs"></div></div></div>'
      await seen
      expect(framed()).toBe(true)
      const body = document.createElement('div')
      body.className = 'home-body'
      seen = frameHasSeen(app)
      app.querySelector('.main-page')!.appendChild(body)
      // gone as the frame's watch hears of it, before the next task: the browser never paints the
      // tab without its frame or the frame over it
      await seen
      expect(framed()).toBe(false)
    } finally {
      app.remove()
    }
  })

  it('signed out, stays over the entry until sign-in replaces it, and tells the host page as it goes', async () => {
    const told = vi.fn(() => expect(framed()).toBe(false))
    document.addEventListener(DRAWN_EVENT, told)
    try {
      const { entries, stack } = fakeStack('main')
      takeDownFirstFrame(stack, false)
      await nextTick()
      expect(framed()).toBe(true)
      expect(told).not.toHaveBeenCalled()
      entries.splice(0, 1, { name: 'user-login' })
      await nextTick()
      await nextTick()
      expect(framed()).toBe(false)
      expect(told).toHaveBeenCalledOnce()
    } finally {
      document.removeEventListener(DRAWN_EVENT, told)
    }
  })
})
