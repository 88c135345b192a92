import type { Context, MiddlewareHandler } from 'hono'
import { getCookie } from 'hono/cookie'
import type { DemoEnv } from './env'
import { defaultWorld, findWorld, logRequest, type World } from './world'

export const WORLD_COOKIE = 'demo_world'
import { fail, INVALID_TOKEN } from './core'
import { WORLD_GONE } from './guard'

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

/** The world a request names by its cookie or ?__world=, or "" when it names none. */
export function worldName(c: Context): string {
  return getCookie(c, WORLD_COOKIE) || c.req.query('__world') || ''
}

/**
 * Picks the caller's world. Only with the test hooks on may a request name a world, and only one
 * the hooks made; without them every request uses the default world.
 */
export function worldMiddleware(hooks: boolean): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const world = pickWorld(hooks, worldName(c))
    if (!world) return c.json({ code: 404, msg: WORLD_GONE, data: null }, 404)
    c.set('world', world)
    await next()
  }
}

export function pickWorld(hooks: boolean, name: string): World | undefined {
  return hooks && name ? findWorld(name) : defaultWorld()
}

// Every token and password digest a world ever saw, kept after the session or account moved on
// (sign-out, a changed password), so the browser tests can check the console against all of them.
const secretsSeen = new WeakMap<World, Set<string>>()
const DIGEST = /^[0-9a-f]{64}$/i
const PASSWORD_FIELD = /(^|[a-z_])(pass(word)?|pwd)$/i

function remember(world: World, value: string): void {
  let seen = secretsSeen.get(world)
  if (!seen) secretsSeen.set(world, (seen = new Set()))
  seen.add(value)
}

/** Digests anywhere in a request's fields, and whatever a password field holds. */
function rememberFields(world: World, value: unknown, key = '', depth = 0): void {
  if (typeof value === 'string') {
    if (DIGEST.test(value) || (PASSWORD_FIELD.test(key) && value.length >= 6)) remember(world, value)
    return
  }
  if (depth > 6 || typeof value !== 'object' || value === null) return
  for (const [k, v] of Object.entries(value)) rememberFields(world, v, Array.isArray(value) ? key : k, depth + 1)
}

export function worldSecrets(world: World): string[] {
  return [...(secretsSeen.get(world) ?? [])]
}

export const requestLog: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const world = c.get('world')
  let body: unknown = null
  if (c.req.method !== 'GET') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('json')) body = await c.req.raw.clone().json().catch(() => null)
  }
  const path = c.req.path.replace(/^\/rest\/api\//, '')
  const fields = c.req.method === 'GET' ? c.req.query() : body
  logRequest(world, {
    method: c.req.method,
    path,
    body: fields,
    headers: Object.fromEntries(c.req.raw.headers.entries()),
    at: Date.now(),
  })
  const token = c.req.header('token') ?? ''
  if (token.length >= 8) remember(world, token)
  rememberFields(world, fields)
  await next()
  // a token handed out by this request (sign-in), even if a later sign-out ends it
  for (const issued of world.sessions.keys()) remember(world, issued)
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
