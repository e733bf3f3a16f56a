/*
 * Calls the event methods as a screen would and checks what arrives in the event store, from page
 * codes and item fields to the activity fields of goods. Before each test the store is opened and
 * the version, server day and route are fixed; afterwards the store is reset. Most checks trigger
 * an event, query the fixed day and look at the newest record. The last group covers store
 * failures, events recorded before opening, and records that cannot be built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { Get } from '@/framework/container'
import { TabLogicTypes } from '@/common/user_manager'
import { BuriedEnv } from './buried_env'
import { BuriedUtil, ExposureType, ItemType, type BuriedGoods } from './buried_util'
import { ObjectBox } from './object_box'
import { PackageUtil } from '@/common/package_util'
import { LogUtil } from '@/framework/log_util'
import type { Buried } from './buried'
import { resetEventStore } from '@/test/event_store_reset'

/**
 * Must name the same day as the server clock pinned below, since the store selects events by their
 * log day; otherwise the queries would come back empty.
 */
const DAY = '2024_03_06'

// The version is set on PackageUtil itself, so the real BuriedEnv.appVersion reads it; without it
// no record could be built. '/setting' has no page code, so events carry the route itself as their
// page unless a test changes it.
beforeEach(async () => {
  PackageUtil.version = '2.3.1'
  vi.spyOn(BuriedEnv, 'serverNowMs').mockReturnValue(new Date('2024-03-06T10:00:00+08:00').getTime())
  vi.spyOn(BuriedEnv, 'currentRoute').mockReturnValue('/setting')
  await ObjectBox.init()
})
afterEach(() => resetEventStore())

/**
 * Runs one action and returns the newest event of the day, relying on the query listing events in
 * call order. If the action stored nothing, the result is the event of an earlier action in the
 * same test, or undefined when there was none.
 */
async function recorded(act: () => void): Promise<Buried> {
  act()
  const list = await ObjectBox.queryLogsByDate(DAY, 1, { limit: 1000 })
  return list[list.length - 1]
}

describe('BuriedUtil.getPage', () => {
  it.each([
    ['/goodsDetail', '5'],
    ['/searchResult', '6'],
    ['/fullMinusActiveSearch', '6'],
    ['/oneKeySubmitOrder', '7'],
    ['/payOrderSucc', '8'],
    ['/payOrderFail', '8'],
    ['/orderGroupDetail', '24'],
    ['/searchPickupStation', '11'],
    ['/myOrder', '12'],
    ['/orderDetailPage', '13'],
    ['/orderDetailTrackPage', '14'],
    ['/coupon', '15'],
    ['/payOrderWithRedPackagePage', '15'],
    ['/shopMoney', '16'],
    ['/shopMoneyDetail', '17'],
    ['/newUserActive', '18'],
    ['/secKillActive', '19'],
    ['/fullMinusActive', '20'],
    ['/market', '26'],
    ['/marketStation', '27'],
    ['/groupPurchaseDetail', '28'],
    ['/shopCart', '33'],
    ['/couponGoods', '34'],
    ['/setting', '/setting'],
    ['/pickupStationPage', '/pickupStationPage'],
  ])('codes %s as %s', (route, code) => {
    // Spying again on a method that is already spied reuses the spy, so this value replaces the
    // '/setting' from the setup. The last two routes in the table have no code and must come back
    // unchanged.
    vi.spyOn(BuriedEnv, 'currentRoute').mockReturnValue(route)
    expect(BuriedUtil.getPage()).toBe(code)
  })

  it('codes the tab frame by its selected tab, or "/" without a tab frame', () => {
    vi.spyOn(BuriedEnv, 'currentRoute').mockReturnValue('/')
    const tab = vi.spyOn(BuriedEnv, 'currentTabIndex').mockReturnValue(2)
    // The code is not the index itself: tab index 2 is recorded as page '3'.
    expect(BuriedUtil.getPage()).toBe('3')
    tab.mockReturnValue(undefined)
    expect(BuriedUtil.getPage()).toBe('/')
  })

  it('reads the selected tab from the registered tab frame controller', () => {
    class FakeMainLogic {
      keepAlive = true
      currentIndex = ref(3)
    }
    // Goes through the three states in turn: no controller type known, a type known but no
    // instance registered, and an instance registered. Only the last gives an index, and the ref
    // around it is unwrapped to 3.
    expect(BuriedEnv.currentTabIndex()).toBeUndefined()
    TabLogicTypes.main = FakeMainLogic
    try {
      expect(BuriedEnv.currentTabIndex()).toBeUndefined()
      Get.put(new FakeMainLogic())
      expect(BuriedEnv.currentTabIndex()).toBe(3)
    } finally {
      // The type holder is shared module state, so it is cleared even when an expectation fails;
      // otherwise later tests would look up the fake controller.
      delete TabLogicTypes.main
    }
  })
})

