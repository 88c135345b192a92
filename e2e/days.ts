// Calendar days for the browser tests. The browser, the demo server and the test runner all keep
// the app's zone (the test command starts the runner in it), so "today" is the same day on every
// side, whatever the zone of the machine. Take days from here, not from a new Date() of your own.

/** The zone the app's calendar is kept in. */
export const APP_ZONE = 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')
const parts = (day: string) => day.split('-').map(Number)
const utcDay = (x: Date) => `${x.getUTCFullYear()}-${pad(x.getUTCMonth() + 1)}-${pad(x.getUTCDate())}`

/** The zone this process keeps its clock in. */
export const runnerZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone

/** The calendar day of a moment in the runner's zone, "YYYY-MM-DD". */
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A "YYYY-MM-DD" day moved by `n` calendar days (back when negative). */
export function shiftDay(day: string, n: number): string {
  const [y, m, d] = parts(day)
  return utcDay(new Date(Date.UTC(y, m - 1, d + n)))
}

/** Today, or the day `n` days from today, "YYYY-MM-DD". */
export const today = (n = 0) => shiftDay(dayOf(new Date()), n)

/** The day `n` days before today. */
export const daysAgo = (n: number) => today(-n)

/** The weekday of a "YYYY-MM-DD" day, 0 for Sunday as Date counts. */
export function weekdayOf(day: string): number {
  const [y, m, d] = parts(day)
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay()
}

/** Monday to Sunday of the week that holds `day`. */
export function weekOf(day: string): string[] {
  const monday = shiftDay(day, -((weekdayOf(day) + 6) % 7))
  return Array.from({ length: 7 }, (_, i) => shiftDay(monday, i))
}

/** The month before a "YYYY-MM" month. */
export function monthBefore(month: string): string {
  const [y, m] = parts(month)
  return m === 1 ? `${y - 1}-12` : `${y}-${pad(m - 1)}`
}
