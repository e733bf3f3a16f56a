/*
 * Checks the pure rules that turn order and line data into texts, buttons, group marks and amount
 * rows, without mounting a view or sending a request. The builders line() and o() fill in neutral
 * defaults, so a case names just the fields it depends on. Time is pinned in two ways: the button
 * rules take the clock as an argument, while the pickup-day texts read the system date, which is
 * faked for them. Limits are probed one millisecond to either side to show which end is excluded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  amountRows,
  cardPickupText,
  cardStatus,
  detailDayText,
  detailHeading,
  detailStatusLine,
  groupByServiceTime,
  groupMark,
  groupRatio,
  lineButtons,
  lineStateText,
  plainAmount,
  telAddress,
  type AmountsLike,
  type OrderLineLike,
} from './order_rules'

const HOUR = 3_600_000
const DAY = 24 * HOUR
// A fixed clock: Friday 5 May 2028, 12:00 local time.
const NOW = new Date(2028, 4, 5, 12, 0, 0).getTime()

/**
 * The defaults describe a regular, non-group line with no refund or return, whose stop time is an
 * hour ahead; as it stands it offers the refund button.
 */
const line = (over: Partial<OrderLineLike> = {}): OrderLineLike => ({
  status: 1,
  refundStatus: 0,
  returnApplyStatus: 0,
  serviceTime: NOW + DAY,
  stopTime: NOW + HOUR,
  evaluationFlag: false,
  groupRefund: -1,
  groupGoodsInfo: null,
  ...over,
})
/**
 * 3 of 5 joined gives a ratio of 0.6. The schedule value 0 is a group still filling; the mark test
 * switches it to 1 for a group that succeeded.
 */
const group = { successLimit: 5, groupNowSchedule: 3, activitySchedule: 0 }
/**
 * Keeps the buttons' order, so the expectations below fix the order as well as the set.
 */
const texts = (l: OrderLineLike, now = NOW) => lineButtons(l, now).map((b) => b.text)

