// The same components as lazy-components.ts, loaded at once: unit tests mount them synchronously.
export { default as BaseSelect } from './BaseSelect.vue'
export { default as BaseSelectDate } from './BaseSelectDate.vue'
export { default as BaseLink } from './BaseLink.vue'
export { default as BaseCountdownButton } from './BaseCountdownButton.vue'
export { default as Skeleton } from './LumoSkeleton.vue'
export { default as BaseUploadPic } from './BaseUploadPic.vue'
export { default as BaseUploadVideo } from './BaseUploadVideo.vue'
export { default as BaseUploadAudio } from './BaseUploadAudio.vue'
