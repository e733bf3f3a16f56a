// The "goods/..." endpoints and the goods fixture.
import { GoodsApis } from '@/apis'
import { http, type RequestHandler } from 'msw'
import { api, fail, ok, page } from '../envelope'
import { control } from '../control'
import { defineFixtures, state } from '../db'
import { DAY, dayStart } from '../fixtures/common'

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
  const today = dayStart(control.now())
  for (const g of CART_FIXTURE_GOODS) {
    if (db.goods.some((x: { goodsId: number }) => x.goodsId === g.goodsId)) continue
    const row: Record<string, unknown> = structuredClone(g)
    // A group-buy runs for the week from today, as the catalogue's do: its goods page counts down to an end.
    if (g.activityType === 6)
      row.goodsPromoteSpec = { ...g.goodsPromoteSpec, beginTime: today, endTime: today + 7 * DAY }
    db.goods.push(row)
  }
})

function goodsById(id: unknown) {
  return (state.db.goods as { goodsId: number }[]).find((g) => g.goodsId === Number(id))
}

/** The catalogue goods 1001–1040, as neighbours of the station buy them. */
function neighbourGoods(): Record<string, unknown>[] {
  return (state.db.goods as { goodsId: number }[]).filter((g) => g.goodsId >= 1001 && g.goodsId <= 1040)
}

