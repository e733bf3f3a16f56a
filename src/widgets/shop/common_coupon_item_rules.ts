// What a coupon card says: its type tag, date line, rule lines and whether it offers "去使用".
import type { Coupon } from '@/model/coupon'
import { DateUtil } from '@/utils/date_util'

export function couponTypeTag(useTo: number): string {
  return useTo === 1 ? '全品类' : useTo === 2 ? '品类券' : useTo === 3 ? '商品券' : ''
}

export type DateLineKind = 'notYet' | 'today' | 'until'

/** The date line by the server-corrected clock; none for a coupon without its expiry ("expireTime" 0 or absent). */
export function couponDateLine(
  c: Coupon,
  now = DateUtil.getNowDateMs(),
): { kind: DateLineKind; text: string } | null {
  if (now < c.availableTime)
    return {
      kind: 'notYet',
      text: `生效时间：${DateUtil.formatDateMs(c.availableTime, { format: 'yyyy.MM.dd HH:mm:ss' })}`,
    }
  if (!c.expireTime) return null
  if (DateUtil.isToday(c.expireTime, now))
    return {
      kind: 'today',
      text: `今日过期 ${DateUtil.formatDateMs(c.expireTime, { format: 'HH:mm:ss' })}过期`,
    }
  return {
    kind: 'until',
    text: `有效期至：${DateUtil.formatDateMs(c.expireTime, { format: 'yyyy.MM.dd HH:mm:ss' })}`,
  }
}

/** The numbered rule lines of "详细说明". */
export function couponRuleLines(c: Coupon): string[] {
  const lines: string[] = []
  const someShops = c.useShop !== '' && c.useShop !== '0'
  lines.push(`限${c.cityName}${someShops ? '部分店铺' : ''}可用`)
  if (c.useAppType !== 0) lines.push(`限澄溪社区${c.useAppType === 1 ? 'app' : '小程序'}渠道可用`)
  if (c.useTo !== 1) lines.push(`限部分${c.useTo === 2 ? '品类' : '商品'}${c.outOrIn === 2 ? '不' : ''}可用`)
  if (c.supportActivity !== 1) lines.push('与部分商品促销不可叠加使用')
  return lines.map((l, i) => `${i + 1}.${l}`)
}

/** "去使用" shows for a usable coupon that is available and already valid, outside selection mode. */
export function showUseButton(
  c: Coupon,
  opts: { unusable: boolean; invalid: boolean; selectable: boolean },
  now = DateUtil.getNowDateMs(),
): boolean {
  return !opts.invalid && !opts.unusable && !opts.selectable && c.available && now >= c.availableTime
}
