/** One measured figure of `npm run bench`. */
export interface Figure {
  name: string
  value: number
  /** the same thing measured on a baseline in the same run, when the target is a ratio */
  baseline: number | null
  ratio: number | null
  target: string
  unit: string
  ok: boolean
  note?: string
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.baseline == null ? '–' : `${f.baseline} ${f.unit}`,
    f.ratio == null ? '–' : f.ratio.toFixed(2),
    f.target,
    f.ok ? 'ok' : 'MISSED',
    f.note ?? '',
  ])
  const head = ['figure', 'value', 'baseline', 'ratio', 'target', '', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}
