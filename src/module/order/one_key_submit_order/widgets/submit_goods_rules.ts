// Decisions of one goods line of the confirmation page: its tag, pickup day, prices, the stepper's limits and
// the over-limit hint.
import type { Goods } from '@/model/goods'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { GoodsHelper, TOAST_MAX_COUNT } from '@/widgets/shop/goods_helper'
import { ActivityKind, normalLimit, NO_BOUND, promotionLimit } from '@/utils/goods_limits'

export const TOAST_NO_LESS = '不能再少啦'

const TAGS: Record<number, string> = {
  [ActivityKind.newUser]: 'assets/images/new_user_tag.webp',
  [ActivityKind.flashSale]: 'assets/images/sec_kill_logo.webp',
  [ActivityKind.fullCut]: 'assets/images/homereduce.webp',
  [ActivityKind.groupBuy]: 'assets/images/group_goods_tag.webp',
}

/** The tag before the name, by the line's current kind (none once its activity was cleared). */
export function tagImage(g: Goods): string | undefined {
  return g.activityType === undefined || g.activityType === null ? undefined : TAGS[g.activityType]
}

/** "今天可提货", "明天可提货", … from the promotion's pickup day for group-buy lines, else the goods'. */
export function pickupText(g: Goods): string {
  const t =
    g.activityType === ActivityKind.groupBuy
      ? (g.goodsPromoteSpec?.serviceTime ?? g.serviceTime)
      : g.serviceTime
  return t ? DateUtil.pickupDayText(t) : ''
}

/** The price text, and for group-buy lines the group price after "拼团价: ". */
export function priceTexts(g: Goods): { price: string; groupPrice?: string } {
  if (g.activityType === ActivityKind.groupBuy)
    return { price: `¥${decimalFixed(g.currentPrice, 2)}`, groupPrice: `¥${GoodsHelper.shownGoodsPrice(g)}` }
  return { price: `¥${GoodsHelper.shownGoodsPrice(g)}` }
}

export interface StepDecision {
  accept: boolean
  toast?: string
}

export function minusStep(count: number): StepDecision {
  return count <= 1 ? { accept: false, toast: TOAST_NO_LESS } : { accept: true }
}

/** May the count become `newCount`: promotion plus own limit for limited promotions, else the own limit. */
export function canAddGoods(g: Goods, newCount: number): StepDecision {
  const own = normalLimit(g)
  const hasActivity =
    g.activityId !== undefined &&
    g.activityId !== null &&
    g.activityType !== undefined &&
    g.activityType !== null
  // A line under a promotion but without its terms is stepped by its own limit.
  const p = promotionLimit(g)
  if (
    hasActivity &&
    p > 0 &&
    g.activityType !== ActivityKind.fullCut &&
    g.activityType !== ActivityKind.groupBuy
  ) {
    if (newCount > p + own) return { accept: false, toast: TOAST_MAX_COUNT }
    if (newCount === p + 1) return { accept: true, toast: GoodsHelper.beyondShowText(g) }
    return { accept: true }
  }
  if (newCount <= own) return { accept: true }
  return { accept: false, toast: TOAST_MAX_COUNT }
}

/** The hint under the stepper when the count passed the promotion limit; undefined when none shows. */
export function overLimitHint(g: Goods): string | undefined {
  const spec = g.goodsPromoteSpec
  if (g.activityId === undefined || g.activityId === null || !spec) return undefined
  if (spec.surplusCount === undefined || spec.surplusCount === null) return undefined
  const limit = Math.min(spec.surplusCount, spec.stock ?? NO_BOUND)
  const n = g.buyCount ?? 0
  if (n <= limit) return undefined
  if (g.activityType === ActivityKind.newUser && n < 2) return undefined
  return g.activityType === ActivityKind.newUser || g.activityType === ActivityKind.flashSale
    ? GoodsHelper.beyondShowText(g)
    : ''
}

/** Reason of an invalid line by its status. */
export function invalidReason(status: number | undefined): string {
  return status === 2 ? '不在配送范围' : status === 3 ? '商品已过期' : status === 4 ? '商品已售罄' : ''
}
