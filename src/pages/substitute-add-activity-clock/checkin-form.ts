import type { CheckinActivityForm, Id } from '@/api/teaching'

/** One weekday chip of the form: its name, the weekday it matches (0 Sunday … 6 Saturday), on or off. */
export interface WeekdayChip {
  name: string
  weekday: number
  selected: 0 | 1
}

/** The seven chips, Monday first and Sunday last, none selected. */
export function weekdayChips(): WeekdayChip[] {
  return (
    [
      ['一', 1],
      ['二', 2],
      ['三', 3],
      ['四', 4],
      ['五', 5],
      ['六', 6],
      ['日', 0],
    ] as const
  ).map(([name, weekday]) => ({ name, weekday, selected: 0 }))
}

/** The form holds what the publish request carries; `classes` and `principal` come from the selections. */
export type CheckinFormState = CheckinActivityForm

export function emptyForm(): CheckinFormState {
  return {
    name: '',
    startTime: '',
    endTime: '',
    checkinDay: '',
    dayNumber: 0,
    punchDayList: [],
    classes: '',
    principal: '',
    explanation: '',
    picPath: [],
    videoPath: '',
    audioPath: '',
  }
}

/** Names of the selected chips joined by ",", in chip order. */
export function checkinDayOf(chips: WeekdayChip[]): string {
  return chips
    .filter((c) => c.selected === 1)
    .map((c) => c.name)
    .join(',')
}

/** "YYYY-MM-DD" as a day count since the epoch; null when it is not a real date. */
function dayNumberOf(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const back = new Date(ms)
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return null
  return ms / 86_400_000
}

const textOf = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10)

/**
 * The check-in dates from start to end (both included) that fall on a selected chip's weekday,
 * grouped by chip in chip order, ascending within each. Plain calendar arithmetic: neither the
 * time of day nor the device's time zone can move a date.
 */
export function punchDaysOf(start: string, end: string, chips: WeekdayChip[]): string[] {
  const from = dayNumberOf(start)
  const to = dayNumberOf(end)
  if (from === null || to === null || from > to) return []
  // day 0 of the epoch (1970-01-01) was a Thursday
  const weekdayOf = (n: number) => (((n + 4) % 7) + 7) % 7
  const walked: number[] = []
  for (let n = from; n <= to; n++) walked.push(n)
  return chips
    .filter((c) => c.selected === 1)
    .flatMap((c) => walked.filter((n) => weekdayOf(n) === c.weekday).map(textOf))
}

/** Rebuilds the check-in dates and their count once both dates are set; until then they stay as they are. */
export function refreshPunchDays(form: CheckinFormState, chips: WeekdayChip[]): void {
  if (!form.startTime || !form.endTime) return
  form.punchDayList = punchDaysOf(form.startTime, form.endTime, chips)
  form.dayNumber = form.punchDayList.length
}

/** A chip tap: toggles it, rebuilds `checkinDay`, then the dates. */
export function toggleChip(form: CheckinFormState, chips: WeekdayChip[], index: number): void {
  const chip = chips[index]
  if (!chip) return
  chip.selected = chip.selected === 1 ? 0 : 1
  form.checkinDay = checkinDayOf(chips)
  refreshPunchDays(form, chips)
}

/** An option of a selection panel: the server's row with its selected flag. */
export type Selectable<T> = T & { selected: 0 | 1 }

/** Every row of a list that has just arrived, unselected. */
export function asOptions<T extends object>(rows: unknown): Selectable<T>[] {
  return (Array.isArray(rows) ? rows : [])
    .filter((r): r is T => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, selected: 0 as const }))
}

export function selectionOf<T>(options: Selectable<T>[]): Selectable<T>[] {
  return options.filter((o) => o.selected === 1)
}

/**
 * The selected ids as sent: none gives "", one its bare id in the type the server gave it,
 * several their ids joined by "," in the order of the option list.
 */
export function joinIds<T>(options: Selectable<T>[], key: keyof T): Id | '' {
  const ids = selectionOf(options).map((o) => o[key] as unknown as Id)
  if (ids.length === 0) return ''
  if (ids.length === 1) return ids[0]
  return ids.map(String).join(',')
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/** The publish checks in their order; only emptiness is tested. */
export const PUBLISH_CHECKS: readonly [keyof CheckinFormState, string][] = [
  ['name', '请输入活动名称'],
  ['startTime', '请选择开始时间'],
  ['endTime', '请选择截止时间'],
  ['checkinDay', '请选择打卡日'],
  ['classes', '请选择班级'],
  ['principal', '请选择负责人'],
  ['explanation', '请输入打卡说明'],
]

/** The toast of the first failing check, or null when the form may be published. */
export function firstProblem(form: CheckinFormState): string | null {
  return PUBLISH_CHECKS.find(([field]) => isEmpty(form[field]))?.[1] ?? null
}

/** The request body: every field, always present; copies, so a later edit cannot change what was sent. */
export function publishBody(form: CheckinFormState): CheckinActivityForm {
  return {
    name: form.name,
    startTime: form.startTime,
    endTime: form.endTime,
    checkinDay: form.checkinDay,
    dayNumber: form.dayNumber,
    punchDayList: [...form.punchDayList],
    classes: form.classes,
    principal: form.principal,
    explanation: form.explanation,
    picPath: form.picPath.map((p) => ({ ...p })),
    videoPath: form.videoPath,
    audioPath: form.audioPath,
  }
}
