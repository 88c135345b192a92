import { describe, expect, it } from 'vitest'
import {
  asOptions,
  emptyForm,
  firstProblem,
  joinIds,
  publishBody,
  punchDaysOf,
  refreshPunchDays,
  toggleChip,
  weekdayChips,
  type CheckinFormState,
} from './checkin-form'

const NAMES = ['一', '二', '三', '四', '五', '六', '日']

/** The seven chips with the named ones selected. */
function chipsOn(...names: string[]) {
  const chips = weekdayChips()
  for (const c of chips) if (names.includes(c.name)) c.selected = 1
  return chips
}

describe('weekday chips', () => {
  it('are the seven days Monday first, Sunday last, with the weekday numbers dates are matched by, none selected', () => {
    expect(weekdayChips()).toEqual(
      NAMES.map((name, i) => ({ name, weekday: i === 6 ? 0 : i + 1, selected: 0 })),
    )
  })
})

describe('check-in dates built from the chosen days', () => {
  it.each<[string, string, string, string[], string[]]>([
    // 2026-03-02 is a Monday, 2026-03-15 the Sunday 13 days later
    [
      'two weeks, Monday and Wednesday: grouped by chip, ascending in each',
      '2026-03-02',
      '2026-03-15',
      ['一', '三'],
      ['2026-03-02', '2026-03-09', '2026-03-04', '2026-03-11'],
    ],
    [
      'chips follow chip order, not tap order or date order',
      '2026-03-02',
      '2026-03-15',
      ['日', '二'],
      ['2026-03-03', '2026-03-10', '2026-03-08', '2026-03-15'],
    ],
    ['start and end on the same Monday with 一', '2026-03-02', '2026-03-02', ['一'], ['2026-03-02']],
    ['start and end on the same Monday with only 二', '2026-03-02', '2026-03-02', ['二'], []],
    [
      'every chip over one week gives Monday to Sunday',
      '2026-03-02',
      '2026-03-08',
      NAMES,
      ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08'],
    ],
    [
      'across the year end, Monday before Sunday',
      '2025-12-27',
      '2026-01-05',
      ['日', '一'],
      ['2025-12-29', '2026-01-05', '2025-12-28', '2026-01-04'],
    ],
    [
      'a leap day is a date like any other',
      '2028-02-26',
      '2028-03-01',
      ['二', '三'],
      ['2028-02-29', '2028-03-01'],
    ],
    ['no chip selected', '2026-03-02', '2026-03-15', [], []],
    ['a start after the end gives no date', '2026-03-15', '2026-03-02', ['一'], []],
  ])('%s', (_, start, end, on, days) => {
    const list = punchDaysOf(start, end, chipsOn(...on))
    expect(list).toEqual(days)
    // no date before the start or after the end
    expect(list.every((d) => d >= start && d <= end)).toBe(true)
  })
})

type Step = ['tap', string] | ['start', string] | ['end', string]

describe('day count and check-in days as the form is filled', () => {
  function run(steps: Step[]) {
    const form = emptyForm()
    const chips = weekdayChips()
    for (const [what, value] of steps) {
      if (what === 'tap') toggleChip(form, chips, NAMES.indexOf(value))
      // a picked date is stored before the dates are rebuilt
      else {
        form[what === 'start' ? 'startTime' : 'endTime'] = value
        refreshPunchDays(form, chips)
      }
    }
    return { checkinDay: form.checkinDay, dayNumber: form.dayNumber, punchDayList: form.punchDayList }
  }

  it.each<[string, Step[], string, number, string[]]>([
    [
      'chips without dates keep 0 and an empty list',
      [
        ['tap', '三'],
        ['tap', '一'],
      ],
      '一,三',
      0,
      [],
    ],
    [
      'only a start date: still 0',
      [
        ['tap', '一'],
        ['start', '2026-03-02'],
      ],
      '一',
      0,
      [],
    ],
    [
      'the end date completes the period',
      [
        ['tap', '一'],
        ['start', '2026-03-02'],
        ['end', '2026-03-15'],
      ],
      '一',
      2,
      ['2026-03-02', '2026-03-09'],
    ],
    [
      'end first, then start',
      [
        ['end', '2026-03-15'],
        ['tap', '三'],
        ['start', '2026-03-02'],
      ],
      '三',
      2,
      ['2026-03-04', '2026-03-11'],
    ],
    [
      'a chip tapped twice is off again',
      [
        ['start', '2026-03-02'],
        ['end', '2026-03-15'],
        ['tap', '一'],
        ['tap', '三'],
        ['tap', '一'],
      ],
      '三',
      2,
      ['2026-03-04', '2026-03-11'],
    ],
    [
      'unselecting every chip with both dates set',
      [
        ['start', '2026-03-02'],
        ['end', '2026-03-15'],
        ['tap', '五'],
        ['tap', '五'],
      ],
      '',
      0,
      [],
    ],
    [
      'a new end date recounts',
      [
        ['tap', '日'],
        ['start', '2026-03-02'],
        ['end', '2026-03-15'],
        ['end', '2026-03-08'],
      ],
      '日',
      1,
      ['2026-03-08'],
    ],
  ])('%s', (_, steps, checkinDay, dayNumber, punchDayList) => {
    expect(run(steps)).toEqual({ checkinDay, dayNumber, punchDayList })
  })
})

