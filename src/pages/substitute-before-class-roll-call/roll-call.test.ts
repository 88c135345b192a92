import { describe, expect, it } from 'vitest'
import type { RollCallRow } from '@/api/teaching'
import { MARKS, TEXTS, applyMark, canSubmit, deepCopy, rowsToSend, studentStatusText, timeGuard } from './roll-call'

const [present, late, leave, absent] = MARKS

describe('time guard', () => {
  it.each([
    [0, TEXTS.notYet],
    ['0', TEXTS.notYet],
    ['', TEXTS.notYet],
    [2, TEXTS.over],
    ['2', TEXTS.over],
    [1, null],
    ['1', null],
    [3, null],
    [undefined, null],
    [null, null],
  ])('isAttendance %o → %s', (value, toast) => {
    expect(timeGuard(value)).toBe(toast)
  })
})

describe('what a mark sets', () => {
  it.each([
    [present, 1, { type: 2, status: 1, isLate: 0 }],
    [late, 2, { type: 2, status: 1, isLate: 1 }],
    [leave, 3, { type: 3, status: 1, isLate: '' }],
    [absent, 4, { type: 3, status: 2, isLate: '' }],
  ])('$title', (mark, shownMark, sent) => {
    const shown: RollCallRow[] = [{ studentName: 'a', type: 1, attendanceStatus: 0, status: '', isLate: '' }]
    const source = deepCopy(shown)
    expect(applyMark(shown, source, 0, mark)).toBe(true)
    expect(shown[0]).toEqual({ studentName: 'a', type: 1, attendanceStatus: shownMark, status: '', isLate: '' })
    // the sent row keeps the attendanceStatus it came with
    expect(source[0]).toEqual({ studentName: 'a', attendanceStatus: 0, ...sent })
  })

  it.each([2, 3, '2', '3', 0, undefined])('a row that arrived with type %o takes no mark', (type) => {
    const shown: RollCallRow[] = [{ type, attendanceStatus: 4, status: 2, isLate: '' }]
    const source = deepCopy(shown)
    expect(applyMark(shown, source, 0, present)).toBe(false)
    expect(shown).toEqual([{ type, attendanceStatus: 4, status: 2, isLate: '' }])
    expect(source).toEqual(shown)
  })

  it('迟到 then 请假: the last mark wins and is the only one shown', () => {
    const shown: RollCallRow[] = [{ type: '1', attendanceStatus: 0, id: 7 }]
    const source = deepCopy(shown)
    applyMark(shown, source, 0, late)
    applyMark(shown, source, 0, leave)
    expect(shown[0].attendanceStatus).toBe(3)
    expect(rowsToSend(source)).toEqual([{ type: 3, status: 1, isLate: '', attendanceStatus: 0, id: 7 }])
  })
})

describe('rows a submission sends', () => {
  const arrived = (): RollCallRow[] => [
    { studentId: 1, type: 1, attendanceStatus: 0 },
    { studentId: 2, type: 2, status: 1, isLate: 1, attendanceStatus: 2, extra: 'kept' },
    { studentId: 3, type: 1, attendanceStatus: 0 },
    { studentId: 4, type: 3, status: 2, isLate: '', attendanceStatus: 4 },
  ]
  it.each([
    { name: 'nothing marked: only the recorded rows, as they came', marks: [] as [number, number][], ids: [2, 4] },
    { name: 'marked and recorded rows, in list order', marks: [[2, 3]] as [number, number][], ids: [2, 3, 4] },
    { name: 'every row', marks: [[0, 0], [2, 1]] as [number, number][], ids: [1, 2, 3, 4] },
  ])('$name', ({ marks, ids }) => {
    const shown = arrived()
    const source = deepCopy(shown)
    for (const [row, col] of marks) applyMark(shown, source, row, MARKS[col])
    const sent = rowsToSend(source)
    expect(sent.map((r) => r.studentId)).toEqual(ids)
    expect(sent.find((r) => r.studentId === 2)).toEqual(arrived()[1])
  })

  it('with every row unrecorded and none marked, nothing is sent', () => {
    expect(rowsToSend([{ type: 1 }, { type: '1' }])).toEqual([])
  })

  it('built afresh each time: a second submission sends every row once', () => {
    const source = arrived()
    applyMark(arrived(), source, 0, present)
    expect(rowsToSend(source)).toHaveLength(3)
    expect(rowsToSend(source)).toHaveLength(3)
  })
})

describe('student state and the submit button', () => {
  it.each([
    [1, '在读'],
    ['1', '在读'],
    [3, '结业'],
    [4, '退费'],
    ['5', '退班'],
    [2, '未知'],
    [undefined, '未知'],
    ['', '未知'],
  ])('studentStatus %o → %s', (value, label) => {
    expect(studentStatusText(value)).toBe(label)
  })

  it.each([
    [3, false],
    ['3', false],
    [1, true],
    [undefined, true],
  ])('lesson status %o → submit shown: %s', (status, shown) => {
    expect(canSubmit({ cid: 1, status })).toBe(shown)
  })
})