export const handlers: RequestHandler[] = [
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

// ---- catalogue ----

interface MockGoods {
  goodsId: number
  goodsName?: string
  firstTypeId?: number
  secondTypeId?: number
  [k: string]: unknown
}
interface MockCategory {
  typeId: number
  subTypes?: { typeId: number }[]
}

/** Stations whose storehouse has nothing on sale: the category tab shows its empty-station view. */
export const STATIONS_WITHOUT_GOODS = new Set([106])

function catalogueGoods(): MockGoods[] {
  // The cart family's own goods carry no secondary category and are not listed by category.
  return (state.db.goods as MockGoods[]).filter((g) => g.goodsId < 9000 && g.secondTypeId)
}

/** One page, with "hasNextPage" on its first goods as the back end marks it. */
function pagedGoods(list: MockGoods[], url: URL): MockGoods[] {
  const rows = page(list, url).map((g) => structuredClone(g))
  const no = Math.max(1, Number(url.searchParams.get('pageNo') ?? 1))
  const size = Math.max(1, Number(url.searchParams.get('pageSize') ?? 20))
  if (rows.length) rows[0]!.hasNextPage = no * size < list.length
  return rows
}

/** Goods of one primary category, grouped by secondary in the order of its "subTypes". */
export function categoryGoods(firstTypeId: number, secondTypeId?: number): MockGoods[] {
  const all = catalogueGoods()
  if (firstTypeId === -1) return all
  const cat = (state.db.categories as MockCategory[]).find((c) => c.typeId === firstTypeId)
  if (!cat) return []
  const subs = (cat.subTypes ?? []).map((s) => s.typeId)
  const from = secondTypeId !== undefined && secondTypeId !== -1 ? Math.max(0, subs.indexOf(secondTypeId)) : 0
  return subs
    .slice(from)
    .flatMap((sub) => all.filter((g) => g.firstTypeId === firstTypeId && g.secondTypeId === sub))
}

function optNumber(url: URL, key: string): number | undefined {
  const v = url.searchParams.get(key)
  return v === null || v === '' || v === 'null' ? undefined : Number(v)
}

handlers.push(
  http.get(api(GoodsApis.typeList), ({ request }) => {
    const shopId = optNumber(new URL(request.url), 'shopId')
    if (shopId !== undefined && STATIONS_WITHOUT_GOODS.has(shopId)) return ok([])
    return ok(structuredClone(state.db.categories))
  }),
  http.get(api(GoodsApis.typePage), ({ request }) => {
    const url = new URL(request.url)
    const list = categoryGoods(optNumber(url, 'firstTypeId') ?? 0, optNumber(url, 'secondTypeId'))
    return ok(pagedGoods(list, url))
  }),
  http.get(api(GoodsApis.typePageSearch), ({ request }) => {
    const url = new URL(request.url)
    const key = url.searchParams.get('keyWords') ?? ''
    return ok(
      pagedGoods(
        catalogueGoods().filter((g) => (g.goodsName ?? '').includes(key)),
        url,
      ),
    )
  }),
  // Evaluations of a goods: 1017 has 45; "moreFlag" true pages them, false answers the first one.
  http.get(api(GoodsApis.evaluationList), ({ request }) => {
    const url = new URL(request.url)
    const goodsId = optNumber(url, 'goodsId')
    const all = (state.db.evaluations as { goodsId: number }[]).filter((e) => e.goodsId === goodsId)
    const list = url.searchParams.get('moreFlag') === 'true' ? page(all, url) : all.slice(0, 1)
    return ok({
      favorableRate: all.length ? 98.5 : 0,
      evaluationTotal: all.length,
      evaluationList: list.map(({ goodsId: _, ...e }) => e),
    })
  }),
)

const EVALUATION_TEXTS = [
  '苹果很甜很脆，家里老人孩子都爱吃，下次还会再买。个头均匀，包装也很仔细，没有磕碰，自提点的店长很热情，提货很方便，推荐给邻居们！',
  '新鲜，分量足',
  '',
  '还可以，有一两个小的',
  '一般般吧',
]

defineFixtures((db) => {
  db.evaluations = Array.from({ length: 45 }, (_, i) => ({
    goodsId: 1017,
    score: 5 - (i % 5),
    evaluation: EVALUATION_TEXTS[i % EVALUATION_TEXTS.length],
    nickName: `邻居${String(i + 1).padStart(2, '0')}`,
    avatar: i % 4 === 3 ? '' : `https://img.chengxi.example.com/avatar/${(i % 3) + 1}.png`,
  }))
})

// ---- goods detail ----

/** Answered for a goods the station does not sell. */
export const UNKNOWN_GOODS = { code: 9201, message: '商品不存在' }

handlers.push(
  // One goods of the fixture ("shopId" is accepted; every station sells the fixture goods); 1023 is a
  // group-buy nobody has joined yet, and only 1017 has a video.
  http.get(api(GoodsApis.detailsV2), ({ request }) => {
    const g = goodsById(new URL(request.url).searchParams.get('goodsId')) as MockGoods | undefined
    if (!g) return fail(UNKNOWN_GOODS.code, UNKNOWN_GOODS.message)
    const out = structuredClone(g)
    if (out.goodsId === 1023) out.groupRecordVOList = []
    if (out.goodsId !== 1017) out.goodsVideos = []
    return ok(out)
  }),
  // Other goods of the station: 16, or 3 for 1040.
  http.get(api(GoodsApis.associated), ({ request }) => {
    const id = optNumber(new URL(request.url), 'goodsId')
    const others = catalogueGoods().filter((g) => g.goodsId !== id)
    return ok(others.slice(0, id === 1040 ? 3 : 16).map((g) => structuredClone(g)))
  }),
)

// ---- goods payable partly with shopping credit ----

/** Catalogue goods of 郑州 on which credit can be spent, with the most credit (yuan) each takes. */
const BACK_MONEY: [goodsId: number, backMoney: number][] = [
  [1001, 1],
  [1003, 2.5],
  [1005, 3],
  [1007, 1.5],
  [1009, 2],
  [1014, 0.5],
  [1016, 1],
  [1019, 2],
]

handlers.push(
  http.get(api(GoodsApis.backMoney), ({ request }) => {
    const url = new URL(request.url)
    if (url.searchParams.get('cityId') !== '410100') return ok([])
    return ok(
      BACK_MONEY.map(([id, backMoney]) => {
        const g = structuredClone(goodsById(id)) as Record<string, unknown>
        // One of them has only 3 left for this shopper.
        return id === 1005 ? { ...g, backMoney, surplusCount: 3 } : { ...g, backMoney }
      }),
    )
  }),
)

// ---- home tab and promotions ----

/** The catalogue goods 1001–1040, in id order. */
function homeCatalogue(): MockGoods[] {
  return (state.db.goods as MockGoods[])
    .filter((g) => g.goodsId >= 1001 && g.goodsId <= 1040)
    .sort((a, b) => a.goodsId - b.goodsId)
}

function stationHasGoods(url: URL): boolean {
  const shopId = optNumber(url, 'shopId')
  return shopId === undefined || !STATIONS_WITHOUT_GOODS.has(shopId)
}

export const UNKNOWN_ACTIVITY = { code: 5002, message: '活动不存在' }

/** An activity's state at the mock clock: 0 before it opens, 1 running, 2 once it has ended. */
function groupStatus(a: { beginTime?: number; endTime?: number }): number {
  const now = control.now()
  if (now < (a.beginTime ?? 0)) return 0
  return now < (a.endTime ?? 0) ? 1 : 2
}

handlers.push(
  // The waterfall's regular goods: 1001–1040, 20 a page.
  http.get(api(GoodsApis.homeList), ({ request }) => {
    const url = new URL(request.url)
    if (!stationHasGoods(url)) return ok([])
    return ok(page(homeCatalogue(), url).map((g) => structuredClone(g)))
  }),
  // Its recommended goods: 1040 down to 1016, so 20 on page 1 and 5 on page 2.
  http.get(api(GoodsApis.homeRecommend), ({ request }) => {
    const url = new URL(request.url)
    if (!stationHasGoods(url)) return ok([])
    const list = homeCatalogue().reverse().slice(0, 25)
    return ok(page(list, url).map((g) => structuredClone(g)))
  }),
  // The goods of one promotion among 1001–1040, optionally those whose name holds "goodsName".
  http.get(api(GoodsApis.promote), ({ request }) => {
    const url = new URL(request.url)
    const activityId = optNumber(url, 'activityId')
    const name = url.searchParams.get('goodsName') ?? ''
    if (!stationHasGoods(url) || !activityId) return ok([])
    const list = homeCatalogue().filter(
      (g) => g.activityId === activityId && String(g.goodsName ?? '').includes(name),
    )
    return ok(page(list, url).map((g) => structuredClone(g)))
  }),
  // One group-buy with its goods and who joined; its state follows the mock clock.
  http.get(api(GoodsApis.promoteGroupDetail), ({ request }) => {
    const id = optNumber(new URL(request.url), 'activityId')
    const a = (
      state.db.groupActivities as { activityId: number; beginTime?: number; endTime?: number }[]
    ).find((x) => x.activityId === id)
    if (!a) return fail(UNKNOWN_ACTIVITY.code, UNKNOWN_ACTIVITY.message)
    return ok({ ...structuredClone(a), activityStatus: groupStatus(a) })
  }),
  // The station's group-buys (601 running, 602 tomorrow, 603 ended), 5 a page.
  http.get(api(GoodsApis.promoteGroup), ({ request }) => {
    const url = new URL(request.url)
    if (!stationHasGoods(url)) return ok([])
    return ok(page(state.db.groupActivities as unknown[], url, 5).map((g) => structuredClone(g)))
  }),
)
