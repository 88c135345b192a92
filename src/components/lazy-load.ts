import { defineComponent, h, type Component } from 'vue'

/**
 * Shown in place of a shared component whose code is slow to come (or could not be fetched):
 * the screen's own content of it, in an element of the component's kind with the screen's class
 * and style, so a form keeps every row while the network is slow or gone; a tap does nothing yet.
 */
export function contentUntilLoaded(tag: 'div' | 'span' = 'div'): Component {
  return defineComponent({
    name: 'ContentUntilLoaded',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => h(tag, { class: attrs.class, style: attrs.style }, slots.default?.())
    },
  })
}

export const RETRY_DELAY_MS = 1000
export const RETRY_LIMIT = 5

/**
 * What a failed fetch of a component's code does: offline, it waits for the network and tries
 * again; otherwise it tries again a few times with a growing pause, then gives up.
 */
export function retryWhenOnline(_error: Error, retry: () => void, fail: () => void, attempts: number): void {
  // (the build's chunk loader asks again for a stylesheet that failed)
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    window.addEventListener('online', () => retry(), { once: true })
    return
  }
  if (attempts > RETRY_LIMIT) return fail()
  setTimeout(retry, RETRY_DELAY_MS * 2 ** (attempts - 1))
}
