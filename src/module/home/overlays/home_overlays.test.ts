/*
 * Drives the home's overlays through HomeLogic: the link grammar that turns an ad's target into a
 * page, the pack's total and dates, and the queue from the first goods page to the last close.
 * Queue tests let a controller's first page settle and then read `dialogList`, whose first entry
 * is the one shown. `control` counts, holds or overrides requests and `recordPushes` stands in for
 * navigation, so a test chooses the moment a reply comes or a page closes. Several cases turn on
 * that moment: a late reply or return may drop only its own overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { AdApis, CouponApis } from '@/apis'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { FakeHistory } from '@/framework/test_history'
import { AdDialogAdInfos, AdDialogNewUserCoupons } from '@/model/ad_dialog'
import { closeCart, logIn, openFreshCart, selectStation } from '@/cart/test_support'
import { resetNav } from '@/test/resets'
import { ToastUtil } from '@/utils/toast_util'
import { HomeLogic } from '../logic'
import type { AdOverlay, HomeOverlay, PackOverlay } from './home_overlays'
import { getCouponPrice, packValidity } from './overlay_rules'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })

/**
 * Polls until neither the refresh counters nor the goods list report work in progress; the overlay
 * request is not among them, so tests wait for its effects separately.
 */
async function settle(logic: HomeLogic) {
  await vi.waitFor(() => {
    expect(logic.goodsRefreshing.value + logic.groupsRefreshing.value).toBe(0)
    expect(logic.goods.loading.value).toBe(false)
  })
}

/** Counts the requests of a path from now on. */
function countRequests(path: string): () => number {
  let n = 0
  // `passThrough` keeps the mock's normal reply, so counting does not change what the home
  // receives.
  control.override(path, { passThrough: true, onArrive: () => n++ })
  return () => n
}

const kinds = (list: readonly HomeOverlay[]) =>
  list.map((o) => (o.kind === 'pack' ? 'pack' : `ad:${(o as AdOverlay).ad.adName}`))

/** Pushes of Nav.toNamed, each with the means to close its page. */
function recordPushes() {
  const pushes: { name: string; args: unknown; close: () => void }[] = []
  vi.spyOn(Nav, 'toNamed').mockImplementation(((name: string, args?: unknown) => {
    let close!: () => void
    // The executor runs synchronously, so `close` is set before the push is recorded. The promise
    // stays pending until `close` is called, as a page stays open, and the drop of an ad hangs on
    // it.
    const closed = new Promise<undefined>((r) => (close = () => r(undefined)))
    pushes.push({ name, args, close })
    return closed
  }) as typeof Nav.toNamed)
  return pushes
}

