import type { Context } from 'hono'

/** The reply envelope every endpoint speaks. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const INVALID_TOKEN = '登录已失效，请重新登录'

export function ok<T>(c: Context, data: T, msg = '操作成功') {
  return c.json({ code: 200, msg, data } satisfies Envelope<T>)
}

export function fail(c: Context, msg: string, code = 500, data: unknown = null) {
  return c.json({ code, msg, data } satisfies Envelope)
}

/** One page of a list, in the paging fields the app reads. */
export function page<T>(rows: T[], pageNum: unknown, pageSize: unknown, defaultSize = 10) {
  const size = Math.max(1, Number(pageSize) || defaultSize)
  const num = Math.max(1, Number(pageNum) || 1)
  const total = rows.length
  const totalPage = Math.ceil(total / size)
  const list = rows.slice((num - 1) * size, num * size)
  return { list, total, pageNum: num, pageSize: size, totalPage, lastPage: num >= totalPage }
}

/** GET query or POST JSON body, whichever the request carries. */
export async function params(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return c.req.query()
  try {
    const body = await c.req.json()
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

let idCounter = 1000
export function nextId(): number {
  return ++idCounter
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of `d`, "YYYY-MM-DD". */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local time of `d` to the second, "YYYY-MM-DD HH:mm:ss". */
export function stamp(d: Date): string {
  return `${isoDay(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

export function today(offsetDays = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return isoDay(d)
}
