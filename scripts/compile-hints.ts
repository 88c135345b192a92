import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * V8's compile hint: every function of a file so marked is compiled eagerly while the file streams
 * in, off the main thread, instead of lazily on first call in the middle of start-up. Engines that
 * do not know it read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  imports?: string[]
}

/** The code start-up runs: the entry and what it imports statically. Screens loaded later stay lazy. */
export function startupChunks(bundle: Record<string, ChunkLike>): string[] {
  const found = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || found.has(name)) return
    found.add(name)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name)
  return [...found]
}

/** A finished file with the hint first; its source map, if any, moves down by the added line. */
export function withCompileHint(code: string, map?: string): { code: string; map?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, map }
  const out: { code: string; map?: string } = { code: `${COMPILE_HINT}\n${code}` }
  if (map !== undefined) {
    const parsed = JSON.parse(map) as { mappings: string }
    parsed.mappings = `;${parsed.mappings}`
    out.map = JSON.stringify(parsed)
  }
  return out
}

/** Marks the start-up files as written: the finished, minified files, so the comment stays first. */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const name of startupChunks(bundle as unknown as Record<string, ChunkLike>)) {
        const file = join(dir, name)
        const mapFile = `${file}.map`
        const marked = withCompileHint(readFileSync(file, 'utf8'), existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined)
        writeFileSync(file, marked.code)
        if (marked.map !== undefined) writeFileSync(mapFile, marked.map)
      }
    },
  }
}
