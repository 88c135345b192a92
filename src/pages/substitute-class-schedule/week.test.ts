import { describe, expect, it } from 'vitest'
import type { Lesson } from '@/api/teaching'
import {
  UNIT,
  endsAfter,
  fillerCount,
  getHourHeight,
  isLive,
  parseDay,
  placeLessons,
  weekOf,
  weekdayCharOf,
} from './week'

const day = (text: string) => parseDay(text)!

describe('week of a date', () => {
  it.each([
    ['a Sunday belongs to the week begun six days earlier', '2024-03-10', '2024-03-04', '2024-03-10'],
    ['a Monday starts its own week', '2024-03-11', '2024-03-11', '2024-03-17'],
    ['mid-week', '2024-03-13', '2024-03-11', '2024-03-17'],
    ['across New Year, from the old year', '2025-12-31', '2025-12-29', '2026-01-04'],
    ['across New Year, from the new year', '2026-01-04', '2025-12-29', '2026-01-04'],
    ['across a leap day', '2024-03-01', '2024-02-26', '2024-03-03'],
  ])('%s', (_name, date, monday, sunday) => {
    const week = weekOf(day(date))
    expect(week.map((d) => d.day)).toHaveLength(7)
    expect(week[0].day).toBe(monday)
    expect(week[6].day).toBe(sunday)
    expect(week.map((d) => d.weekday).join('')).toBe('一二三四五六日')
  })

  it('every day of a week gives the same seven dates, written MM-DD', () => {
    const all = ['2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04']
    for (const d of all) expect(weekOf(day(d)).map((w) => w.monthDay)).toEqual(['12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04'])
  })

  it.each(['', '2024-02-30', '2024-3-1', '2024/03/01', null, 20240301])('%s is not a date', (text) => {
    expect(parseDay(text)).toBeNull()
  })
})

const lesson = (classDate: string, classStartTime: string | undefined, courseName = 'x'): Lesson => ({
  cid: `${classDate}-${classStartTime}-${courseName}`,
  classDate,
  classStartTime,
  courseName,
})
const cellsOf = (tables: ReturnType<typeof placeLessons>, dayIndex: number, hour: string) => {
  const rows = getHourHeight(tables)
  const r = rows.findIndex((x) => x.hour === hour)
  const slot = tables[dayIndex][r]
  return { lessons: slot.courseList.length, empty: fillerCount(slot, rows[r]), height: rows[r].height }
}

describe('row heights and filling', () => {
  const tue = (name: string) => lesson('星期二', '09:15', name)
  const cases: { name: string; lessons: Lesson[]; hour: string; height: number; perDay: [number, number][] }[] = [
    {
      name: 'three Tuesday 09 lessons and one Friday 09',
      lessons: [tue('a'), tue('b'), tue('c'), lesson('星期五', '09:00')],
      hour: '09',
      height: 315,
      // [lesson cells, empty cells] Monday … Sunday
      perDay: [[0, 3], [3, 0], [0, 3], [0, 3], [1, 2], [0, 3], [0, 3]],
    },
    {
      name: 'one lesson per day keeps the row at one unit',
      lessons: [lesson('星期一', '14:00'), lesson('星期日', '14:59')],
      hour: '14',
      height: 105,
      perDay: [[1, 0], [0, 1], [0, 1], [0, 1], [0, 1], [0, 1], [1, 0]],
    },
    {
      name: 'an empty week',
      lessons: [],
      hour: '23',
      height: 105,
      perDay: Array.from({ length: 7 }, () => [0, 1] as [number, number]),
    },
  ]
  it.each(cases)('$name', ({ lessons, hour, height, perDay }) => {
    const tables = placeLessons(lessons)
    perDay.forEach(([n, empty], d) => {
      expect(cellsOf(tables, d, hour)).toEqual({ lessons: n, empty, height })
    })
  })

  it('a week without lessons has 17 rows of one unit and one empty cell per day and row', () => {
    const tables = placeLessons([])
    const rows = getHourHeight(tables)
    expect(rows.map((r) => r.hour)).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 7).padStart(2, '0')))
    expect(rows.every((r) => r.height === UNIT)).toBe(true)
    for (const t of tables) expect(t.map((s, i) => fillerCount(s, rows[i]))).toEqual(Array(17).fill(1))
  })

  it('keeps the order of the reply within a slot', () => {
    const tables = placeLessons([tue('first'), tue('second'), tue('third')])
    expect(tables[1][2].courseList.map((l) => l.courseName)).toEqual(['first', 'second', 'third'])
  })
})

describe('lessons that cannot be placed', () => {
  it.each([
    ['a start at 06:45', lesson('星期一', '06:45')],
    ['an unpadded 7:30', lesson('星期一', '7:30')],
    ['weekday text 周一', lesson('周一', '09:00')],
    ['no start time', lesson('星期一', undefined)],
    ['a start at 00:30', lesson('星期一', '00:30')],
  ])('%s is shown nowhere, the others still are', (_name, bad) => {
    const good = lesson('星期三', '08:00', 'good')
    const tables = placeLessons([bad, good])
    const placed = tables.flat().flatMap((s) => s.courseList)
    expect(placed).toEqual([good])
    expect(tables[2][1].courseList).toEqual([good])
  })

  it('the first and last hour rows take 07 and 23', () => {
    const tables = placeLessons([lesson('星期一', '07:00'), lesson('星期日', '23:30')])
    expect(tables[0][0].courseList).toHaveLength(1)
    expect(tables[6][16].courseList).toHaveLength(1)
  })
})

describe('live marks', () => {
  it.each([
    [{ courseSet: 3 }, true],
    [{ courseSet: '3' }, true],
    [{ conversionLiveStatus: 1 }, true],
    [{ conversionLiveStatus: '1' }, true],
    [{ courseSet: 1, conversionLiveStatus: 0 }, false],
    [{ courseSet: '', conversionLiveStatus: '' }, false],
    [{ courseSet: '03x' }, false],
    [{}, false],
  ])('%o → %s', (fields, live) => {
    expect(isLive({ cid: 1, ...fields })).toBe(live)
  })
})

describe('lesson end', () => {
  const l = { cid: 1, classDay: '2024-05-20', classEndTime: '10:30' }
  it.each([
    ['before the end', new Date(2024, 4, 20, 10, 29), true],
    ['at the end', new Date(2024, 4, 20, 10, 30), false],
    ['the next day', new Date(2024, 4, 21, 8, 0), false],
    ['the day before', new Date(2024, 4, 19, 23, 0), true],
  ])('%s', (_name, now, later) => {
    expect(endsAfter(l, now)).toBe(later)
  })
  it('a lesson without day or end time is not taken as still to come', () => {
    expect(endsAfter({ cid: 1, classEndTime: '10:30' }, new Date(2000, 0, 1))).toBe(false)
    expect(endsAfter({ cid: 1, classDay: '2099-01-01' }, new Date(2000, 0, 1))).toBe(false)
  })
  it('weekday characters of a day', () => {
    expect(weekdayCharOf('2024-05-20')).toBe('一')
    expect(weekdayCharOf('2024-05-26')).toBe('日')
    expect(weekdayCharOf(undefined)).toBe('')
  })
})
