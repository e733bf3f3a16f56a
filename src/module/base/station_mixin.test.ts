// Storing the chosen station and the two roads back: home, or order confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { FakeHistory } from '@/framework/test_history'
import { Shop } from '@/model/shop'
import { mainTabs } from '@/common/main_page_type'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { LogUtil } from '@/framework/log_util'
import * as dialogs from '@/widgets/common_dialog'
import type { CommonDialogOptions } from '@/widgets/common_dialog'
import { BaseLogic } from './base_logic'
import { cacheCityStation, StationMixin, StationTargets } from './station_mixin'
import { resetNav } from '@/test/resets'

/**
 * The mixin on a bare BaseLogic: enough to call selectStation without any page's own logic.
 */
class StationLogic extends StationMixin(BaseLogic) {}

/**
 * The class doubles as the container key: goHome finds the instance when StationTargets.home names
 * this class and an instance has been put. homeGoodsList fills the HomeStationTarget interface;
 * the mixin itself never reads it.
 */
class FakeHome {
  updateStationInfo = vi.fn()
  readonly homeGoodsList = { value: [] as unknown[] }
}
class FakeOrder {
  /**
   * Copies the stored shopId at the moment of the call, so `seen` tells whether the station was
   * written before order confirmation was told. With the two steps swapped it would hold the
   * earlier station's id.
   */
  modifyShop = vi.fn(() => {
    // Order confirmation reads the station that was just stored.
    this.seen = Storage.open('noEraseStorage').read<{ shopId: number }>('selectedStation')?.shopId
  })
  seen: number | undefined
}

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })

const noErase = () => Storage.open('noEraseStorage')
/**
 * The overrides are spread last, so an explicit { cityId: undefined } really takes the default
 * city away; the city cases below depend on that.
 */
const station = (init: Partial<ConstructorParameters<typeof Shop>[0]> = {}) =>
  new Shop({
    shopId: 102,
    storehouseId: 1,
    cityId: '410100',
    shopName: '澄溪金水二站',
    distance: 850,
    ...init,
  })

let dialogOpts: CommonDialogOptions[] = []

// Routes are registered again after the reset and before Nav.start, which opens the main page. The
// replaced showCommonDialog draws nothing and just records its options, so a test presses a button
// by calling the matching callback, and popOnConfirm has no effect here.
beforeEach(() => {
  resetNav({ routes: true })
  registerRoutes([
    defineRoute(Routes.main, load),
    defineRoute(Routes.pickupStationPage, load),
    defineRoute(Routes.oneKeySubmitOrder, load),
  ])
  Nav.start(Routes.main, { history: new FakeHistory() })
  dialogOpts = []
  vi.spyOn(dialogs, 'showCommonDialog').mockImplementation((o = {}) => {
    dialogOpts.push(o)
    return { close: () => undefined, closed: Promise.resolve() }
  })
})
// StationTargets and mainTabs are module-level objects. Values left in them would carry over into
// the next test, where an unset home is what sends goHome to a fresh tab frame.
afterEach(() => {
  resetNav({ routes: true })
  StationTargets.home = undefined
  StationTargets.submitOrder = undefined
  mainTabs.jump = undefined
})

/**
 * Presses the confirm button of the newest dialog; throws when none was opened.
 */
const confirm = () => dialogOpts.at(-1)!.onConfirm!()

