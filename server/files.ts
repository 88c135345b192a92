/*
 * Stores uploads in memory and serves them beside the seeded files on disk. The path storeUpload
 * returns leads back to the `/u/:key` handler through the shared map, so an unknown key ends there
 * in a 404 and is not looked up on disk. Paths assume the routes are mounted under /demo-files.
 */
import { Hono } from 'hono'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoEnv } from './env'

/** Seeded pictures and media of the demo data live here. */
export const FILES_DIR = fileURLToPath(new URL('./files/', import.meta.url))

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

export function contentType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

interface Upload {
  bytes: Uint8Array
  type: string
}
const uploads = new Map<string, Upload>()
let uploadCounter = 0

/** Keeps an uploaded file for the server's life and gives the path it is served at. */
export function storeUpload(name: string, bytes: Uint8Array, type: string): string {
  // Keeping the last 60 characters preserves the extension of a long name. "a b.png" becomes
  // "a_b.png".
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'file'
  // The counter keeps equal names apart: 1-a.png, then 2-a.png.
  const key = `${++uploadCounter}-${safe}`
  uploads.set(key, { bytes, type: type || contentType(safe) })
  return `/demo-files/u/${key}`
}

/** Absolute address of a served file, on the host the request came to. */
export function fileUrl(requestUrl: string, path: string): string {
  return new URL(path, requestUrl).toString()
}

export const fileRoutes = new Hono<DemoEnv>()

fileRoutes.get('/u/:key', (c) => {
  const file = uploads.get(c.req.param('key'))
  if (!file) return c.notFound()
  return c.body(file.bytes as unknown as ArrayBuffer, 200, { 'Content-Type': file.type, 'Cache-Control': 'max-age=3600' })
})

fileRoutes.get('/*', async (c) => {
  // Decoding comes before normalize, so encoded dots and slashes are resolved too; leading `../`
  // steps are then dropped.
  const rel = normalize(decodeURIComponent(c.req.path.replace(/^\/demo-files\//, ''))).replace(/^(\.\.[/\\])+/, '')
  const full = join(FILES_DIR, rel)
  if (!full.startsWith(FILES_DIR) || !existsSync(full)) return c.notFound()
  const bytes = await readFile(full)
  return c.body(bytes as unknown as ArrayBuffer, 200, { 'Content-Type': contentType(full), 'Cache-Control': 'max-age=3600' })
})
