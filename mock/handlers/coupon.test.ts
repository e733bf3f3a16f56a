/*
 * Sends coupon requests through the app's network layer and checks the replies of the rush, the
 * new-user pack and the coupon lists. The tests steer the mock through its clock and by writing to
 * state.db directly. They count on fresh fixtures: one removes the campaigns whose pack a later
 * one lists, and the first grab expects a stock of 100.
 */
import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { control } from '../control'
import { state } from '../db'
import { withoutCampaigns } from '../fixtures/ad'
import { FIXTURE_SESSION } from '../sessions'

const MIN = 60000
/**
 * The receiving endpoints take the user from this header, not from the userId in the body, so post
 * lets a test replace it.
 */
const as = { headers: { Authorization: FIXTURE_SESSION.token } }
const get = (url: string, queryParameters: Record<string, unknown>) =>
  DioUtil.instance.requestNetwork<Record<string, unknown>>(Method.get, url, { queryParameters, options: as })
const post = (url: string, params: unknown, options: object = as) =>
  DioUtil.instance.requestNetwork<Record<string, unknown>>(Method.post, url, { params, options })

/**
 * Hands out the live record, so setting remainderStock on it changes what the handlers see.
 */
const rush = () => state.db.robCoupons[0] as { beginTime: number; endTime: number; remainderStock: number }
const at = (ms: number) => control.setClockOffset(ms - Date.now())

describe('the coupon rush', () => {
  // The rows hold functions because the table is built at collection, while the rush must be read
  // when the case runs.
  it.each([
    ['before its start', 0, (r: ReturnType<typeof rush>) => r.beginTime - 20 * MIN],
    ['running', 1, (r: ReturnType<typeof rush>) => r.beginTime + MIN],
    ['over', 2, (r: ReturnType<typeof rush>) => r.endTime + MIN],
  ])('%s: status %s by the mock clock', async (_n, status, when) => {
    at(when(rush()))
    const reply = await get('/coupon/activity/410100', { userId: 10001 })
    expect(reply.data).toMatchObject({ activityId: 701, status, isJoin: false, remainderStock: 100 })
  })

  it('a grab once per user, then -4; none left -3; not begun -1; other cities have none', async () => {
    at(rush().beginTime + MIN)
    const body = { userId: 10001, activityId: 701, sendId: 9015 }
    const won = await post('coupon/activity/receive', body)
    expect(won.data).toMatchObject({ limitPrice: 99, couponPrice: 20, cityName: '郑州市' })
    // Six days after the grab on the mock clock.
    const ahead = (won.data!.expireTime as number) - control.now()
    // The expiry is the grab's time plus six days, and the clock may have moved on since, so up to
    // a second less is accepted but nothing more than 518400000 ms.
    expect(ahead > 6 * 86400000 - 1000 && ahead <= 6 * 86400000).toBe(true)
    expect((await post('coupon/activity/receive', body)).resultCode).toBe(-4)
    const seen = await get('/coupon/activity/410100', { userId: 10001 })
    // The stored stock stays 100; the reply subtracts the one recorded grab.
    expect(seen.data).toMatchObject({ isJoin: true, remainderStock: 99 })
    // Taking part is checked before the stock, so without clearing the grabs the next reply would
    // be -4 again instead of -3.
    state.db.robGrabs = []
    rush().remainderStock = 0
    expect((await post('coupon/activity/receive', body)).resultCode).toBe(-3)
    // The time window is checked before the stock, so -1 comes back although nothing is left.
    at(rush().beginTime - MIN)
    expect((await post('coupon/activity/receive', body)).resultCode).toBe(-1)
    expect((await get('/coupon/activity/340100', {})).data).toBeUndefined()
  })
})

