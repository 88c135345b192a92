import { nextTick, watch } from 'vue'
import type { PageStack } from '@/framework/page-stack'

/** However start-up goes, the host page's first frame never stays longer than this. */
const LONGEST = 8000

/**
 * Takes the host page's first frame away once the app has drawn the screen it stands for: any
 * screen but the entry while signed out (the entry then only hands over to sign-in).
 */
export function takeDownFirstFrame(stack: PageStack, logged: boolean, doc: Document = document): void {
  const frame = doc.getElementById('first-frame')
  if (!frame) return
  let stop = () => {}
  const remove = () => {
    stop()
    clearTimeout(timer)
    frame.remove()
  }
  const timer = setTimeout(remove, LONGEST)
  stop = watch(
    () => stack.top()?.name,
    (name) => {
      if (name && (logged || name !== 'main')) void nextTick(remove)
    },
    { immediate: true },
  )
}
