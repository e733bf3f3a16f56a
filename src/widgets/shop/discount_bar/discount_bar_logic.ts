// What the coupon assistant strip shows and where its taps lead; the coupon sheet's split into usable and
// unusable coupons.
import Big from 'big.js'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { decimalFixed } from '@/utils/ex/double_extension'

export interface BarCoupon {
  couponPrice?: number | null
  limitPrice?: number | null
  balanceAmount?: number | null
  available?: boolean | null
  availableTime?: number | null
}

export const ACTION_USE = '去使用'
export const ACTION_GATHER = '去凑单'

export type DiscountBarContent =
  | { kind: 'next'; next: BarCoupon }
  | { kind: 'chips'; chips: BarCoupon[] }
  | { kind: 'usedAndNext'; used: BarCoupon; next: BarCoupon }
  | { kind: 'best'; used: BarCoupon }

/** How many coupon chips the strip shows when the selection reaches none yet. */
export const MAX_CHIPS = 4

/** The case table of the strip: content and action text by the used and the next coupon. */
export function discountBarCase(
  coupons: readonly BarCoupon[],
  used: BarCoupon | null | undefined,
  next: BarCoupon | null | undefined,
): { content: DiscountBarContent; actionText: string } {
  if (!used && next) return { content: { kind: 'next', next }, actionText: ACTION_GATHER }
  if (!used) return { content: { kind: 'chips', chips: coupons.slice(0, MAX_CHIPS) }, actionText: ACTION_USE }
  if (next) return { content: { kind: 'usedAndNext', used, next }, actionText: ACTION_GATHER }
  return { content: { kind: 'best', used }, actionText: '' }
}

/** "再买12.5元可享": the amount still to buy for the coupon, without its sign. */
export function moreText(next: BarCoupon): string {
  return `再买${decimalFixed(new Big(next.balanceAmount ?? 0).abs(), 2)}元可享`
}

/** "满100减5". */
export function chipText(coupon: BarCoupon): string {
  return `满${decimalFixed(coupon.limitPrice, 2)}减${decimalFixed(coupon.couponPrice, 2)}`
}

/** Usable: available and its start reached by the server-corrected now; all others unusable, list order kept. */
export function splitCoupons<C extends BarCoupon>(
  coupons: readonly C[],
  now: number,
): { usable: C[]; unusable: C[] } {
  const usable: C[] = []
  const unusable: C[] = []
  for (const c of coupons) (c.available === true && now >= (c.availableTime ?? 0) ? usable : unusable).push(c)
  return { usable, unusable }
}

/** Whether a page of the goods usable with one coupon is open somewhere in the stack. */
export function couponGoodsPageOpen(): boolean {
  return Nav.stack.some((e) => e.name === Routes.couponGoods)
}

/**
 * Opens the goods usable with `coupon`. With such a page already open it goes back to it and replaces it,
 * instead of stacking a second one. Resolves when the opened page is closed.
 */
export function openCouponGoods(coupon: BarCoupon | null | undefined): Promise<unknown> {
  const args = { coupon: coupon ?? undefined }
  if (couponGoodsPageOpen()) {
    Nav.until(Routes.couponGoods)
    return Nav.offNamed(Routes.couponGoods, args)
  }
  return Nav.toNamed(Routes.couponGoods, args)
}
