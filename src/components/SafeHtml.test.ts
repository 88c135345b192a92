// The sanitiser itself is checked in a real browser (e2e/mine-content.spec.ts): happy-dom's DOM
// does not behave like a browser's under DOMPurify. Here: the component shows only cleaned HTML.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('./sanitize-html', () => ({
  sanitizeHtml: vi.fn((html: unknown) => (typeof html === 'string' && html ? `<p class="cleaned">${html.length}</p>` : '')),
}))

import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize-html'

describe('SafeHtml', () => {
  it('renders what the sanitiser returns, never its input, and follows a change of the input', async () => {
    const w = mount(SafeHtml, { props: { html: '<img src=x onerror="bad()">' } })
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<img src=x onerror="bad()">')
    expect(w.find('.safe-html').element.innerHTML).toBe('<p class="cleaned">27</p>')
    await w.setProps({ html: '<b>二</b>' })
    expect(w.find('.safe-html').element.innerHTML).toBe('<p class="cleaned">8</p>')
  })

  it('shows nothing for an empty article', () => {
    const w = mount(SafeHtml)
    expect(w.find('.safe-html').element.innerHTML).toBe('')
  })
})
