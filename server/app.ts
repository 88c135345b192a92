import { Hono, type Context } from 'hono'
import { getCookie } from 'hono/cookie'
import type { DemoEnv } from './env'
import { requestLog, tokenCheck, worldMiddleware, worldSecrets } from './auth'
import { getWorld, resetWorld } from './world'
import { fileRoutes } from './files'
import { registerFamilies } from './routes'

/** The demo API: /rest/api/… for the app, /demo-files/… for pictures and media, /__… for tests. */
export function createDemoApp(): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>()
  app.use('*', worldMiddleware)

  const api = new Hono<DemoEnv>()
  api.use('*', requestLog)
  api.use('*', tokenCheck)
  registerFamilies(api)
  api.all('*', (c) => c.json({ code: 404, msg: `接口不存在: ${c.req.path}`, data: null }, 404))
  app.route('/rest/api', api)

  app.route('/demo-files', fileRoutes)

  // Test hooks: each test's world is named by its cookie (or ?__world=).
  const worldId = (c: Context<DemoEnv>) => getCookie(c, 'demo_world') || c.req.query('__world') || 'default'
  app.post('/__reset', (c) => {
    resetWorld(worldId(c))
    return c.json({ ok: true })
  })
  app.get('/__requests', (c) => {
    const path = c.req.query('path')
    const list = getWorld(worldId(c)).requests.filter((r) => !path || r.path === path)
    return c.json(list)
  })
  app.get('/__sms', (c) => {
    const code = getWorld(worldId(c)).smsCodes.get(c.req.query('phone') ?? '')
    return c.json({ code: code ?? null })
  })
  // what must never reach the app's console: every token and password digest this world holds or ever saw
  app.get('/__secrets', (c) => {
    const world = getWorld(worldId(c))
    const all = new Set([...world.sessions.keys(), ...world.accounts.map((a) => a.passwordDigest), ...worldSecrets(world)])
    return c.json([...all])
  })
  app.get('/__world', (c) => {
    const world = getWorld(worldId(c))
    const name = c.req.query('slot')
    return c.json(name ? (world.data[name] ?? null) : Object.keys(world.data))
  })
  return app
}
