import { defineAsyncComponent, type Component } from 'vue'

// The pickers and uploads bring the control kit's heavier parts: they load with the first screen
// that shows one, not with start-up. (Unit tests swap this module for eager-components.ts.)
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load })

export const BaseSelect = lazy(() => import('./BaseSelect.vue'))
export const BaseSelectDate = lazy(() => import('./BaseSelectDate.vue'))
export const BaseLink = lazy(() => import('./BaseLink.vue'))
export const BaseCountdownButton = lazy(() => import('./BaseCountdownButton.vue'))
export const Skeleton = lazy(() => import('./LumoSkeleton.vue'))
export const BaseUploadPic = lazy(() => import('./BaseUploadPic.vue'))
export const BaseUploadVideo = lazy(() => import('./BaseUploadVideo.vue'))
export const BaseUploadAudio = lazy(() => import('./BaseUploadAudio.vue'))
