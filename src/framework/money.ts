import Big from 'big.js'

/**
 * Yuan amounts in exact decimals. A number enters as its shortest decimal form, so every
 * result is what decimal arithmetic on the shown values gives: 0.1 + 0.2 is 0.3, 3 × 33.3 is
 * 99.9, and 1.005 rounds to 1.01.
 */
const Dec = Big()
// wide enough that a quotient of two amounts rounds once, at the end, not at the 20th place
Dec.DP = 40
Dec.RM = Big.roundHalfUp
// never the exponent form: amounts are written out
Dec.NE = -1e6
Dec.PE = 1e6

export type Decimal = Big

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A number or a decimal text ("+" allowed in front) as an exact decimal; anything else is null. */
export function decimal(value: unknown): Decimal | null {
  if (value instanceof Dec) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Dec(value) : null
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null
  return new Dec(value.replace(/^\+/, ''))
}

/** As `decimal`, with 0 for an empty or missing value; still null for something that is no number. */
export function decimalOrZero(value: unknown): Decimal | null {
  return value === undefined || value === null || value === '' ? new Dec(0) : decimal(value)
}

export function zero(): Decimal {
  return new Dec(0)
}

const unsigned = (text: string) => (/^-0(\.0*)?$/.test(text) ? text.slice(1) : text)

/** The shortest decimal form: 101.5, 87.5, 0.3. */
export function plain(value: Decimal): string {
  return unsigned(value.toFixed())
}

/** Exactly two decimals, a half rounded away from zero: 1.005 → "1.01", −1.005 → "−1.01". */
export function fixed2(value: Decimal): string {
  return unsigned(value.toFixed(2, Big.roundHalfUp))
}

/** The nearest number, for fields the server takes as JSON numbers. */
export function toNumber(value: Decimal): number {
  return Number(value.toFixed())
}

/** The sum of the values, 0 for none. */
export function sum(values: Decimal[]): Decimal {
  return values.reduce((a, b) => a.plus(b), zero())
}
