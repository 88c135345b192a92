import { defineAsyncComponent, type Component } from 'vue'
import { contentUntilLoaded, retryWhenOnline } from './lazy-load'

// The pickers and uploads bring the control kit's heavier parts: they load with the first screen
// that shows one, not with start-up. (Unit tests swap this module for eager-components.ts.) When
// their code is slow to come the screen's content of them shows, and a fetch lost to the network
// is tried again, so a form never loses its rows.
const lazy = (load: () => Promise<{ default: Component }>, tag: 'div' | 'span' = 'div') =>
  defineAsyncComponent({ loader: load, loadingComponent: contentUntilLoaded(tag), onError: retryWhenOnline })

export const BaseSelect = lazy(() => import('./BaseSelect.vue'))
export const BaseSelectDate = lazy(() => import('./BaseSelectDate.vue'))
export const BaseLink = lazy(() => import('./BaseLink.vue'), 'span')
export const BaseCountdownButton = lazy(() => import('./BaseCountdownButton.vue'))
export const Skeleton = lazy(() => import('./LumoSkeleton.vue'))
export const BaseUploadPic = lazy(() => import('./BaseUploadPic.vue'))
export const BaseUploadVideo = lazy(() => import('./BaseUploadVideo.vue'))
export const BaseUploadAudio = lazy(() => import('./BaseUploadAudio.vue'))