describe('joined ids of a selection', () => {
  const classes = () =>
    asOptions<{ ccid: number | string; name: string }>([
      { ccid: 201, name: 'A' },
      { ccid: 202, name: 'B' },
      { ccid: '203', name: 'C' },
    ])

  it.each<[string, number[], number | string]>([
    ['none selected', [], ''],
    ['one class: its bare id, as the number the server gave', [1], 202],
    ['one class given as text stays text', [2], '203'],
    ['two classes joined in list order, tapped in reverse', [1, 0], '201,202'],
    ['three classes', [2, 0, 1], '201,202,203'],
  ])('%s', (_, taps, ids) => {
    const options = classes()
    for (const i of taps) options[i].selected = 1
    expect(joinIds(options, 'ccid')).toStrictEqual(ids)
  })

  it('a list that arrives has every row unselected and keeps its fields', () => {
    expect(asOptions([{ eid: 1, name: '王' }, null, 'x'])).toEqual([{ eid: 1, name: '王', selected: 0 }])
    expect(asOptions(null)).toEqual([])
  })
})

describe('publish checks in order', () => {
  const full = (): CheckinFormState => ({
    ...emptyForm(),
    name: '21天绘画',
    startTime: '2026-03-02',
    endTime: '2026-03-15',
    checkinDay: '一,三',
    dayNumber: 4,
    punchDayList: ['2026-03-02', '2026-03-09', '2026-03-04', '2026-03-11'],
    classes: 201,
    principal: '101,103',
    explanation: '每天画一张',
  })

  it.each<[string, Partial<CheckinFormState>, string | null]>([
    ['a full form passes', {}, null],
    ['every field empty stops at the name', emptyForm(), '请输入活动名称'],
    ['a name of blanks passes', { name: '   ' }, null],
    ['start missing comes before end missing', { startTime: '', endTime: '' }, '请选择开始时间'],
    ['end missing', { endTime: '' }, '请选择截止时间'],
    ['no chip comes before no class', { checkinDay: '', classes: '' }, '请选择打卡日'],
    ['no class comes before no one in charge', { classes: '', principal: '' }, '请选择班级'],
    ['no one in charge comes before no explanation', { principal: '', explanation: '' }, '请选择负责人'],
    ['explanation missing', { explanation: '' }, '请输入打卡说明'],
    ['a class id 0 is an id, not emptiness', { classes: 0 }, null],
    ['a period without any check-in date still passes', { dayNumber: 0, punchDayList: [] }, null],
    ['media are optional', { picPath: [], videoPath: '', audioPath: '' }, null],
  ])('%s', (_, change, toast) => {
    expect(firstProblem({ ...full(), ...change })).toBe(toast)
  })

  it('the body is a copy: editing the form afterwards leaves what was sent alone', () => {
    const form = { ...full(), picPath: [{ url: 'https://x/a.png' }] }
    const body = publishBody(form)
    form.punchDayList.push('2026-03-16')
    form.picPath[0].url = 'changed'
    expect(body.punchDayList).toHaveLength(4)
    expect(body.picPath).toEqual([{ url: 'https://x/a.png' }])
  })
})
