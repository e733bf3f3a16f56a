/*
 * Checks the home in three layers: pure layout and paging functions, the flash-sale rotation on a
 * fake clock, and HomeLogic talking to the mock server. The rotation tests give HomeActivities a
 * requester that answers nothing, so each test plays the server by calling onActivities and then
 * onActivityGoods, in that order. The HomeLogic tests store a station first, build the logic
 * through Get.put, which starts its load, and then wait for the requests to land before reading
 * its refs. Storage, the navigation stack, the mock's overrides and the request listeners are
 * shared between tests, so what one test changes has to be reset before the next relies on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, fail, ok } from '@mock/envelope'
import { control } from '@mock/control'
import { ActivityApis, AdApis, CouponApis, GoodsApis, ZovcoinApis } from '@/apis'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { UserManager } from '@/common/user_manager'
import { LoginResult } from '@/model/login_result'
import { followRequests } from '@/test/requests'
import { StoredValues } from '@/common/stored_values'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { ActivityMessage } from '@/model/activity_message'
import { AmapLocation } from '@/model/amap_location'
import { BannerItem } from '@/model/banner_item'
import { RobCouponActivities } from '@/model/rob_coupon_activities'
import { Goods } from '@/model/goods'
import { Shop } from '@/model/shop'
import { closeCart, logIn, openFreshCart } from '@/cart/test_support'
import { permissionTestHook } from '@/platform/permission'
import { Storage } from '@/framework/storage'
import { HomeActivities, rotationOf, type ActivityRequester } from './home_activities'
import {
  asksRecommend,
  headerHeight,
  HomeLogic,
  interleave,
  scrollState,
  showsSubtitle,
  tabHeight,
} from './logic'

const goods = (id: number) => Goods.fromJson({ goodsId: id })
const ids = (list: readonly Goods[]) => list.map((g) => g.goodsId)

/**
 * Writes the station straight to storage, so it has to run before HomeLogic is built: a home that
 * finds no stored station opens the station picker instead of loading.
 */
function at101(withAddress = true) {
  const s = Storage.open('noEraseStorage')
  void s.write('selectedStation', {
    cityId: '410100',
    shopId: 101,
    storehouseId: 1,
    shopName: '澄溪金水一站',
    shopAddress: withAddress ? '郑州市金水区经三路 12 号' : '',
    latitude: 34.7466,
    longitude: 113.6254,
  })
  void s.write('currentCityId', '410100')
}

/** Lets every pending reply and cart read land. */
async function settle(logic: HomeLogic) {
  // Polls, because the goods and the groups finish independently. The counters are read together
  // with the loader's own flag, so a test goes on once neither list is still being refreshed.
  await vi.waitFor(() => {
    expect(logic.goodsRefreshing.value + logic.groupsRefreshing.value).toBe(0)
    expect(logic.goods.loading.value).toBe(false)
  })
}

describe('waterfall pages', () => {
  it.each([
    { name: '20 regular and 20 recommended alternate, recommended first', c: 20, n: 20 },
    { name: '20 regular and 5 recommended: recommended at 0, 2, 4, 6 and 8', c: 20, n: 5 },
    { name: 'only recommended goods', c: 0, n: 5 },
    { name: 'nothing', c: 0, n: 0 },
  ])('$name', ({ c, n }) => {
    const regular = Array.from({ length: c }, (_, i) => `c${i}`)
    const recommended = Array.from({ length: n }, (_, i) => `r${i}`)
    const out = interleave(regular, recommended)
    expect(out).toHaveLength(c + n)
    const recAt = out.flatMap((x, i) => (x.startsWith('r') ? [i] : []))
    // With 20 regular and 5 recommended goods the list runs r0 c0 r1 c1 up to r4 c4, then c5
    // onward, so recommended good i sits at 2i. Without regular goods there is nothing to
    // alternate with and it sits at i.
    if (c === 0) expect(recAt).toEqual(recommended.map((_, i) => i))
    else expect(recAt).toEqual(recommended.map((_, i) => i * 2))
    // Each kind keeps its own order.
    expect(out.filter((x) => x.startsWith('c'))).toEqual(regular)
    expect(out.filter((x) => x.startsWith('r'))).toEqual(recommended)
  })

  it('recommendations are asked on page 1, on page 2 while page 1 had 20, never later', () => {
    // The second argument says whether page 1 came with its full 20 recommended goods. It matters
    // for page 2 alone: page 1 asks whatever it is, and page 3 asks in neither case.
    expect([1, 2, 3].map((p) => asksRecommend(p, true))).toEqual([true, true, false])
    expect([1, 2, 3].map((p) => asksRecommend(p, false))).toEqual([true, false, false])
  })
})