describe('order and line texts', () => {
  // The group type matters for status 1, where type 2 reads as grouping instead of sorting. The
  // unknown status 9 gets a fallback text, not an empty one.
  it.each([
    [0, 1, '待付款', 'red'],
    [1, 1, '商品分拣中', 'dark'],
    [1, 2, '拼团中', 'red'],
    [2, 1, '商品配送中', 'dark'],
    [3, 1, '已取货', 'grey'],
    [4, 1, '已关闭', 'grey'],
    [5, 1, '已完成', 'grey'],
    [9, 1, '未知状态', 'default'],
  ])('card status %i (group type %i): %s', (status, type, text, tone) => {
    expect(cardStatus(status, type)).toEqual({ text, tone })
  })

  it('detail heading by status and the route group type', () => {
    expect([0, 2, 3, 4, 5, 7].map((s) => detailHeading(s, 1))).toEqual([
      '待付款',
      '商品配送中',
      '已取货',
      '已关闭',
      '已完成',
      '',
    ])
    // Group type 0 reads like type 2 here; of the types tried, just type 1 gives the sorting text.
    expect([detailHeading(1, 1), detailHeading(1, 2), detailHeading(1, 0)]).toEqual([
      '商品分拣中',
      '拼团中',
      '拼团中',
    ])
  })

  // Refund states are tried on statuses 4, 5 and 7, return states on 2 and 3. The first and last
  // rows differ on purpose: the first yields a state with an empty text, the last no state at all.
  it.each([
    [{ status: 5, refundStatus: 0 }, ''],
    [{ status: 7, refundStatus: 1 }, '退款中'],
    [{ status: 4, refundStatus: 2 }, '退款成功'],
    [{ status: 5, refundStatus: 3 }, '退款失败'],
    [{ status: 2, returnApplyStatus: -1 }, '退货中'],
    [{ status: 2, returnApplyStatus: 2 }, '退货撤回'],
    [{ status: 3, returnApplyStatus: 5 }, '退货拒绝'],
    [{ status: 3, returnApplyStatus: 6 }, '申诉中'],
    [{ status: 2, returnApplyStatus: 9 }, '退货失败'],
    [{ status: 2, returnApplyStatus: 0 }, undefined],
  ])('line state %o → %s', (over, text) => {
    expect(lineStateText(line(over))?.text).toBe(text)
  })

  it('status line: count-down, the delivery day of a sorted regular order, else the server line', () => {
    // 5 May 2028 is a Friday, which gives the 05月05日（周五） expected below.
    const friday = new Date(2028, 4, 5, 10).getTime()
    const order = { status: 1, detailTitle: '待取货', orderSubInfoList: [{ serviceTime: friday }] }
    // The delivery day is shown for status 1 with group type 1; the same order with type 2 keeps
    // the server's line.
    expect(detailStatusLine(order, 1, '')).toBe('预计05月05日（周五）送达自提点')
    expect(detailStatusLine(order, 2, '')).toBe('待取货')
    // Without goods lines there is no day: the server's line stays.
    expect(detailStatusLine({ ...order, orderSubInfoList: [] }, 1, '')).toBe('待取货')
    // The count-down text takes precedence for an unpaid order even though a pickup day is known.
    expect(detailStatusLine({ ...order, status: 0 }, 1, '00:29')).toBe('请在00:29内完成支付')
    expect(detailStatusLine({ ...order, status: 7 }, 1, '')).toBe('待取货')
  })

  it('plain amounts keep one decimal', () => {
    expect([12, 12.5, 9.9, 64.8, 0, 30].map(plainAmount)).toEqual([
      '12.0',
      '12.5',
      '9.9',
      '64.8',
      '0.0',
      '30.0',
    ])
  })

  // Blanks are dropped while a leading plus and hyphens stay. Letters, a semicolon or a text
  // without a digit give no address at all, so nothing unexpected ends up behind "tel:".
  it.each([
    ['13700000101', 'tel:13700000101'],
    ['+86 137-0000-0101', 'tel:+86137-0000-0101'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['137;00', undefined],
    ['--', undefined],
  ])('station phone %j dials %j', (phone, tel) => {
    expect(telAddress(phone)).toBe(tel)
  })
})

describe('pickup days (local calendar days)', () => {
  beforeEach(() => {
    // Fakes Date alone, because the day texts compare with today's date; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // 61 days on from 5 May passes the 31 days of May and the 30 of June and lands on 5 July.
  it.each([
    [0, '(今天可提货)', '2028-05-05 (今天)'],
    [1, '(明天可提货)', '2028-05-06 (明天)'],
    [2, '(后天可提货)', '2028-05-07 (后天)'],
    [-1, '(05-04可提货)', '2028-05-04'],
    [61, '(07-05可提货)', '2028-07-05'],
  ])('%i days on: card %s, detail %s', (days, card, detail) => {
    // 23:59 against a clock at noon separates calendar days from elapsed hours: two days on is 59
    // h 59 min away yet still 后天, and yesterday's 23:59 is only about 12 hours ago yet not 今天.
    const t = new Date(2028, 4, 5 + days, 23, 59).getTime()
    expect(cardPickupText(t)).toBe(card)
    expect(detailDayText(t)).toBe(detail)
  })

  it('no pickup day: no detail day text', () => {
    // 0 means that there is no day; it must not be formatted as a date in 1970.
    expect(detailDayText(0)).toBe('')
  })
})

describe('group-buy', () => {
  // The ratio is capped at 1 when more joined than needed (5 of 3), and a limit of 0 gives 1
  // instead of dividing by zero.
  it.each([
    [3, 1, 1 / 3],
    [3, 3, 1],
    [3, 5, 1],
    [0, 0, 1],
    [5, 3, 0.6],
  ])('limit %i joined %i → ratio %f', (successLimit, groupNowSchedule, ratio) => {
    // Compared approximately because thirds are not exact in floating point.
    expect(groupRatio({ successLimit, groupNowSchedule })).toBeCloseTo(ratio)
  })

  it('mark: progress while grouping, success once won and untouched', () => {
    const won = { ...group, activitySchedule: 1 }
    expect(groupMark(line({ groupGoodsInfo: group }))).toEqual({ kind: 'progress', ratio: 0.6 })
    expect(groupMark(line({ status: 3, groupGoodsInfo: won }))).toEqual({ kind: 'success' })
    // The same won line loses its success mark as soon as a refund status is set.
    expect(groupMark(line({ status: 3, refundStatus: 1, groupGoodsInfo: won }))).toBeUndefined()
    expect(groupMark(line({ status: 6, groupGoodsInfo: group }))).toBeUndefined()
    expect(groupMark(line({ status: 5, groupGoodsInfo: won }))).toBeUndefined()
    expect(groupMark(line({ status: 3 }))).toBeUndefined()
  })

  // Only neighbours are merged and nothing is sorted: the last A does not join the first group,
  // since B stands between them.
  it('groups adjacent lines of one pickup day: A, A, B, A gives three cards', () => {
    const ls = [1, 1, 2, 1].map((serviceTime, id) => ({ serviceTime, id }))
    expect(groupByServiceTime(ls).map((g) => g.map((l) => l.id))).toEqual([[0, 1], [2], [3]])
    expect(groupByServiceTime(undefined)).toEqual([])
  })
})

describe('after-sales buttons on a fixed clock', () => {
  it('refund until the stop time (exclusive)', () => {
    // At NOW one millisecond is left; at NOW + 1 the clock equals the stop time and the button is
    // gone.
    const l = line({ stopTime: NOW + 1 })
    expect(texts(l)).toEqual(['退款'])
    expect(texts(l, NOW + 1)).toEqual([])
  })

  it('a grouping line: refund before the stop time, then group detail and invite', () => {
    const l = line({ groupGoodsInfo: group })
    expect(texts(l)).toEqual(['退款', '拼团详情', '邀请好友'])
    // Passing the stop time removes the refund button alone; the group buttons do not depend on
    // it.
    expect(texts(l, l.stopTime)).toEqual(['拼团详情', '邀请好友'])
  })

  it('return until serviceTime + 1 day (exclusive)', () => {
    for (const status of [2, 3]) {
      // The deadline, serviceTime plus one day, falls on NOW + 1, so the return is offered at NOW
      // and refused one millisecond later.
      const l = line({ status, serviceTime: NOW - DAY + 1 })
      expect(texts(l)).toEqual(['退货'])
      expect(texts(l, NOW + 1)).toEqual([])
    }
    expect(texts(line({ status: 3, serviceTime: NOW, groupGoodsInfo: group }))).toEqual(['拼团详情', '退货'])
  })

  // Both ends are excluded: exactly 2 days after pickup is too early, exactly 7 days is too late,
  // and one millisecond inside either limit is enough. Without the evaluation flag even day 3
  // offers nothing.
  it('evaluation only inside (2 days, 7 days) after pickup and while allowed', () => {
    const at = (serviceTime: number, evaluationFlag = true) =>
      texts(line({ status: 6, serviceTime, evaluationFlag }))
    expect(at(NOW - 2 * DAY)).toEqual([])
    expect(at(NOW - 2 * DAY - 1)).toEqual(['写评价'])
    expect(at(NOW - 7 * DAY + 1)).toEqual(['写评价'])
    expect(at(NOW - 7 * DAY)).toEqual([])
    expect(at(NOW - 3 * DAY, false)).toEqual([])
  })

  // Return states -1 and 6 can still be withdrawn, while 3 and 5 offer customer service in that
  // place. State 9 leads to the refund detail and 7 to the return detail.
  it.each([
    [{ status: 0 }, []],
    [{ status: 4, refundStatus: 2 }, []],
    [{ status: 2, returnApplyStatus: -1 }, ['撤回退货', '退货详情']],
    [{ status: 3, returnApplyStatus: 6 }, ['撤回退货', '退货详情']],
    [{ status: 3, returnApplyStatus: 3 }, ['联系客服', '退货详情']],
    [{ status: 3, returnApplyStatus: 5 }, ['联系客服', '退货详情']],
    [{ status: 5, refundStatus: 2 }, ['退款详情']],
    [{ status: 7, refundStatus: 2 }, ['退款详情']],
    [{ status: 3, returnApplyStatus: 9 }, ['退款详情']],
    [{ status: 3, returnApplyStatus: 7 }, ['退货详情']],
    [{ status: 8 }, []],
  ])('line %o → %o', (over, want) => {
    expect(texts(line(over))).toEqual(want)
  })

  // With groupRefund 1 the refunded group line shows both details, with 0 just the refund detail.
  // The return case leaves groupRefund at its default of -1 and still shows the group detail, so
  // there the return is enough.
  it('G: group detail beside the detail button only for group lines with a group refund or a return', () => {
    expect(texts(line({ status: 5, refundStatus: 2, groupRefund: 1, groupGoodsInfo: group }))).toEqual([
      '拼团详情',
      '退款详情',
    ])
    expect(texts(line({ status: 5, refundStatus: 2, groupRefund: 0, groupGoodsInfo: group }))).toEqual([
      '退款详情',
    ])
    expect(texts(line({ status: 3, returnApplyStatus: 1, groupGoodsInfo: group }))).toEqual([
      '撤回退货',
      '拼团详情',
      '退货详情',
    ])
  })
})

describe('amount rows in fen', () => {
  // All amounts start at 0, and a discount of 0 gets no row, so each case lists just the rows its
  // own amounts produce.
  const o = (over: Partial<AmountsLike>): AmountsLike => ({
    status: 0,
    totalAmount: 0,
    groupAmount: 0,
    preferentialAmount: 0,
    couponAmount: 0,
    deductionAmount: 0,
    paymentAmount: 0,
    refundAmount: 0,
    ...over,
  })
  const show = (rows: ReturnType<typeof amountRows>) => rows.map((r) => `${r.label}${r.value}`)

  it('unpaid: goods total, each discount, the amount to pay, never below 0', () => {
    // 30 less the coupon of 5 leaves 25 to pay.
    const rows = amountRows(o({ totalAmount: 30, couponAmount: 5 }))
    expect(show(rows)).toEqual(['商品总价¥ 30', '优惠券优惠-¥ 5', '待付金额¥ 25'])
    expect(rows.map((r) => [r.dot, r.red, r.bold])).toEqual([
      [false, false, false],
      [true, true, false],
      [false, false, true],
    ])
    // In plain floating point 0.3 - 0.1 - 0.1 is 0.09999999999999998; counted in fen it is 30 - 10
    // - 10 = 10, shown as 0.1.
    expect(show(amountRows(o({ totalAmount: 0.3, couponAmount: 0.1, deductionAmount: 0.1 })))).toContain(
      '待付金额¥ 0.1',
    )
    // 5 less 10 would be -5; the amount to pay stops at 0.
    expect(show(amountRows(o({ totalAmount: 5, couponAmount: 10 })))).toContain('待付金额¥ 0')
  })

  it('paid: the paid amount and, when refunded, the refund set apart', () => {
    expect(show(amountRows(o({ status: 5, totalAmount: 19.9, paymentAmount: 19.9 })))).toEqual([
      '商品总价¥ 19.9',
      '实付金额¥ 19.9',
    ])
    // The paid row shows paymentAmount as given, 19.9, and the refund of 6.5 is not taken off it
    // but listed in a row of its own.
    const rows = amountRows(
      o({ status: 5, totalAmount: 25, groupAmount: 5.1, paymentAmount: 19.9, refundAmount: 6.5 }),
    )
    expect(show(rows)).toEqual(['商品总价¥ 25', '拼团优惠-¥ 5.1', '实付金额¥ 19.9', '退款金额¥ 6.5'])
    expect(rows.at(-1)!.apart).toBe(true)
  })

  // 6 and -1 are the nearest values on either side of the range; the total of 9 shows that an
  // amount alone does not produce a row.
  it('statuses outside 0 to 5 have no rows', () => {
    expect(amountRows(o({ status: 6, totalAmount: 9 }))).toEqual([])
    expect(amountRows(o({ status: -1 }))).toEqual([])
  })
})
