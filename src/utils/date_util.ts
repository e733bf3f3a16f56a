// Date texts in the phone's local time zone, and the clock corrected by the server's "systemTime".
import { StoredValues } from '@/common/stored_values'
import dayjs from 'dayjs'

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

type DateLike = Date | number | dayjs.Dayjs

function toDayjs(date: DateLike): dayjs.Dayjs {
  return dayjs.isDayjs(date) ? date : dayjs(date)
}

/** The date's own fields in local time: a text built from them needs no dayjs object, which costs far more. */
function toDate(date: DateLike): Date {
  if (date instanceof Date) return date
  return typeof date === 'number' ? new Date(date) : date.toDate()
}

/** Two-digit text of a number: "05" for 5, "12" for 12. */
export function formatTime(n: number): string {
  return n <= 9 ? `0${n}` : `${n}`
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** A field of a format: its value's text for a date. */
type FieldText = (d: Date) => string

// The fields, in the order their tokens are read: each as its long token (two digits) where the format has
// it, otherwise every single letter (the number as it is). The year reads "yyyy" whole, else "yy".
const FIELDS: [letter: string, long: string, value: (d: Date) => number][] = [
  ['M', 'MM', (d) => d.getMonth() + 1],
  ['d', 'dd', (d) => d.getDate()],
  ['H', 'HH', (d) => d.getHours()],
  ['m', 'mm', (d) => d.getMinutes()],
  ['s', 'ss', (d) => d.getSeconds()],
  ['S', 'SSS', (d) => d.getMilliseconds()],
]

/** Stands for a field while a format is read: no format holds it, and no token's letter is in it. */
const MARK = '\u0000'

/**
 * A format read into its literal texts and fields, once for each format (a screen of cards, or a start's
 * events, formats many dates the same way): the texts at even places, the fields at odd ones.
 */
function readFormat(format: string): (string | FieldText)[] {
  const fields: FieldText[] = []
  const mark = (text: FieldText) => `${MARK}${fields.push(text) - 1}${MARK}`
  let out = format
  if (out.includes('yy')) {
    const whole = out.includes('yyyy')
    out = out
      .split(whole ? 'yyyy' : 'yy')
      .join(
        mark(
          whole ? (d) => String(d.getFullYear()) : (d) => String(d.getFullYear()).slice(-2).padStart(2, '0'),
        ),
      )
  }
  for (const [letter, long, value] of FIELDS) {
    if (!out.includes(letter)) continue
    out = out.includes(long)
      ? out.split(long).join(mark((d) => pad2(value(d))))
      : out.split(letter).join(mark((d) => String(value(d))))
  }
  return out.split(MARK).map((part, i) => (i % 2 ? fields[Number(part)]! : part))
}

const formats = new Map<string, (string | FieldText)[]>()

export class DateUtil {
  /** Formats with the tokens yyyy/yy, M/MM, d/dd, H/HH, m/mm, s/ss and S/SSS (case-sensitive). */
  static formatDate(date: DateLike, { format = DEFAULT_DATE_FORMAT }: { format?: string } = {}): string {
    const d = toDate(date)
    let parts = formats.get(format)
    if (!parts) formats.set(format, (parts = readFormat(format)))
    let out = ''
    for (const part of parts) out += typeof part === 'string' ? part : part(d)
    return out
  }

  static formatDateMs(ms: number, opts: { format?: string } = {}): string {
    return DateUtil.formatDate(ms, opts)
  }

  static getDateTimeByMs(ms: number): Date {
    return new Date(ms)
  }

  /** The server-corrected now: phone clock + the in-memory clock difference of the latest reply (0 before). */
  static getNowDateMs(): number {
    return Date.now() + (StoredValues.timeDifference.read() ?? 0)
  }

  /** The phone's (uncorrected) now in the default format. */
  static getNowDateStr(): string {
    return DateUtil.formatDate(new Date())
  }

  /** Whether `ms` falls on the day of `now` (the phone's clock unless the caller keeps its own). */
  static isToday(ms: number, now: number = Date.now()): boolean {
    if (!ms) return false
    return dayjs(ms).isSame(dayjs(now), 'day')
  }

  /** "刚刚", "5分钟前", "3小时前", "2天前"; anything older reads "3天前", a time ahead reads "". */
  static friendlyTimeSpanByNow(ms: number): string {
    const d = DateUtil.getNowDateMs() - ms
    const minutes = Math.trunc(d / MINUTE)
    if (minutes < 0) return ''
    if (minutes === 0) return '刚刚'
    if (minutes < 60) return `${minutes}分钟前`
    if (minutes < 1440) return `${Math.trunc(d / HOUR)}小时前`
    if (minutes < 4320) return `${Math.trunc(d / DAY)}天前`
    return '3天前'
  }

  /** Day text of a date relative to the phone's today (calendar days). */
  static getDayString(
    date: DateLike,
    dayAfterTomorrowText: string,
    todayText: string,
    {
      tomorrowStr = '明天',
      yesterdayStr = '昨天',
      otherString,
      otherFormat = 'yyyy-MM-dd',
    }: { tomorrowStr?: string; yesterdayStr?: string; otherString?: string; otherFormat?: string } = {},
  ): string {
    const diff = toDayjs(date).startOf('day').diff(dayjs().startOf('day'), 'day')
    switch (diff) {
      case 0:
        return todayText
      case 1:
        return tomorrowStr
      case 2:
        return dayAfterTomorrowText
      case -1:
        return yesterdayStr
      default:
        return otherString ?? DateUtil.formatDate(date, { format: otherFormat })
    }
  }

  /** Pickup-day text: "今天可提货", "明天可提货", "后天可提货", else "MM月dd日可提货". */
  static pickupDayText(ms: number): string {
    return DateUtil.getDayString(dayjs(ms), '后天可提货', '今天可提货', {
      tomorrowStr: '明天可提货',
      otherFormat: 'MM月dd日可提货',
    })
  }

  /** Milliseconds of an ISO-8601 date-time text (local time unless it names a zone); undefined if it is no date. */
  static getDateMsByTimeStr(text: string | null | undefined): number | undefined {
    if (!text || !/^[+-]?\d{4}/.test(text.trim())) return undefined
    const d = dayjs(text.trim())
    return d.isValid() ? d.valueOf() : undefined
  }

  /** Whole days from the server-corrected today to the day of `ms`, plus 1 (later today → 1, tomorrow → 2). */
  static getExpireDays(ms: number): number {
    const today = dayjs(DateUtil.getNowDateMs()).startOf('day')
    return dayjs(ms).startOf('day').diff(today, 'day') + 1
  }

  static getZeroTime(date: DateLike): Date {
    return toDayjs(date).startOf('day').toDate()
  }

  /** "周一" … "周日". */
  static getWeekday(date: DateLike): string {
    const names = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
    return names[toDayjs(date).day()]!.replace('星期', '周')
  }
}
