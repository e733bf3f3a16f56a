// The "activity/..." endpoints and the promotion fixture.
import { ActivityApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { defineFixtures, state } from '../db'
// The shared catalogue's activities (with their times) are built first; 401 below only fills a gap.
import '../fixtures'

defineFixtures((db) => {
  db.activities ??= []
  // The station's full-reduction: 50 off 5, 100 off 15 (see mock/README.md).
  if (!db.activities.some((a: { activityId: number }) => a.activityId === 401)) {
    db.activities.push({
      activityId: 401,
      activityName: '满减专区',
      activityType: 4,
      status: 1,
      canJoin: true,
      activityFullCuts: [
        { id: 1, activityId: 401, type: 1, fullPrice: 50, cutPrice: 5 },
        { id: 2, activityId: 401, type: 1, fullPrice: 100, cutPrice: 15 },
      ],
    })
  }
})

/** The invitation card of a station's community group; only station 101 has one. */
const ENTRY_GROUP: Record<number, Record<string, unknown>> = {
  101: {
    activityId: 801,
    shopId: 101,
    shopUserAvatar: 'https://img.chengxi.example.com/avatar/head-101.png',
    shopName: '澄溪金水一站',
    shopAddress: '金水区农业路与文化路交叉口澄溪社区1号楼',
    groupCode: 'G101',
    allCouponPrice: 5,
  },
}

/** The rules text of the flash sale. */
export const FLASH_SALE_RULES = '1.每人每天限购2件\n2.秒杀价商品售罄后恢复原价'

export const handlers = [
  http.get(api(ActivityApis.rules), ({ request }) => {
    const type = Number(new URL(request.url).searchParams.get('activityType'))
    return ok(type === 2 ? FLASH_SALE_RULES : null)
  }),
  http.get(api(ActivityApis.entryGroupInvite), ({ request }) => {
    const shopId = Number(new URL(request.url).searchParams.get('shopId'))
    return ok(ENTRY_GROUP[shopId] ? structuredClone(ENTRY_GROUP[shopId]) : null)
  }),

  // The goods of an order, with the count bought of each.
  http.get(api(`${ActivityApis.recommendGoods}:fNo`), ({ params }) => {
    const orders = [...(state.db.orders ?? []), ...(state.db.pastOrders ?? [])] as Record<string, any>[]
    const order = orders.find((o) => o.fNo === String(params.fNo))
    if (!order) return ok([])
    const counts = new Map<number, number>()
    for (const l of (order.orderSubInfoList ?? []) as { goodsId: number; buyCount: number }[])
      counts.set(l.goodsId, (counts.get(l.goodsId) ?? 0) + Number(l.buyCount ?? 0))
    const goods = state.db.goods as { goodsId: number }[]
    return ok(
      [...counts].flatMap(([id, n]) => {
        const g = goods.find((x) => x.goodsId === id)
        return g ? [{ ...structuredClone(g), buyCount: n }] : []
      }),
    )
  }),
  // The activities of the asked kinds.
  http.post(api(ActivityApis.multi), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { activityTypes?: unknown }
    const kinds = Array.isArray(body.activityTypes) ? body.activityTypes.map(Number) : []
    const list = (state.db.activities as { activityType: number }[]).filter((a) =>
      kinds.includes(a.activityType),
    )
    return ok(list.map((a) => structuredClone(a)))
  }),
]
