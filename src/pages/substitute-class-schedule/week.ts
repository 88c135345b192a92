// The week schedule's rules: which week a date belongs to, where each lesson goes in the
// 7 × 17 grid, how high each hour row is, and the looks that depend on a lesson's fields.
import type { Lesson } from '@/api/teaching'

/** One hour row: one lesson cell per day fits into this many px. */
export const UNIT = 105
export const HOURS = Array.from({ length: 17 }, (_, i) => String(i + 7).padStart(2, '0'))
export const WEEKDAY_TEXTS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const
export const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const

export interface HourRow {
  hour: string
  height: number
}
export interface HourSlot {
  hour: string
  courseList: Lesson[]
}
export type DayTable = HourSlot[]

export interface WeekDay {
  /** "YYYY-MM-DD" */
  day: string
  /** "MM-DD" */
  monthDay: string
  /** "一" … "日" */
  weekday: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * "YYYY-MM-DD" as a local calendar date (at noon, so a clock change never moves the day);
 * null for anything that is not a real date.
 */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim()) : null
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12)
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null
}

/** The Monday of the week a local date lies in: the date itself on a Monday, else the latest Monday before it. */
export function mondayOf(date: Date): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12)
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return d
}

/** The seven days, Monday first, of the week that holds `date`. */
export function weekOf(date: Date): WeekDay[] {
  const monday = mondayOf(date)
  return WEEKDAY_CHARS.map((weekday, i) => {
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 12)
    return { day: formatDay(d), monthDay: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, weekday }
  })
}

/** The weekday character of a "YYYY-MM-DD" text, or "" when it is not a date. */
export function weekdayCharOf(day: unknown): string {
  const d = parseDay(day)
  return d ? WEEKDAY_CHARS[(d.getDay() + 6) % 7] : ''
}

/** Codes arrive as numbers or as their decimal text. */
export function sameCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code
}

export function isLive(lesson: Lesson): boolean {
  return sameCode(lesson.courseSet, 3) || sameCode(lesson.conversionLiveStatus, 1)
}

/** Whether the lesson's end (its day and end time, local) is still to come at `now`. */
export function endsAfter(lesson: Lesson, now: Date): boolean {
  const day = parseDay(lesson.classDay)
  const m = typeof lesson.classEndTime === 'string' ? /^(\d{1,2}):(\d{2})/.exec(lesson.classEndTime.trim()) : null
  if (!day || !m) return false
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]))
  return end.getTime() > now.getTime()
}

/** Empty text for a missing field, so a lesson without it shows nothing rather than "undefined". */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function emptyHours(): HourRow[] {
  return HOURS.map((hour) => ({ hour, height: UNIT }))
}

export function emptyTables(): DayTable[] {
  return WEEKDAY_TEXTS.map(() => HOURS.map((hour) => ({ hour, courseList: [] as Lesson[] })))
}

/**
 * Lays the reply's lessons, in the order received, into the day's slot of their start hour.
 * A lesson whose weekday text is none of the seven, or whose first two characters of the start
 * time are not an hour "07" … "23" (06:30, an unpadded 7:30, none at all), is left out.
 */
export function placeLessons(lessons: readonly Lesson[]): DayTable[] {
  const tables = emptyTables()
  for (const lesson of lessons) {
    if (!lesson || typeof lesson !== 'object') continue
    const day = WEEKDAY_TEXTS.indexOf(lesson.classDate as (typeof WEEKDAY_TEXTS)[number])
    const start = lesson.classStartTime
    const row = typeof start === 'string' ? HOURS.indexOf(start.slice(0, 2)) : -1
    if (day < 0 || row < 0) continue
    tables[day][row].courseList.push(lesson)
  }
  return tables
}

/** Each row is as high as the most lessons any day has in it, one unit each, at least one unit. */
export function getHourHeight(tables: readonly DayTable[]): HourRow[] {
  return HOURS.map((hour, row) => ({
    hour,
    height: UNIT * Math.max(1, ...tables.map((t) => t[row].courseList.length)),
  }))
}

/** How many empty cells follow a slot's lessons so the day column fills its row. */
export function fillerCount(slot: HourSlot, row: HourRow): number {
  return Math.max(0, Math.round(row.height / UNIT) - slot.courseList.length)
}

/**
 * What a day column draws, hour row by hour row. Empty cells are transparent and take no taps,
 * so they are drawn as room rather than as elements: `fill` empty cells follow a lesson, and a
 * row without lessons is one `space` of its empty cells.
 */
export type GridCell =
  | { kind: 'lesson'; key: string; hour: string; lesson: Lesson; live: boolean; fill: number }
  | { kind: 'space'; key: string; hour: string; fill: number }

export function cellsOfDay(table: DayTable, rows: readonly HourRow[]): GridCell[] {
  const cells: GridCell[] = []
  table.forEach((slot, r) => {
    const fill = rows[r] ? fillerCount(slot, rows[r]) : 0
    const n = slot.courseList.length
    if (n === 0) {
      cells.push({ kind: 'space', key: slot.hour, hour: slot.hour, fill })
      return
    }
    slot.courseList.forEach((lesson, i) =>
      cells.push({ kind: 'lesson', key: `${slot.hour}:${i}`, hour: slot.hour, lesson, live: isLive(lesson), fill: i === n - 1 ? fill : 0 }),
    )
  })
  return cells
}