describe('cacheCityStation', () => {
  // Each row gives the shop's city, the provinceCity text, and currentCityId before and after.
  // ',深圳市,440300' splits into '', '深圳市' and '440300', so the id is the third part even with an
  // empty province; '深圳市' alone has no third part, so nothing is written and '110100' stays.
  it.each([
    ['its own city', { cityId: '340100' }, ',深圳市,440300', '110100', '340100'],
    ['the searched city without one', { cityId: undefined }, ',深圳市,440300', '110100', '440300'],
    ['an empty own city counts as none', { cityId: '' }, '广东省,深圳市,440300', '110100', '440300'],
    ['the earlier city without "provinceCity"', { cityId: undefined }, undefined, '110100', '110100'],
    [
      'the earlier city when its id part is empty',
      { cityId: undefined },
      '广东省,深圳市,',
      '110100',
      '110100',
    ],
    ['the earlier city when it has no id part', { cityId: undefined }, '深圳市', '110100', '110100'],
  ])('takes %s', async (_n, init, provinceCity, before, after) => {
    await noErase().write('currentCityId', before)
    if (provinceCity !== undefined) Storage.open().writeInMemory('provinceCity', provinceCity)
    cacheCityStation(station(init))
    expect(noErase().read('currentCityId')).toBe(after)
    // provinceCity is removed in each case, also when the shop's own city won and it was not
    // needed.
    expect(Storage.open().hasData('provinceCity')).toBe(false)
    expect(localStorage.getItem('default:provinceCity')).toBeNull()
  })

  it("stores the station with distance null and leaves the caller's distance alone", () => {
    const shop = station()
    cacheCityStation(shop)
    const stored = noErase().read<Record<string, unknown>>('selectedStation')!
    expect(stored.distance).toBeNull()
    // The key list equals that of an empty Shop: distance is written as null, not dropped from the
    // record.
    expect(Object.keys(stored)).toEqual(Object.keys(new Shop().toJson()))
    expect(stored).toMatchObject({ shopId: 102, cityId: '410100' })
    // Holds because the distance is cleared on a copy made through toJson and fromJson.
    expect(shop.distance).toBe(850)
    expect(JSON.parse(localStorage.getItem('noEraseStorage:selectedStation')!).distance).toBeNull()
  })
})

