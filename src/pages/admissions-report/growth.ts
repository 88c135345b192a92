import { decimal, fixed2, zero, type Decimal } from '@/framework/money'

/** A weekly figure as an exact number; the text "0" and an empty text are 0, anything not a number null. */
function figure(value: unknown): Decimal | null {
  return value === '' ? zero() : decimal(value)
}

/**
 * This week against last week in percent, with two decimals: (N − L) / L × 100, dividing by 1
 * when last week was 0. Null when either figure is missing, so no growth can be given.
 */
export function growthRate(now: unknown, last: unknown): string | null {
  const n = figure(now)
  const l = figure(last)
  if (!n || !l) return null
  return fixed2(
    n
      .minus(l)
      .div(l.eq(0) ? 1 : l)
      .times(100),
  )
}

/**
 * How a ring's two coloured half-rings are drawn for a growth: the right half-ring (12 to 6
 * o'clock) shows above 50; the left half-ring (6 round to 12) is turned clockwise by 3.6° per
 * percent and seen through the right half of the circle below 50, through the whole from 50.
 * A fall is drawn as an empty ring and a rise above 100 as a full one; the number keeps its value.
 */
export interface RingDrawing {
  rightHalf: boolean
  /** clockwise turn of the left half-ring, in degrees */
  leftTurn: number
  /** the left half-ring is seen through the whole circle, not only its right half */
  leftWhole: boolean
}

export function ringDrawing(growth: string | null): RingDrawing | null {
  if (growth === null) return null
  const g = Math.min(100, Math.max(0, Number(growth)))
  return { rightHalf: g > 50, leftTurn: Math.round(g * 3.6 * 1000) / 1000, leftWhole: g >= 50 }
}
