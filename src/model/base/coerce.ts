// The lenient value coercions every record field goes through. Each returns `NONE` when the value cannot be
// converted (having written the diagnostic line where one is due), so the hot path needs no try/catch.
import { LogUtil } from '@/framework/log_util'

/** "No value": the field keeps its default. */
export const NONE: unique symbol = Symbol('none')
export type None = typeof NONE

/** Writes the converter's diagnostic line: "asT<" + target + "> " + error + " " + stack. */
export function diagnose(target: string, message: string): void {
  const err = new Error(message)
  LogUtil.d(`asT<${target}> ${message} ${err.stack ?? ''}`)
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/
const DECIMAL_TEXT = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/

/** The value's text form: a text unchanged, a number in decimal notation, a boolean as "true"/"false". */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v === null || v === undefined) return 'null'
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  return typeof v === 'object' ? 'map' : typeof v
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Whole number: a text or decimal is parsed and truncated toward zero; no parse gives NONE silently. */
export function asInt(v: unknown): number | None {
  if (typeof v === 'number') {
    if (Number.isInteger(v)) return v
    if (!Number.isFinite(v)) {
      diagnose('int', `Unsupported operation: ${v}.toInt()`)
      return NONE
    }
    return Math.trunc(v) || 0
  }
  const s = textForm(v)
  if (INT_TEXT.test(s)) return Number(s) || 0
  if (DECIMAL_TEXT.test(s)) {
    const d = Number(s.trim())
    if (!Number.isFinite(d)) {
      diagnose('int', `Unsupported operation: ${s.trim()}.toInt()`)
      return NONE
    }
    return Math.trunc(d) || 0
  }
  return NONE
}

export function asDouble(v: unknown): number | None {
  if (typeof v === 'number') return v
  const s = textForm(v)
  if (typeof v === 'string' && DECIMAL_TEXT.test(s)) return Number(s.trim())
  diagnose('double', `FormatException: Invalid double ${s}`)
  return NONE
}

export function asText(v: unknown): string {
  return textForm(v)
}

/** "0"/"1" by digit, otherwise true exactly for the text "true" (so "yes", "TRUE" and 2 are false). */
export function asBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  const s = textForm(v)
  if (s === '1') return true
  if (s === '0') return false
  return s === 'true'
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i

/** An ISO 8601 date and time; without a zone it is local time. */
export function asDateTime(v: unknown): Date | None {
  if (v instanceof Date) return v
  const s = textForm(v).trim()
  const m = ISO_DATE.exec(s)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '0', zone] = m
    const ms = Math.round(Number(`0.${frac}`) * 1000)
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const
    let t: number
    if (zone) {
      t = Date.UTC(...parts)
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1
        const digits = zone.slice(1).replace(':', '')
        t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60000
      }
    } else {
      t = new Date(...parts).getTime()
    }
    if (Number.isFinite(t) && Number(mo) >= 1 && Number(mo) <= 12 && Number(d) >= 1 && Number(d) <= 31)
      return new Date(t)
  }
  diagnose('DateTime', `FormatException: Invalid date format ${s}`)
  return NONE
}

/** Message for a record target that received something other than a JSON object. */
export function notAnObject(target: string, v: unknown): void {
  diagnose(target, `TypeError: expected a JSON object for ${target}, got ${kindOf(v)}`)
}

export function notAList(target: string, v: unknown): void {
  diagnose(target, `TypeError: expected a JSON array of ${target}, got ${kindOf(v)}`)
}
