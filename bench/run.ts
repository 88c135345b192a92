// `npm run bench`: builds first (see package.json), then measures and prints one table.
// Exits non-zero when a target is missed. Not part of CI: it is for measuring.
import { printTable, type Figure } from './figure'
import { sizeFigures } from './sizes'
import { perfFigures } from './perf'
import { benchScheduleGrid } from './schedule-grid'

const figures: Figure[] = [...sizeFigures('dist')]
figures.push(...(await perfFigures('dist')))
figures.push(await benchScheduleGrid('dist'))

printTable(figures)
if (figures.some((f) => !f.ok)) {
  console.error('\nsome targets were missed')
  process.exit(1)
}