describe('header, pinning and tab bar', () => {
  const none = { couponBlock: 40, hasCoupons: false, hasBanners: false, hasActivityRow: false }
  it('the header is 63 without banners, coupons or tiles, and grows by each block shown', () => {
    expect(headerHeight(none)).toBe(63)
    // 63 of fixed header plus the 40 given as couponBlock makes 103.
    expect(headerHeight({ ...none, hasCoupons: true })).toBe(103)
    // The sum is 330.75. Its parts are exact in binary, so toBe can compare them without a
    // tolerance.
    expect(headerHeight({ ...none, hasBanners: true, hasActivityRow: true })).toBe(63 + 129 + 68.75 + 70)
  })

  it.each([
    { px: 99, top: false },
    { px: 100, top: true },
  ])('offset $px: to-top button shown $top', ({ px, top }) => {
    expect(scrollState(px, px, 63).showToTop).toBe(top)
  })

  it('pins at the header height and shrinks the tabs over its last 20', () => {
    // The shrinking starts 20 before the header height, at 63 - 20 = 43. Offset 42 is still short
    // of it and gives 0, 53 gives 10, and 63 gives the full 20, at which the bar counts as pinned.
    expect(scrollState(42, 42, 63)).toMatchObject({ isPinned: false, pinnedOffset: 0 })
    expect(scrollState(53, 53, 63)).toMatchObject({ isPinned: false, pinnedOffset: 10 })
    expect(scrollState(63, 63, 63)).toMatchObject({ isPinned: true, pinnedOffset: 20 })
    // Past the pinning point the offset is capped: 500 - 43 would be 457, yet 20 is the most it
    // reaches.
    expect(scrollState(500, 500, 63).pinnedOffset).toBe(20)
    // The subtitle is still shown at exactly 10 and gone just above it. The bar is 60 high
    // unshrunk and 20 high at the full offset of 20.
    expect([showsSubtitle(10), showsSubtitle(10.5), tabHeight(20), tabHeight(0)]).toEqual([
      true,
      false,
      20,
      60,
    ])
  })
})

