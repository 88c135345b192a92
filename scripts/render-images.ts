/**
 * Renders the app's own pictures: every SVG under art/ becomes the PNG at its path under
 * public/assets/imgs/, as listed in art/manifest.json. Run with `npm run images`.
 */
import { Resvg } from '@resvg/resvg-js'
import { losslessCompressPngSync } from '@napi-rs/image'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const ART_DIR = join(ROOT, 'art')
export const OUT_DIR = join(ROOT, 'public', 'assets', 'imgs')

export interface PictureEntry {
  /** the SVG source, relative to art/ */
  svg: string
  /** display size in CSS pixels, [width, height] */
  size: [number, number]
  /** pixels per CSS pixel in the rendered file */
  scale: number
  /** what the picture shows and where */
  shows: string
}

/** Output path under public/assets/imgs/ → its entry. */
export type Manifest = Record<string, PictureEntry>

export function loadManifest(): Manifest {
  return JSON.parse(readFileSync(join(ART_DIR, 'manifest.json'), 'utf8')) as Manifest
}

/** Every .svg under art/, as paths relative to art/ with forward slashes. */
export function listArt(dir = ART_DIR): string[] {
  const found: string[] = []
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, item.name)
    if (item.isDirectory()) found.push(...listArt(full))
    else if (item.name.endsWith('.svg')) found.push(relative(ART_DIR, full).split(sep).join('/'))
  }
  return found.sort()
}

function viewBoxOf(svg: string, name: string): [number, number] {
  const match = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg)
  if (!match) throw new Error(`${name}: no viewBox`)
  return [Number(match[1]), Number(match[2])]
}

/** Faults in a drawing that would render wrong without an error from the renderer. */
export function checkSvg(svg: string): string[] {
  const problems: string[] = []
  if (!/viewBox="/.test(svg)) problems.push('no viewBox')
  const ids = new Set([...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]))
  for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) {
    // an unknown paint or filter is silently dropped, leaving a shape invisible
    if (!ids.has(ref)) problems.push(`url(#${ref}) is not defined`)
  }
  // no fonts are loaded, so text would vanish; and every picture is drawn here, nothing linked in
  if (/<text\b/.test(svg)) problems.push('contains text')
  if (/<image\b/.test(svg)) problems.push('embeds an image')
  return problems
}

/** Renders SVG text to PNG bytes at size × scale; refuses a drawing of another shape or a blank one. */
export function renderSvg(svg: string, size: [number, number], scale: number, name = 'drawing'): Buffer {
  const problems = checkSvg(svg)
  if (problems.length) throw new Error(`${name}: ${problems.join('; ')}`)
  const [vw, vh] = viewBoxOf(svg, name)
  const [w, h] = size
  // a stretched picture would look wrong on screen, so the drawing must already have the right shape
  if (Math.abs(vw / vh - w / h) > 0.01 * (w / h)) {
    throw new Error(`${name}: viewBox ${vw}×${vh} does not match the display size ${w}×${h}`)
  }
  const width = Math.round(w * scale)
  const height = Math.round(h * scale)
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // no text in our pictures, so no system fonts: the result is the same on every machine
    font: { loadSystemFonts: false },
  }).render()
  if (image.width !== width || Math.abs(image.height - height) > 1) {
    throw new Error(`${name}: rendered ${image.width}×${image.height}, expected ${width}×${height}`)
  }
  const pixels = image.pixels
  let seen = 0
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) seen++
  if (seen < 0.02 * image.width * image.height) throw new Error(`${name}: renders (almost) blank`)
  return image.asPng()
}

/**
 * Recompresses a PNG without changing a pixel. The colour type stays RGBA (no palette or grey
 * reduction), so every picture keeps one format; the gain is in the filters and the deflate stream.
 */
export function compressPng(png: Buffer): Buffer {
  return losslessCompressPngSync(png, {
    bitDepthReduction: false,
    colorTypeReduction: false,
    paletteReduction: false,
    grayscaleReduction: false,
    strip: true,
  })
}

export function renderPicture(out: string, entry: PictureEntry): Buffer {
  return compressPng(
    renderSvg(readFileSync(join(ART_DIR, entry.svg), 'utf8'), entry.size, entry.scale, `${entry.svg} → ${out}`),
  )
}

/** Checks that manifest and art/ agree: no missing source, no drawing left out. */
export function checkManifest(manifest: Manifest, art = listArt()): string[] {
  const problems: string[] = []
  const used = new Set<string>()
  for (const [out, entry] of Object.entries(manifest)) {
    if (!out.endsWith('.png')) problems.push(`${out}: only PNG outputs are rendered`)
    if (entry.scale !== 2 && entry.scale !== 3) problems.push(`${out}: scale must be 2 or 3`)
    if (!(entry.size?.[0] > 0 && entry.size?.[1] > 0)) problems.push(`${out}: no display size`)
    if (!art.includes(entry.svg)) problems.push(`${out}: source ${entry.svg} is missing`)
    if (used.has(entry.svg)) problems.push(`${out}: source ${entry.svg} is used twice`)
    used.add(entry.svg)
  }
  for (const svg of art) if (!used.has(svg)) problems.push(`${svg}: not listed in the manifest`)
  return problems
}

function main(): void {
  const manifest = loadManifest()
  const problems = checkManifest(manifest)
  if (problems.length) throw new Error(problems.join('\n'))
  for (const [out, entry] of Object.entries(manifest)) {
    const target = join(OUT_DIR, out)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, renderPicture(out, entry))
  }
  console.log(`rendered ${Object.keys(manifest).length} pictures into ${relative(ROOT, OUT_DIR)}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
