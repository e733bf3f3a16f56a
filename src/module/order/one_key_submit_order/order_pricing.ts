// Pricing of the order confirmation page: the order lines of the goods being bought (with the promoted part
// of a line split from the rest), the goods total and group-buy saving, and the amount to pay after the
// full-reduction, the coupon and the shopping credit. Every amount is integer fen.
import { CreateOrderReqGoods } from '@/model/create_order_req'
import type { Goods } from '@/model/goods'
import { fen } from '@/cart/cart_price'
import { GoodsHelper } from '@/widgets/shop/goods_helper'
import { ActivityKind, activityLimit, normalLimit, promotionLimit } from '@/utils/goods_limits'
import { fenToYuan, toFen } from '@/utils/money'

/** Goods of this kind are always billed at the normal price on this page. */
export const PLAIN_ACTIVITY_KIND = 3

const present = (v: unknown) => v !== undefined && v !== null

/**
 * Most pieces of one goods that may be ordered: promotion plus own limit for a goods under a limited promotion
 * (not full-reduction or group-buy), else its own limit.
 */
export function getMaxBuyCount(g: Goods): number {
  const own = normalLimit(g)
  if (present(g.activityId) && present(g.activityType)) {
    const p = promotionLimit(g)
    if (p > 0 && g.activityType !== ActivityKind.fullCut && g.activityType !== ActivityKind.groupBuy)
      return p + own
  }
  return own
}

export interface PricedLines {
  orderLines: CreateOrderReqGoods[]
  /** Sum of line price × count over the order lines. */
  goodsAmount: number
  /** What the group-buy lines save against their normal price. */
  groupDiscount: number
  goodsCount: number
  fullCutGoodsList: Goods[]
  newUserGoodsId: number | null
}

function orderLine(g: Goods, buyCount: number, priceFen: number, withActivity: boolean): CreateOrderReqGoods {
  // Read from a map rather than built field by field: the reader is several times faster, and this runs for
  // every line on every count change.
  return CreateOrderReqGoods.fromJson({
    goodsId: g.goodsId ?? 0,
    buyCount,
    skuId: g.skuId ?? 0,
    activityId: withActivity ? (g.activityId ?? null) : null,
    activityType: withActivity ? (g.activityType ?? null) : null,
    // A whole number of fen over 100 is the same double as the decimal text "x.yz" reads as.
    currentPrice: priceFen / 100,
    firstTypeId: g.firstTypeId ?? 0,
  })
}

const clearActivity = (g: Goods) => {
  g.activityId = undefined
  g.activityType = undefined
}

/**
 * The order lines of `list`. Only the last new-user line keeps the new-user price; other new-user lines and
 * kind-3 lines lose their activity (the records of `list` are changed: pass the page's own copies). A new-user or
 * flash-sale line above its promotion limit becomes two lines: the limit at the promotion price with the activity,
 * the rest at the normal price without it.
 */
export function priceOrderLines(list: readonly Goods[]): PricedLines {
  const out: PricedLines = {
    orderLines: [],
    goodsAmount: 0,
    groupDiscount: 0,
    goodsCount: 0,
    fullCutGoodsList: [],
    newUserGoodsId: null,
  }
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.activityType === ActivityKind.newUser) {
      out.newUserGoodsId = list[i]!.goodsId ?? 0
      break
    }
  }
  const add = (g: Goods, n: number, withActivity: boolean) => {
    const priceFen = withActivity ? fen(GoodsHelper.shownGoodsPriceValue(g)) : fen(g.currentPrice)
    out.goodsAmount += priceFen * n
    out.orderLines.push(orderLine(g, n, priceFen, withActivity))
    return priceFen
  }
  for (const g of list) {
    const type = g.activityType
    if ((type === ActivityKind.newUser && g.goodsId !== out.newUserGoodsId) || type === PLAIN_ACTIVITY_KIND)
      clearActivity(g)
    const kind = g.activityType
    const n = Math.max(0, Math.trunc(g.buyCount ?? 0))
    let limit = 0
    if (kind === ActivityKind.newUser) limit = 1
    else if (kind === ActivityKind.flashSale) limit = activityLimit(g)
    if ((kind === ActivityKind.newUser || kind === ActivityKind.flashSale) && limit !== 0 && limit < n) {
      add(g, limit, true)
      add(g, n - limit, false)
    } else {
      const priceFen = add(g, n, true)
      // The saving is what the line's own price leaves of the normal one, so a group-buy line billed at
      // the normal price (no stock at the group price) saves nothing.
      if (kind === ActivityKind.groupBuy) out.groupDiscount += (fen(g.currentPrice) - priceFen) * n
    }
    if (kind === ActivityKind.fullCut) out.fullCutGoodsList.push(g)
    out.goodsCount += n
  }
  return out
}

/** Whether every line may be ordered: a price of 0 or more and at least one piece. */
export function linesSendable(lines: readonly CreateOrderReqGoods[]): boolean {
  return lines.every((l) => (l.currentPrice ?? 0) >= 0 && (l.buyCount ?? 0) >= 1)
}

export interface PayInput {
  goodsAmount: number
  /** The reached full-reduction ("achieveCut"). */
  achieveCut: number
  couponPrice: number
  /** The deduction the back end offers (yuan, as it sent it). */
  deductionAmount: number
  useCredit: boolean
}

export interface PayResult {
  /** False: the coupon is worth the whole rest or more and is dropped. */
  couponKept: boolean
  creditDeduction: number
  payAmount: number
}

/**
 * The amount to pay: full-reduction (when below the total), then the coupon (when below the rest), then the
 * credit. The credit leaves at least 0.01 to pay, and the amount to pay is never negative.
 */
export function calculatePay(input: PayInput): PayResult {
  let rest = input.goodsAmount
  if (input.achieveCut > 0 && input.achieveCut < rest) rest -= input.achieveCut
  // A coupon worth less than nothing is no coupon.
  let couponKept = input.couponPrice >= 0
  if (couponKept && rest > input.couponPrice) rest -= input.couponPrice
  else couponKept = false
  let credit = Math.max(0, toFen(input.deductionAmount))
  if (rest <= 0) credit = 0
  else if (credit >= rest) credit = rest - 1
  if (input.useCredit) rest -= credit
  return { couponKept, creditDeduction: credit, payAmount: Math.max(0, rest) }
}

/** A yuan amount of the order body: rounded to 2 decimals, half away from zero. */
export function bodyAmount(yuan: number): number {
  return fenToYuan(toFen(yuan))
}

/** The credit row's amount: 2 decimals at most, at least one ("5.0", "5.5", "5.55"). */
export function creditText(fenValue: number): string {
  const y = fenToYuan(fenValue)
  return Number.isInteger(y) ? `${y}.0` : String(y)
}
