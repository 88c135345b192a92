import { defineComponent, h, type Component } from 'vue'
import { AppServices } from '@/framework/services'
import type { LoadState } from '../lazy-load'
import UploadList from './UploadList.vue'
import { mediaUrls, uploadProps, UPLOAD_UNAVAILABLE_TEXT, type UploadKind } from './media-value'

/**
 * Shown in place of an upload field whose code is still coming or could not be fetched: its
 * title, its items and its add tile, so a form never loses the way to attach media. Until the
 * code comes a tap on the add tile does nothing, or, once a fetch has failed, says so.
 */
export function uploadUntilLoaded(kind: UploadKind, load: LoadState): Component {
  return defineComponent({
    name: 'UploadUntilLoaded',
    inheritAttrs: false,
    props: { ...uploadProps, maxDuration: { type: Number, default: 15 } },
    setup(props, { attrs, slots }) {
      const add = () => {
        if (load.failed) AppServices.alertService.showToast(UPLOAD_UNAVAILABLE_TEXT)
      }
      return () =>
        h(
          UploadList,
          { class: attrs.class, style: attrs.style, urls: mediaUrls(props.value), title: props.title, maxLength: props.maxLength, isManual: props.isManual, kind, onAdd: add },
          { manual: () => slots.default?.() },
        )
    },
  })
}
