// The few pieces of screen the native layer draws itself: the camera-or-album sheet, and the
// browser's picture preview and video overlay. Loaded on first use so start-up stays small.
import { createApp, h, ref, type Component } from 'vue'
import { ActionSheet, Popup, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/image-preview/style'
import { DismissedError } from './native-service-base'
import { openOverlay } from './open-overlays'


/**
 * Mounts a throw-away app with one overlay; `close` unmounts it. It counts as an open overlay
 * from the start: the back key hides it (and its closing unmounts it).
 */
function mountOverlay(render: (show: boolean, setShow: (v: boolean) => void, close: () => void) => ReturnType<typeof h>) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({ render: () => render(show.value, (v) => (show.value = v), close) } as Component)
  const release = openOverlay(() => (show.value = false))
  let closed = false
  function close() {
    if (closed) return
    closed = true
    release()
    app.unmount()
    host.remove()
  }
  app.mount(host)
}

/**
 * Shows a sheet of choices and resolves with the tapped one's position; dismissing it rejects
 * with `DismissedError`. It resolves on the tap itself, so a file picker opened next still runs
 * within the user's gesture.
 */
export function showActionSheet(items: string[]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let chosen = false
    mountOverlay((show, setShow, close) =>
      h(ActionSheet, {
        show,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        // the overlay stops touch scrolling; a lock class on the body would restyle the page
        lockScroll: false,
        'onUpdate:show': setShow,
        onSelect: (_action: unknown, index: number) => {
          chosen = true
          resolve(index)
        },
        onClosed: () => {
          close()
          if (!chosen) reject(new DismissedError())
        },
      }),
    )
  })
}

let releasePreview: (() => void) | null = null

/** Picture preview of the given addresses, starting at `position`. */
export function previewPictures(urls: string[], position = 0): void {
  // one preview at a time: a new one takes the place of the one showing
  releasePreview?.()
  const release = openOverlay(() => preview?.close())
  releasePreview = release
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(position, urls.length - 1)),
    closeOnPopstate: false,
    onClose: () => {
      release()
      if (releasePreview === release) releasePreview = null
    },
  })
}

/** Plays one video over the page, with sound; a tap beside it (or the back key) closes it. */
export function showVideoOverlay(src: string): void {
  const player = ref<HTMLVideoElement | null>(null)
  mountOverlay((show, setShow, close) =>
    h(
      Popup,
      {
        show,
        class: 'native-video-overlay',
        lockScroll: false,
        style: { width: '100%', background: '#000' },
        'onUpdate:show': setShow,
        // silent from the moment it starts to close, not once it has faded out
        onClose: () => player.value?.pause(),
        onClosed: close,
      },
      () =>
        h('video', { ref: player, src, controls: true, autoplay: true, playsinline: true, style: { display: 'block', width: '100%', maxHeight: '80vh' } }),
    ),
  )
}
