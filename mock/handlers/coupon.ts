// The "coupon/..." endpoints and the coupon fixture.
import { CouponApis, GoodsApis } from '@/apis'
import { http } from 'msw'
import { api, ok, page } from '../envelope'
import { control } from '../control'
import { defineFixtures, state } from '../db'
import { FIXTURE_CITY } from '../fixtures'

interface MockCoupon {
  couponId: number
  paperId: number
  couponName: string
  couponPrice: number
  limitPrice: number
  [k: string]: unknown
}

const DAY = 86400000

defineFixtures((db) => {
  // The test shopper's coupons (see mock/README.md): valid since yesterday for a week.
  const now = control.now()
  const dates = { availableTime: now - DAY, expireTime: now + 7 * DAY }
  db.userCoupons ??= [
    {
      couponId: 1,
      paperId: 501,
      couponName: '满30减10',
      couponPrice: 10,
      limitPrice: 30,
      useTo: 1,
      status: 1,
      ...dates,
    },
    {
      couponId: 2,
      paperId: 502,
      couponName: '满80减20',
      couponPrice: 20,
      limitPrice: 80,
      useTo: 1,
      status: 1,
      ...dates,
    },
  ] satisfies MockCoupon[]
})

const fen = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100)

/** Sum of the priced lines in fen. */
export function linesTotalFen(lines: unknown): number {
  if (!Array.isArray(lines)) return 0
  return lines.reduce((n, l) => n + fen(l?.currentPrice) * Math.trunc(Number(l?.buyCount ?? 0)), 0)
}

export function couponByPaperId(paperId: unknown): MockCoupon | undefined {
  return (state.db.userCoupons as MockCoupon[]).find((c) => c.paperId === Number(paperId))
}

/** Goods a coupon applies to: every goods (useTo 1), one category's (2, "useGoodsType"), or listed ones (3, "goodsIds"). */
export function couponAppliesTo(
  coupon: MockCoupon | undefined,
  goods: { goodsId: number; firstTypeId?: number },
): boolean {
  if (!coupon) return false
  if (coupon.useTo === 2) return goods.firstTypeId === Number(coupon.useGoodsType)
  if (coupon.useTo === 3) return Array.isArray(coupon.goodsIds) && coupon.goodsIds.includes(goods.goodsId)
  return true
}

function couponById(couponId: unknown): MockCoupon | undefined {
  return (state.db.userCoupons as MockCoupon[]).find((c) => c.couponId === Number(couponId))
}

/** The coupons of an order: the user's coupons plus one valid only from tomorrow (this reply only). */
export function orderCoupons(totalFen: number, now: number): (MockCoupon & { available: boolean })[] {
  const notYet: MockCoupon = {
    couponId: 3,
    paperId: 503,
    couponName: '满10减3',
    couponPrice: 3,
    limitPrice: 10,
    useTo: 1,
    status: 1,
    availableTime: now + DAY,
    expireTime: now + 8 * DAY,
  }
  const all = [...(state.db.userCoupons as MockCoupon[]), notYet].map((c) => ({
    availableTime: 0,
    ...c,
    available: fen(c.limitPrice) <= totalFen,
  }))
  const usable = (c: { available: boolean; availableTime: unknown }) =>
    c.available && Number(c.availableTime ?? 0) <= now
  return [
    ...all.filter(usable).sort((a, b) => b.couponPrice - a.couponPrice),
    ...all.filter((c) => !usable(c)),
  ]
}