describe('BuriedUtil events', () => {
  it('records the page, the event name and the item fields', async () => {
    const e = await recorded(() => BuriedUtil.commodityExposure(ExposureType.homeSign))
    expect(e.toJson()).toMatchObject({
      eventID: 'Event_OperationExposure',
      page: '/setting',
      itemType: 20,
      itemId: 0,
    })
    // An opType that was not given is null in the record and leaves no key in the JSON, unlike
    // itemId, which is recorded as 0.
    expect(e.toJson()).not.toHaveProperty('opType')
  })

  it('lets pageExposure name its own page', async () => {
    const e = await recorded(() =>
      BuriedUtil.pageExposure({ page: '28', itemId: 9, activityId: 9, activityType: 6 }),
    )
    expect(e.toJson()).toMatchObject({
      eventID: 'Event_PageExposure',
      page: '28',
      opType: 1,
      itemId: 9,
      activityType: 6,
    })
    // Without a page of its own, the exposure falls back to the current route.
    expect((await recorded(() => BuriedUtil.pageExposure())).page).toBe('/setting')
  })

  // Each row gives a title, an action and the JSON fields it must produce. Arguments are
  // translated, not copied: order tab 3 gives item type 5, and share type 4 gives 3. In the
  // carousel rows, return status 8 gives 5 although the order status is 0, while return status 0
  // with order status 3 gives 7 and with status 5 gives -1.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['checkZovcoin(true)', () => BuriedUtil.checkZovcoin(true), { eventID: 'Event_CheckZovcoin', opType: 1 }],
    ['checkZovcoin(false)', () => BuriedUtil.checkZovcoin(false), { opType: 2 }],
    ['showOrderList(3)', () => BuriedUtil.showOrderList(3), { eventID: 'Event_ShowOrderList', itemType: 5 }],
    ['showOrderList(5)', () => BuriedUtil.showOrderList(5), { itemType: 4 }],
    [
      'carousel return 8',
      () => BuriedUtil.clickOrderCarousel({ orderId: 3, returnApplyStatus: 8, status: 0 }),
      { itemType: 5, itemId: 3 },
    ],
    [
      'carousel return -1',
      () => BuriedUtil.clickOrderCarousel({ orderId: 3, returnApplyStatus: -1, status: 2 }),
      { itemType: 4 },
    ],
    [
      'carousel return 7',
      () => BuriedUtil.clickOrderCarousel({ orderId: 3, returnApplyStatus: 7 }),
      { itemType: 6 },
    ],
    [
      'carousel status 3',
      () => BuriedUtil.clickOrderCarousel({ orderId: 3, returnApplyStatus: 0, status: 3 }),
      { itemType: 7 },
    ],
    [
      'carousel status 5',
      () => BuriedUtil.clickOrderCarousel({ orderId: 3, returnApplyStatus: 0, status: 5 }),
      { itemType: -1 },
    ],
    [
      'shareActivity(4)',
      () => BuriedUtil.shareActivity(4, 77),
      { eventID: 'Event_ShareActivity', itemType: 3, itemId: 77 },
    ],
    [
      'shareGoods group',
      () => BuriedUtil.shareGoods({ goodsId: 8, activityType: 6 }),
      { itemType: 5, itemId: 8, opType: 1 },
    ],
    [
      'toGoodsDetail plain',
      () => BuriedUtil.toGoodsDetail({ goodsId: 8 }),
      { eventID: 'Event_ToGoodsDetail', itemType: 1 },
    ],
    [
      'clickChangeShop',
      () => BuriedUtil.clickChangeShop(2),
      { eventID: 'Event_ClickChanggeShop', itemType: 2 },
    ],
    ['clickActivity', () => BuriedUtil.clickActivity(ItemType.fullReduce), { itemType: 3, itemId: 0 }],
    ['clickRPBtn', () => BuriedUtil.clickRPBtn(), { eventID: 'Event_ClickRPBtn', itemId: 0 }],
    ['toUseRP', () => BuriedUtil.toUseRP({ paperId: 501 }), { eventID: 'Event_ToUseRP', itemId: 501 }],
    ['clickSetting', () => BuriedUtil.clickSetting(), { eventID: 'Event_Setting' }],
    [
      'contactCustomer',
      () => BuriedUtil.contactCustomer(0),
      { eventID: 'Event_ContactCustomerService', itemId: 0 },
    ],
  ])('%s', async (_, act, expected) => {
    // Only the listed fields are compared, so a row says nothing about extra ones. The expected
    // values are plain numbers because toJson converts small bigints.
    expect((await recorded(act)).toJson()).toMatchObject(expected)
  })

  it('records no item type for an order tab or share type outside the known ones', async () => {
    // These values have no translation, and the record then holds null, so the key is missing from
    // the JSON instead of carrying a raw or made-up code.
    expect((await recorded(() => BuriedUtil.showOrderList(9))).itemType).toBeNull()
    expect((await recorded(() => BuriedUtil.shareActivity(6, 1))).itemType).toBeNull()
  })
})

