// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Transformer } from '@napi-rs/image'
import {
  checkManifest,
  checkSvg,
  compressPng,
  loadManifest,
  OUT_DIR,
  renderPicture,
  renderSvg,
  type Manifest,
} from './render-images'

const manifest = loadManifest()
const entries = Object.entries(manifest)

/** Width, height and colour type from a PNG's header, or null when the bytes are no PNG. */
function pngHeader(bytes: Buffer): { width: number; height: number; colourType: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(signature)) return null
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] }
}

const square = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${inner}</svg>`

describe('the app pictures', () => {
  it('lists every drawing under art/ exactly once, each with a source', () => {
    expect(checkManifest(manifest)).toEqual([])
  })

  it('names the pictures the screens load', () => {
    // a few fixed points: tabs, entry tiles, form marks and the sign-in set
    for (const out of [
      'tabs/homea.png',
      'tabs/homed-on.png',
      'icon1.png',
      'icon15.png',
      'no-data.png',
      'upload-del-pic.png',
      'rideo-on.png',
      'star-on.png',
      'headpic.png',
      'mine/mine-bg.png',
      'login-bg.png',
      'wz.png',
    ]) {
      expect(manifest[out], out).toBeDefined()
    }
  })

  it.each(entries)(
    '%s is a committed PNG of its display size, rendered from its current drawing',
    (out, entry) => {
      const file = join(OUT_DIR, out)
      expect(existsSync(file), `${out} is missing: run npm run images`).toBe(true)
      const bytes = readFileSync(file)
      const header = pngHeader(bytes)
      expect(header, `${out} is not a PNG`).not.toBeNull()
      expect(header!.width).toBe(Math.round(entry.size[0] * entry.scale))
      expect(Math.abs(header!.height - Math.round(entry.size[1] * entry.scale))).toBeLessThanOrEqual(1)
      expect(header!.colourType).toBe(6) // RGBA: icons sit on any background
      expect(bytes.length).toBeGreaterThan(100) // a small arrow compresses to about 220 bytes
      expect(bytes.length).toBeLessThan(300_000)
      // a drawing changed without re-rendering leaves the app showing the old picture
      expect(renderPicture(out, entry).equals(bytes), `${out} is stale: run npm run images`).toBe(true)
    },
  )
})

describe('checkManifest', () => {
  const entry = { svg: 'a.svg', size: [20, 20] as [number, number], scale: 3, shows: 'a' }
  it.each<[string, Manifest, string[], RegExp]>([
    ['missing source', { 'a.png': entry }, [], /source a\.svg is missing/],
    ['drawing left out', { 'a.png': entry }, ['a.svg', 'b.svg'], /b\.svg: not listed/],
    ['one source for two pictures', { 'a.png': entry, 'b.png': entry }, ['a.svg'], /used twice/],
    ['not a PNG', { 'a.jpg': entry }, ['a.svg'], /only PNG/],
    ['scale 1 is blurry', { 'a.png': { ...entry, scale: 1 } }, ['a.svg'], /scale must be 2 or 3/],
  ])('reports %s', (_name, bad, art, problem) => {
    expect(checkManifest(bad, art).join('\n')).toMatch(problem)
  })
})

describe('renderSvg', () => {
  it('renders a drawing at its display size times the scale', () => {
    const png = renderSvg(square('<circle cx="24" cy="24" r="20" fill="#190555"/>'), [18, 18], 3)
    expect(pngHeader(png)).toMatchObject({ width: 54, height: 54 })
  })

  it.each([
    ['a drawing of another shape', square('<rect width="48" height="48"/>'), [60, 23], /does not match/],
    ['a blank drawing', square('<rect width="48" height="48" fill="none"/>'), [20, 20], /blank/],
    [
      'an undefined gradient',
      square('<path d="M4 4 H44" stroke="url(#g)"/>'),
      [20, 20],
      /url\(#g\) is not defined/,
    ],
    ['text', square('<text x="4" y="30">A</text><rect width="48" height="48"/>'), [20, 20], /contains text/],
  ] as [string, string, [number, number], RegExp][])('refuses %s', (_name, svg, size, problem) => {
    expect(() => renderSvg(svg, size, 3)).toThrow(problem)
  })

  it('accepts a gradient that is defined', () => {
    const svg = square(
      '<defs><linearGradient id="g"><stop stop-color="#5843f3"/></linearGradient></defs><rect width="48" height="48" fill="url(#g)"/>',
    )
    expect(checkSvg(svg)).toEqual([])
  })
})

describe('compressPng', () => {
  it.each(['login-bg.png', 'tabs/homea.png', 'headpic.png'])('keeps every pixel of %s and shrinks the file', (out) => {
    const entry = manifest[out]
    const raw = renderSvg(readFileSync(join('art', entry.svg), 'utf8'), entry.size, entry.scale, out)
    const small = compressPng(raw)
    expect(small.length).toBeLessThan(raw.length)
    expect(pngHeader(small)).toEqual(pngHeader(raw))
    expect(new Transformer(small).rawPixelsSync().equals(new Transformer(raw).rawPixelsSync())).toBe(true)
  })
})
