// What the order screens show for an order and its goods lines: status and after-sales texts, pickup days,
// group-buy marks, the after-sales buttons a line offers at a given moment, and the amount rows. Pure: the
// clock is passed in.
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { fenText, toFen } from '@/utils/money'
import { PAY_WINDOW_MS } from '@/module/mine/order/order_util'

const DAY_MS = 86_400_000

/** The goods-line fields these rules read (`OrderDetailOrderSubInfoList`). */
export interface OrderLineLike {
  status: number
  refundStatus: number
  returnApplyStatus: number
  serviceTime: number
  stopTime: number
  evaluationFlag: boolean
  groupRefund: number
  groupGoodsInfo?: GroupInfoLike | null
}

export interface GroupInfoLike {
  successLimit: number
  groupNowSchedule: number
  activitySchedule: number
}

export type Tone = 'red' | 'grey' | 'dark' | 'default'

export interface ToneText {
  text: string
  tone: Tone
}

// ---- order status ----

/** The status text of an order card. */
export function cardStatus(status: number, orderGroupType: number): ToneText {
  switch (status) {
    case 0:
      return { text: '待付款', tone: 'red' }
    case 1:
      return orderGroupType === 1 ? { text: '商品分拣中', tone: 'dark' } : { text: '拼团中', tone: 'red' }
    case 2:
      return { text: '商品配送中', tone: 'dark' }
    case 3:
      return { text: '已取货', tone: 'grey' }
    case 4:
      return { text: '已关闭', tone: 'grey' }
    case 5:
      return { text: '已完成', tone: 'grey' }
    default:
      return { text: '未知状态', tone: 'default' }
  }
}

/** The heading of the order detail; the route's order group type decides a status-1 order. */
export function detailHeading(status: number, routeGroupType: number): string {
  if (status === 1) return routeGroupType === 1 ? '商品分拣中' : '拼团中'
  return { 0: '待付款', 2: '商品配送中', 3: '已取货', 4: '已关闭', 5: '已完成' }[status] ?? ''
}

/** "合计实付" once paid, else "合计应付". */
export function cardTotalLabel(status: number): string {
  return status === 1 || status === 2 || status === 3 ? '合计实付' : '合计应付'
}

/**
 * The status line of the detail: the pay count-down, the expected delivery day of a regular order being
 * sorted, else the server's "detailTitle". A sorted order without goods lines has no day to show: it keeps
 * the server's line.
 */
export function detailStatusLine(
  order: { status: number; detailTitle: string; orderSubInfoList?: { serviceTime: number }[] | null },
  routeGroupType: number,
  countDownText: string,
): string {
  if (order.status === 0) return `请在${countDownText}内完成支付`
  const first = order.orderSubInfoList?.[0]
  if (order.status === 1 && routeGroupType === 1 && first) {
    const day = DateUtil.formatDateMs(first.serviceTime, { format: 'MM月dd日' })
    return `预计${day}（${DateUtil.getWeekday(new Date(first.serviceTime))}）送达自提点`
  }
  return order.detailTitle
}

// ---- goods lines ----

export function isGroupLine(line: OrderLineLike): boolean {
  return !!line.groupGoodsInfo
}

/** The after-sales state of a line: refunds for lines 4, 5 and 7, returns otherwise; undefined shows nothing. */
export function lineStateText(line: OrderLineLike): ToneText | undefined {
  if (line.status === 4 || line.status === 5 || line.status === 7) {
    switch (line.refundStatus) {
      case 1:
        return { text: '退款中', tone: 'red' }
      case 2:
        return { text: '退款成功', tone: 'grey' }
      case 3:
        return { text: '退款失败', tone: 'grey' }
      default:
        return { text: '', tone: 'grey' }
    }
  }
  switch (line.returnApplyStatus) {
    case 1:
    case -1:
      return { text: '退货中', tone: 'red' }
    case 2:
      return { text: '退货撤回', tone: 'grey' }
    case 3:
    case 5:
      return { text: '退货拒绝', tone: 'grey' }
    case 6:
      return { text: '申诉中', tone: 'grey' }
    case 7:
    case 9:
      return { text: '退货失败', tone: 'grey' }
    default:
      return undefined
  }
}

/** Share of the group filled: 1 when nobody is missing (also for a limit of 0), else joined / needed. */
export function groupRatio(info: { successLimit: number; groupNowSchedule: number }): number {
  if (info.successLimit - info.groupNowSchedule < 1) return 1
  return info.groupNowSchedule / info.successLimit
}

export type GroupMark = { kind: 'progress'; ratio: number } | { kind: 'success' }