beforeEach(() => {
  resetNav({ routes: true })
  // A link opens a page only when its route is registered: "/nope" is left out of this list and
  // its links must be refused.
  registerRoutes([
    defineRoute(Routes.main, load),
    defineRoute(Routes.coupon, load),
    defineRoute(Routes.web, load),
    defineRoute(Routes.newUserActive, load),
    defineRoute(Routes.goodsDetail, load),
  ])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(() => resetNav({ routes: true }))

describe('in-app links', () => {
  it.each([
    ['the marker and a route alone', 'APP:/newUserActive', ['/newUserActive', {}]],
    ['text before the marker', '活动 APP:/newUserActive?from=ad', ['/newUserActive', { from: 'ad' }]],
    [
      'two markers: the last counts',
      'xAPP:/coupon APP:/goodsDetail?goodsId=12',
      ['/goodsDetail', { goodsId: '12' }],
    ],
    ['a piece without "="', 'APP:/coupon?a&b=1', ['/coupon', { b: '1' }]],
    ['an empty piece', 'APP:/coupon?a=1&&b=2', ['/coupon', { a: '1', b: '2' }]],
    ['"a=b=c" keeps what follows the last "="', 'APP:/coupon?a=b=c', ['/coupon', { a: 'c' }]],
    ['text after a second "?" is lost', 'APP:/coupon?a=1?b=2', ['/coupon', { a: '1' }]],
    ['a repeated key: the later value', 'APP:/coupon?a=1&a=2', ['/coupon', { a: '2' }]],
    ['a piece starting with "=": the empty key', 'APP:/coupon?=x', ['/coupon', { '': 'x' }]],
    ['no marker', '/coupon?a=1', null],
    ['nothing after the marker', 'APP:', null],
    ['an unregistered route', 'APP:/nope?a=1', null],
    ['route names are case-sensitive', 'APP:/Coupon', null],
  ])('%s', (_name, link, want) => {
    const pushes = recordPushes()
    const logic = new HomeLogic()
    expect(logic._toAppPage(link)).toBe(want !== null)
    expect(pushes.map((p) => [p.name, p.args])).toEqual(want ? [want] : [])
  })

  it('the query grammar itself', () => {
    const logic = new HomeLogic()
    // "b" and the empty piece have no "=" and vanish, "c=x=y" keeps only "y", the second "a" wins
    // with 3, and percent escapes stay undecoded in keys and values.
    expect(logic.strConvertToMap('a=1&b&&c=x=y&a=3&=z&%20=%41')).toEqual({
      a: '3',
      c: 'y',
      '': 'z',
      '%20': '%41',
    })
  })
})

describe('the pack and its dates', () => {
  it.each([
    ['5 and 10', [5, 10], '15'],
    // As floating point yuan 0.03 + 0.42 is 0.44999…, which would read 0.4.
    ['0.03 and 0.42, summed in fen', [0.03, 0.42], '0.5'],
    ['none', [], '0'],
  ])('total of %s', (_n, prices, total) => {
    expect(getCouponPrice(prices.map((p) => new AdDialogNewUserCoupons({ couponPrice: p })))).toBe(total)
  })

  // The start is today plus the offset and the end is the start plus the days: 2 March + 30 = 1
  // April, + 3 = 4 April. So seven days from 03.02 read 03.09, not 03.08.
  it.each([
    ['from today for a week', 0, 7, '2026.03.02~2026.03.09'],
    ['from tomorrow', 1, 7, '2026.03.03~2026.03.10'],
    ['over the end of the month', 30, 3, '2026.04.01~2026.04.04'],
  ])('validity %s', (_n, offset, days, text) => {
    const c = new AdDialogNewUserCoupons({ effectOffsetDays: offset, effectDays: days })
    expect(packValidity(c, new Date('2026-03-02T23:30:00+08:00'))).toBe(text)
  })

  it('the last day of the year rolls into the next', () => {
    const c = new AdDialogNewUserCoupons({ effectOffsetDays: 1, effectDays: 7 })
    expect(packValidity(c, new Date('2026-12-31T08:00:00+08:00'))).toBe('2027.01.01~2027.01.08')
  })
})

describe('the overlay queue against the mock', () => {
  // `afterFirstPage` marks a city without asking when nobody is logged in, so the login must come
  // before a controller is put.
  beforeEach(async () => {
    await openFreshCart()
    logIn()
    selectStation(101, '410100')
  })
  afterEach(() => closeCart())

  // The overlays are asked by a request nobody awaits, started after the first goods page;
  // settling alone does not mean the queue is filled.
  async function openHome(): Promise<HomeLogic> {
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    await vi.waitFor(() => expect(logic.dialogList.value.length).toBeGreaterThan(0))
    return logic
  }

  it('a reply with a pack and two ads queues the pack first, then the ads; each close shows the next', async () => {
    const logic = await openHome()
    expect(kinds(logic.dialogList.value)).toEqual(['pack', 'ad:春季上新', 'ad:新人专享'])
    expect(logic.dialogCityId).toBe('410100')
    // `drop` replaces the list synchronously, so the remaining entries can be read right after
    // each close.
    for (const left of [['ad:春季上新', 'ad:新人专享'], ['ad:新人专享'], []]) {
      logic.dialogList.value[0]!.close()
      expect(kinds(logic.dialogList.value)).toEqual(left)
    }
  })

  it('the city is dealt with once: a reload asks nothing; a station of another city asks again', async () => {
    // Counting starts before the home opens, or its first request would be missed.
    const asks = countRequests(AdApis.homeAds)
    const logic = await openHome()
    expect(asks()).toBe(1)
    logic.refreshHomeData()
    await settle(logic)
    logic.updateStationInfo()
    await settle(logic)
    expect(asks()).toBe(1)
    // 合肥 has goods and no overlays: the queue of 郑州 is emptied before asking.
    selectStation(201, '340100')
    logic.updateStationInfo()
    await settle(logic)
    await vi.waitFor(() => expect(asks()).toBe(2))
    expect([logic.dialogCityId, logic.dialogList.value.length]).toEqual(['340100', 0])
  })

  it('logged out the city is marked without asking; a first page without goods does not mark it', async () => {
    void Storage.open().remove('loginResult')
    const asks = countRequests(AdApis.homeAds)
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    // The mark is set before the login check, which is why logging in later for the same city
    // still asks nothing.
    expect([logic.dialogCityId, asks()]).toEqual(['410100', 0])
    logIn()
    logic.updateStationInfo()
    await settle(logic)
    expect(asks()).toBe(0)

    const empty = new HomeLogic()
    empty.cusGoodsList = []
    empty.recommendGoodsList = []
    // With no goods on the page the method returns before marking, which leaves a later page with
    // goods free to ask.
    empty._afterFirstPage()
    expect(empty.dialogCityId).toBe('')
  })

  it('"ad/homeAds" failing: no overlay, and the city stays dealt with', async () => {
    control.override(AdApis.homeAds, { code: 500, message: '服务器异常' })
    const logic = Get.put(new HomeLogic())
    await settle(logic)
    // The city was marked before the request went out and `onError` does not take that back; it
    // only ends `homeLoading`.
    await vi.waitFor(() => expect(logic.dialogCityId).toBe('410100'))
    expect([logic.dialogList.value.length, logic.homeLoading.value]).toEqual([0, false])
  })

  it('the pack: two taps while its receive is out send one request; the reply toasts and drops that pack', async () => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const logic = await openHome()
    const pack = logic.dialogList.value[0] as PackOverlay
    const held = control.hold(CouponApis.receive, { passThrough: true })
    const first = pack.receive()
    await held.arrived
    // This await must end while the first request is still held: the throttled call returns
    // without sending. If it waited for the first, the release below would never be reached.
    await pack.receive()
    held.release()
    await first
    // One body only, with the pack's ids and no `sendIds`, which the strip's own receive does
    // send.
    expect(state.db.receiveBodies.map((b: string) => JSON.parse(b))).toEqual([
      { couponIds: [11, 12], userId: 10001 },
    ])
    expect(toast).toHaveBeenCalledWith('领取成功，可在我的优惠券查看')
    expect(kinds(logic.dialogList.value)).toEqual(['ad:春季上新', 'ad:新人专享'])
  })

  it('a receive reply after the shopper closed the pack drops nothing else', async () => {
    const logic = await openHome()
    const pack = logic.dialogList.value[0] as PackOverlay
    const held = control.hold(CouponApis.receive, { passThrough: true })
    const receiving = pack.receive()
    await held.arrived
    // The success callback still calls `drop` with this pack, but the queue no longer contains it,
    // so nothing is removed.
    pack.close()
    held.release()
    await receiving
    expect(kinds(logic.dialogList.value)).toEqual(['ad:春季上新', 'ad:新人专享'])
  })

  it.each([
    ['201: no toast', 201, 0],
    ['another code: its toast', 9001, 1],
  ])('receive failing with %s; the pack stays', async (_n, code, toasts) => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const logic = await openHome()
    control.override(CouponApis.receive, { code, message: '新人券包活动已结束' })
    await (logic.dialogList.value[0] as PackOverlay).receive()
    // Filtered by message, so toasts with another text do not count.
    expect(toast.mock.calls.filter(([m]) => m === '新人券包活动已结束')).toHaveLength(toasts)
    expect(kinds(logic.dialogList.value)[0]).toBe('pack')
  })

  it("an ad's page, once closed, drops that ad, not the one in front then", async () => {
    const logic = await openHome()
    logic.dialogList.value[0]!.close()
    const pushes = recordPushes()
    const [spring, newUser] = logic.dialogList.value as AdOverlay[]
    spring!.tap()
    expect(pushes.map((p) => [p.name, p.args])).toEqual([
      [
        '/web',
        { title: '春季上新', url: 'https://h5.chengxi.example.com/static/web/pact/index.html?pact=spring' },
      ],
    ])
    // A second tap while its page is open opens no second page.
    spring!.tap()
    expect(pushes).toHaveLength(1)
    // The shopper came back some other way and closed it; the next ad opens its link.
    spring!.close()
    newUser!.tap()
    expect(pushes[1]).toMatchObject({ name: '/newUserActive', args: { from: 'ad' } })
    pushes[0]!.close()
    // An unchanged queue would satisfy a poll at once, so two microtask turns let the page's
    // `then` run first. It finds no entry for the closed ad and drops nothing.
    await Promise.resolve()
    await Promise.resolve()
    expect(kinds(logic.dialogList.value)).toEqual(['ad:新人专享'])
    pushes[1]!.close()
    await vi.waitFor(() => expect(logic.dialogList.value).toEqual([]))
  })

  it.each([
    ['a frame type neither "1" nor "2"', { frameType: '3', targetUrl: 'APP:/coupon' }],
    ['type "2" without a link', { frameType: '2', targetUrl: '' }],
    ['a link without the marker', { frameType: '2', targetUrl: '/coupon' }],
    ['an unregistered route', { frameType: '2', targetUrl: 'APP:/nope' }],
  ])('an ad with %s opens nothing and stays', (_n, init) => {
    const pushes = recordPushes()
    const logic = new HomeLogic()
    const ad = new AdDialogAdInfos({ adName: 'x', ...init })
    // `close` does nothing here, so an entry that disappeared could only have been dropped by the
    // tap.
    const entry: AdOverlay = { kind: 'ad', ad, tap: () => logic.clickAdDialog(ad), close: () => undefined }
    logic.dialogList.value = [entry]
    entry.tap()
    expect([pushes.length, logic.dialogList.value.length]).toEqual([0, 1])
  })

  it('a banner link opened without an ad drops no overlay when its page closes', async () => {
    const logic = await openHome()
    const pushes = recordPushes()
    expect(logic._toAppPage('APP:/newUserActive')).toBe(true)
    // Without an ad no drop is attached to the page's promise, so the queue keeps its three
    // entries.
    pushes[0]!.close()
    await Promise.resolve()
    await Promise.resolve()
    expect(logic.dialogList.value).toHaveLength(3)
  })
})
