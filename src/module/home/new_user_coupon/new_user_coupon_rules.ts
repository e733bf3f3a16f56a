// What the home's new-user coupon strip says and offers: the status line of each coupon, its expiry text,
// its button, the items' widths and whether the title row offers "一键领取".
import type { Coupon } from '@/model/coupon'
import { DateUtil } from '@/utils/date_util'
import { DESIGN_WIDTH } from '@/widgets/size'

export interface StatusLine {
  text: string
  /** Orange for a usable coupon, grey otherwise. */
  tone: 'orange' | 'grey'
}

/** "今日过期" on its last day, otherwise the days left and "天后过期" (0 once it is past). */
export function expireTimeTips(expireTime: number): string {
  const n = DateUtil.getExpireDays(expireTime)
  return n === 1 ? '今日过期' : `${Math.max(n, 0)}天后过期`
}

/** The status line, by "status": absent means not received yet. */
export function subTitle(c: Coupon): StatusLine {
  switch (c.status) {
    case 0:
      return { text: expireTimeTips(c.expireTime ?? 0), tone: 'orange' }
    case 1:
      return { text: '已使用', tone: 'grey' }
    case 2:
      return { text: '已过期', tone: 'grey' }
    case 3:
      return { text: '待生效', tone: 'grey' }
    default:
      return { text: `适用${c.cityName ?? ''}`, tone: 'grey' }
  }
}

export interface UseButton {
  text: string
  /** "receive" receives this one coupon, "use" opens the goods it can be used on. */
  action: 'receive' | 'use'
}

/** A received coupon offers "去使用"; an item standing alone that is not received yet "领取"; others none. */
export function useBtn(c: Coupon, single: boolean): UseButton | null {
  if (c.status === 0) return { text: '去使用', action: 'use' }
  if (single && (c.status === undefined || c.status === null)) return { text: '领取', action: 'receive' }
  return null
}

/** The title row's "一键领取": at least two coupons, the first not received yet. */
export function showsOneKey(coupons: readonly Coupon[]): boolean {
  const first = coupons[0]
  return coupons.length >= 2 && !!first && (first.status === undefined || first.status === null)
}

/** An item's width in design units: a third one peeks in from three coupons on. */
export function itemWidth(count: number, screenWidth = DESIGN_WIDTH): number {
  if (count <= 1) return screenWidth - 40
  return count === 2 ? (screenWidth - 50) / 2 : (screenWidth - 90) / 2
}
