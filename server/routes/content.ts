import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, ok, params } from '../core'
import { fileUrl } from '../files'
import { ARTICLES } from '../seed/articles'

// The agreement and privacy articles open before anyone signs in; the update check asks at start-up.
publicPath('cms/about/*')
publicPath('app/latestVersion')

/** The demo lesson clip the video screen plays (made by server/media/make-demo-video.ts). */
export const DEMO_VIDEO = '/demo-files/content/lesson-clip.mp4'

/** The build the installed Android app reports, and the newer one the server offers. */
export const INSTALLED_ANDROID_BUILD = 101
const PACKAGE = 'com.morva.staff'

export default function register(api: Api): void {
  api.get('/cms/about/:id', (c) => {
    const article = ARTICLES.find((a) => String(a.id) === c.req.param('id'))
    if (!article) return fail(c, '文章不存在')
    return ok(c, { id: article.id, title: article.title, content: article.content })
  })

  api.get('/app/latestVersion', async (c) => {
    const { platform, packageName } = await params(c)
    if (packageName !== undefined && packageName !== PACKAGE) return ok(c, null)
    if (String(platform) === '1') {
      return ok(c, {
        versionCode: INSTALLED_ANDROID_BUILD + 1,
        versionName: '1.0.2',
        forceUpdate: 0,
        mUpdateContent: '课堂点评支持语音；修复了课程表在月末显示不全的问题。',
        // the package the shell downloads; the demo server has no real build to hand out
        downloadUrl: fileUrl(c.get('origin'), '/demo-files/app/morva-staff-1.0.2.apk'),
        packageName: PACKAGE,
      })
    }
    if (String(platform) === '2') {
      return ok(c, { versionCode: 1, versionName: '1.0.1', forceUpdate: 0, mUpdateContent: '', appleId: 1500000101 })
    }
    return ok(c, null)
  })
}
