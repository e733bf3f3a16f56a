// Money and distance texts. Amounts are rounded as exact decimals (big.js) so that 2.675 reads 2.68,
// which binary floating point rounding (toFixed) gets wrong.
import Big from 'big.js'

export type DecimalInput = number | string | Big | null | undefined

function toBig(value: DecimalInput): Big | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Big) return value
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  try {
    // A number becomes its shortest round-trip text first (0.1 + 0.2 → "0.30000000000000004").
    return new Big(value)
  } catch {
    return undefined
  }
}

/**
 * Money text: rounded to `digits` decimals (none unless asked), halves away from zero, without trailing zeros or a bare point.
 * 12.0 → "12", 19.90 → "19.9", 2.675 → "2.68", -0.125 → "-0.13". Absent or unreadable values read "0".
 */
export function decimalFixed(value: DecimalInput, digits = 0): string {
  const big = toBig(value)
  if (!big) return '0'
  let text = big.toFixed(Math.max(0, Math.trunc(digits)), Big.roundHalfUp)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  // A value that rounds to zero shows no sign.
  return /^-0$/.test(text) ? '0' : text
}

/** Distance text of a value in metres: "1.2km" from 1000 m on, else whole metres ("1000m" for 999.6). */
export function friendlyDistance(metres: DecimalInput): string {
  const big = toBig(metres) ?? new Big(0)
  if (big.gte(1000)) return `${decimalFixed(big.div(1000), 1)}km`
  return `${decimalFixed(big, 0)}m`
}

/** The text of a real number as the back end's apps print it: 50 → "50.0", 9.9 → "9.9". */
export function realText(n: number | null | undefined): string {
  const v = Number(n ?? 0)
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

export const DoubleExtension = { decimalFixed, friendlyDistance }