describe('activity fields of addGoods', () => {
  // A promotion price of 5 with stock left. The rows set it against a current price of 9.9 or 5,
  // or override the stock with 0.
  const promo = { promotePrice: 5, surplusCount: 3, stock: 3 }
  // The boolean says whether the event must carry the activity. Type 2 at a current price of 9.9
  // against a promotion price of 5 carries it, but at a current price of 5 it does not. Type 4
  // carries it without any promotion data.
  it.each<[string, BuriedGoods & Record<string, unknown>, boolean]>([
    ['no activity id', { goodsId: 1, activityType: 2, currentPrice: 9.9, goodsPromoteSpec: promo }, false],
    [
      'new-user, promotion stock used up',
      {
        goodsId: 1,
        activityId: 4,
        activityType: 1,
        currentPrice: 9.9,
        goodsPromoteSpec: { ...promo, stock: 0 },
      },
      false,
    ],
    [
      'flash sale at promotion price',
      { goodsId: 1, activityId: 4, activityType: 2, currentPrice: 9.9, goodsPromoteSpec: promo },
      true,
    ],
    [
      'full-reduction whatever the price',
      { goodsId: 1, activityId: 4, activityType: 4, currentPrice: 9.9 },
      true,
    ],
    ['activity type 3', { goodsId: 1, activityId: 4, activityType: 3, currentPrice: 9.9 }, true],
    [
      'promotion price equal to the current price',
      { goodsId: 1, activityId: 4, activityType: 2, currentPrice: 5, goodsPromoteSpec: promo },
      false,
    ],
  ])('%s', async (_, goods, carries) => {
    const e = await recorded(() => BuriedUtil.addGoods(goods, 1))
    expect(e.toJson()).toMatchObject({ eventID: 'Event_AddGoodsV2', itemType: 1, itemId: 1, opType: 1 })
    // The record itself holds bigints, hence 4n. Both fields are present or both are null, so an
    // event never names an activity type without its id.
    expect([e.activityId, e.activityType]).toEqual(carries ? [4n, BigInt(goods.activityType!)] : [null, null])
    // The same goods go through a second event, which must reach the same decision about the
    // activity.
    const o = await recorded(() => BuriedUtil.oneKeySubmitOrder(goods, 3))
    expect(o.activityId).toBe(carries ? 4n : null)
  })
})

describe('recording never fails towards the caller', () => {
  it('returns before the write and keeps events in call order', async () => {
    // The calls are made back to back with nothing awaited between them, so a lost or reordered
    // write would show up as a gap or swap in the sequence 0 to 29.
    for (let i = 0; i < 30; i++) BuriedUtil.clickRPBtn({ goodsId: i })
    const list = await ObjectBox.queryLogsByDate(DAY, 1, { limit: 100 })
    expect(list.map((e) => Number(e.itemId))).toEqual([...Array(30).keys()])
  })

  it('swallows and logs a failing store, and later events are stored again', async () => {
    const err = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined)
    const box = ObjectBox.instance as unknown as { insert: (b: Buried[]) => Promise<void> }
    // Only the first insert is rejected. The cast gives the test a typed handle on the store's
    // insert method so that it can be replaced.
    const insert = vi.spyOn(box, 'insert').mockRejectedValueOnce(new Error('QuotaExceededError'))
    expect(() => BuriedUtil.clickBack()).not.toThrow()
    // The rejection arrives after clickBack has returned, so the test waits for the store to
    // finish before it looks for the log entry.
    await ObjectBox.instance.whenIdle()
    expect(err).toHaveBeenCalled()
    insert.mockRestore()
    BuriedUtil.clickHomeBtn()
    // The event whose write failed is not tried again: only the later one is found.
    expect((await ObjectBox.queryLogsByDate(DAY, 1)).map((e) => e.eventID)).toEqual(['Event_ClickHomeBtn'])
  })

  it('keeps events recorded before the store is opened, and drops those whose record cannot be built', async () => {
    // Undoes the opening done in the setup, so that the next event is recorded while the store is
    // still closed.
    await resetEventStore()
    expect(() => BuriedUtil.clickBack()).not.toThrow()
    await ObjectBox.init()
    vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined)
    // A single read of the version yields undefined, and the record constructor that receives it
    // throws. That error must not reach the screen that made the call.
    vi.spyOn(BuriedEnv, 'appVersion').mockReturnValueOnce(undefined)
    expect(() => BuriedUtil.toPay()).not.toThrow()
    expect(() => BuriedUtil.addGoods(null as unknown as BuriedGoods, 1)).not.toThrow()
    expect((await ObjectBox.queryLogsByDate(DAY, 1)).map((e) => e.eventID)).toEqual([
      'Event_ClickBack',
      expect.any(String),
    ])
  })
})
