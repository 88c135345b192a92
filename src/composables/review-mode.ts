import { onBeforeUnmount, ref, type Ref } from 'vue'
import { AppServices } from '@/framework/services'
import { CmsApi } from '@/api/cms'

/** Content records holding the version under store review, per platform. */
export const REVIEW_RECORD_ANDROID = 10
export const REVIEW_RECORD_IOS = 8

/** What a screen does with its flag on a platform that is neither Android nor iOS. */
export type OtherPlatformRule = 'keep' | 'off'

/** The server's iOS value read as a number: a text of blanks reads 0, anything else not a number. */
function iosValue(values: unknown): number {
  if (typeof values === 'number') return values
  if (typeof values === 'string') return Number(values)
  return NaN
}

/**
 * Whether the installed version is the one under store review: the new flag, or null to keep the
 * flag as it is (the record could not be read, or a third platform with the rule "keep").
 */
export async function checkReviewMode(other: OtherPlatformRule): Promise<boolean | null> {
  const config = AppServices.appConfig
  try {
    // asked first on every platform, though only iOS compares with it
    const build = await config.iosVersion()
    const platform = AppServices.NativeService.getPlatform()
    if (platform !== 1 && platform !== 2) return other === 'off' ? false : null
    const reply = await CmsApi.getCmsData(platform === 1 ? REVIEW_RECORD_ANDROID : REVIEW_RECORD_IOS)
    const values = reply.data?.values
    return platform === 1 ? values === config.andriodVersion : iosValue(values) === build
  } catch {
    return null
  }
}

/**
 * A screen's review-mode flag and its check. Each run writes its own answer when it comes; after
 * the screen is gone a late answer is dropped.
 */
export function useReviewMode(initial: boolean, other: OtherPlatformRule): { versionIosControl: Ref<boolean>; isHideIos: () => Promise<void> } {
  const versionIosControl = ref(initial)
  let gone = false
  onBeforeUnmount(() => {
    gone = true
  })
  const isHideIos = async () => {
    const flag = await checkReviewMode(other)
    if (flag !== null && !gone) versionIosControl.value = flag
  }
  return { versionIosControl, isHideIos }
}
