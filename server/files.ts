import { Hono } from 'hono'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoEnv } from './env'
import { safeDecode } from './guard'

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

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
const starts = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)

/** ISO media brands (bytes 8–11 after "ftyp") that are still pictures or sound rather than video. */
const FTYP_TYPES: Record<string, string> = {
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
  'M4A ': 'audio/mp4',
  'M4B ': 'audio/mp4',
  'qt  ': 'video/quicktime',
  '3gp4': 'video/3gpp',
  '3gp5': 'video/3gpp',
  '3g2a': 'video/3gpp2',
}

/**
 * The picture, video or audio type a file's first bytes show, or null for anything else (markup,
 * SVG, scripts, archives …). The name and the type the uploader claims are not trusted.
 */
export function sniffMedia(bytes: Uint8Array): string | null {
  if (starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  const head = ascii(bytes, 0, 12)
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif'
  if (head.startsWith('RIFF')) {
    const kind = head.slice(8, 12)
    if (kind === 'WEBP') return 'image/webp'
    if (kind === 'WAVE') return 'audio/wav'
    if (kind === 'AVI ') return 'video/x-msvideo'
    return null
  }
  if (head.slice(4, 8) === 'ftyp') return FTYP_TYPES[head.slice(8, 12)] ?? 'video/mp4'
  if (starts(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm'
  if (head.startsWith('OggS')) return 'audio/ogg'
  if (head.startsWith('fLaC')) return 'audio/flac'
  if (head.startsWith('#!AMR')) return 'audio/amr'
  if (head.startsWith('ID3')) return 'audio/mpeg'
  // an MPEG audio frame: eleven sync bits, then the layer (00 there is AAC in ADTS)
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return (bytes[1] & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg'
  return null
}

interface Upload {
  bytes: Uint8Array
  type: string
}
const uploads = new Map<string, Upload>()
let uploadCounter = 0

/** Keeps an uploaded file for the server's life, as the type its bytes show, and gives the path it is served at. */
export function storeUpload(name: string, bytes: Uint8Array, type: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'file'
  const key = `${++uploadCounter}-${safe}`
  uploads.set(key, { bytes, type })
  return `/demo-files/u/${key}`
}

/** Absolute address of a served file under the address the server was started on. */
export function fileUrl(origin: string, path: string): string {
  return new URL(path, origin).toString()
}

// Served files are data, never a page of this origin: no sniffing into HTML, no script if opened.
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
  'Cache-Control': 'max-age=3600',
}

export const fileRoutes = new Hono<DemoEnv>()

fileRoutes.get('/u/:key', (c) => {
  const file = uploads.get(c.req.param('key'))
  if (!file) return c.notFound()
  return c.body(file.bytes as unknown as ArrayBuffer, 200, { ...FILE_HEADERS, 'Content-Type': file.type })
})

/** The seeded file a request path names, or null when it names none (a folder, a broken escape, a way out). */
async function seededFile(path: string): Promise<string | null> {
  const decoded = safeDecode(path.replace(/^\/demo-files\//, ''))
  if (decoded === null || decoded.includes('\0')) return null
  const full = join(FILES_DIR, normalize(decoded).replace(/^(\.\.[/\\])+/, ''))
  if (!full.startsWith(FILES_DIR)) return null
  try {
    return (await stat(full)).isFile() ? full : null
  } catch {
    return null
  }
}

fileRoutes.get('/*', async (c) => {
  const full = await seededFile(c.req.path)
  if (!full) return c.notFound()
  const bytes = await readFile(full)
  return c.body(bytes as unknown as ArrayBuffer, 200, { ...FILE_HEADERS, 'Content-Type': contentType(full) })
})
