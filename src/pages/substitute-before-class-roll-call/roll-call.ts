// The roll call's rules: the time guard, what a mark sets, and which rows a submission sends.
import type { Code, Lesson, RollCallRow } from '@/api/teaching'

export interface AttendanceMark {
  title: string
  attendanceStatus: number
  type: number
  status: number
  isLate: number | ''
}

/** The four columns, in the order shown. */
export const MARKS: readonly AttendanceMark[] = [
  { title: '到课', attendanceStatus: 1, type: 2, status: 1, isLate: 0 },
  { title: '迟到', attendanceStatus: 2, type: 2, status: 1, isLate: 1 },
  { title: '请假', attendanceStatus: 3, type: 3, status: 1, isLate: '' },
  { title: '未到', attendanceStatus: 4, type: 3, status: 2, isLate: '' },
]

export const TEXTS = {
  missing: '参数缺失',
  notYet: '未到考勤时间，不可以进行考勤',
  over: '考勤时间已过，不可以进行考勤',
  none: '至少选择一名学员，进行考勤',
  busy: '考勤中...',
  done: '操作成功',
} as const

/** Codes are compared loosely: a number, or a text read as a number ("" reads as 0). */
export function codeIs(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  return typeof value === 'string' && Number(value) === code
}

const STATES: Record<number, string> = { 1: '在读', 3: '结业', 4: '退费', 5: '退班' }

export function studentStatusText(value: Code | undefined): string {
  for (const [code, label] of Object.entries(STATES)) if (codeIs(value, Number(code))) return label
  return '未知'
}

/** The lesson information until the server's arrives: counts 0 and the roll call open. */
export function initialTableInfo(): Lesson {
  return { cid: '', toClassNum: 0, beLateNum: 0, askForLeaveNum: 0, didNotArriveNum: 0, isAttendance: 1 }
}

/** The toast that refuses a mark or submission, or null when the roll call is open. */
export function timeGuard(isAttendance: unknown): string | null {
  if (codeIs(isAttendance, 0)) return TEXTS.notYet
  if (codeIs(isAttendance, 2)) return TEXTS.over
  return null
}

/** Whether the lesson takes submissions: not when its `status` is 3. */
export function canSubmit(tableInfo: Lesson): boolean {
  return !codeIs(tableInfo.status, 3)
}

/**
 * A mark on row `index`: the shown row takes the column's number, the row to send takes its
 * kind, detail and lateness. A row that arrived already recorded (`type` not 1) takes no mark.
 * Returns whether anything changed.
 */
export function applyMark(shown: RollCallRow[], source: RollCallRow[], index: number, mark: AttendanceMark): boolean {
  const row = shown[index]
  const copy = source[index]
  if (!row || !copy || !codeIs(row.type, 1)) return false
  row.attendanceStatus = mark.attendanceStatus
  copy.type = mark.type
  copy.status = mark.status
  copy.isLate = mark.isLate
  return true
}

/** Built afresh for each submission: every row of the copy that is recorded or marked, in list order. */
export function rowsToSend(source: readonly RollCallRow[]): RollCallRow[] {
  return source.filter((row) => !codeIs(row.type, 1)).map((row) => ({ ...row }))
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
