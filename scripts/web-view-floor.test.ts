/*
 * Keeps the app's source, build config and README in step with the oldest web views it supports.
 * The floor's constants are compared with the config and the README, then each pattern above the
 * floor is run line by line over the files appFiles finds, split by parts into script and style.
 * The last test tries two of the patterns on sample lines, since a pattern that matches nothing
 * would also give an empty list of hits.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ABOVE_FLOOR, BUILD_TARGET, WEB_VIEW_FLOOR } from './web-view-floor'

const root = join(import.meta.dirname, '..')

/** The app's shipped source: everything under src/ except tests and test kits. */
function appFiles(dir = join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return appFiles(path)
    if (
      !/\.(ts|vue|css)$/.test(name) ||
      /\.test\.ts$|testing\.ts$|test-kit\.ts$|test-stubs\.ts$|\.probe\.ts$/.test(name)
    )
      return []
    return [path]
  })
}

/** A Vue file's script and style parts; a .ts file is all script, a .css file all style. */
function parts(path: string): { script: string; style: string } {
  const text = readFileSync(path, 'utf8')
  if (path.endsWith('.css')) return { script: '', style: text }
  if (path.endsWith('.ts')) return { script: text, style: '' }
  const pick = (tag: string) =>
    [...text.matchAll(new RegExp(`<${tag}[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).join('\n')
  // The template goes with the script because its bindings and handlers are code that runs in the
  // web view too.
  return { script: pick('script') + '\n' + pick('template'), style: pick('style') }
}

describe('the web-view floor', () => {
  it('is what the build targets', async () => {
    // Written out and not derived, so moving the floor fails here until this line is changed as
    // well.
    expect(BUILD_TARGET).toEqual(['safari14.1', 'chrome86'])
    const config = readFileSync(join(root, 'vite.config.ts'), 'utf8')
    expect(config).toMatch(/target:\s*BUILD_TARGET\b/)
  })

  it('is what the README tells', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8')
    expect(readme).toContain(`iOS ${WEB_VIEW_FLOOR.ios}`)
    expect(readme).toContain(`Android System WebView ${WEB_VIEW_FLOOR.androidWebView}`)
  })

  it.each(ABOVE_FLOOR)('the app uses no $name ($needs)', ({ pattern, files }) => {
    // Whole-line comments are skipped, so a note that names a feature is no hit; a comment after
    // code on the same line is still searched.
    const hits = appFiles().flatMap((path) => {
      const { script, style } = parts(path)
      const text = files === 'script' ? script : files === 'style' ? style : script + style
      return text
        .split('\n')
        .map((line, i) => ({ line, i }))
        .filter(({ line }) => pattern.test(line) && !/^\s*(\/\/|\*|\/\*)/.test(line))
        .map(({ i }) => `${relative(root, path)}:${i + 1}`)
    })
    expect(hits).toEqual([])
  })

  it('catches a use above the floor', () => {
    const at = ABOVE_FLOOR.find((f) => f.name.startsWith('Array/String'))!
    expect(at.pattern.test('const last = list.value.at(-1)')).toBe(true)
    // The pattern needs a dot right before a lower-case at, which sentAt(1) lacks.
    expect(at.pattern.test('const stamp = message.sentAt(1)')).toBe(false)
    const has = ABOVE_FLOOR.find((f) => f.name === ':has()')!
    expect(has.pattern.test('.row:has(.ticked) {')).toBe(true)
  })
})
