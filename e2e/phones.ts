/**
 * Screens paged lists are tried on: a short phone, and tall ones where a first page of ten rows
 * is shorter than the screen, so the list cannot scroll until its next page has come.
 */
export const PHONES = [
  { name: '375×667', viewport: { width: 375, height: 667 }, tall: false },
  { name: '375×812', viewport: { width: 375, height: 812 }, tall: true },
  { name: '430×932', viewport: { width: 430, height: 932 }, tall: true },
] as const
