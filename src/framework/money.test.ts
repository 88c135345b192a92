import { describe, expect, it } from 'vitest'
import { decimal, decimalOrZero, fixed2, plain, sum, toNumber, type Decimal } from './money'

const d = (v: unknown) => decimal(v) as Decimal

describe('exact amounts where floating point is not', () => {
  // [what, float result, exact result]
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, plain(d(0.1).plus(0.2)), '0.3'],
    ['1099.9 + 0.4', 1099.9 + 0.4, plain(d(1099.9).plus(0.4)), '1100.3'],
    ['3 hours at 33.3', 3 * 33.3, plain(d('3').times(33.3)), '99.9'],
    ['1.1 × 3', 1.1 * 3, plain(d(1.1).times(3)), '3.3'],
    ['0.3 − 0.1', 0.3 - 0.1, plain(d(0.3).minus(0.1)), '0.2'],
    ['4.35 × 100', 4.35 * 100, plain(d(4.35).times(100)), '435'],
    ['(1 − 8.5/10) × 1000 + 100', (1 - 8.5 / 10) * 1000 + 100, plain(d(1).minus(d(8.5).div(10)).times(1000).plus(100)), '250'],
  ])('%s', (_what, float, exact, expected) => {
    expect(String(float)).not.toBe(expected)
    expect(exact).toBe(expected)
  })

  it.each([
    // where floating point is exact the result is the same
    [d(100).minus(0).plus(1.5), '101.5'],
    [d(100).minus('12.50').plus(0), '87.5'],
    [d(1000).minus(250), '750'],
    [d(-3).plus(1.25), '-1.75'],
    [d('0.0000001'), '0.0000001'],
    [d('123456789012345678901.5'), '123456789012345678901.5'],
  ])('shortest form of %s is %s', (value, expected) => {
    expect(plain(value)).toBe(expected)
  })
})

describe('two decimals, a half away from zero', () => {
  it.each([
    [1.005, '1.01', (1.005).toFixed(2)],
    [2.675, '2.68', (2.675).toFixed(2)],
    [0.615, '0.62', (0.615).toFixed(2)],
    [-1.005, '-1.01', (-1.005).toFixed(2)],
    [1.004, '1.00', null],
    [250, '250.00', null],
    [-0.001, '0.00', null],
    [33.333333, '33.33', null],
  ])('%s → %s', (value, expected, floatFixed) => {
    expect(fixed2(d(value))).toBe(expected)
    if (floatFixed !== null) expect(floatFixed).not.toBe(expected)
  })

  it('a quotient is rounded once, at the end', () => {
    expect(fixed2(d(1000).div(3))).toBe('333.33')
    expect(fixed2(d(2).div(3))).toBe('0.67')
    expect(fixed2(d('0.05').div(10))).toBe('0.01')
  })
})

describe('reading amounts', () => {
  it.each([
    [100, '100'],
    ['100.123', '100.123'],
    ['+100', '100'],
    ['-5', '-5'],
    ['1.', '1'],
    ['.5', '0.5'],
    [0.1, '0.1'],
  ])('%j reads as %s', (value, expected) => {
    expect(plain(d(value))).toBe(expected)
  })

  it.each([[''], [' 1'], ['1 '], ['abc'], ['1e3'], ['--1'], [NaN], [Infinity], [null], [undefined], [{}], [true]])(
    '%j is no amount',
    (value) => {
      expect(decimal(value)).toBeNull()
    },
  )

  it('empty counts as 0 where a missing amount is 0, garbage still does not', () => {
    expect(plain(decimalOrZero('') as Decimal)).toBe('0')
    expect(plain(decimalOrZero(undefined) as Decimal)).toBe('0')
    expect(decimalOrZero('x')).toBeNull()
  })

  it('sums and turns back into the nearest number', () => {
    expect(toNumber(sum([d(0.1), d(0.2), d('0.3')]))).toBe(0.6)
    expect(toNumber(sum([]))).toBe(0)
    expect(toNumber(d(1099.9).plus(0.4))).toBe(1100.3)
  })
})
