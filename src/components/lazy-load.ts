import { defineAsyncComponent, defineComponent, h, reactive, type Component } from 'vue'

/** Whether a lazily loaded component's code has failed to come at least once. */
export interface LoadState {
  failed: boolean
}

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
 * again; otherwise it tries again a few times with a growing pause, then waits for the network
 * to come back. It never gives up for good: the stand-in stays until the code comes.
 */
export function retryWhenOnline(_error: Error, retry: () => void, _fail: () => void, attempts: number): void {
  // (the build's chunk loader asks again for a stylesheet that failed)
  if ((typeof navigator !== 'undefined' && navigator.onLine === false) || attempts > RETRY_LIMIT) {
    window.addEventListener('online', () => retry(), { once: true })
    return
  }
  setTimeout(retry, RETRY_DELAY_MS * 2 ** (attempts - 1))
}

/** A load state and the error handler that keeps it, for one lazily loaded component. */
export function trackedRetry(): { state: LoadState; onError: typeof retryWhenOnline } {
  const state = reactive<LoadState>({ failed: false })
  return {
    state,
    onError(error, retry, fail, attempts) {
      state.failed = true
      retryWhenOnline(error, retry, fail, attempts)
    },
  }
}

/**
 * A component whose code loads when it is first drawn: its stand-in shows from the first paint
 * (the screen's own content of it unless told otherwise), and a fetch lost to the network is
 * tried again.
 */
export function lazyComponent(
  load: () => Promise<{ default: Component }>,
  standIn: (state: LoadState) => Component = () => contentUntilLoaded(),
): Component {
  const { state, onError } = trackedRetry()
  return defineAsyncComponent({ loader: load, loadingComponent: standIn(state), delay: 0, onError })
}
