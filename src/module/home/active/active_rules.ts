// What the promotion pages share: the goods page of one activity through the request road, the two random
// goods of a share card, and the full-reduction texts.
import { GoodsApis } from '@/apis'
import { Goods } from '@/model/goods'
import type { ActivityMessage } from '@/model/activity_message'
import { requestPage, type PageReply } from '@/module/base/paged_list'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'

interface Requester {
  getRequest: Parameters<typeof requestPage>[0]['getRequest']
  cityId: string
  shop?: { shopId?: number | null }
}

/** One page of an activity's goods ("goodsName" only for a search). */
export function promoteGoodsPage(
  logic: Requester,
  pageNo: number,
  q: { activityType: number; activityId: number; goodsName?: string; isShow?: boolean },
): Promise<PageReply<Goods>> {
  const query: Record<string, unknown> = {
    cityId: logic.cityId,
    activityType: q.activityType,
    activityId: q.activityId,
    shopId: logic.shop?.shopId ?? null,
  }
  if (q.goodsName !== undefined) query.goodsName = q.goodsName
  return requestPage<Goods>(logic, GoodsApis.promote, {
    pageNo,
    queryParameters: query,
    type: [Goods],
    isShow: q.isShow ?? false,
  })
}

/** Two different positions among `n` goods, in random order; none for fewer than two. */
export function pickTwo(n: number, random: () => number = Math.random): [number, number] | undefined {
  if (n < 2) return undefined
  const a = Math.floor(random() * n)
  let b = a
  while (b === a) b = Math.floor(random() * n)
  return [a, b]
}

const money = (v: number | null | undefined) => decimalFixed(v ?? 0, 2)

/** The tiers as one text: 满50减5、满100减15; empty without tiers. */
export function fullCutText(activity: ActivityMessage): string {
  return activity.activityFullCuts.map((t) => `满${money(t.fullPrice)}减${money(t.cutPrice)}`).join('、')
}

/** The four lines of the full-reduction rules dialog (drawn to wrap at any character). */
export function fullCutRuleLines(activity: ActivityMessage): string[] {
  const tiers = activity.activityFullCuts
  const discount = tiers
    .map((t, i) => `满${money(t.fullPrice)}减${money(t.cutPrice)}${i === tiers.length - 1 ? '元。' : '元，'}`)
    .join('')
  const limit =
    activity.limitTimes !== undefined && activity.limitTimes !== null
      ? `, 每天可参与${activity.limitTimes}次`
      : ''
  return [
    `1. 满减活动：${discount}`,
    `2. 活动有效期为：${DateUtil.formatDateMs(activity.beginTime)} - ${DateUtil.formatDateMs(activity.endTime)}${limit}。`,
    '3. 仅限当前活动页中的商品参与此活动。',
    '4. 最终解释权归澄溪社区所有。',
  ]
}

/** The first activity of `kind` in a reply. */
export function activityOf(
  list: readonly ActivityMessage[] | null | undefined,
  kind: number,
): ActivityMessage | undefined {
  return (list ?? []).find((a) => a.activityType === kind)
}
