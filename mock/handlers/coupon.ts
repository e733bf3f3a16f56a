// The "coupon/..." endpoints and the coupon fixture.
import { CouponApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { control } from '../control'
import { defineFixtures, state } from '../db'

interface MockCoupon {
  couponId: number
  paperId: number
  couponName: string
  couponPrice: number
  limitPrice: number
  [k: string]: unknown
}

defineFixtures((db) => {
  // The test shopper's coupons (see mock/README.md).
  db.userCoupons ??= [
    {
      couponId: 1,
      paperId: 501,
      couponName: '满30减10',
      couponPrice: 10,
      limitPrice: 30,
      useTo: 1,
      status: 1,
    },
    {
      couponId: 2,
      paperId: 502,
      couponName: '满80减20',
      couponPrice: 20,
      limitPrice: 80,
      useTo: 1,
      status: 1,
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

const DAY = 86400000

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

export const handlers = [
  // Order confirmation: every coupon of the user with whether the lines reach it, usable ones best first.
  http.post(api(CouponApis.order), async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { orderGoods?: unknown }
    return ok(orderCoupons(linesTotalFen(body.orderGoods), control.now()))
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
]
