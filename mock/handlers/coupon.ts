// The "coupon/..." endpoints and the coupon fixture.
import { CouponApis, GoodsApis } from '@/apis'
import { Coupon } from '@/model/coupon'
import { http } from 'msw'
import { api, fail, jsonBody, ok, page } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state } from '../db'
import { FIXTURE_CITY } from '../fixtures'
import { userIdOfRequest } from '../sessions'

interface MockCoupon {
  couponId: number
  paperId: number
  couponName: string
  couponPrice: number
  limitPrice: number
  [k: string]: unknown
}

const DAY = 86400000
/** The city every fixture coupon is valid in (its rule line names it). */
const CITY_NAME = '郑州市'

defineFixtures((db) => {
  // The test shopper's coupons (see mock/README.md): valid since yesterday for a week, in 郑州.
  const now = control.now()
  const dates = { availableTime: now - DAY, expireTime: now + 7 * DAY, cityName: CITY_NAME }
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

/** A coupon an order took: where it stood among the held ones, so a cancellation puts it back there. */
interface UsedCoupon {
  fId: number
  index: number
  coupon: MockCoupon
}

defineFixtures((db) => {
  /** Coupons taken by the orders of this run, newest first; "coupon/user" lists them as used. */
  db.usedCoupons = [] as UsedCoupon[]
})

/** An order takes the shopper's coupon: it leaves the held coupons, so no other order can use it. */
export function useCoupon(paperId: unknown, fId: number): MockCoupon | undefined {
  const held = state.db.userCoupons as MockCoupon[]
  const index = held.findIndex((c) => c.paperId === Number(paperId))
  if (index < 0) return undefined
  const [coupon] = held.splice(index, 1)
  ;(state.db.usedCoupons as UsedCoupon[]).unshift({ fId, index, coupon: coupon! })
  return coupon
}

/** A cancelled order gives its coupon back, where it stood. */
export function returnCoupon(fId: number): void {
  const used = state.db.usedCoupons as UsedCoupon[]
  const i = used.findIndex((u) => u.fId === fId)
  if (i < 0) return
  const [{ index, coupon }] = used.splice(i, 1) as [UsedCoupon]
  const held = state.db.userCoupons as MockCoupon[]
  held.splice(Math.min(index, held.length), 0, coupon)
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
    cityName: CITY_NAME,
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
    cityName: CITY_NAME,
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
  // The new-user coupons of the city's pack: without "status" until the user received them, then "status" 0
  // with the user's own papers and their end.
  http.get(api(CouponApis.newUser), ({ request }) => {
    const url = new URL(request.url)
    const ids = packCouponIds(url.searchParams.get('cityId') ?? '')
    const received = receivedPack(url.searchParams.get('userId'))
    const list = (state.db.coupons as MockCoupon[])
      .filter((c) => ids.includes(c.couponId))
      .map(({ status: _, ...c }) => {
        const paperId = received?.papers[c.couponId]
        return paperId === undefined
          ? { ...structuredClone(c), paperId: c.couponId }
          : { ...structuredClone(c), paperId, status: 0, expireTime: received!.expireTime }
      })
    return ok(list)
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
    cityName: CITY_NAME,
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
    // Used coupons carry status 1, the used stamp.
    const used = (state.db.usedCoupons as UsedCoupon[]).map((u) => ({ ...u.coupon, status: 1 }))
    const list =
      url.searchParams.get('type') === '1'
        ? [...used, ...invalidCoupons(now)]
        : [...(state.db.userCoupons as Record<string, unknown>[]), ...moreHeldCoupons(now)]
    return ok(page(list, url).map((c) => asHeld(c, now)))
  }),
)

// ---- the new-user pack ("coupon/receive") ----

interface ReceivedPack {
  /** couponId → the paperId of the user's coupon. */
  papers: Record<number, number>
  expireTime: number
}

/** The coupons of a city's new-user pack. */
function packCouponIds(cityId: string): number[] {
  return ((state.db.newUserPacks as Record<string, { couponId: number }[]>)[cityId] ?? []).map(
    (c) => c.couponId,
  )
}

function receivedPack(userId: unknown): ReceivedPack | undefined {
  return userId === null || userId === undefined || userId === ''
    ? undefined
    : (state.db.newUserReceived as Record<string, ReceivedPack>)[String(userId)]
}

/** The ids asked for, as sent (the pack sends coupon ids, the home's strip the coupons' paper ids). */
function numbers(list: unknown): number[] {
  return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : []
}

handlers.push(
  // Receives the pack the asked ids belong to, for the user of the session: once; again, or for a pack no
  // city runs, 201 "新人券包活动已结束". The received coupons join the shopper's coupons.
  http.post(api(CouponApis.receive), async ({ request }) => {
    const body = await jsonBody(request, state.db.receiveBodies as string[])
    const userId = userIdOfRequest(request)
    if (userId === undefined) return fail(9001, '请先登录后领取')
    const asked = numbers(body.couponIds)
    const packs = Object.values(state.db.newUserPacks as Record<string, { couponId: number }[]>)
    const pack = packs.find((p) => p.some((c) => asked.includes(c.couponId)))
    if (!pack || receivedPack(userId)) return fail(201, '新人券包活动已结束')
    const now = control.now()
    const received: ReceivedPack = { papers: {}, expireTime: now + 7 * DAY }
    for (const { couponId } of pack) {
      const c = (state.db.coupons as MockCoupon[]).find((x) => x.couponId === couponId)
      if (!c) continue
      const paperId = nextId(state.db, 'paper', 700)
      received.papers[couponId] = paperId
      ;(state.db.userCoupons as MockCoupon[]).push({
        couponId,
        paperId,
        couponName: c.couponName,
        couponPrice: c.couponPrice,
        limitPrice: c.limitPrice,
        useTo: 1,
        status: 1,
        cityName: String(c.cityName ?? CITY_NAME),
        availableTime: now,
        expireTime: received.expireTime,
      })
    }
    ;(state.db.newUserReceived as Record<string, ReceivedPack>)[String(userId)] = received
    return ok({ tips: '领取成功，可在我的优惠券查看' })
  }),
)

// ---- the coupon rush ("/coupon/activity/" + cityId, "coupon/activity/receive") ----

interface MockRush {
  activityId: number
  couponId: number
  couponPrice: number
  limitPrice: number
  beginTime: number
  endTime: number
  remainderStock: number
  [k: string]: unknown
}

/** 0 before its begin, 1 until its end, 2 after, on the mock clock. */
function rushStatus(r: MockRush, now: number): number {
  return now < r.beginTime ? 0 : now < r.endTime ? 1 : 2
}

function rushGrabs(activityId: number): { activityId: number; userId: number }[] {
  return (state.db.robGrabs as { activityId: number; userId: number }[]).filter(
    (g) => g.activityId === activityId,
  )
}

/** The rush as one user sees it now: its status, whether the user took part and how many are left. */
function rushFor(r: MockRush, userId: number | undefined, now: number): MockRush {
  const grabs = rushGrabs(r.activityId)
  return {
    ...structuredClone(r),
    status: rushStatus(r, now),
    isJoin: userId !== undefined && grabs.some((g) => g.userId === userId),
    remainderStock: Math.max(0, r.remainderStock - grabs.length),
  }
}

handlers.push(
  // The city's rush (`db.robCoupons[0]`, in 郑州 only); none: no payload.
  http.get(api(`${CouponApis.activity.replace(/^\/+/, '')}:cityId`), ({ request, params }) => {
    const rush = (state.db.robCoupons as MockRush[])[0]
    if (!rush || params.cityId !== FIXTURE_CITY.zhengzhou) return ok()
    const userId = Number(new URL(request.url).searchParams.get('userId'))
    return ok(rushFor(rush, userId > 0 ? userId : undefined, control.now()))
  }),
  // One coupon of the running rush for the user of the session: -4 once taken part, -3 when none is left.
  http.post(api(CouponApis.activityReceive), async ({ request }) => {
    const body = await jsonBody(request, state.db.robBodies as string[])
    const userId = userIdOfRequest(request)
    if (userId === undefined) return fail(9001, '请先登录后领取')
    const now = control.now()
    const rush = (state.db.robCoupons as MockRush[]).find((r) => r.activityId === Number(body.activityId))
    if (!rush) return fail(-1, '活动不存在')
    const seen = rushFor(rush, userId, now)
    if (seen.status === 0) return fail(-1, '活动未开始')
    if (seen.status !== 1) return fail(-1, '活动已结束')
    if (seen.isJoin) return fail(-4, '您已参与过该活动')
    if (seen.remainderStock <= 0) return fail(-3, '优惠券已抢光')
    ;(state.db.robGrabs as { activityId: number; userId: number }[]).push({
      activityId: rush.activityId,
      userId,
    })
    const coupon = new Coupon({
      couponId: rush.couponId,
      paperId: nextId(state.db, 'paper', 700),
      couponType: 1,
      couponName: `满${rush.limitPrice}减${rush.couponPrice}`,
      couponPrice: rush.couponPrice,
      limitPrice: rush.limitPrice,
      useTo: 1,
      status: 1,
      cityId: Number(FIXTURE_CITY.zhengzhou),
      cityName: CITY_NAME,
      available: true,
      availableTime: now,
      expireTime: now + 6 * DAY,
      sendId: Number(rush.sendId ?? 0),
    }).toJson()
    ;(state.db.userCoupons as unknown[]).push(structuredClone(coupon))
    return ok(coupon)
  }),
)
