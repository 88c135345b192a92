import { describe, expect, it } from 'vitest'
import { pathId, pathSegment } from './path-id'

describe('pathId', () => {
  it.each([
    [3001, '3001'],
    [0, '0'],
    ['3001', '3001'],
    [' 42 ', '42'],
    ['a1b2-c3_d4', 'a1b2-c3_d4'],
    ['学员7', '学员7'],
    ['1.5', '1.5'],
    ['...', '...'],
    ['a..b', 'a..b'],
    ['%E0%A4%A%ZZ', '%E0%A4%A%ZZ'],
    ['a b', 'a b'],
  ])('%j stands as %j', (value, expected) => {
    expect(pathId(value)).toBe(expected)
  })

  it.each([
    [''],
    ['   '],
    ['.'],
    ['..'],
    [' .. '],
    ['../3001'],
    ['3001/..'],
    ['a/b'],
    ['a\\b'],
    ['..\\x'],
    ['3001?x=1'],
    ['%2e%2e'],
    ['%2E'],
    ['.%2e'],
    ['3001%2F..'],
    ['3001%5Cx'],
    ['3001%3Fx'],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    [{ toString: () => '3001' }],
    [['3001']],
  ])('%j is no id for a path', (value) => {
    expect(pathId(value)).toBeNull()
  })
})

describe('pathSegment', () => {
  it('encodes what a segment may hold and refuses what would change the path', () => {
    expect(pathSegment(3001)).toBe('3001')
    expect(pathSegment('a b#c')).toBe('a%20b%23c')
    expect(pathSegment('%E0')).toBe('%25E0')
    for (const id of ['..', '.', '', 'a/b', '1?x', '%2e%2e']) expect(() => pathSegment(id)).toThrow(/not an id/)
  })
})