describe('flash-sale rotation', () => {
  const host = (): ActivityRequester & { posts: unknown[] } => {
    const posts: unknown[] = []
    return {
      cityId: '410100',
      shop: { shopId: 101 },
      isClosed: false,
      posts,
      // Goods requests go nowhere: the tests pass the goods to onActivityGoods themselves and so
      // decide when a reply lands.
      getRequest: () => undefined,
      // Keeps the parameters of each activities request and never calls the success callback, so
      // the length of posts tells how often the activities were asked.
      postRequest: (url, _s, opts) => posts.push(opts?.params),
    }
  }
  const sale = (begin: number, end: number, activityId = 201) =>
    new ActivityMessage({ activityId, activityType: 2, beginTime: begin, endTime: end })

  /** The browser's idle moments, run when the test says so. */
  let idle: (() => void)[]
  // splice(0) empties the list before the callbacks run, so an idle wait asked for by growRotation
  // while it resumes is left for the next call. The awaited promise gives growRotation the
  // microtasks it resumes in.
  const runIdle = async () => {
    for (const fn of idle.splice(0)) fn()
    await Promise.resolve()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed start keeps the time left in a sale exact to the millisecond; from here the clock
    // moves with advanceTimersByTime.
    vi.setSystemTime(new Date('2026-03-02T12:00:00+08:00'))
    idle = []
    // Collected here, idle callbacks are neither run by advancing the clock nor counted by
    // getTimerCount, which is left to count the sale's own timers.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A sale running for the next hour, whose goods reply brought three goods. */
  async function saleOfThree() {
    const a = new HomeActivities(host())
    const now = Date.now()
    // Has to come before the goods: it sets secKillEnd, without which onActivityGoods drops
    // flash-sale goods. It also raises the goods round to 1, the round growRotation later compares
    // with.
    a.onActivities([sale(now - 1000, now + 3600_000)])
    await a.onActivityGoods(2, [goods(1), goods(2), goods(3)])
    return a
  }

  // An odd count is doubled to 1 2 3 1 2 3 so that it splits into pairs. The show starts with 1 2
  // and the queue with 3 1 2 3; the second turn empties the queue, which is refilled with the
  // whole rotation, so the third turn shows 1 2 again.
  it('three goods: a b, then c a, then b c, then a b again, every 8 s', async () => {
    const a = await saleOfThree()
    await runIdle()
    const pairs = [ids(a.secKillShowList.value)]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(8000)
      pairs.push(ids(a.secKillShowList.value))
    }
    expect(pairs).toEqual([
      [1, 2],
      [3, 1],
      [2, 3],
      [1, 2],
    ])
    a.close()
  })

  it.each([
    {
      what: 'runs on',
      end: false,
      grown: [
        [1, 2, 3, 1],
        [1, 2, 3, 1, 2, 3],
      ],
    },
    { what: 'ended', end: true, grown: [[], []] },
  ])(
    'the pair on show comes with the reply, the rest of the rotation a pair an idle moment (the sale $what meanwhile)',
    async ({ end, grown }) => {
      const a = await saleOfThree()
      // The queue gets the four waiting goods at once, while secKillAllList, which the tile builds
      // its pairs from, holds the first pair alone until an idle moment.
      expect([ids(a.secKillShowList.value), ids(a.secKillQueue.value), ids(a.secKillAllList.value)]).toEqual([
        [1, 2],
        [3, 1, 2, 3],
        [1, 2],
      ])
      // An empty list of activities ends the sale. The idle callback asked for earlier still runs,
      // but pendingRotation is gone by then and growRotation returns without writing.
      if (end) a.onActivities([])
      const seen = []
      for (let i = 0; i < grown.length; i++) {
        await runIdle()
        seen.push(ids(a.secKillAllList.value))
      }
      // Each idle moment adds two goods: the first brings slice(0, 4), and the second reaches the
      // full length of 6, where takePendingRotation stores the list and ends the loop.
      expect(seen).toEqual(grown)
      // growRotation has left its loop, so no further idle moment was asked for in either case.
      expect(idle).toHaveLength(0)
      a.close()
    },
  )

  it('a turn that comes before the browser is idle brings the whole rotation to the tile with it', async () => {
    const a = await saleOfThree()
    // No idle callback is run before this, so the turn itself has to hand over the pending
    // rotation; otherwise the tile would be shown the pair 3 1 without having it among its goods.
    vi.advanceTimersByTime(8000)
    expect([ids(a.secKillShowList.value), ids(a.secKillAllList.value)]).toEqual([
      [3, 1],
      [1, 2, 3, 1, 2, 3],
    ])
    a.close()
  })

  // One timer waits for the sale's end and a second turns the pair. Two goods leave the queue
  // empty and need the first timer alone; three goods are doubled and leave four waiting, which
  // starts the second.
  it.each([
    // the goods counts of the sale's replies, one after the other
    { replies: [2], timers: 1, turns: false },
    { replies: [3], timers: 2, turns: true },
    { replies: [2, 3], timers: 2, turns: true },
    { replies: [3, 2], timers: 1, turns: false },
  ])(
    'goods replies of $replies: the end is waited for, the pair turned only while there is another',
    async ({ replies, timers, turns }) => {
      const a = new HomeActivities(host())
      const now = Date.now()
      a.onActivities([sale(now - 1000, now + 3600_000)])
      // A later reply replaces the rotation of the earlier one. After 3 and then 2 goods the queue
      // is empty, so keepTimers clears the interval but leaves the end's timer as it was.
      for (const n of replies)
        await a.onActivityGoods(
          2,
          Array.from({ length: n }, (_, i) => goods(i + 1)),
        )
      expect(vi.getTimerCount()).toBe(timers)
      const before = ids(a.secKillShowList.value)
      vi.advanceTimersByTime(8000)
      // With three goods the first turn moves from 1 2 to 3 1. Without another pair, 8 seconds
      // must change nothing.
      expect(ids(a.secKillShowList.value)).toEqual(turns ? [3, 1] : before)
      a.close()
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  // From FLASH_PAGE_SIZE goods on, the list is cut to 32 and not doubled, so 40 goods give 2 on
  // show and 30 waiting. Up to 2 goods are shown as they are, with an empty queue.
  it.each([
    { n: 32, show: [1, 2], queued: 30, all: 32 },
    { n: 40, show: [1, 2], queued: 30, all: 32 },
    { n: 2, show: [1, 2], queued: 0, all: 2 },
    { n: 1, show: [1], queued: 0, all: 1 },
    { n: 0, show: [], queued: 0, all: 0 },
  ])('$n goods: $show on show, $queued waiting', ({ n, show, queued, all }) => {
    const r = rotationOf(Array.from({ length: n }, (_, i) => goods(i + 1)))
    expect([ids(r.show), r.queue.length, r.all.length]).toEqual([show, queued, all])
  })

  // The wait is set to end - 999 - now, here 3000 - 999 = 2001 ms, the first moment at which less
  // than a whole second is left. With the clock set back 5000, the timer still fires after 2001 ms
  // but finds 5999 ms left, and waits 5999 - 999 = 5000 more, so the request comes at 7001.
  it.each([
    // the phone's clock set back by this much before the count runs out, as a server correction would
    { back: 0, asksAfter: 2001 },
    { back: 5000, asksAfter: 7001 },
  ])(
    'the seconds are read from the end; as they reach 0 the activities are asked again, once (clock back $back ms)',
    async ({ back, asksAfter }) => {
      const h = host()
      const a = new HomeActivities(h)
      const now = Date.now()
      a.onActivities([sale(now - 1000, now + 3000)])
      // Two goods leave no pair to turn to, so the end's timer is the one timer that can cause a
      // request here.
      await a.onActivityGoods(2, [goods(1), goods(2)])
      expect(a.secKillSeconds).toBe(3)
      // Setting the clock leaves the timer already running with its old delay, which is why
      // endsNow has to read the seconds again before it asks.
      vi.setSystemTime(now - back)
      vi.advanceTimersByTime(asksAfter - 1)
      // One millisecond early, exactly 1000 ms are left, which still counts as 1 second.
      expect([a.secKillSeconds, h.posts.length, a.timerRunning]).toEqual([1, 0, true])
      vi.advanceTimersByTime(1)
      expect([a.secKillSeconds, h.posts.length, a.timerRunning]).toEqual([0, 1, false])
      // The request is never answered and endsNow has cancelled the timers, so a further minute
      // brings no second request.
      vi.advanceTimersByTime(60_000)
      expect(h.posts).toHaveLength(1)
    },
  )

  it('with two messages the last wins; a sale not begun is asked again when it begins; an ended one less often', () => {
    const h = host()
    const a = new HomeActivities(h)
    const now = Date.now()
    // The messages are put in a map by kind, so sale 201 replaces the running 200. It has not
    // begun, so the seconds stay 0 and the next request waits 10,000 ms until its beginning plus
    // 1000 ms of margin.
    a.onActivities([sale(now - 1000, now + 60_000, 200), sale(now + 10_000, now + 60_000, 201)])
    expect(a.secKillSeconds).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(h.posts).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(h.posts).toHaveLength(1)
    // Over, but still listed: again after 5 s, then 10 s.
    a.onActivities([sale(now - 60_000, now - 1000)])
    // The upcoming sale had put the retry wait back to its first 5000 ms, so that is the wait for
    // the first message about a sale that is over.
    vi.advanceTimersByTime(5000)
    expect(h.posts).toHaveLength(2)
    // The host answers nothing, so the same message is handed in again as the reply. Each such
    // message doubles the wait for the next, here from 5000 to 10,000 ms.
    a.onActivities([sale(now - 60_000, now - 1000)])
    vi.advanceTimersByTime(9999)
    expect(h.posts).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(h.posts).toHaveLength(3)
    a.close()
  })
})

describe('HomeLogic against the mock', () => {
  beforeEach(async () => {
    await openFreshCart()
    logIn()
  })
  afterEach(() => closeCart())

  it('loaded at its start and first showing, the waterfall shows 40 goods, then 65, then no more', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    // Called while the start's load is still on its way, as the first showing does; the load in
    // flight serves both.
    logic.requestData()
    await settle(logic)
    expect(logic.homeGoodsList.value).toHaveLength(40)
    // Recommended goods take the even places, here 1040 and 1039, and the regular goods 1001 and
    // 1002 come between them.
    expect(ids(logic.homeGoodsList.value.slice(0, 4))).toEqual([1040, 1001, 1039, 1002])
    expect(logic.homeLoading.value).toBe(false)
    expect(await logic.loadMore()).toBe(true)
    // Page 2 adds 20 regular and the last 5 recommended goods to the 40 of page 1.
    expect(logic.homeGoodsList.value).toHaveLength(65)
    expect(await logic.loadMore()).toBe(false)
    // Asking past the end leaves the page number at 2, the last page that brought goods, and marks
    // the list finished.
    expect([logic.homeGoodsList.value.length, logic.goodsPageNo, logic.goods.finished.value]).toEqual([
      65,
      2,
      true,
    ])
  })

  it.each([
    { name: 'a reload', act: (l: HomeLogic) => l.refreshHomeData() },
    { name: 'a later showing', act: (l: HomeLogic) => l.requestData() },
    { name: 'asking whether a station is stored', act: (l: HomeLogic) => void l._hasStationStored() },
  ])('once the home has started, $name decodes no stored station again', async ({ act }) => {
    at101()
    const logic = Get.put(new HomeLogic())
    logic.requestData()
    await settle(logic)
    // Set after the start has settled, so a decode made by the start itself is not counted.
    const decoded = vi.spyOn(Shop, 'fromJson')
    act(logic)
    expect(decoded).not.toHaveBeenCalled()
    await settle(logic)
  })

  it('a reload asks for the station stored now', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    const shops: string[] = []
    const onRequest = ({ request }: { request: Request }) => {
      // Requests without a shopId in their query are passed over, since they say nothing about
      // which station was asked for.
      const shopId = new URL(request.url).searchParams.get('shopId')
      if (shopId) shops.push(shopId)
    }
    server.events.on('request:start', onRequest)
    try {
      // Another station stored since the start: the next reload's requests carry it.
      void Storage.open('noEraseStorage').write('selectedStation', {
        ...StoredValues.selectedStation.read()!.toJson(),
        shopId: 102,
      })
      logic.refreshHomeData()
      await settle(logic)
      expect(shops.length).toBeGreaterThan(0)
      expect(new Set(shops)).toEqual(new Set(['102']))
    } finally {
      // The mock server is shared, so the listener has to go even when an expectation above
      // throws.
      server.events.removeListener('request:start', onRequest)
    }
  })

  describe('the start, the first showing and the login events', () => {
    /** What the home itself asks at each full load. */
    const HOME_KINDS = [
      AdApis.banner,
      GoodsApis.homeList,
      GoodsApis.homeRecommend,
      GoodsApis.promoteGroup,
      CouponApis.newUser,
      ZovcoinApis.taskSign,
      'coupon/activity/410100',
    ]
    let asked: Record<string, number>
    const onRequest = ({ request }: { request: Request }) => {
      // The leading slash is cut off so that the path matches the keys in HOME_KINDS.
      const path = new URL(request.url).pathname.slice(1)
      asked[path] = (asked[path] ?? 0) + 1
    }
    // Counts in the order of HOME_KINDS, with 0 for a path never asked, so one comparison covers
    // every part of the home.
    const timesEach = () => HOME_KINDS.map((k) => asked[k] ?? 0)
    // Token and user stay the same from call to call and the refresh token alone differs, so a
    // reload cannot come from a change of user.
    const loginWith = (refreshToken: string) =>
      LoginResult.fromJson({ token: 'token-10001-fixture', refreshToken, user: { userId: 10001 } })
    beforeEach(() => {
      asked = {}
      server.events.on('request:start', onRequest)
    })
    afterEach(() => {
      server.events.removeListener('request:start', onRequest)
    })

    it("the start's load serves the first showing; renewed tokens reload nothing, a new login and a later showing all", async () => {
      at101()
      const follow = followRequests()
      const logic = Get.put(new HomeLogic())
      logic.requestData()
      await follow.idle()
      expect(timesEach()).toEqual(HOME_KINDS.map(() => 1))
      expect(logic.homeGoodsList.value).toHaveLength(40)
      // The renewal is heard before the login that follows it: a reload of its own would come first.
      await UserManager._getInstance.setUser(loginWith('r2'), { renewed: true })
      await UserManager._getInstance.setUser(loginWith('r3'))
      await follow.idle()
      // One load more than before, although setUser ran twice: the renewal added none and the new
      // login added one. A count of 3 would mean that both had reloaded.
      expect(timesEach()).toEqual(HOME_KINDS.map(() => 2))
      logic.requestData()
      await follow.idle()
      expect(timesEach()).toEqual(HOME_KINDS.map(() => 3))
    })

    it.each([
      { on: 'the tab frame', top: '/', times: 1 },
      { on: 'a page opened over the frame', top: '/goodsDetail', times: 2 },
    ])(
      "the start's load in before the first showing, built under $on: each part asked $times times",
      async ({ top, times }) => {
        at101()
        // Has to be in place before the logic is built. With a page over the frame, the showing
        // that follows counts as a return to the home and loads again; under the frame itself, the
        // start's load is enough.
        Nav.stack.push({ name: top, key: top, args: undefined } as never)
        const follow = followRequests()
        const logic = Get.put(new HomeLogic())
        await follow.idle()
        expect(logic.homeGoodsList.value).toHaveLength(40)
        logic.requestData()
        await follow.idle()
        expect(timesEach()).toEqual(HOME_KINDS.map(() => times))
        // The stack is shared by all tests, so the route pushed here is taken out again.
        Nav.stack.splice(0)
      },
    )

    it.each(['before', 'after'])(
      'a part refused for the old tokens, the refusal landing %s the renewal is heard, reloads the home once',
      async (order) => {
        at101()
        const follow = followRequests()
        // The first banner request is held back and will be refused with 401; with times set to 1,
        // the reload's banner request gets the mock's usual reply.
        const banner = control.hold(AdApis.banner, { code: 401, message: '登录已过期，请重新登录', times: 1 })
        const logic = Get.put(new HomeLogic())
        await banner.arrived
        // The renewal's write waits until the test lets it go; the event follows the write.
        let write!: () => void
        const written = new Promise<void>((r) => (write = r))
        // Bound before the spy replaces the method; a lookup from inside the mock would find the
        // mock itself and never reach storage.
        const store = StoredValues.loginResult.write.bind(StoredValues.loginResult)
        vi.spyOn(StoredValues.loginResult, 'write').mockImplementation(async (v) => {
          await written
          return store(v)
        })
        // Listens before the renewal begins, so the event cannot pass unheard.
        const heard = new Promise<void>((r) => eventBus.on(LoginEvent, () => r()))
        const refused = vi.spyOn(logic, '_onError')
        // Not awaited here: setUser cannot finish until write() lets the storage write through,
        // and the branches below choose whether that happens before or after the refusal.
        const renewal = UserManager._getInstance.setUser(loginWith('r2'), { renewed: true })
        if (order === 'after') {
          write()
          await heard
          banner.release()
        } else {
          banner.release()
          // Waits until the refusal has really been handled; releasing the reply alone would not
          // settle which of the two came first.
          await vi.waitFor(() => expect(refused.mock.calls.some(([code]) => code === 401)).toBe(true))
          write()
        }
        await renewal
        await heard
        await follow.idle()
        // The first load and one reload. The refused banner request counts as well, because
        // requests are counted when they start.
        expect(timesEach()).toEqual(HOME_KINDS.map(() => 2))
        expect([UserManager._getInstance.isLogin, logic.bannerList.value.length > 0]).toEqual([true, true])
      },
    )
  })

  it("a turn of the flash-sale pair wakes the tile's pair alone, not what reads whether the row shows", async () => {
    const now = Date.now()
    server.use(
      http.post(api(ActivityApis.multi), () =>
        ok([{ activityId: 201, activityType: 2, beginTime: now - 60_000, endTime: now + 3600_000 }]),
      ),
      http.get(api(GoodsApis.promote), () =>
        ok([1, 2, 3, 4].map((id) => ({ goodsId: id, goodsName: `秒杀${id}` }))),
      ),
    )
    at101()
    const follow = followRequests()
    const logic = Get.put(new HomeLogic())
    logic.requestData()
    await follow.idle()
    // The tile is handed the whole rotation (four goods twice) an idle moment a pair, long before a turn.
    await vi.waitFor(() => expect(logic.activities.flashSale.rotation.value).toHaveLength(8))
    const row: boolean[] = []
    const pairs: number[][] = []
    // With flush set to sync an effect runs at every write. Batched, the two turns below would run
    // it once and the pair 3 4 would never be recorded.
    const stops = [
      watchEffect(() => void row.push(logic.hasActivityRow), { flush: 'sync' }),
      watchEffect(() => void pairs.push(ids(logic.activities.flashSale.goods.value)), { flush: 'sync' }),
    ]
    // Called directly instead of waiting 8 seconds. The rotation has already been handed over in
    // full, so takePendingRotation has nothing to write and the turns touch the pair and the queue
    // alone.
    logic.activities.turn()
    logic.activities.turn()
    for (const stop of stops) stop()
    expect(pairs).toEqual([
      [1, 2],
      [3, 4],
      [1, 2],
    ])
    // The single entry is the effect's first run; a write to the rotation during a turn would have
    // added another.
    expect(row).toEqual([true])
  })

  it('a later page without regular goods ends the list', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    // Page 2 brings the last 5 recommended goods and no regular ones.
    server.use(http.get(api(GoodsApis.homeList), () => ok([])))
    // Still true, because the page did bring something: 40 + 5 = 45 goods. It is the lack of
    // regular goods that marks the list finished.
    expect(await logic.loadMore()).toBe(true)
    expect([logic.homeGoodsList.value.length, logic.goods.finished.value]).toEqual([45, true])
  })

  it.each([
    { name: 'regular failed', fail: [GoodsApis.homeList], shown: 20, failed: false },
    { name: 'recommended failed', fail: [GoodsApis.homeRecommend], shown: 20, failed: false },
    { name: 'both failed', fail: [GoodsApis.homeList, GoodsApis.homeRecommend], shown: 0, failed: true },
  ])('a first load whose $name shows what arrived', async ({ fail, shown, failed }) => {
    for (const path of fail) control.override(path, { status: 500 })
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    // Either half alone gives its 20 goods and the load counts as a success; refreshFailed is set
    // when both halves fail. The loading state ends in every case.
    expect([
      logic.homeGoodsList.value.length,
      logic.goods.refreshFailed.value,
      logic.homeLoading.value,
    ]).toEqual([shown, failed, false])
    control.reset()
    await logic._refreshGoodsList()
    expect([logic.homeGoodsList.value.length, logic.goods.refreshFailed.value]).toEqual([40, false])
  })

  it('a failed later page is asked again, a failed first page keeps the goods shown', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    control.override(GoodsApis.homeList, { code: 500, message: '服务器异常', times: 1 })
    expect(await logic.loadMore()).toBe(false)
    // The page number stays at 1, so the next call asks for page 2 again instead of skipping its
    // goods.
    expect([logic.homeGoodsList.value.length, logic.goodsPageNo, logic.goods.error.value]).toEqual([
      40,
      1,
      true,
    ])
    expect(await logic.loadMore()).toBe(true)
    expect(logic.homeGoodsList.value).toHaveLength(65)
    // Both halves have to fail for the refresh to count as failed; the 65 goods already loaded
    // then stay in place.
    control.override(GoodsApis.homeList, { networkError: true, times: 1 })
    control.override(GoodsApis.homeRecommend, { networkError: true, times: 1 })
    await logic._refreshGoodsList()
    expect([logic.homeGoodsList.value.length, logic.goods.refreshFailed.value]).toEqual([65, true])
  })

  it('the first group reply decides the tab once per station', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    expect([logic.groupList.value.length, logic.currentTab.value]).toEqual([3, 0])
    // From here on the group list is empty, which would choose tab 1 if it were the reply that
    // decides.
    server.use(http.get(api(GoodsApis.promoteGroup), () => ok([])))
    logic.refreshHomeData()
    await settle(logic)
    // A pull-down after the first reply does not switch.
    expect([logic.groupList.value.length, logic.currentTab.value]).toEqual([0, 0])
    // Taking up the station again makes the next group reply the deciding one, so the empty list
    // now switches to tab 1.
    logic.updateStationInfo()
    await settle(logic)
    expect(logic.currentTab.value).toBe(1)
  })

  it.each([
    { name: '"data": null', o: { body: '{"resultCode":200,"resultMessage":"","data":null}' } },
    { name: 'no "data"', o: { code: 200 } },
  ])('a group reply with $name changes nothing, the first decision included', async ({ o }) => {
    at101()
    control.override(GoodsApis.promoteGroup, o)
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    // A reply without data is treated as a failure and not as an empty list, so the tab stays at 0
    // and the decision is left to the next proper reply.
    expect([logic.groupList.value.length, logic.currentTab.value, logic.isFirstGroupLoad]).toEqual([
      0,
      0,
      true,
    ])
    expect(logic.groups.refreshFailed.value).toBe(true)
    control.reset()
    logic.refreshHomeData()
    await settle(logic)
    expect([logic.groupList.value.length, logic.isFirstGroupLoad]).toEqual([3, false])
    // Set without a limit on its uses, so it answers both the refresh and the later page asked
    // below.
    control.override(GoodsApis.promoteGroup, o)
    logic.refreshHomeData()
    await settle(logic)
    expect(logic.groupList.value.length).toBe(3)
    expect(await logic.loadMoreGroups()).toBe(false)
    // The list is not marked finished: a page without data says nothing about whether more groups
    // follow, and it can be asked again.
    expect([logic.groupList.value.length, logic.groups.finished.value, logic.groups.error.value]).toEqual([
      3,
      false,
      true,
    ])
  })

  it.each([
    {
      kind: 'banners',
      path: AdApis.banner,
      old: [{ bannerId: 99, photoUrl: 'a/old.png' }],
      ask: (l: HomeLogic) => l._requestBannerData(),
      clear: (l: HomeLogic) => (l.bannerList.value = []),
      read: (l: HomeLogic) => l.bannerList.value.map((b) => b.bannerId),
    },
    {
      kind: 'new-user coupons',
      path: CouponApis.newUser,
      old: [{ couponId: 99, couponName: '旧券' }],
      ask: (l: HomeLogic) => l._requestNewUserCoupon(),
      clear: (l: HomeLogic) => (l.newUserCouponList.value = []),
      read: (l: HomeLogic) => l.newUserCouponList.value.map((c) => c.couponId),
    },
    {
      kind: 'coupon rush',
      path: 'coupon/activity/410100',
      old: { activityId: 99 },
      ask: (l: HomeLogic) => l._requestRobCouponData(),
      clear: (l: HomeLogic) => (l.robCouponActivity.value = new RobCouponActivities()),
      read: (l: HomeLogic) => [l.robCouponActivity.value.activityId],
    },
  ])('$kind: a reply that lands after a newer one is dropped', async ({ path, old, ask, clear, read }) => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    const current = read(logic)
    // There must be something to compare with. An empty value would equal the cleared one, and the
    // wait below would pass before any reply had landed.
    expect(current.length && current[0]).toBeTruthy()
    clear(logic)
    const replies: Promise<unknown>[] = []
    const real = logic.getRequest.bind(logic)
    // Passes each request through and keeps its promise, so that the test can wait for the late
    // reply to be dealt with as well.
    vi.spyOn(logic, 'getRequest').mockImplementation((...a: Parameters<typeof real>) => {
      const p = real(...a)
      replies.push(p)
      return p
    })
    // Holds the first request alone and gives it the recognisable id 99; the second one gets the
    // mock's usual reply and overtakes it.
    const held = control.hold(path, { data: old, times: 1 })
    ask(logic)
    await held.arrived
    ask(logic)
    await vi.waitFor(() => expect(read(logic)).toEqual(current))
    held.release()
    // Without this wait the last check could run before the old reply had landed, and would prove
    // nothing.
    await Promise.all(replies)
    expect(read(logic)).toEqual(current)
  })

  it('a failed group page keeps the list and is asked again; 201 is shown without a toast', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    server.use(http.get(api(GoodsApis.promoteGroup), () => fail(201, '稍后再试')))
    expect(await logic.loadMoreGroups()).toBe(false)
    expect([logic.groupList.value.length, logic.groupPageNo]).toEqual([3, 1])
    expect(logic.whiteCodes.has(201)).toBe(true)
  })

  it('without a station the picker is opened once, by the start and the first visibility together', async () => {
    const push = vi.spyOn(Nav, 'toNamed').mockImplementation((name) => {
      Nav.stack.push({ name, key: name, args: undefined } as never)
      // A promise that never resolves stands for a picker that stays open, and the route pushed
      // above lets the logic find it on the stack.
      return new Promise(() => undefined)
    })
    const logic = Get.put(new HomeLogic())
    await Promise.resolve()
    logic.requestData()
    expect(push.mock.calls.filter(([n]) => n === '/pickupStationPage')).toEqual([
      ['/pickupStationPage', { hasGoods: false, initIndex: 1 }],
    ])
    // Nothing was asked for without a station, so the home goes on showing its loading state.
    expect(logic.homeLoading.value).toBe(true)
    Nav.stack.splice(0)
  })

  it('the distance is measured from the fix in memory; a granted permission clears the old refusal', async () => {
    at101()
    const logic = Get.put(new HomeLogic())
    expect(logic.stationInfo.value.distance).toBeUndefined()
    StoredValues.location.writeInMemory(AmapLocation.fromJson({ latitude: 34.7556, longitude: 113.6254 }))
    logic.updateStationInfo()
    // The longitudes are equal and the latitudes differ by 34.7556 - 34.7466 = 0.009 degrees,
    // which comes to about 1002 metres.
    expect(Math.round(logic.stationInfo.value.distance!)).toBe(1002)
    void StoredValues.locationPermissionDenied.write(true)
    permissionTestHook.fake('granted')
    // Replaced so that the granted permission starts no real positioning; the count of its calls
    // shows that it would have.
    const start = vi.spyOn(logic, 'startLocation').mockImplementation(() => undefined)
    await logic._requestPermission()
    expect([StoredValues.locationPermissionDenied.read(), start.mock.calls.length]).toEqual([undefined, 1])
    permissionTestHook.restore()
    await settle(logic)
  })

  it('a banner tap while logged out opens the login page and records nothing', () => {
    // Undoes the login made before each test of this group.
    void Storage.open().remove('loginResult')
    const logic = new HomeLogic()
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    // For a logged-in user this banner would open the group purchase with id 601, so the login
    // page below can come from the missing login alone.
    logic.clickBanner(new BannerItem({ bannerId: 1, frameType: '2', targetType: '1', activityId: 601 }))
    expect(push.mock.calls).toEqual([['/login']])
  })

  it.each([
    [
      { frameType: '1', bannerName: '春季上新', targetUrl: 'https://h5.example.com/a' },
      ['/web', { title: '春季上新', url: 'https://h5.example.com/a' }],
    ],
    [{ frameType: '2', targetType: '1', activityId: 601 }, ['/groupPurchaseDetail', { activityId: 601 }]],
    [{ frameType: '2', targetType: '2', goodsId: 1017 }, ['/goodsDetail', 1017]],
    [{ frameType: '2', targetType: '3' }, undefined],
    [{ frameType: '3' }, undefined],
  ])('banner %j opens %j', (banner, want) => {
    const logic = new HomeLogic()
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    logic.clickBanner(new BannerItem({ bannerId: 9, ...banner }))
    // When nothing was opened there is no first call, and calls[0] is undefined, which is what the
    // rows for an unhandled type expect.
    expect(push.mock.calls[0]).toEqual(want)
  })

  it('a picture address ending in "MP4" is a picture', () => {
    // The extension is compared case-sensitively: lower-case mp4 makes a video, upper-case MP4
    // does not.
    expect([
      new BannerItem({ photoUrl: 'a/5.mp4' }).isVideo,
      new BannerItem({ photoUrl: 'a/5.MP4' }).isVideo,
    ]).toEqual([true, false])
  })
})
