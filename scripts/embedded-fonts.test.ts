// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { embeddedFontsOnly } from './embedded-fonts'

const OUTSIDE = /url\(\s*['"]?(https?:)?\/\//i

describe('embeddedFontsOnly', () => {
  it('leaves the control kit’s icon font its embedded copy only, and the rest of its style sheet as it was', () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    expect(css).toMatch(OUTSIDE)
    const out = embeddedFontsOnly(css)
    expect(out).not.toMatch(OUTSIDE)
    const face = /@font-face\{[^}]*\}/.exec(out)![0]
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}$/)
    expect(out.replace(face, '')).toBe(css.replace(/@font-face\{[^}]*\}/, ''))
  })

  it.each([
    [
      'an outside copy before the embedded one, with a local name',
      '@font-face { font-family: a; src: local("A"), url("https://cdn.example/a.woff2") format("woff2"), url(data:font/woff;base64,AA==) format("woff"); }',
      '@font-face { font-family: a; src: local("A"),url(data:font/woff;base64,AA==) format("woff"); }',
    ],
    [
      'a face with no embedded copy, kept as it is',
      '@font-face{font-family:b;src:url(/fonts/b.woff) format("woff")}',
      '@font-face{font-family:b;src:url(/fonts/b.woff) format("woff")}',
    ],
    ['a style sheet with no font', '.x{background:url(//pics.example/x.png)}', '.x{background:url(//pics.example/x.png)}'],
  ])('%s', (_, css, out) => {
    expect(embeddedFontsOnly(css)).toBe(out)
  })
})
