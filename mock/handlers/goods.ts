// The "goods/..." endpoints and the goods fixture.
import { GoodsApis } from '@/apis'
import { http } from 'msw'
import { api, ok, page } from '../envelope'
import { defineFixtures, state } from '../db'

// ---- goods fixture (shared by every goods endpoint) ----

/** Goods of the fixture station; plain JSON as the back end sends it. See mock/README.md. */
export const CART_FIXTURE_GOODS = [
  {
    goodsId: 9001,
    goodsName: '本地青菜',
    status: 1,
    currentPrice: 3.5,
    skuId: 19001,
    firstTypeId: 1,
    stock: 100,
  },
  {
    goodsId: 9002,
    goodsName: '土鸡蛋 10枚',
    status: 1,
    currentPrice: 12.8,
    skuId: 19002,
    firstTypeId: 2,
    stock: 50,
    activityId: 201,
    activityType: 2,
    goodsPromoteSpec: { promotePrice: 9.9, surplusCount: 2, stock: 50 },
  },
  {
    goodsId: 9003,
    goodsName: '纯牛奶 1L',
    status: 1,
    currentPrice: 6,
    skuId: 19003,
    firstTypeId: 2,
    stock: 30,
    activityId: 101,
    activityType: 1,
    goodsPromoteSpec: { promotePrice: 1, surplusCount: 1, stock: 10 },
  },
  {
    goodsId: 9004,
    goodsName: '东北大米 5kg',
    status: 1,
    currentPrice: 45,
    skuId: 19004,
    firstTypeId: 3,
    stock: 20,
    activityId: 401,
    activityType: 4,
  },
  {
    goodsId: 9005,
    goodsName: '红富士苹果',
    status: 1,
    currentPrice: 20,
    skuId: 19005,
    firstTypeId: 4,
    stock: 40,
    totalStock: 5,
    activityId: 601,
    activityType: 6,
    goodsPromoteSpec: { promotePrice: 15, surplusCount: 5, stock: 5 },
  },
  {
    goodsId: 9006,
    goodsName: '已下架酸奶',
    status: 2,
    currentPrice: 8,
    skuId: 19006,
    firstTypeId: 2,
    stock: 10,
  },
  {
    goodsId: 9007,
    goodsName: '售罄香蕉',
    status: 1,
    currentPrice: 5,
    skuId: 19007,
    firstTypeId: 4,
    stock: 0,
  },
]

defineFixtures((db) => {
  db.goods ??= []
  for (const g of CART_FIXTURE_GOODS) {
    if (!db.goods.some((x: { goodsId: number }) => x.goodsId === g.goodsId)) db.goods.push(structuredClone(g))
  }
})

function goodsById(id: unknown) {
  return (state.db.goods as { goodsId: number }[]).find((g) => g.goodsId === Number(id))
}

/** The catalogue goods 1001–1040, as neighbours of the station buy them. */
function neighbourGoods(): Record<string, unknown>[] {
  return (state.db.goods as { goodsId: number }[]).filter((g) => g.goodsId >= 1001 && g.goodsId <= 1040)
}

export const handlers = [
  // What neighbours buy: 10 a page, so page 5 is empty.
  http.get(api(GoodsApis.neighbor), ({ request }) => {
    const url = new URL(request.url)
    return ok(page(neighbourGoods(), url, 10).map((g) => structuredClone(g)))
  }),
  // ---- cart ----
  // The cart rows still known at the station, in the order asked; goods the back end does not know are left out.
  http.post(api(GoodsApis.cartValid), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { goodsIds?: unknown }
    const ids = Array.isArray(body.goodsIds) ? body.goodsIds : []
    return ok(
      ids
        .map(goodsById)
        .filter(Boolean)
        .map((g) => structuredClone(g)),
    )
  }),
]
