import { onBeforeUnmount, ref, type Ref } from 'vue'
import { AppServices } from '@/framework/services'
import { CmsApi, type SchoolInfo } from '@/api/cms'
import { pathId } from '@/framework/path-id'

export const BANNER_DELAY_MS = 100

/**
 * A home tab's banner: `reload` reads the current school 100 ms later and asks its banners. No
 * school, a failed request or a reply without data keep the picture shown; a reply whose field is
 * missing or empty hides it. Nothing is written once the tab is gone.
 */
export function useBanner(field: keyof Pick<SchoolInfo, 'admissionsIndexBanner' | 'teacherIndexBanner'>): {
  bannerPic: Ref<string>
  reload: () => void
} {
  const bannerPic = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
  })

  const fetchBanner = () => {
    const schoolId = AppServices.NavigationService.getSchoolId()
    // no school, or one that cannot stand in the request's path
    if (pathId(schoolId) === null) return
    CmsApi.getSchoolInfoRequest(schoolId).then(
      (reply) => {
        const info = reply.data
        if (gone || typeof info !== 'object' || info === null) return
        const pic = info[field]
        bannerPic.value = typeof pic === 'string' ? pic : ''
      },
      // the server client has shown the reply's message
      () => {},
    )
  }

  const reload = () => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fetchBanner()
    }, BANNER_DELAY_MS)
    timers.add(timer)
  }
  return { bannerPic, reload }
}
