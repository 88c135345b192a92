import { nextTick, watch } from 'vue'
import type { PageStack } from '@/framework/page-stack'

/** However start-up goes, the host page's first frame never stays longer than this. */
const LONGEST = 8000

/** Screens drawn in more than one task: the part drawn last, which the frame waits for. */
const LAST_DRAWN: Record<string, string> = { main: '.home-body' }

/** The host page's first frame, while it is still up. */
export function firstFrame(doc: Document = document): HTMLElement | null {
  return doc.getElementById('first-frame')
}

/**
 * Takes the host page's first frame away once the app has drawn the screen it stands for: any
 * screen but the entry while signed out (the entry then only hands over to sign-in).
 */
export function takeDownFirstFrame(stack: PageStack, logged: boolean, doc: Document = document): void {
  const frame = firstFrame(doc)
  if (!frame) return
  let stop = () => {}
  const remove = () => {
    stop()
    clearTimeout(timer)
    frame.remove()
  }
  const timer = setTimeout(remove, LONGEST)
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
