import { nextTick, watch } from 'vue'
import type { PageStack } from '@/framework/page-stack'

/**
 * What the host page's start-up watch (public/boot.js) hears from the app: its first screen is
 * drawn (the watch stands down, and a failure screen shown meanwhile goes), or start-up failed
 * and left no screen (the failure screen shows). The watch also holds the limit within which a
 * screen must come.
 */
export const DRAWN_EVENT = 'app-drawn'
export const FAILED_EVENT = 'app-failed'

/** Screens drawn in more than one task: the part drawn last, which the frame waits for. */
const LAST_DRAWN: Record<string, string> = { main: '.home-body' }

/** The host page's first frame, while it is still up. */
export function firstFrame(doc: Document = document): HTMLElement | null {
  return doc.getElementById('first-frame')
}

/**
 * Takes the host page's first frame away once the app has drawn the screen it stands for (any
 * screen but the entry while signed out, which only hands over to sign-in), and tells the host page.
 */
export function takeDownFirstFrame(stack: PageStack, logged: boolean, doc: Document = document): void {
  const frame = firstFrame(doc)
  if (!frame) return
  let stop = () => {}
  const remove = () => {
    stop()
    frame.remove()
    doc.dispatchEvent(new Event(DRAWN_EVENT))
  }
  let drawn: MutationObserver | null = null
  const watching = watch(
    () => stack.top()?.name,
    (name) => {
      if (!name || (!logged && name === 'main')) return
      const part = LAST_DRAWN[name]
      const root = doc.getElementById('app')
      if (!part || !root) return void nextTick(remove)
      // gone in the same task as the part is drawn, before the browser paints
      const check = () => root.querySelector(part) && remove()
      drawn?.disconnect()
      drawn = new MutationObserver(check)
      drawn.observe(root, { childList: true, subtree: true })
      void nextTick(check)
    },
    { immediate: true },
  )
  stop = () => {
    watching()
    drawn?.disconnect()
  }
}

/** Start-up failed: unless a screen was drawn all the same, the host page shows its failure screen. */
export function startFailed(doc: Document = document): void {
  if (!doc.querySelector('#app .page-host > *')) doc.dispatchEvent(new Event(FAILED_EVENT))
}
