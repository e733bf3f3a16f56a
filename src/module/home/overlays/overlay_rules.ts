// What the new-user pack says: its total, each coupon's amounts and its validity from today.
import type { AdDialogNewUserCoupons } from '@/model/ad_dialog'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { fenToYuan, toFen } from '@/utils/money'

/** The pack's total face value with 1 decimal, summed in fen: 5 + 10 → "15", 0.1 + 0.2 → "0.3". */
export function getCouponPrice(coupons: readonly AdDialogNewUserCoupons[]): string {
  const fen = coupons.reduce((sum, c) => sum + toFen(c.couponPrice), 0)
  return decimalFixed(fenToYuan(fen), 1)
}

/** An amount of a pack row: 1 decimal, no trailing zeros. */
export function packAmount(yuan: number | undefined): string {
  return decimalFixed(yuan ?? 0, 1)
}

/**
 * "yyyy.MM.dd~yyyy.MM.dd": from today (the phone's calendar day) plus "effectOffsetDays", for
 * "effectDays" days; days run over into the next month or year.
 */
export function packValidity(c: AdDialogNewUserCoupons, today: Date | number = Date.now()): string {
  // Built from the Date's own calendar fields: a pack's rows are drawn as it shows, and dayjs cost more.
  const t = new Date(today)
  const start = new Date(t.getFullYear(), t.getMonth(), t.getDate() + (c.effectOffsetDays ?? 0))
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + (c.effectDays ?? 0))
  const f = (d: Date) => DateUtil.formatDate(d, { format: 'yyyy.MM.dd' })
  return `${f(start)}~${f(end)}`
}