describe('selectStation from the station pages', () => {
  it('"确定" stores, fires the cart event, and opens a fresh tab frame without a home tab', async () => {
    const fire = vi.spyOn(ShopCartHelper, 'fireEvent')
    const home = vi.spyOn(BuriedUtil, 'clickHomeBtn')
    void Nav.toNamed(Routes.pickupStationPage)
    const logic = Get.put(new StationLogic())
    logic.selectStation(station(), false)
    expect(dialogOpts[0]).toMatchObject({
      title: '温馨提示',
      content: '商品送达后，需前往自提点拿取商品，注意选择就近的自提点',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(noErase().read('selectedStation')).toBeUndefined()
    // Kept to tell the two ways home apart: Nav.until would leave this same entry at the bottom,
    // offAllNamed puts a new one there.
    const oldRoot = Nav.stack[0]
    confirm()
    expect(noErase().read<{ shopId: number }>('selectedStation')!.shopId).toBe(102)
    expect(fire).toHaveBeenCalledWith()
    expect(Nav.stack.map((e) => e.name)).toEqual([Routes.main])
    expect(Nav.stack[0]).not.toBe(oldRoot)
    expect(home).toHaveBeenCalledOnce()
  })

  it('with a home tab: reloads it, pops back to "/" and shows the home tab', () => {
    StationTargets.home = FakeHome
    const homeLogic = Get.put(new FakeHome())
    const jump = vi.fn()
    mainTabs.jump = jump
    const root = Nav.stack[0]
    void Nav.toNamed(Routes.pickupStationPage)
    Get.put(new StationLogic()).selectStation(station(), false)
    confirm()
    expect(homeLogic.updateStationInfo).toHaveBeenCalledOnce()
    expect(Nav.stack).toEqual([root])
    expect(jump).toHaveBeenCalledWith(0)
  })

  it('a failing home refresh is logged and the station stays stored', () => {
    StationTargets.home = FakeHome
    const homeLogic = Get.put(new FakeHome())
    homeLogic.updateStationInfo.mockImplementation(() => {
      throw new Error('boom')
    })
    const log = vi.spyOn(LogUtil, 'e')
    const clicks = vi.spyOn(BuriedUtil, 'clickHomeBtn')
    Get.put(new StationLogic()).selectStation(station(), false)
    confirm()
    expect(log).toHaveBeenCalledWith('Error', expect.any(Error))
    // The throw comes before Nav.until, the tab jump and the click report inside one try block, so
    // those are skipped; storing ran earlier, in onConfirm, and is unaffected.
    expect(clicks).not.toHaveBeenCalled()
    expect(noErase().read<{ shopId: number }>('selectedStation')!.shopId).toBe(102)
  })
})

describe('selectStation from order confirmation', () => {
  // Builds the stack main, order confirmation, station page. The mixin goes by the second argument
  // of selectStation, not by the isSubmitOrder page argument.
  async function openOrder() {
    StationTargets.submitOrder = FakeOrder
    const order = Get.put(new FakeOrder())
    void Nav.toNamed(Routes.oneKeySubmitOrder)
    void Nav.toNamed(Routes.pickupStationPage, { isSubmitOrder: true })
    return order
  }

  it('the same storehouse goes back at once and order confirmation re-validates', async () => {
    // Both stations have storehouseId 1, so the change from 101 to 102 needs no question.
    cacheCityStation(station({ shopId: 101 }))
    const order = await openOrder()
    const fire = vi.spyOn(ShopCartHelper, 'fireEvent')
    Get.put(new StationLogic()).selectStation(station(), true)
    expect(dialogOpts).toHaveLength(0)
    expect(Nav.currentName).toBe(Routes.oneKeySubmitOrder)
    expect(order.modifyShop).toHaveBeenCalledOnce()
    expect(order.seen).toBe(102)
    expect(fire).toHaveBeenCalledOnce()
  })

  it('another storehouse asks first; "取消" keeps the old station, "确认更改" takes the new one', async () => {
    cacheCityStation(station({ shopId: 104, storehouseId: 2 }))
    const order = await openOrder()
    Get.put(new StationLogic()).selectStation(station(), true)
    expect(dialogOpts[0]).toMatchObject({
      content: '自提点配送仓库不同，已加购商品可能会部分失效',
      confirmText: '确认更改',
      popOnConfirm: false,
    })
    // selectStation passes no onCancel, so cancelling runs nothing and 104 stays stored. The
    // recorded options outlive the cancel, which lets the same dialog be confirmed next.
    dialogOpts[0]!.onCancel?.()
    expect(noErase().read<{ shopId: number }>('selectedStation')!.shopId).toBe(104)
    confirm()
    expect(order.seen).toBe(102)
    expect(Nav.currentName).toBe(Routes.oneKeySubmitOrder)
  })

  it('no stored station counts as another storehouse and does not crash', async () => {
    const order = await openOrder()
    // storedStation() is undefined here, so the storehouse ids are never compared and the question
    // is asked.
    Get.put(new StationLogic()).selectStation(station(), true)
    expect(dialogOpts[0]!.content).toBe('自提点配送仓库不同，已加购商品可能会部分失效')
    confirm()
    expect(order.modifyShop).toHaveBeenCalledOnce()
  })

  // backToSubmitOrder needs both the controller and its route. Each row takes one away; in the
  // first the class is still set in StationTargets, but the container holds no instance.
  it.each([
    ['no order controller is registered', false, true],
    ['"/oneKeySubmitOrder" is not in the stack', true, false],
  ])('goes home when %s', (_n, registered, inStack) => {
    StationTargets.submitOrder = FakeOrder
    const order = registered ? Get.put(new FakeOrder()) : undefined
    if (inStack) void Nav.toNamed(Routes.oneKeySubmitOrder)
    void Nav.toNamed(Routes.pickupStationPage, { isSubmitOrder: true })
    cacheCityStation(station({ shopId: 101 }))
    Get.put(new StationLogic()).selectStation(station(), true)
    expect(order?.modifyShop ?? vi.fn()).not.toHaveBeenCalled()
    expect(Nav.stack.map((e) => e.name)).toEqual([Routes.main])
    expect(noErase().read<{ shopId: number }>('selectedStation')!.shopId).toBe(102)
  })

  it('a failing home refresh is logged and the road still returns to order confirmation', async () => {
    StationTargets.home = FakeHome
    // On this road the home refresh has a try block of its own, unlike in goHome, so its throw
    // does not skip the navigation and the modifyShop call that follow.
    Get.put(new FakeHome()).updateStationInfo.mockImplementation(() => {
      throw new Error('boom')
    })
    cacheCityStation(station({ shopId: 101 }))
    const order = await openOrder()
    Get.put(new StationLogic()).selectStation(station(), true)
    expect(order.modifyShop).toHaveBeenCalledOnce()
    expect(Nav.currentName).toBe(Routes.oneKeySubmitOrder)
  })
})
