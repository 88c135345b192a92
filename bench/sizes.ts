/*
 * Weighs the built app by gzip size and turns the sums into figures with fixed limits. The build
 * manifest drives it: static imports are followed from the entry chunk and then from the home page
 * into one shared set of keys, so a chunk both need is counted once. The files are read from
 * `dist`, so a build must come first.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { Figure } from './figure'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const KB = 1024

function gz(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

/** Every file a chunk pulls in by static import, itself included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // Ends circular imports, and lets a caller pass in a filled set to add a second starting chunk.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

function filesOf(manifest: Manifest, keys: Iterable<string>) {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    const chunk = manifest[k]
    if (!chunk) continue
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
  }
  return { js, css }
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

/** The entry route (start-up plus the home screen) and the largest single route chunk, gzip. */
export function sizeFigures(dist = 'dist', entryPage = 'src/pages/main/index.vue'): Figure[] {
  const manifest = readManifest(dist)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const keys = closure(manifest, entryKey)
  if (manifest[entryPage]) closure(manifest, entryPage, keys)
  const entry = filesOf(manifest, keys)
  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(dist, f), 0)

  let largest = { file: '', size: 0 }
  for (const chunk of Object.values(manifest)) {
    // Each remaining script is weighed alone, without its imports. A shared chunk competes too,
    // named by its file when it has no `src`.
    if (chunk.isEntry || !chunk.file.endsWith('.js')) continue
    const size = gz(dist, chunk.file)
    if (size > largest.size) largest = { file: chunk.src ?? chunk.file, size }
  }

  // Judged on exact bytes, not the rounded value: with a limit of 75, 76800 bytes pass and 76801
  // miss, though both show as 75.
  const fig = (name: string, bytes: number, target: number, note = ''): Figure => ({
    name,
    value: +(bytes / KB).toFixed(1),
    baseline: null,
    ratio: null,
    target: `≤ ${target} KB`,
    unit: 'KB gzip',
    ok: bytes <= target * KB,
    note,
  })
  return [
    fig('entry route JavaScript', sum(entry.js), 75),
    fig('entry route CSS', sum(entry.css), 40),
    fig('largest route chunk', largest.size, 30, largest.file),
  ]
}
