/**
 * The oldest web views the app runs in: the shell's WKWebView from iOS 14.5 (Safari 14.1) and
 * Android System WebView 86 (Chrome 86). Flex `gap` needs Safari 14.1 and Chrome 84,
 * `Element.replaceChildren` Safari 14 and Chrome 86. The build lowers newer syntax to these
 * engines; newer browser interfaces are not used, so start-up loads no polyfills.
 */
export const WEB_VIEW_FLOOR = { ios: '14.5', safari: '14.1', androidWebView: 86 } as const

export const BUILD_TARGET = [`safari${WEB_VIEW_FLOOR.safari}`, `chrome${WEB_VIEW_FLOOR.androidWebView}`]

/** Interfaces and looks above the floor, each with the first engines that have it. */
export const ABOVE_FLOOR: {
  name: string
  pattern: RegExp
  needs: string
  files: 'script' | 'style' | 'both'
}[] = [
  { name: 'Array/String .at()', pattern: /[\w\])]\.at\(/, needs: 'Safari 15.4, Chrome 92', files: 'script' },
  {
    name: 'structuredClone',
    pattern: /\bstructuredClone\(/,
    needs: 'Safari 15.4, Chrome 98',
    files: 'script',
  },
  { name: 'Object.hasOwn', pattern: /\bObject\.hasOwn\(/, needs: 'Safari 15.4, Chrome 93', files: 'script' },
  {
    name: 'findLast / findLastIndex',
    pattern: /\.findLast(Index)?\(/,
    needs: 'Safari 15.4, Chrome 97',
    files: 'script',
  },
  {
    name: 'toSorted / toReversed / toSpliced',
    pattern: /\.to(Sorted|Reversed|Spliced)\(/,
    needs: 'Safari 16, Chrome 110',
    files: 'script',
  },
  { name: 'crypto.randomUUID', pattern: /\brandomUUID\(/, needs: 'Safari 15.4, Chrome 92', files: 'script' },
  {
    name: 'AbortSignal.timeout / any',
    pattern: /\bAbortSignal\.(timeout|any)\(/,
    needs: 'Safari 16, Chrome 103',
    files: 'script',
  },
  {
    name: 'Object.groupBy / Map.groupBy',
    pattern: /\b(Object|Map)\.groupBy\(/,
    needs: 'Safari 17.4, Chrome 117',
    files: 'script',
  },
  {
    name: 'Promise.withResolvers',
    pattern: /\bPromise\.withResolvers\(/,
    needs: 'Safari 17.4, Chrome 119',
    files: 'script',
  },
  {
    name: 'Intl.Segmenter',
    pattern: /\bIntl\.Segmenter\b/,
    needs: 'Safari 14.1, Chrome 87',
    files: 'script',
  },
  { name: 'requestIdleCallback', pattern: /\brequestIdleCallback\(/, needs: 'no Safari', files: 'script' },
  { name: 'regular-expression lookbehind', pattern: /\(\?<[=!]/, needs: 'Safari 16.4', files: 'script' },
  { name: ':has()', pattern: /:has\(/, needs: 'Safari 15.4, Chrome 105', files: 'style' },
  { name: ':is() / :where()', pattern: /:(is|where)\(/, needs: 'Chrome 88', files: 'style' },
  { name: 'aspect-ratio', pattern: /\baspect-ratio\s*:/, needs: 'Safari 15, Chrome 88', files: 'style' },
  {
    name: 'dynamic viewport units',
    pattern: /\d(dvh|svh|lvh|dvw|svw|lvw)\b/,
    needs: 'Safari 15.4, Chrome 108',
    files: 'style',
  },
  {
    name: 'container queries',
    pattern: /@container\b|\bcontainer-type\s*:/,
    needs: 'Safari 16, Chrome 105',
    files: 'style',
  },
  { name: 'cascade layers', pattern: /@layer\b/, needs: 'Safari 15.4, Chrome 99', files: 'style' },
  { name: 'color-mix()', pattern: /\bcolor-mix\(/, needs: 'Safari 16.2, Chrome 111', files: 'style' },
  {
    name: 'overflow: clip',
    pattern: /\boverflow(-[xy])?\s*:\s*clip\b/,
    needs: 'Safari 16, Chrome 90',
    files: 'style',
  },
]
