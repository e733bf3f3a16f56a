// Whether a goods is offered at its promotion price: its shown price differs from the text of its current price.
import Big from 'big.js'
import type { BuriedGoods } from './buried_util'

interface PromoGoods extends BuriedGoods {
  stock?: number | null
  goodsPromoteSpec?: {
    promotePrice?: number | null
    surplusCount?: number | null
    stock?: number | null
  } | null
}

/**
 * Large enough that a missing count drops out of `Math.min` and passes the stock checks: surplus 3
 * with no stock gives a limit of 3.
 */
const ABSENT = 9999999

/**
 * Null, undefined and non-finite values read as "0", and trailing zeros vanish: 12.50 gives
 * "12.5".
 */
function money(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0'
  return new Big(value).round(2, Big.roundHalfUp).toString()
}

function shownGoodsPrice(goods: PromoGoods): string {
  const spec = goods.goodsPromoteSpec
  const hasActivity = goods.activityId !== null && goods.activityId !== undefined
  if (hasActivity && (goods.activityType === 1 || goods.activityType === 2)) {
    const limit = Math.min(spec?.surplusCount ?? ABSENT, spec?.stock ?? ABSENT)
    if (limit > 0) return money(spec?.promotePrice ?? goods.currentPrice)
  } else if (hasActivity && goods.activityType === 6 && (goods.stock ?? ABSENT) >= 1) {
    return money(spec?.promotePrice ?? goods.currentPrice)
  }
  return money(goods.currentPrice)
}

/**
 * Both sides are rounded to cents before the text comparison, so a promotion price of 9.999
 * against a current price of 10 counts as no difference.
 */
export function shownPriceDiffers(goods: BuriedGoods): boolean {
  return shownGoodsPrice(goods as PromoGoods) !== money(goods.currentPrice)
}
