// Pricing of the cart selection: purchase limits per line, the unit price each unit is billed at, the
// priced request lines, and the discounts down to the amount to pay. All money is added and compared in
// integer fen; yuan numbers are made only for the fields and requests that carry them.
import type { Goods } from '@/model/goods'
import { ActivityKind, activityLimit, hasActivity, needsPromoteSpec, normalLimit } from '@/utils/goods_limits'
import { fenToYuan, toFen } from '@/utils/money'
import { SplitGoods } from './split_goods'

/**
 * Yuan to integer fen. Prices carry at most two decimals, for which `yuan * 100` lies within a hair of a
 * whole number and rounding it is exact; anything finer goes through the exact decimal conversion.
 */
export function fen(yuan: number | null | undefined): number {
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return toFen(yuan)
  const scaled = yuan * 100
  const whole = Math.round(scaled)
  return Math.abs(scaled - whole) < 1e-7 ? whole : toFen(yuan)
}

/** True when no line after `index` is checked and a new-user line: that line carries the new-user price. */
export function shouldShowNewPrice(list: readonly Goods[], index: number): boolean {
  for (let i = index + 1; i < list.length; i++) {
    const g = list[i]!
    if (g.isChecked && g.activityType === ActivityKind.newUser) return false
  }
  return true
}

export interface PriceEffects {
  /** The line's count or flag changed: write its row (deleted when the count is 0) and refresh its views. */
  write(g: Goods): void
  /** The line has no unit left: it was written with count 0 and leaves its group. */
  drop(g: Goods): void
}

export interface PricedSelection {
  splits: SplitGoods[]
  totalFen: number
  cartCount: number
}

/**
 * Prices `selected` from its last line to its first, clamping quantities to the limits. Dropped lines are
 * removed from `selected` itself (the walk goes backwards, so the lines still to come are not disturbed).
 */
export function priceSelection(selected: Goods[], effects: PriceEffects): PricedSelection {
  const splits: SplitGoods[] = []
  let total = 0
  let cartCount = 0

  const split = (g: Goods, units: number, priceYuan: number, withActivity: boolean) => {
    splits.push(
      new SplitGoods({
        goodsId: g.goodsId ?? 0,
        skuId: g.skuId ?? 0,
        buyCount: units,
        currentPrice: priceYuan,
        firstTypeId: g.firstTypeId ?? 0,
        activityId: withActivity ? g.activityId : undefined,
        activityType: withActivity ? g.activityType : undefined,
      }),
    )
  }
  const clamp = (g: Goods, n: number) => {
    g.buyCount = n
    effects.write(g)
  }
  const drop = (g: Goods, i: number) => {
    g.buyCount = 0
    effects.write(g)
    selected.splice(i, 1)
    effects.drop(g)
  }

  // Plain billing with the normal limit; `withActivity` keeps the activity fields on the priced line.
  const billNormal = (g: Goods, i: number, withActivity: boolean): boolean => {
    const L = normalLimit(g)
    const wanted = Math.trunc(g.buyCount ?? 0)
    let dropped = false
    if (L < wanted) {
      if (L > 0) clamp(g, L)
      else {
        drop(g, i)
        dropped = true
      }
    }
    const b = Math.min(L, wanted)
    if (b > 0) split(g, b, g.currentPrice ?? 0, withActivity)
    total += fen(g.currentPrice) * Math.max(0, b)
    return dropped
  }

  // Activity price up to A units, the rest (bounded by the normal limit) at the normal price.
  const billActivity = (g: Goods, i: number) => {
    const A = activityLimit(g)
    const L = normalLimit(g)
    const promote = g.goodsPromoteSpec?.promotePrice ?? 0
    const wanted = Math.trunc(g.buyCount ?? 0)
    if (wanted <= A) {
      if (wanted > 0) split(g, wanted, promote, true)
      total += fen(promote) * Math.max(0, wanted)
      return
    }
    if (A > 0) split(g, A, promote, true)
    const next = A + Math.min(L, wanted - A)
    if (next <= 0) {
      drop(g, i)
      return
    }
    clamp(g, next)
    const excess = Math.min(L, next - A)
    if (excess > 0) split(g, excess, g.currentPrice ?? 0, false)
    total += fen(promote) * Math.max(0, A) + fen(g.currentPrice) * Math.max(0, excess)
  }

  for (let i = selected.length - 1; i >= 0; i--) {
    const g = selected[i]!
    const type = g.activityType
    // A line with an activity but without its terms cannot be billed at an activity price: bill it plainly.
    if (!hasActivity(g) || (needsPromoteSpec(type) && !g.goodsPromoteSpec)) {
      billNormal(g, i, false)
    } else if (type === ActivityKind.groupBuy) {
      const promote = g.goodsPromoteSpec?.promotePrice ?? 0
      const wanted = Math.trunc(g.buyCount ?? 0)
      if (g.totalStock === undefined || g.totalStock === null) {
        split(g, wanted, promote, true)
        total += fen(g.currentPrice) * Math.max(0, wanted)
      } else {
        const stock = Math.max(0, Math.trunc(g.totalStock))
        // A group-buy stock of 0 deletes the row; the line stays selected with no unit.
        if (stock < wanted) clamp(g, stock)
        const b = Math.min(stock, wanted)
        split(g, b, promote, true)
        total += fen(g.currentPrice) * b
      }
    } else if (type === ActivityKind.flashSale) {
      billActivity(g, i)
    } else if (type === ActivityKind.newUser) {
      if (shouldShowNewPrice(selected, i)) {
        if (!g.plusEnabled) {
          g.plusEnabled = true
          effects.write(g)
        }
        billActivity(g, i)
      } else {
        const L = normalLimit(g)
        const wanted = Math.trunc(g.buyCount ?? 0)
        if (L < wanted) {
          if (L > 0) clamp(g, L)
          else {
            // Keeps its count but may not be checked out: the new-user price went to a later line.
            g.plusEnabled = false
            effects.write(g)
          }
        }
        const b = Math.min(L, wanted)
        if (b > 0) split(g, b, g.currentPrice ?? 0, false)
        total += fen(g.currentPrice) * Math.max(0, b)
      }
    } else {
      billNormal(g, i, true)
    }
    if (g.plusEnabled && g.isChecked) cartCount += Math.trunc(g.buyCount ?? 0)
  }
  return { splits, totalFen: total, cartCount }
}

