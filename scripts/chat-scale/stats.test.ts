import { describe, expect, it } from 'vitest'
import { deliveries, histogram, largestWindowShare } from './stats'

describe('largest share in any window', () => {
  it.each([
    ['nothing', [], 100, 0],
    ['all at once', [5, 5, 5, 5], 100, 1],
    ['evenly a window apart', [0, 100, 200, 300], 100, 0.25],
    ['a bunch inside a later window', [0, 500, 520, 599, 600, 1000], 100, 3 / 6],
    ['unsorted input', [599, 0, 520, 1000, 500, 600], 100, 3 / 6],
  ])('%s', (_, times, windowMs, share) => {
    expect(largestWindowShare(times, windowMs)).toBeCloseTo(share)
  })

  it('counts against every client, also those that never came back', () => {
    expect(largestWindowShare([0, 10], 100, 10)).toBeCloseTo(0.2)
  })
})

describe('deliveries', () => {
  it('tells clients that missed a message from clients that got one twice', () => {
    const sent = [11, 12, 13]
    const got = [
      [11, 12, 13],
      [11, 13],
      [11, 12, 12, 13],
      [9, 11, 12, 13, 14],
      [],
    ]
    expect(deliveries(got, sent)).toEqual({ missing: 2, duplicated: 1 })
  })

  it('ids outside those sent (older, seeded ones) do not count', () => {
    expect(deliveries([[5, 5, 7]], [7])).toEqual({ missing: 0, duplicated: 0 })
  })
})

describe('histogram', () => {
  it('bins times by window from the start, times before it in the first', () => {
    expect(histogram([-5, 0, 99, 100, 350], 0, 100)).toEqual([3, 1, 0, 1])
  })
})
