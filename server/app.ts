import { Hono } from 'hono'
import type { DemoEnv } from './env'
import { requestLog, tokenCheck, worldMiddleware, worldName, worldSecrets } from './auth'
import { freshWorld, releaseWorld, WorldCapError } from './world'
import { params } from './core'
import { fileRoutes } from './files'
import { hookGate, hostCheck, jsonOnly } from './guard'
import { registerFamilies } from './routes'
import { chatHooks } from './routes/chat'
import { UPLOAD_PATH } from './routes/common'

export interface DemoOptions {
  /** With a secret the test hooks exist, answering only requests that carry it; without one they are absent. */
  hookSecret?: string
  /** Host names served besides the local ones (the name the server was started on). */
  hosts?: string[]
}

/** The demo API: /rest/api/… for the app, /demo-files/… for pictures and media, /__… for tests. */
export function createDemoApp(opts: DemoOptions = {}): Hono<DemoEnv> {
  const hooks = Boolean(opts.hookSecret)
  const app = new Hono<DemoEnv>()
  app.use('*', hostCheck(opts.hosts))
  app.onError((err, c) => {
    console.error(`demo server: ${c.req.method} ${c.req.path}: ${err.message}`)
    return c.json({ code: 500, msg: '服务器内部错误', data: null }, 500)
  })

  if (opts.hookSecret) registerHooks(app, opts.hookSecret)

  const api = new Hono<DemoEnv>()
  // a test-only path the hooks above did not take does not exist
  api.use('/__*', async (c) => c.notFound())
  api.use('*', worldMiddleware(hooks))
  // Files are handed out under the name the request came in on (one the Host check let through),
  // so a page opened as localhost gets them on its own origin, not on 127.0.0.1.
  api.use('*', async (c, next) => {
    c.set('origin', new URL(c.req.url).origin)
    await next()
  })
  api.use('*', jsonOnly([UPLOAD_PATH]))
  if (hooks) api.use('*', requestLog)
  api.use('*', tokenCheck)
  registerFamilies(api)
  api.all('*', (c) => c.json({ code: 404, msg: `接口不存在: ${c.req.path}`, data: null }, 404))
  app.route('/rest/api', api)

  app.route('/demo-files', fileRoutes)
  return app
}

/**
 * Test hooks: each test makes its world with /__reset, names it by cookie (or ?__world=) and
 * releases it with /__release when it ends.
 */
function registerHooks(app: Hono<DemoEnv>, secret: string): void {
  const gate = hookGate(secret)
  const named = worldMiddleware(true)
  app.post('/__reset', gate, (c) => {
    const name = worldName(c)
    if (!name) return c.json({ ok: false, msg: 'no world named' }, 400)
    try {
      freshWorld(name)
    } catch (err) {
      if (err instanceof WorldCapError) return c.json({ ok: false, msg: err.message }, 503)
      throw err
    }
    return c.json({ ok: true })
  })
  app.post('/__release', gate, (c) => {
    const name = worldName(c)
    if (!name) return c.json({ ok: false, msg: 'no world named' }, 400)
    return c.json({ ok: releaseWorld(name) })
  })
  app.get('/__requests', gate, named, (c) => {
    const path = c.req.query('path')
    return c.json(c.get('world').requests.filter((r) => !path || r.path === path))
  })
  app.get('/__sms', gate, named, (c) => {
    const code = c.get('world').smsCodes.get(c.req.query('phone') ?? '')
    return c.json({ code: code ?? null })
  })
  // what must never reach the app's console: every token and password digest this world holds or ever saw
  app.get('/__secrets', gate, named, (c) => {
    const world = c.get('world')
    const all = new Set([...world.sessions.keys(), ...world.accounts.map((a) => a.passwordDigest), ...worldSecrets(world)])
    return c.json([...all])
  })
  app.get('/__world', gate, named, (c) => {
    const world = c.get('world')
    const name = c.req.query('slot')
    return c.json(name ? (world.data[name] ?? null) : Object.keys(world.data))
  })
  // moves the world's clock ahead, so a browser test can wait out a limit at once
  app.post('/__clock', gate, jsonOnly(), named, async (c) => {
    const { aheadMs } = await params(c)
    if (typeof aheadMs !== 'number' || !Number.isFinite(aheadMs) || aheadMs < 0) return c.json({ ok: false }, 400)
    c.get('world').clockAhead += aheadMs
    return c.json({ ok: true })
  })
  for (const [name, handler] of Object.entries(chatHooks)) app.post(`/rest/api/__chat/${name}`, gate, jsonOnly(), named, handler)
}