export interface DiscountInput {
  totalFen: number
  /** The applied coupon's value (yuan), 0 without one. */
  couponPrice: number
  /** The reached full-reduction's reduction (yuan). */
  achieveCut: number
  /** The credit the back end offers (yuan). */
  deductionAmount: number
  /** Group-buy lines of the selection that are billed at their group price. */
  groupLines: readonly Goods[]
}

export interface Discounts {
  couponFen: number
  /** The credit actually taken; also the value held back in the cart's deduction. */
  deductionFen: number
  groupDiscountFen: number
  totalDiscountFen: number
  payFen: number
}

/**
 * The discounts and the amount to pay. A coupon worth the whole total or more is not applied. The credit
 * may take at most the rest less 0.01, so that something remains to pay; the amount to pay is never
 * negative.
 */
export function computeDiscounts(input: DiscountInput): Discounts {
  let couponFen = fen(input.couponPrice)
  if (couponFen >= input.totalFen) couponFen = 0
  const cutFen = fen(input.achieveCut)
  const rest = input.totalFen - couponFen - cutFen
  let deductionFen = fen(input.deductionAmount)
  if (rest <= 0) deductionFen = 0
  else if (deductionFen >= rest) deductionFen = rest - 1
  if (deductionFen < 0) deductionFen = 0
  let groupDiscountFen = 0
  for (const g of input.groupLines) {
    const units = Math.max(0, Math.trunc(g.buyCount ?? 0))
    groupDiscountFen += (fen(g.currentPrice) - fen(g.goodsPromoteSpec?.promotePrice)) * units
  }
  const totalDiscountFen = couponFen + cutFen + deductionFen + groupDiscountFen
  const payFen = Math.max(0, input.totalFen - totalDiscountFen)
  return { couponFen, deductionFen, groupDiscountFen, totalDiscountFen, payFen }
}

export { fenToYuan }
