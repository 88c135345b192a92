import { test } from './fixtures'

const SHORT = { name: '375×667', viewport: { width: 375, height: 667 }, tall: false } as const

/**
 * Screens paged lists are tried on: a short phone, and tall ones where a first page of ten rows
 * is shorter than the screen, so the list cannot scroll until its next page has come.
 */
export const PHONES = [
  SHORT,
  { name: '375×812', viewport: { width: 375, height: 812 }, tall: true },
  { name: '430×932', viewport: { width: 430, height: 932 }, tall: true },
] as const

/** Runs `tests` once on a short phone and once on a tall one, each in its own group. */
export function onBothPhones(tests: () => void): void {
  for (const [phone, viewport] of [
    ['a short phone', SHORT.viewport],
    ['a tall phone', { width: 390, height: 844 }],
  ] as const) {
    test.describe(`on ${phone}`, () => {
      test.use({ viewport })
      tests()
    })
  }
}
