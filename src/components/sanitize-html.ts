// Only the rich-text component imports this module, so DOMPurify loads with the screens that show
// server HTML and never with the app's entry.
import DOMPurify from 'dompurify'

/** Controls and whole style sheets have no place in an article: they could fake app screens or restyle them. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
/**
 * An element's id or name becomes a property of the window while it is shown: an article could
 * define the globals the bridge library reads to tell the platform (androidBridge, webkit, ...).
 */
const FORBID_ATTR = ['id', 'name']
/** Elements that follow their address when tapped: HTML and SVG links, image-map areas. */
const NAVIGATING = new Set(['a', 'area'])
const MATHML = 'http://www.w3.org/1998/Math/MathML'

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    // some browsers follow an href on any formula element; an article has no use for one
    if (el.namespaceURI === MATHML) el.removeAttribute('href')
    // A link inside an article leaves the app in a tab of its own, never in place of the app,
    // and tells the page nothing of where it came from.
    if (NAVIGATING.has(el.localName) && (el.hasAttribute('href') || el.hasAttribute('xlink:href'))) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    // Inline formatting stays, but nothing may lift itself out of the article and over the app.
    const style = (el as HTMLElement).style
    if (style && el.hasAttribute('style')) {
      style.removeProperty('position')
      if (!el.getAttribute('style')?.trim()) el.removeAttribute('style')
    }
  })
}

/**
 * Server HTML made safe to show: scripts, event attributes and script addresses (javascript: and
 * the like) removed; ids and names removed; text formatting, pictures and plain links kept.
 */
export function sanitizeHtml(html: unknown): string {
  // a browser DOMPurify cannot work in would get the input back unchanged: show nothing instead
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  hookLinks()
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}
