import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { timingSafeEqual } from 'node:crypto'

/** Names this server answers to: a page served under any other name (DNS rebinding) gets nothing. */
export const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/** The header that carries the test hooks' secret. */
export const HOOK_HEADER = 'x-demo-hooks'
/** The environment variable that hands the secret to the server the tests start, and to the tests. */
export const HOOK_SECRET_ENV = 'DEMO_HOOK_SECRET'
/** What a request naming a test world the server does not hold (never made, released, dropped) is told. */
export const WORLD_GONE = '测试数据不存在'

/** A JSON request body above this many bytes is refused. */
export const MAX_JSON_BYTES = 256 * 1024
/** An uploaded file above this many bytes is refused. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
/** Room for the multipart wrapping and the other fields around an upload. */
const UPLOAD_WRAPPING = 64 * 1024

export const UPLOAD_TOO_LARGE = '上传文件不能超过50MB'

function envelope(c: Context, status: 400 | 404 | 413 | 415, msg: string) {
  return c.json({ code: status, msg, data: null }, status)
}

/** The hostname of a Host header value, lower-cased ("[::1]" keeps its brackets). */
export function hostnameOf(host: string): string {
  const m = /^(\[[0-9a-f:.]+\]|[^:]*)(:\d+)?$/i.exec(host.trim())
  return m ? m[1].toLowerCase() : ''
}

export function allowedHost(host: string | undefined, extra: string[] = []): boolean {
  const name = hostnameOf(host ?? '')
  return name !== '' && (LOCAL_HOSTS.includes(name) || extra.includes(name))
}

export function hostCheck(extra: string[] = []): MiddlewareHandler {
  return async (c, next) => {
    if (!allowedHost(new URL(c.req.url).host, extra)) return c.text('Unknown host', 400)
    await next()
  }
}

/** The media type of a Content-Type value, without its parameters. */
export function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase()
}

const WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * JSON endpoints take only bodies sent as application/json: a plain cross-site form or text post
 * never reaches them. Paths in `multipart` take a form upload instead.
 */
export function jsonOnly(multipart: string[] = []): MiddlewareHandler {
  const json = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: (c) => envelope(c, 413, '请求内容过大') })
  const upload = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + UPLOAD_WRAPPING, onError: (c) => envelope(c, 413, UPLOAD_TOO_LARGE) })
  return async (c, next) => {
    if (!WITH_BODY.has(c.req.method)) return next()
    const type = mediaType(c.req.header('content-type'))
    if (multipart.some((p) => c.req.path.endsWith(p))) {
      if (type !== 'multipart/form-data') return envelope(c, 415, '上传失败，请选择文件')
      return upload(c, next)
    }
    if (type !== 'application/json') return envelope(c, 415, '请求格式错误')
    return json(c, async () => {
      const text = await c.req.raw.clone().text()
      if (text.trim() !== '' && !parses(text)) c.res = envelope(c, 400, '请求内容不是有效的JSON')
      else await next()
    })
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Test hooks answer only with the secret the test runner started the server with; to anyone else they do not exist. */
export function hookGate(secret: string): MiddlewareHandler {
  return async (c, next) => {
    if (!sameSecret(c.req.header(HOOK_HEADER) ?? '', secret)) return c.notFound()
    await next()
  }
}

/** decodeURIComponent that answers null for a broken escape instead of throwing. */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
