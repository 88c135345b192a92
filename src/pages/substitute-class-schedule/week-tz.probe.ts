// Run by week-tz.test.ts in a child process whose TZ is set, since a test worker cannot change its own zone.
import { parseDay, weekOf } from './week'

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min)
const moments: Record<string, Date> = {
  'Sunday 23:30 as DST starts': at(2024, 3, 10, 23, 30),
  'Monday 00:15 after DST starts': at(2024, 3, 11, 0, 15),
  'Sunday 23:59 as DST ends': at(2024, 11, 3, 23, 59),
  'New Year evening': at(2025, 12, 31, 20, 0),
  'picked 2026-01-04': parseDay('2026-01-04')!,
}
const weeks = Object.fromEntries(Object.entries(moments).map(([k, d]) => [k, weekOf(d).map((w) => w.day)]))
console.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, offset: new Date(2024, 0, 15).getTimezoneOffset(), weeks }))
