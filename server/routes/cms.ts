import type { Api } from './index'
import { publicPath } from '../auth'
import { fail, ok } from '../core'

/**
 * Configuration values. 10 and 8 hold the Android version and the iOS build under store review;
 * the demo's differ from the app's own, so the app is never in review mode against it.
 */
const CMS_DATA: Record<string, string> = {
  '10': '1.0.0',
  '8': '0',
}

// the sign-in screen asks them before anyone has signed in
publicPath('cms/data/8')
publicPath('cms/data/10')

export default function register(api: Api): void {
  api.get('/cms/data/:id', (c) => {
    const values = CMS_DATA[c.req.param('id')]
    if (values === undefined) return fail(c, '配置不存在')
    return ok(c, { id: Number(c.req.param('id')), values })
  })
}
