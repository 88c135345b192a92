import { describe, expect, it } from 'vitest'
import { growthRate, ringDrawing } from './growth'

describe('growthRate', () => {
  it.each([
    // [this week N, last week L, growth]
    [3, 2, '50.00'],
    [3, 0, '300.00'],
    [0, 0, '0.00'],
    [1, 4, '-75.00'],
    [6, 4, '50.00'],
    [5, 3, '66.67'],
    [4, 3, '33.33'],
    [5, 10, '-50.00'],
    [7, 7, '0.00'],
    // money: exact decimals, a half rounded away from zero
    [9600, 12800, '-25.00'],
    [100.01, 100, '0.01'],
    [2, 3, '-33.33'],
    [1, 3, '-66.67'],
    // the texts "0" and "" count as 0, other number texts as their number
    ['0', 2, '-100.00'],
    [3, '0', '300.00'],
    ['', 4, '-100.00'],
    [3, '', '300.00'],
    ['', '', '0.00'],
    ['0', '', '0.00'],
    ['6', '4', '50.00'],
  ])('N %j, L %j gives %s', (now, last, growth) => {
    expect(growthRate(now, last)).toBe(growth)
  })

  it.each([
    [undefined, 3],
    [3, undefined],
    [null, 0],
    ['abc', 1],
    [Number.NaN, 1],
  ])('cannot be given for N %j, L %j', (now, last) => {
    expect(growthRate(now, last)).toBeNull()
  })
})

describe('ringDrawing', () => {
  it.each([
    // [growth, right half-ring shown, left half-ring turn, left half-ring seen through the whole circle]
    ['0.00', false, 0, false],
    ['25.00', false, 90, false],
    ['50.00', false, 180, true],
    ['75.00', true, 270, true],
    ['100.00', true, 360, true],
    ['49.99', false, 179.964, false],
    ['50.01', true, 180.036, true],
    ['66.67', true, 240.012, true],
    // a fall is an empty ring, a rise above 100 a full one
    ['-75.00', false, 0, false],
    ['-0.01', false, 0, false],
    ['300.00', true, 360, true],
  ])('at %s: right half %s, left turned %d°, whole %s', (growth, rightHalf, leftTurn, leftWhole) => {
    expect(ringDrawing(growth)).toEqual({ rightHalf, leftTurn, leftWhole })
  })

  it('draws no arc without a growth', () => {
    expect(ringDrawing(null)).toBeNull()
  })
})