describe('the new-user pack', () => {
  it('received once for the session user: the strip then shows it received and the overlays no longer offer it', async () => {
    const before = await get('coupon/newUser', { cityId: '410100', userId: 10001 })
    expect(before.data).toMatchObject([
      { couponId: 11, paperId: 11 },
      { couponId: 12, paperId: 12 },
    ])
    // A coupon not yet received lacks the status key altogether, which toMatchObject above would
    // not notice.
    expect((before.data as unknown as Record<string, unknown>[]).map((c) => 'status' in c)).toEqual([
      false,
      false,
    ])
    const ok = await post('coupon/receive', { couponIds: [11, 12], userId: 10001 })
    expect(ok.data).toEqual({ tips: '领取成功，可在我的优惠券查看' })
    const after = await get('coupon/newUser', { cityId: '410100', userId: 10001 })
    expect((after.data as unknown as { status: number }[]).map((c) => c.status)).toEqual([0, 0])
    const ads = await get('ad/homeAds', { cityId: '410100', userId: 10001 })
    expect(ads.data).toMatchObject({ newUserCoupons: [], adInfos: [{ adId: 1 }, { adId: 2 }] })
    const again = await post('coupon/receive', { couponIds: [11, 12], userId: 10001 })
    expect([again.resultCode, again.resultMessage]).toEqual([201, '新人券包活动已结束'])
    // Without a session the reply is 9001 before the pack is looked up.
    expect((await post('coupon/receive', { couponIds: [11], userId: -1 }, {})).resultCode).toBe(9001)
  })

  it('a city running no campaign: nothing to show and nothing to receive', async () => {
    withoutCampaigns(state.db)
    const ads = await get('ad/homeAds', { cityId: '410100', userId: 10001 })
    expect(ads.data).toEqual({ newUserCoupons: [], adInfos: [] })
    expect((await get('coupon/newUser', { cityId: '410100', userId: 10001 })).data).toEqual([])
    expect((await get('/coupon/activity/410100', {})).data).toBeUndefined()
    // No pack holds the asked ids now, which gives the same 201 as a second receipt.
    expect((await post('coupon/receive', { couponIds: [11, 12], userId: 10001 })).resultCode).toBe(201)
  })
})

describe('coupon replies', () => {
  // Five at 20 make 100, enough for the fixture coupons with limits of 30 and 80.
  const lines = [{ goodsId: 1017, buyCount: 5, currentPrice: 20 }]
  const coupons = (data: unknown, key?: string) =>
    (key ? (data as Record<string, unknown>)[key] : data) as Record<string, unknown>[]
  it.each([
    ['goods detail', () => get('coupon/goodsDetails', { goodsId: 1017, userId: 10001 }), 'userCoupons'],
    ['confirmation', () => post('coupon/order', { orderGoods: lines }), undefined],
    ['cart', () => post('coupon/preferential', { orderGoods: lines }), 'userCoupons'],
    ['my coupons', () => get('coupon/user', { type: 0, userId: 10001, pageNo: 1, pageSize: 30 }), undefined],
    [
      'my used coupons',
      () => get('coupon/user', { type: 1, userId: 10001, pageNo: 1, pageSize: 30 }),
      undefined,
    ],
    ['new-user pack', () => get('coupon/newUser', { cityId: '410100', userId: 10001 }), undefined],
  ])('%s: every coupon names its city, so its rule line reads "限郑州市可用"', async (_n, ask, key) => {
    const list = coupons((await ask()).data, key)
    // An empty list would pass the comparison below without checking a single coupon.
    expect(list.length).toBeGreaterThan(0)
    expect(list.map((c) => c.cityName)).toEqual(list.map(() => '郑州市'))
  })

  it('received pack coupons name their city too', async () => {
    await post('coupon/receive', { couponIds: [11, 12], userId: 10001 })
    // This reply lists coupons the lines do not reach as well, so the pack's coupons appear
    // whatever their limits.
    const list = coupons((await post('coupon/order', { orderGoods: lines })).data)
    expect(list.map((c) => c.cityName)).toEqual(list.map(() => '郑州市'))
  })
})
