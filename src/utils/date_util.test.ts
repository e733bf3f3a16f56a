/*
 * Pins the date texts and the server-corrected clock of DateUtil to a system time frozen at noon
 * on 5 March 2024. Fake timers go in before each test and come out after it, so code that reads
 * the phone's clock sees the same moment. Most expected values are built from local date fields,
 * while one is built from UTC and holds only at UTC+8. Tests that write a clock difference shift
 * every later relative time until that value is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { Storage } from '@/framework/storage'
import { DateUtil, formatTime } from './date_util'

// 2024-03-05 09:07:03.045 in Asia/Shanghai (a Tuesday).
const AT = new Date(2024, 2, 5, 9, 7, 3, 45)
/**
 * Noon leaves room on both sides of the day, so 23:59 is still ahead yet counts as today.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0).getTime()
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('formatDate', () => {
  // A long token anywhere in the format turns off its short form: "MM/M" fills only the first part
  // and leaves the second M as text. Likewise "yyyyy.yy" takes "yyyy" once, and the spare y and
  // the later "yy" stay literal. ".SSS" reads ".45" for 45 ms because padding stops at two digits.
  it.each([
    [undefined, '2024-03-05 09:07:03'],
    ['yy/M/d H:m:s', '24/3/5 9:7:3'],
    ['MM月dd日可提货', '03月05日可提货'],
    ['HH:mm:ss.SSS', '09:07:03.45'],
    ['S', '45'],
    ['yyyy年M月', '2024年3月'],
    ['MM/M', '03/M'],
    ['yyyyy.yy', '2024y.yy'],
    ['d日 HH时mm分s秒', '5日 09时07分3秒'],
  ])('format %s gives %s', (format, text) => {
    // The undefined row passes no format at all, so it tests the default one.
    expect(DateUtil.formatDate(AT, format === undefined ? {} : { format })).toBe(text)
  })

  it('pads milliseconds to two digits only', () => {
    expect(DateUtil.formatDate(new Date(2024, 0, 1, 0, 0, 0, 5), { format: 'SSS' })).toBe('05')
    expect(DateUtil.formatDate(new Date(2024, 0, 1, 0, 0, 0, 123), { format: 'SSS' })).toBe('123')
  })

  it.each([
    ['a Date', AT],
    ['milliseconds', AT.getTime()],
    ['a dayjs object', dayjs(AT)],
  ])('the moment as %s gives the same text', (_kind, date) => {
    expect(DateUtil.formatDate(date, { format: 'yyyy-MM-dd HH:mm:ss.SSS' })).toBe('2024-03-05 09:07:03.45')
  })

  it('formats milliseconds in local time', () => {
    // 16:30 UTC on 1 January is 00:30 on the 2nd at UTC+8, so the day has to roll over as well as
    // the hour.
    expect(DateUtil.formatDateMs(Date.UTC(2024, 0, 1, 16, 30))).toBe('2024-01-02 00:30:00')
  })
})

describe('server-corrected clock', () => {
  it('adds the in-memory clock difference, 0 before any reply', () => {
    expect(DateUtil.getNowDateMs()).toBe(NOW)
    Storage.open().writeInMemory('timeDifference', 5000)
    expect(DateUtil.getNowDateMs()).toBe(NOW + 5000)
  })

  // Minutes are cut toward zero, so 59 seconds either way count as 0 and read "刚刚", while 61
  // seconds ahead gives -1 and an empty text. 2 days and 23 hours is 4260 minutes, under the 4320
  // limit, so it still reads 2 days; 5 days stops at "3天前".
  it.each([
    [59_000, '刚刚'],
    [-59_000, '刚刚'],
    [61_000, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [25 * HOUR, '1天前'],
    [2 * DAY + 23 * HOUR, '2天前'],
    [5 * DAY, '3天前'],
    [-61_000, ''],
  ])('a time %i ms ago reads %s', (ago, text) => {
    expect(DateUtil.friendlyTimeSpanByNow(NOW - ago)).toBe(text)
  })

  it('measures relative times against the corrected clock', () => {
    Storage.open().writeInMemory('timeDifference', 10 * MIN)
    expect(DateUtil.friendlyTimeSpanByNow(NOW)).toBe('10分钟前')
  })

  // Calendar days count here, not spans of 24 hours: 23:59 today gives 0 + 1, and midnight one
  // minute later gives 1 + 1. Yesterday gives 0.
  it.each([
    [new Date(2024, 2, 5, 23, 59).getTime(), 1],
    [new Date(2024, 2, 6, 0, 0).getTime(), 2],
    [new Date(2024, 2, 6, 23, 0).getTime(), 2],
    [new Date(2024, 2, 4, 23, 0).getTime(), 0],
  ])('getExpireDays(%i) is %i', (ms, days) => {
    expect(DateUtil.getExpireDays(ms)).toBe(days)
  })
})

describe('day texts', () => {
  // Yesterday carries no pickup suffix because pickupDayText leaves that default text as it is.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '今天可提货'],
    [new Date(2024, 2, 6, 0, 0), '明天可提货'],
    [new Date(2024, 2, 7, 8, 0), '后天可提货'],
    [new Date(2024, 2, 4, 8, 0), '昨天'],
    [new Date(2024, 2, 8, 8, 0), '03月08日可提货'],
    [new Date(2023, 11, 31, 8, 0), '12月31日可提货'],
  ])('pickup day of %s reads %s', (date, text) => {
    expect(DateUtil.pickupDayText(date.getTime())).toBe(text)
  })

  it('uses the other text or format for days further away', () => {
    const far = new Date(2024, 4, 1)
    expect(DateUtil.getDayString(far, '后天', '今天')).toBe('2024-05-01')
    expect(DateUtil.getDayString(far, '后天', '今天', { otherString: '以后' })).toBe('以后')
  })

  it('compares with the phone clock, not the corrected one', () => {
    // On the corrected clock it would already be 6 March and NOW would read "昨天".
    Storage.open().writeInMemory('timeDifference', DAY)
    expect(DateUtil.getDayString(new Date(NOW), '后天', '今天')).toBe('今天')
  })

  it('tells today, weekdays and midnight', () => {
    // Zero stands for a missing time, so it is turned down before any date comparison.
    expect(DateUtil.isToday(0)).toBe(false)
    expect(DateUtil.isToday(new Date(2024, 2, 5, 0, 0).getTime())).toBe(true)
    expect(DateUtil.isToday(new Date(2024, 2, 4, 23, 59).getTime())).toBe(false)
    expect(DateUtil.getWeekday(AT)).toBe('周二')
    expect(DateUtil.getWeekday(new Date(2024, 2, 10))).toBe('周日')
    expect(DateUtil.getZeroTime(AT).getTime()).toBe(new Date(2024, 2, 5).getTime())
  })

  // Texts without a zone are read as local time, the bare date included; only the "Z" row is UTC.
  // The last two rows fail the check for four leading digits and never reach the parser.
  it.each([
    ['2024-03-05 09:07:03', new Date(2024, 2, 5, 9, 7, 3).getTime()],
    ['2024-03-05T09:07:03', new Date(2024, 2, 5, 9, 7, 3).getTime()],
    ['2024-03-05T01:07:03Z', Date.UTC(2024, 2, 5, 1, 7, 3)],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['not a date', undefined],
    ['', undefined],
  ])('getDateMsByTimeStr(%s)', (text, ms) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(ms)
  })
})

describe('formatTime', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
  ])('%i reads %s', (n, text) => expect(formatTime(n)).toBe(text))
})
