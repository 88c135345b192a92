// Only the rich-text component imports this module, so DOMPurify loads with the screens that show
// server HTML and never with the app's entry.
import DOMPurify from 'dompurify'

/** Controls and whole style sheets have no place in an article: they could fake app screens or restyle them. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  // A link inside an article leaves the app in a tab of its own, never in place of the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // Inline formatting stays, but nothing may lift itself out of the article and over the app.
    const style = (node as HTMLElement).style
    if (style && node.hasAttribute('style')) {
      style.removeProperty('position')
      if (!node.getAttribute('style')?.trim()) node.removeAttribute('style')
    }
  })
}

/**
 * Server HTML made safe to show: scripts, event attributes and script addresses (javascript: and
 * the like) removed; text formatting, pictures and plain links kept.
 */
export function sanitizeHtml(html: unknown): string {
  // a browser DOMPurify cannot work in would get the input back unchanged: show nothing instead
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  hookLinks()
  return DOMPurify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'] })
}
