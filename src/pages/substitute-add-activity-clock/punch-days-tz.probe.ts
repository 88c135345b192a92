// Prints the check-in dates of a few forms in the time zone this process runs in (TZ).
import { punchDaysOf, weekdayChips } from './checkin-form'

const chips = (...names: string[]) =>
  weekdayChips().map((c) => ({ ...c, selected: names.includes(c.name) ? (1 as const) : (0 as const) }))

const forms: Record<string, string[]> = {
  'two weeks, 一 and 三': punchDaysOf('2026-03-02', '2026-03-15', chips('一', '三')),
  // clocks in São Paulo jumped from 00:00 to 01:00 on 2018-11-04, a Sunday
  'over a midnight clock change, 日 and 一': punchDaysOf('2018-11-01', '2018-11-12', chips('日', '一')),
  'one Monday': punchDaysOf('2026-03-02', '2026-03-02', chips('一')),
}
console.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, forms }))