defineFixtures((db) => {
  // The shopper's coupons as the goods detail lists them: all-goods ones and the fruit category's. Kept apart
  // from the cart's coupons so the cart's offers stay as they are.
  const now = control.now()
  const c = (init: Partial<MockCoupon> & { couponId: number; couponName: string }) => ({
    paperId: 600 + init.couponId,
    couponPrice: 5,
    limitPrice: 30,
    useTo: 1,
    status: 1,
    available: true,
    availableTime: now - DAY,
    expireTime: now + 7 * DAY,
    notAvailableReason: '',
    ...init,
  })
  db.detailCoupons = [
    c({ couponId: 21, couponName: '满30减10', couponPrice: 10, limitPrice: 30 }),
    c({ couponId: 22, couponName: '水果满50减8', couponPrice: 8, limitPrice: 50, useTo: 2, useGoodsType: 4 }),
    c({ couponId: 23, couponName: '满80减20', couponPrice: 20, limitPrice: 80 }),
    c({ couponId: 24, couponName: '水果满20减3', couponPrice: 3, limitPrice: 20, useTo: 2, useGoodsType: 4 }),
    c({ couponId: 25, couponName: '明日可用券', couponPrice: 6, limitPrice: 40, availableTime: now + DAY }),
    c({
      couponId: 26,
      couponName: '会员专享券',
      couponPrice: 15,
      limitPrice: 99,
      available: false,
      notAvailableReason: '仅限会员使用',
    }),
    c({ couponId: 27, couponName: '蔬菜满20减2', couponPrice: 2, limitPrice: 20, useTo: 2, useGoodsType: 1 }),
  ]
})

export const handlers = [
  // The shopper's coupons that apply to one goods: all-goods ones and those of its category.
  http.get(api(CouponApis.goodsDetails), ({ request }) => {
    const url = new URL(request.url)
    const goods = (state.db.goods as { goodsId: number; firstTypeId?: number }[]).find(
      (g) => g.goodsId === Number(url.searchParams.get('goodsId')),
    )
    const userId = Number(url.searchParams.get('userId'))
    const mine =
      userId > 0 && goods
        ? (state.db.detailCoupons as MockCoupon[]).filter((c) => couponAppliesTo(c, goods))
        : []
    return ok({ userCoupons: structuredClone(mine), goodsAvailableCoupons: [] })
  }),
  // Order confirmation: every coupon of the user with whether the lines reach it, usable ones best first.
  http.post(api(CouponApis.order), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { orderGoods?: unknown }
    return ok(orderCoupons(linesTotalFen(body.orderGoods), control.now()))
  }),

  // The station's goods a coupon of the shopper can be used for, by name, paged.
  http.get(api(GoodsApis.couponGoods), ({ request }) => {
    const url = new URL(request.url)
    const coupon = couponByPaperId(url.searchParams.get('paperId'))
    const name = url.searchParams.get('goodsName') ?? ''
    const list = (state.db.goods as { goodsId: number; goodsName?: string; secondTypeId?: number }[]).filter(
      (g) =>
        g.goodsId < 9000 &&
        g.secondTypeId &&
        couponAppliesTo(coupon, g) &&
        (g.goodsName ?? '').includes(name),
    )
    return ok(page(list, url).map((g) => structuredClone(g)))
  }),
  // The cart lines that count toward one coupon, at the price they are billed at.
  http.post(api(CouponApis.cartGoods), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { couponId?: unknown; orderGoods?: unknown }
    const coupon = couponById(body.couponId)
    const lines = Array.isArray(body.orderGoods) ? (body.orderGoods as Record<string, unknown>[]) : []
    const goods = state.db.goods as { goodsId: number; firstTypeId?: number; currentPrice?: number }[]
    return ok(
      lines
        .map((l) => ({ line: l, g: goods.find((x) => x.goodsId === Number(l.goodsId)) }))
        .filter(({ g }) => g && couponAppliesTo(coupon, g))
        .map(({ line, g }) => ({
          goodsId: g!.goodsId,
          buyCount: Number(line.buyCount ?? 0),
          currentPrice: g!.currentPrice ?? 0,
          ...(line.activityId ? { activityPrice: Number(line.currentPrice ?? 0) } : {}),
        })),
    )
  }),
  // The best coupon the cart reaches, and the next better one with the amount still missing.
  http.post(api(CouponApis.preferential), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { orderGoods?: unknown }
    const total = linesTotalFen(body.orderGoods)
    const coupons = (state.db.userCoupons as MockCoupon[]).map((c) => ({
      ...c,
      available: fen(c.limitPrice) <= total,
    }))
    const reached = coupons.filter((c) => c.available).sort((a, b) => b.couponPrice - a.couponPrice)
    const current = reached[0]
    const next = coupons
      .filter((c) => !c.available && c.couponPrice > (current?.couponPrice ?? 0))
      .sort((a, b) => a.limitPrice - b.limitPrice)[0]
    return ok({
      userCoupons: coupons,
      currentCoupon: current ?? null,
      nextCoupon: next ? { ...next, balanceAmount: (fen(next.limitPrice) - total) / 100 } : null,
    })
  }),
  // The new-user coupons of 郑州 (11 and 12), not received yet (no "status").
  http.get(api(CouponApis.newUser), ({ request }) => {
    const cityId = new URL(request.url).searchParams.get('cityId')
    if (cityId !== FIXTURE_CITY.zhengzhou) return ok([])
    const list = (state.db.coupons as { couponId: number }[]).filter((c) => [11, 12].includes(c.couponId))
    return ok(list.map(({ status: _, ...c }: Record<string, unknown>) => structuredClone(c)))
  }),
]

