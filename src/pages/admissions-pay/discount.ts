import { decimalOrZero, fixed2, zero, type Decimal } from '@/framework/money'
import type { CurriculumSelection } from '@/composables/sign-up'

/**
 * The discount of a course choice in yuan: held as a text with two decimals for the kinds 1 to 4
 * (250.00) and as the number 0 for "无"; null while no kind is stored (the shown discount stays).
 * P is in tenths (8.5 means 85 % is paid), H the course amount, S the amount taken off.
 */
export function discountOf(choice: CurriculumSelection): string | 0 | null {
  const kind = choice.discountType
  if (kind === undefined || kind === null || (kind as unknown) === '') return null
  const p = decimalOrZero(choice.discountPercent) ?? zero()
  const h = decimalOrZero(choice.hoursPrice) ?? zero()
  const s = decimalOrZero(choice.discountSubstract) ?? zero()
  const off = (base: Decimal) => zero().plus(1).minus(p.div(10)).times(base)
  switch (Number(kind)) {
    case 1:
      return fixed2(off(h).plus(s))
    case 2:
      return fixed2(off(h.minus(s)).plus(s))
    case 3:
      return fixed2(off(h))
    case 4:
      return fixed2(s)
    default:
      return 0
  }
}
