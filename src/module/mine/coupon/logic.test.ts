// My coupons' tabs against the mock: the query of each tab, paging with a failing later page, the refresh
// after later pages, the logged-out request and "去使用".
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { logIn } from '@/cart/test_support'
import { ToastUtil } from '@/utils/toast_util'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import { CouponListLogic, logicTag } from './logic'

/**
 * The returned array is live: the listener goes on adding the query of each request whose path
 * ends in "/coupon/user", in the order they start. Call it before the controller is made, or the
 * first page's query is missed.
 */
function recordQueries(): URLSearchParams[] {
  const asked: URLSearchParams[] = []
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    if (u.pathname.endsWith('/coupon/user')) asked.push(u.searchParams)
  })
  return asked
}

beforeEach(() => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  // This city is what the controller sends as "cityId", so the first test can expect 410100.
  void Storage.open('noEraseStorage').write('currentCityId', '410100')
})

describe('my coupons', () => {
  it('tags and queries of the two tabs; logged out the user is -1 and no station sends no shopId', async () => {
    expect([logicTag(false), logicTag(true)]).toEqual(['Normal', 'Invalid'])
    const asked = recordQueries()
    // Nothing here calls refresh(): putting the controller sets off onInit and with it the first
    // page.
    const logic = Get.put(new CouponListLogic(true), { tag: 'Invalid' })
    await vi.waitFor(() => expect(logic.loaded.value).toBe(true))
    // Comparing the entries as an array also fixes their order and shows that no "shopId" key is
    // there at all.
    expect([...asked[0]!.entries()]).toEqual([
      ['type', '1'],
      ['userId', '-1'],
      ['cityId', '410100'],
      ['pageNo', '1'],
      ['pageSize', '20'],
    ])
    expect(logic.coupons.items.value.map((c) => c.status)).toEqual([1, 2, 3])
    // Three rows are short of the page size of 20, so the "wholePages" rule sees no further page.
    expect(logic.canLoadMore(logic.coupons.items.value)).toBe(false)
    server.events.removeAllListeners()
  })

  it('a failing page 2 keeps the rows and is asked again; pull-down after page 2 replaces the list', async () => {
    logIn()
    void Storage.open('noEraseStorage').write('selectedStation', { shopId: 101, cityId: '410100' })
    const asked = recordQueries()
    const logic = Get.put(new CouponListLogic(false), { tag: 'Normal' })
    await vi.waitFor(() => expect(logic.loaded.value).toBe(true))
    expect(asked[0]!.get('shopId')).toBe('101')
    expect(asked[0]!.get('type')).toBe('0')
    // The array itself is kept, so the toBe after the failure proves the list was not even
    // rebuilt.
    const first = logic.coupons.items.value
    expect(first.map((c) => c.paperId).slice(0, 6)).toEqual([501, 502, 504, 505, 506, 507])
    // With times 1 only the first request for page 2 fails; the second one gets the mock's own
    // rows.
    control.override('coupon/user', { networkError: true, times: 1 })
    expect(await logic.loadMore()).toBe(false)
    expect(logic.coupons.items.value).toBe(first)
    expect(await logic.loadMore()).toBe(true)
    // slice(1) leaves out page 1. Two requests for page 2 show that the failure did not move the
    // page number on.
    expect(asked.slice(1).map((q) => q.get('pageNo'))).toEqual(['2', '2'])
    expect(logic.coupons.items.value).toHaveLength(24)
    await logic.refresh()
    expect(asked.at(-1)!.get('pageNo')).toBe('1')
    // 20 rows, down from 20 + 4 = 24: the first page replaced the list and was not appended to it.
    expect(logic.coupons.items.value).toHaveLength(20)
    server.events.removeAllListeners()
  })

  it('"去使用" opens the coupon goods with the coupon itself', async () => {
    logIn()
    const logic = Get.put(new CouponListLogic(false), { tag: 'Normal' })
    await vi.waitFor(() => expect(logic.loaded.value).toBe(true))
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const c = logic.coupons.items.value[0]!
    void logic.useCoupon(c)
    expect(open).toHaveBeenCalledWith('/couponGoods', { coupon: c })
    // toHaveBeenCalledWith compares by content and would accept a copy; toBe demands the very same
    // object.
    expect((open.mock.calls[0]![1] as { coupon: unknown }).coupon).toBe(c)
  })
})

describe('a first page that failed', () => {
  // "coupon/user" without data is a tab without coupons (the list's own rule).
  it.each(failureKinds('loaded', { coupons: [] }))(
    '$name, on both tabs: $shows, and the retry shows the coupons',
    async (kind) => {
      logIn()
      const requests = followRequests()
      for (const invalid of [false, true]) {
        // Assigned inside the callback, because the failure has to be set up before the controller
        // sends its first request.
        let logic!: CouponListLogic
        await failOnce(
          'coupon/user',
          kind,
          () => (logic = Get.put(new CouponListLogic(invalid), { tag: logicTag(invalid) })),
          () => requests.idle(),
        )
        expect(logic.coupons.state.value).toBe(kind.shows)
        await logic.refresh()
        expect([logic.loaded.value, logic.coupons.items.value.length > 0]).toEqual([true, true])
        // Empties the container, so the other tab's round starts without this round's controller.
        Get.reset()
      }
    },
  )
})
