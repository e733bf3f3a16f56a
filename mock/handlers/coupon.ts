// The "coupon/..." endpoints and the coupon fixture.
import { CouponApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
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

export const handlers = [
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
