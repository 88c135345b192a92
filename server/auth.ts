import type { MiddlewareHandler } from 'hono'
import { getCookie } from 'hono/cookie'
import type { DemoEnv } from './env'
import { getWorld } from './world'
import { fail, INVALID_TOKEN } from './core'

const publicPaths = new Set<string>()
const publicPrefixes: string[] = []

/** Endpoints that answer without a signed-in token (sign-in, SMS codes, review-mode values …). */
export function publicPath(path: string): void {
  if (path.endsWith('*')) publicPrefixes.push(path.slice(0, -1))
  else publicPaths.add(path)
}

export function isPublic(path: string): boolean {
  return publicPaths.has(path) || publicPrefixes.some((p) => path.startsWith(p))
}

/** Picks the caller's world from its cookie and remembers every API request it makes. */
export const worldMiddleware: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const world = getWorld(getCookie(c, 'demo_world') || c.req.query('__world') || 'default')
  c.set('world', world)
  await next()
}

export const requestLog: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const world = c.get('world')
  let body: unknown = null
  if (c.req.method !== 'GET') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('json')) body = await c.req.raw.clone().json().catch(() => null)
  }
  const path = c.req.path.replace(/^\/rest\/api\//, '')
  world.requests.push({
    method: c.req.method,
    path,
    body: c.req.method === 'GET' ? c.req.query() : body,
    headers: Object.fromEntries(c.req.raw.headers.entries()),
    at: Date.now(),
  })
  await next()
}

/** The token check: a missing or unknown token gets the server's real failure text. */
export const tokenCheck: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const world = c.get('world')
  const path = c.req.path.replace(/^\/rest\/api\//, '')
  const token = c.req.header('token') ?? ''
  c.set('token', token)
  const uid = world.sessions.get(token)
  const account = uid === undefined ? undefined : world.accounts.find((a) => a.uid === uid)
  c.set('account', account)
  if (!account && !isPublic(path)) return fail(c, INVALID_TOKEN, 401)
  await next()
}
