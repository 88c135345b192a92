import { beforeAll, describe, expect, it, vi } from 'vitest'
import { DESIGN_WIDTH, DEVICE_RATIO } from './units'

// the transform keeps its set-up for the module's life: each case loads a fresh copy
const freshUnits = async () => {
  vi.resetModules()
  return import('./units')
}

describe('the screen-width unit transform', () => {
  it('is unusable until start-up sets it up', async () => {
    const { pxTransform } = await freshUnits()
    expect(() => pxTransform(750)).toThrow()
  })

  it('refuses a design width without a ratio', async () => {
    const { initPxTransform } = await freshUnits()
    expect(() => initPxTransform({ designWidth: 720, deviceRatio: DEVICE_RATIO })).toThrow()
  })

  describe('set up as at start-up', () => {
    let pxTransform: (size: number, designWidth?: number) => string
    beforeAll(async () => {
      const units = await freshUnits()
      units.initPxTransform({ designWidth: DESIGN_WIDTH, deviceRatio: DEVICE_RATIO })
      pxTransform = units.pxTransform
    })

    it.each([
      [750, undefined, '16rem'],
      [375, undefined, '8rem'],
      [30, undefined, '0.64rem'],
      [1, undefined, '0.0214rem'],
      // other design widths go through their ratio
      [640, 640, '15.9744rem'],
      [100, 828, '1.9307rem'],
    ])('%i units of a design %s wide are %s', (size, width, rem) => {
      expect(pxTransform(size, width)).toBe(rem)
    })

    it('spans the screen: 750 units at a 375 px wide screen are 375 px', () => {
      const root = (375 / 320) * 20
      expect(parseFloat(pxTransform(750)) * root).toBeCloseTo(375, 6)
    })

    it('refuses a design width it has no ratio for', () => {
      expect(() => pxTransform(10, 720)).toThrow()
    })
  })
})
