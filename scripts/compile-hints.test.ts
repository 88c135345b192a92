// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, startupChunks, withCompileHint } from './compile-hints'

describe('startupChunks', () => {
  it('takes the entry and what it imports statically, transitively, and no screen loaded later', () => {
    const bundle = {
      'static/index.js': { type: 'chunk' as const, isEntry: true, imports: ['static/vendor.js'] },
      'static/vendor.js': { type: 'chunk' as const, imports: ['static/shared.js', 'static/index.js'] },
      'static/shared.js': { type: 'chunk' as const, imports: [] },
      'static/screen.js': { type: 'chunk' as const, imports: ['static/shared.js'] },
      'static/style.css': { type: 'asset' as const },
    }
    expect(startupChunks(bundle).sort()).toEqual(['static/index.js', 'static/shared.js', 'static/vendor.js'])
  })
})

describe('withCompileHint', () => {
  it('puts the hint on the first line once', () => {
    const once = withCompileHint('const a=1;export{a};')
    expect(once.code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(withCompileHint(once.code).code).toBe(once.code)
    expect(once.map).toBeUndefined()
  })

  it('moves a source map down by the added line', () => {
    // one line of generated code, two segments: an empty line goes in front of it
    const map = JSON.stringify({ version: 3, sources: ['src.ts'], names: [], mappings: 'AAEA,UACA' })
    const marked = JSON.parse(withCompileHint('const a=1;export{a};', map).map!) as { mappings: string; sources: string[] }
    expect(marked.mappings).toBe(';AAEA,UACA')
    expect(marked.sources).toEqual(['src.ts'])
  })
})
