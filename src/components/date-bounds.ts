import { commonService } from '@/framework/common'

export interface DateBounds {
  start: string
  end: string
}

/** From the given day to the same calendar day a year later (29 February rolls on to 1 March). */
export function dateBoundsFrom(now: Date): DateBounds {
  const yearOn = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())
  return { start: commonService.transformTime(now), end: commonService.transformTime(yearOn) }
}

/** The date pickers' default bounds, taken once when the app starts and kept for its lifetime. */
export const DEFAULT_DATE_BOUNDS: Readonly<DateBounds> = Object.freeze(dateBoundsFrom(new Date()))

/** Widest range offered when a screen asks for no bounds. */
export const NO_BOUND_START = new Date(1900, 0, 1)
export const NO_BOUND_END = new Date(2099, 11, 31)

/** "YYYY-MM-DD", "YYYY-MM" (or with "/") as a local day; a missing day or month counts as the first. */
export function parseDay(text: string | null | undefined): Date | null {
  const m = /^\s*(\d{4})(?:[-/](\d{1,2}))?(?:[-/](\d{1,2}))?/.exec(text ?? '')
  if (!m) return null
  const month = m[2] ? Number(m[2]) : 1
  const day = m[3] ? Number(m[3]) : 1
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return new Date(Number(m[1]), month - 1, day)
}