/** The group-buy mark of a line: the progress bar while grouping, "拼团成功" once won and untouched. */
export function groupMark(line: OrderLineLike): GroupMark | undefined {
  const info = line.groupGoodsInfo
  if (!info) return undefined
  if (line.status === 1) return { kind: 'progress', ratio: groupRatio(info) }
  if (line.status === 2 || line.status === 3 || line.status === 6) {
    const won = line.returnApplyStatus === 0 && line.refundStatus === 0 && info.activitySchedule === 1
    return won ? { kind: 'success' } : undefined
  }
  return undefined
}

/** Runs of adjacent lines with the same pickup day, in the server's order. */
export function groupByServiceTime<T extends { serviceTime: number }>(
  lines: readonly T[] | null | undefined,
): T[][] {
  const groups: T[][] = []
  for (const line of lines ?? []) {
    const current = groups[groups.length - 1]
    if (current && current[0]!.serviceTime === line.serviceTime) current.push(line)
    else groups.push([line])
  }
  return groups
}

/** Pickup day of an order card, after its date: "(明天可提货)", or "(07-05可提货)" for other days. */
export function cardPickupText(serviceTime: number): string {
  const text = DateUtil.getDayString(serviceTime, '后天可提货', '今天可提货', {
    tomorrowStr: '明天可提货',
    yesterdayStr: DateUtil.formatDateMs(serviceTime, { format: 'MM-dd' }) + '可提货',
    otherFormat: 'MM-dd可提货',
  })
  return `(${text})`
}

/** Pickup day of a detail card header: the date, with " (今天)", " (明天)" or " (后天)"; "" without a day. */
export function detailDayText(serviceTime: number): string {
  if (!serviceTime) return ''
  const date = DateUtil.formatDateMs(serviceTime, { format: 'yyyy-MM-dd' })
  return DateUtil.getDayString(serviceTime, `${date} (后天)`, `${date} (今天)`, {
    tomorrowStr: `${date} (明天)`,
    yesterdayStr: date,
  })
}

// ---- after-sales buttons ----

export type LineAction =
  | 'refund'
  | 'groupDetail'
  | 'invite'
  | 'returnCancel'
  | 'contactService'
  | 'afterSalesDetail'
  | 'returnApply'
  | 'evaluate'

export interface LineButton {
  action: LineAction
  text: string
}

const RETURN_DETAIL_STATES = new Set([1, -1, 6, 2, 5, 7, 3])
const REFUND_WINDOW_END = (l: OrderLineLike) => l.stopTime
const RETURN_WINDOW_MS = DAY_MS
const EVALUATE_FROM_MS = 2 * DAY_MS
const EVALUATE_UNTIL_MS = 7 * DAY_MS

const button = (action: LineAction, text: string): LineButton => ({ action, text })

/** The buttons of a goods line at `now` (server-corrected), left to right; the first matching rule decides. */
export function lineButtons(line: OrderLineLike, now: number): LineButton[] {
  const group = isGroupLine(line)
  const refundOpen = now < REFUND_WINDOW_END(line)
  const g = group && ((line.refundStatus !== 0 && line.groupRefund === 1) || line.returnApplyStatus !== 0)
  const detail = button(
    'afterSalesDetail',
    RETURN_DETAIL_STATES.has(line.returnApplyStatus) ? '退货详情' : '退款详情',
  )
  const groupDetail = button('groupDetail', '拼团详情')
  const out: (LineButton | false)[] = []
  if (line.status === 1 && !group) out.push(refundOpen && button('refund', '退款'))
  else if (line.status === 1)
    out.push(refundOpen && button('refund', '退款'), groupDetail, button('invite', '邀请好友'))
  else if (line.status === 0 || line.status === 4) return []
  else if ([1, -1, 6].includes(line.returnApplyStatus))
    out.push(button('returnCancel', '撤回退货'), g && groupDetail, detail)
  else if (line.returnApplyStatus === 3 || line.returnApplyStatus === 5)
    out.push(button('contactService', '联系客服'), g && groupDetail, detail)
  else if (line.returnApplyStatus !== 0 || line.refundStatus !== 0) out.push(g && groupDetail, detail)
  else if (line.status === 2 || line.status === 3)
    out.push(group && groupDetail, now < line.serviceTime + RETURN_WINDOW_MS && button('returnApply', '退货'))
  else if (line.status === 6) {
    const inWindow = line.serviceTime < now - EVALUATE_FROM_MS && line.serviceTime > now - EVALUATE_UNTIL_MS
    out.push(group && groupDetail, inWindow && line.evaluationFlag && button('evaluate', '写评价'))
  }
  return out.filter((b): b is LineButton => !!b)
}

// ---- money ----

