// Amounts arrive as yuan numbers in JSON and are computed in integer fen inside the app.
import Big from 'big.js'
import { decimalFixed, type DecimalInput } from '@/utils/ex/double_extension'

function big(value: DecimalInput): Big {
  if (value === null || value === undefined || value === '') return new Big(0)
  if (value instanceof Big) return value
  if (typeof value === 'number' && !Number.isFinite(value)) return new Big(0)
  try {
    return new Big(value)
  } catch {
    return new Big(0)
  }
}

/** Yuan (as sent by the back end) to integer fen, rounded half away from zero: 19.9 → 1990, 0.015 → 2. */
export function toFen(yuan: DecimalInput): number {
  return big(yuan).times(100).round(0, Big.roundHalfUp).toNumber()
}

/** Integer fen to the yuan number that the records and the back end use: 1990 → 19.9. */
export function fenToYuan(fen: number): number {
  return big(Math.round(fen)).div(100).toNumber()
}

/** Money text of an amount in fen: 1250 → "12.5", 1200 → "12". */
export function fenText(fen: number): string {
  return decimalFixed(big(Math.round(fen)).div(100), 2)
}

/** Sum of yuan amounts, exact: sumYuan([0.1, 0.2]) → 0.3. */
export function sumYuan(values: Iterable<DecimalInput>): number {
  let fen = 0
  for (const v of values) fen += toFen(v)
  return fenToYuan(fen)
}

/** Compares two yuan amounts exactly: negative, 0 or positive. */
export function compareYuan(a: DecimalInput, b: DecimalInput): number {
  return toFen(a) - toFen(b)
}
