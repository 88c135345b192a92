import { describe, expect, it } from 'vitest'
import { mediaItems } from './media-value'

describe('mediaItems: the pictures of a reply', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list of items, whole', [{ url: 'https://f/a.png', w: 2 }, { url: '/demo-files/b.png' }], [{ url: 'https://f/a.png', w: 2 }, { url: '/demo-files/b.png' }]],
    ['items without an address left out', [null, 'https://f/a.png', { url: 3 }, {}, { url: 'https://f/b.png' }], [{ url: 'https://f/b.png' }]],
    ['a text of addresses: none', 'https://f/a.png,https://f/b.png', []],
    ['missing: none', undefined, []],
    ['a record: none', { url: 'https://f/a.png' }, []],
  ])('%s', (_, value, expected) => {
    expect(mediaItems(value)).toEqual(expected)
  })
})
