import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
// a source list, whole: a data: address holds ';' and ',' of its own, but never ')'
const SRC = /(\bsrc\s*:\s*)((?:(?:url|local)\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+)/
const SOURCE = /(?:url\(\s*(['"]?)([^'")]*)\1\s*\)|local\([^)]*\))(?:\s*format\([^)]*\))?/g

/**
 * Drops the sources of each @font-face that name an address: the control kit's icon font lists a
 * copy carried in the style sheet (data:) and one on an outside host, which the host page's policy
 * refuses and reports as an error. A face left with no source of its own is kept as it is.
 */
export function embeddedFontsOnly(css: string): string {
  return css.replace(FONT_FACE, (face) =>
    face.replace(SRC, (whole, name: string, list: string) => {
      const kept = [...list.matchAll(SOURCE)].filter((m) => m[2] === undefined || /^data:/i.test(m[2])).map((m) => m[0])
      return kept.length ? `${name}${kept.join(',')}` : whole
    }),
  )
}

/** Applies embeddedFontsOnly to the control kit's style sheets as they are loaded. */
export function embeddedFontsPlugin(): Plugin {
  return {
    name: 'embedded-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      return { code: embeddedFontsOnly(code), map: null }
    },
  }
}
