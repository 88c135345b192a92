import { onBeforeUnmount, watch, type Ref } from 'vue'
import { openOverlay } from '@/native/open-overlays'

export { closeTopOverlay, openOverlay, openOverlayCount } from '@/native/open-overlays'

/** A component's popup counts as an open overlay while `show` is on; closing it sets `show` off. */
export function useOpenOverlay(show: Ref<boolean>): void {
  let release: (() => void) | null = null
  const gone = () => {
    release?.()
    release = null
  }
  watch(
    show,
    (on) => {
      if (on && !release) release = openOverlay(() => (show.value = false))
      else if (!on) gone()
    },
    { immediate: true },
  )
  onBeforeUnmount(gone)
}