// ---- the shopper's own coupons ("coupon/user") ----

/** 00:00 of the mock clock's day in Asia/Shanghai, the app's time zone. */
function shanghaiDayStart(now: number): number {
  const offset = 8 * 3600000
  return Math.floor((now + offset) / DAY) * DAY - offset
}

/** The fields a coupon of the lists has when its fixture leaves them out: valid now, for a week, anywhere. */
function asHeld(c: Record<string, unknown>, now: number): Record<string, unknown> {
  return {
    cityName: '郑州市',
    useShop: '0',
    useAppType: 0,
    outOrIn: 1,
    supportActivity: 1,
    available: true,
    availableTime: now - DAY,
    expireTime: now + 7 * DAY,
    notAvailableReason: '',
    availableGoods: [],
    ...structuredClone(c),
  }
}

/** The held coupons after the shopper's own: one of each card case, then enough to fill a second page. */
function moreHeldCoupons(now: number): Record<string, unknown>[] {
  const c = (paperId: number, init: Record<string, unknown>) => ({
    couponId: paperId,
    paperId,
    couponPrice: 5,
    limitPrice: 30,
    useTo: 1,
    status: 1,
    ...init,
  })
  const list = [
    c(504, {
      couponName: '蔬菜满40减6',
      couponPrice: 6,
      limitPrice: 40,
      useTo: 2,
      useAppType: 1,
      supportActivity: 0,
    }),
    c(505, { couponName: '明日可用券', couponPrice: 4, limitPrice: 25, availableTime: now + DAY }),
    c(506, {
      couponName: '今日到期券',
      couponPrice: 3,
      limitPrice: 15,
      expireTime: shanghaiDayStart(now) + DAY - 1000,
    }),
    c(507, {
      couponName: '进口水果券',
      couponPrice: 8,
      limitPrice: 60,
      useTo: 3,
      available: false,
      notAvailableReason: '仅限指定商品使用',
      availableGoods: [
        'https://img.chengxi.example.com/goods/1101.jpg',
        'https://img.chengxi.example.com/goods/1102.jpg',
      ],
    }),
  ]
  for (let i = 0; i < 18; i++)
    list.push(
      c(510 + i, { couponName: `满${20 + i}减${2 + (i % 5)}`, couponPrice: 2 + (i % 5), limitPrice: 20 + i }),
    )
  return list
}

/** Used (status 1), expired (2) and void (3) coupons. */
function invalidCoupons(now: number): Record<string, unknown>[] {
  return [
    {
      couponId: 601,
      paperId: 601,
      couponName: '满30减10',
      couponPrice: 10,
      limitPrice: 30,
      useTo: 1,
      status: 1,
    },
    {
      couponId: 602,
      paperId: 602,
      couponName: '满50减8',
      couponPrice: 8,
      limitPrice: 50,
      useTo: 1,
      status: 2,
      expireTime: now - DAY,
    },
    {
      couponId: 603,
      paperId: 603,
      couponName: '满20减3',
      couponPrice: 3,
      limitPrice: 20,
      useTo: 2,
      status: 3,
    },
  ]
}

handlers.push(
  http.get(api(CouponApis.user), ({ request }) => {
    const url = new URL(request.url)
    const now = control.now()
    const list =
      url.searchParams.get('type') === '1'
        ? invalidCoupons(now)
        : [...(state.db.userCoupons as Record<string, unknown>[]), ...moreHeldCoupons(now)]
    return ok(page(list, url).map((c) => asHeld(c, now)))
  }),
)
