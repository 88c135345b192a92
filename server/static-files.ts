import type { Env, Hono, MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { serveStatic } from '@hono/node-server/serve-static'

/** Built files whose names carry a hash of their content: they never change under that name. */
const HASHED = /^\/static\//

/** Our pictures under fixed names: they change only with a new drawing, so an hour's staleness is harmless. */
const PICTURE = /\.(png|svg|jpe?g|webp|ico)$/i

/**
 * How long a browser may keep a built file: hashed ones for good, pictures for an hour, and the
 * host page and the scripts beside it under fixed names checked on every start.
 */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  if (PICTURE.test(path)) return 'public, max-age=3600'
  return 'no-cache'
}

const cacheRules: MiddlewareHandler = async (c, next) => {
  await next()
  if (c.res.status === 200 && !c.res.headers.has('Cache-Control')) {
    c.res.headers.set('Cache-Control', cacheControlFor(c.req.path))
  }
}

/**
 * Serves a built app from `dir` as a deployment would: text compressed, hashed files cached
 * for a year, the host page checked on every start.
 */
export function serveBuiltApp<E extends Env>(app: Hono<E>, dir: string): void {
  app.use('/*', compress(), cacheRules)
  app.use('/*', serveStatic({ root: dir }))
  app.get('/', serveStatic({ path: `${dir}/index.html` }))
}
