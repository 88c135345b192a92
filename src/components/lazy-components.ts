import { contentUntilLoaded, lazyComponent as lazy, type LoadState } from './lazy-load'
import { uploadUntilLoaded } from './upload/upload-until-loaded'
import type { UploadKind } from './upload/media-value'

// The pickers and uploads bring the control kit's heavier parts: they load with the first screen
// that shows one, not with start-up. (Unit tests swap this module for eager-components.ts.) When
// their code is slow to come a stand-in shows from the first paint (a picker's content, an upload
// field's title, items and add tile), and a fetch lost to the network is tried again, so a form
// never loses its rows.
const upload = (kind: UploadKind) => (state: LoadState) => uploadUntilLoaded(kind, state)

export const BaseSelect = lazy(() => import('./BaseSelect.vue'))
export const BaseSelectDate = lazy(() => import('./BaseSelectDate.vue'))
export const BaseLink = lazy(() => import('./BaseLink.vue'), () => contentUntilLoaded('span'))
export const BaseCountdownButton = lazy(() => import('./BaseCountdownButton.vue'))
export const Skeleton = lazy(() => import('./LumoSkeleton.vue'))
export const BaseUploadPic = lazy(() => import('./BaseUploadPic.vue'), upload('pic'))
export const BaseUploadVideo = lazy(() => import('./BaseUploadVideo.vue'), upload('video'))
export const BaseUploadAudio = lazy(() => import('./BaseUploadAudio.vue'), upload('audio'))
// The update check's dialog draws nothing until an update is found, so it is not start-up's code.
export const LumoAlertVersion = lazy(() => import('./LumoAlertVersion.vue'))
