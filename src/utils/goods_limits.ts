// How many units of a goods may be bought, and at which price, by its activity kind. The cart's pricing and
// the goods rules of every screen read their limits here.
import { decimalFixed } from '@/utils/ex/double_extension'

/** The activity kinds a goods can be in ("activityType"). */
export const ActivityKind = { newUser: 1, flashSale: 2, fullCut: 4, groupBuy: 6 } as const
export type ActivityKindValue = (typeof ActivityKind)[keyof typeof ActivityKind]

/** What a missing count stands for in the cart's limits and the validity rule: "no bound". */
export const NO_BOUND = 99999
/** What a missing count stands for in the shown-price and add-quantity rules of goods screens. */
export const NO_BOUND_RULES = 9999999

type Count = number | null | undefined

/** The members of a goods the limits read (a `Goods` and a cart row have them all). */
export interface LimitGoods {
  surplusCount?: Count
  stock?: Count
  activityId?: number | null
  activityType?: number | null
  goodsPromoteSpec?: { surplusCount?: Count; stock?: Count } | null
}

/** A count as a whole number; `bound` when it is missing or not a number. */
export function countOr(v: Count, bound: number): number {
  return v === undefined || v === null || !Number.isFinite(v) ? bound : Math.trunc(v)
}

/** Normal limit: the smaller of the goods' remaining quantity and stock. */
export function normalLimit(g: LimitGoods, bound = NO_BOUND): number {
  return Math.min(countOr(g.surplusCount, bound), countOr(g.stock, bound))
}

/** Activity limit: the smaller of the promotion terms' remaining quantity and stock; unbounded without terms. */
export function activityLimit(g: LimitGoods, bound = NO_BOUND): number {
  const spec = g.goodsPromoteSpec
  return Math.min(countOr(spec?.surplusCount, bound), countOr(spec?.stock, bound))
}

/** Units at the promotion price: the activity limit, or 0 for a goods without promotion terms. */
export function promotionLimit(g: LimitGoods, bound = NO_BOUND): number {
  return g.goodsPromoteSpec ? activityLimit(g, bound) : 0
}

export function hasActivity(g: { activityId?: number | null }): boolean {
  return g.activityId !== undefined && g.activityId !== null
}

/** Kinds whose activity price needs the promotion terms ("goodsPromoteSpec"). */
export function needsPromoteSpec(kind: Count): boolean {
  return kind === ActivityKind.newUser || kind === ActivityKind.flashSale || kind === ActivityKind.groupBuy
}

/** Kinds whose activity units count towards a goods still being on sale. */
export function activityKeepsOnSale(kind: Count): boolean {
  return kind === ActivityKind.newUser || kind === ActivityKind.flashSale || kind === ActivityKind.fullCut
}

/** Kinds that sell a limited number of units at the promotion price, the rest at the normal price. */
export function hasPromotionUnits(kind: Count): boolean {
  return kind === ActivityKind.newUser || kind === ActivityKind.flashSale
}

/** The members of a goods the sale rules read. */
export interface SaleGoods extends LimitGoods {
  status?: number | null
  currentPrice?: number | null
  goodsPromoteSpec?: { surplusCount?: Count; stock?: Count; promotePrice?: number | null } | null
}

/** Whether the goods may still be sold: status 1 and some quantity left, at the activity or the normal price. */
export function isSellable(g: SaleGoods): boolean {
  const units = hasActivity(g) && activityKeepsOnSale(g.activityType) ? activityLimit(g) : 0
  return g.status === 1 && units + normalLimit(g) !== 0
}

/** The unit price a buyer pays now: the promotion price while promotion units are left, else the normal price. */
export function shownPrice(g: SaleGoods): number {
  const spec = g.goodsPromoteSpec
  if (spec && hasActivity(g)) {
    const type = g.activityType
    if (hasPromotionUnits(type) && promotionLimit(g, NO_BOUND_RULES) > 0) return spec.promotePrice ?? 0
    if (type === ActivityKind.groupBuy && countOr(g.stock, NO_BOUND_RULES) >= 1) return spec.promotePrice ?? 0
  }
  return g.currentPrice ?? 0
}

/** The shown price as money text with at most 2 decimals. */
export function shownPriceText(g: SaleGoods): string {
  return decimalFixed(shownPrice(g), 2)
}

/** The name of the activity price of a kind, as the goods pages show it. */
export function activityPriceName(kind: Count): string {
  return kind === ActivityKind.newUser ? '新人价' : kind === ActivityKind.flashSale ? '秒杀价' : '活动价'
}
