import { describe, expect, it } from 'vitest'
import { pxTransform } from './units'

describe('pxTransform', () => {
  it.each([
    [750, '16rem'],
    [375, '8rem'],
    [30, '0.64rem'],
  ])('%i design units are %s', (size, rem) => {
    expect(pxTransform(size)).toBe(rem)
  })

  it('spans the screen: 750 units at a 375 px wide screen are 375 px', () => {
    const root = (375 / 320) * 20
    expect(parseFloat(pxTransform(750)) * root).toBeCloseTo(375, 6)
  })
})