/** The plain number text the cards and the pay bar print: at least one decimal (12 → "12.0", 9.9 → "9.9"). */
export function plainAmount(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  const text = String(n)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/** "¥ " + the amount with at most two decimals. */
export function moneyText(value: number | null | undefined): string {
  return `¥ ${decimalFixed(value ?? 0, 2)}`
}

export interface AmountRow {
  label: string
  value: string
  dot: boolean
  red: boolean
  bold: boolean
  /** Set apart from the row above. */
  apart: boolean
}

export interface AmountsLike {
  status: number
  totalAmount: number
  groupAmount: number
  preferentialAmount: number
  couponAmount: number
  deductionAmount: number
  paymentAmount: number
  refundAmount: number
}

const row = (label: string, value: string, opts: Partial<AmountRow> = {}): AmountRow => ({
  label,
  value,
  dot: false,
  red: false,
  bold: false,
  apart: false,
  ...opts,
})

/** The amount rows of the detail by order status, worked out in fen; the amount still to pay never goes below 0. */
export function amountRows(o: AmountsLike): AmountRow[] {
  if (!(o.status >= 0 && o.status <= 5 && Number.isInteger(o.status))) return []
  const rows: AmountRow[] = [row('商品总价', `¥ ${fenText(toFen(o.totalAmount))}`)]
  const discounts: [string, number][] = [
    ['拼团优惠', o.groupAmount],
    ['满减优惠', o.preferentialAmount],
    ['优惠券优惠', o.couponAmount],
    ['购物金抵扣', o.deductionAmount],
  ]
  for (const [label, amount] of discounts) {
    if (toFen(amount) !== 0) rows.push(row(label, `-¥ ${fenText(toFen(amount))}`, { dot: true, red: true }))
  }
  if (o.status === 0) {
    const dueFen =
      toFen(o.totalAmount) -
      toFen(o.couponAmount) -
      toFen(o.deductionAmount) -
      toFen(o.preferentialAmount) -
      toFen(o.groupAmount)
    rows.push(row('待付金额', `¥ ${fenText(Math.max(0, dueFen))}`, { bold: true }))
    return rows
  }
  rows.push(row('实付金额', `¥ ${fenText(toFen(o.paymentAmount))}`))
  if (toFen(o.refundAmount) !== 0)
    rows.push(row('退款金额', `¥ ${fenText(toFen(o.refundAmount))}`, { apart: true }))
  return rows
}

// ---- pay window ----

/** Milliseconds left to pay an order created at `createTime`, against the server-corrected `now`. */
export function payRemainingMs(createTime: number, now: number): number {
  return createTime + PAY_WINDOW_MS - now
}

// ---- phone ----

const DIALABLE = /^[0-9+\- ]+$/

/** The dialler address of a station phone, or undefined when it is empty or holds anything but digits, "+", "-", spaces. */
export function telAddress(phone: string | null | undefined): string | undefined {
  const p = (phone ?? '').trim()
  if (!p || !DIALABLE.test(p) || !/\d/.test(p)) return undefined
  return `tel:${p.replace(/ /g, '')}`
}

// ---- return reasons and the return form's amount ----

/** The reasons of a return application, in the order the form lists them, with the code sent for each. */
export const RETURN_REASONS: readonly { text: string; code: number }[] = [
  { text: '未配送/缺货', code: 1 },
  { text: '下错自提点', code: 2 },
  { text: '商品质量问题', code: 3 },
  { text: '商品重量不足', code: 4 },
  { text: '其他（此选项退货原因必填）', code: 0 },
]

const REASON_TEXTS: Record<number, string> = {
  1: '未配送/缺货',
  2: '下错自提点',
  3: '商品质量问题',
  4: '商品重量不足',
}

/** The code of a reason text: the four named reasons give 1 to 4, any other text 0. */
export function getIndexByRefundReason(reason: string): number {
  const hit = Object.entries(REASON_TEXTS).find(([, text]) => text === reason)
  return hit ? Number(hit[0]) : 0
}

/** The text of a reason code as the back end sends it (a text); anything but 1 to 4 is "其他". */
export function returnReasonText(code: string | number | null | undefined): string {
  const s = String(code ?? '').trim()
  return (/^[+-]?\d+$/.test(s) && REASON_TEXTS[Number(s)]) || '其他'
}

/** Reasons that need a voucher video. */
export function needsVoucher(code: number | undefined): boolean {
  return code === 3 || code === 4
}

/** What the return form says of an amount that is no amount, typed, pasted or sent. */
export const WRONG_AMOUNT_TEXT = '请输入正确的退款金额'

/**
 * Why an amount typed into the return form cannot be sent, or undefined when it can: compared with the paid
 * amount in fen, never in floating yuan. A text that is no amount yet ("12.", ".") is refused.
 */
export function returnAmountError(text: string, paymentAmount: number): string | undefined {
  if (text === '') return '退款金额必须大于0'
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return WRONG_AMOUNT_TEXT
  const fen = toFen(text)
  if (fen <= 0) return '退款金额必须大于0'
  if (fen > toFen(paymentAmount || 0)) return '退款金额不能大于实付金额'
  return undefined
}
