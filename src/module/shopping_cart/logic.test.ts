// The cart page's controller: what each line shows, its actions, the page's place and the pull-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { CartChangeEvent, eventBus, NetworkEvent } from '@/common/event_bus'
import { Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { Goods } from '@/model/goods'
import { ToastUtil } from '@/utils/toast_util'
import { ShoppingCartLogic } from './logic'
import { ShoppingCartPage } from '@/common/shopping_cart_page'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { shopCartService } from '@/cart/shop_cart_service'
import { closeCart, logIn, openFreshCart, selectStation } from '@/cart/test_support'
import { resetNav } from '@/test/resets'

/**
 * An empty page for the routes registered below, so navigation can be tested without loading real
 * views.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * By default a checked, valid line at price 10. The overrides are spread last, so a case can
 * replace any of these fields.
 */
function line(init: Record<string, unknown>): Goods {
  return Goods.fromJson({ goodsId: 1, status: 1, currentPrice: 10, buyCount: 1, isChecked: true, ...init })
}
/**
 * Promotion price 5 against the line's 10 shows which price was chosen. Passing undefined replaces
 * a default too, which is how the cases without stock or surplusCount drop that field.
 */
const spec = (init: Record<string, unknown> = {}) => ({
  promotePrice: 5,
  surplusCount: 2,
  stock: 50,
  ...init,
})

/**
 * find returns the controller already registered under the tag and creates one only when there is
 * none.
 */
let logic: ShoppingCartLogic
beforeEach(() => {
  logic = ShoppingCartLogic.find('shopCart')
})

// Price, label and tip are decided separately, so they can disagree. With limit 0 the checked
// new-user line falls back to 10 and loses its label, yet its tip shows because 1 bought exceeds
// 0. An unchecked new-user line gets 5 before the limit is looked at, and has no tip because tips
// need a checked line.
describe('what a line shows', () => {
  // [case, line, shownPrice, showPromoteLabel, showPromoteTip]
  const rules: [string, Record<string, unknown>, number, boolean, boolean][] = [
    [
      'new-user unchecked',
      { activityType: 1, activityId: 101, isChecked: false, goodsPromoteSpec: spec() },
      5,
      true,
      false,
    ],
    ['new-user checked', { activityType: 1, activityId: 101, goodsPromoteSpec: spec() }, 5, true, false],
    [
      'new-user checked over the limit',
      { activityType: 1, activityId: 101, buyCount: 3, goodsPromoteSpec: spec() },
      5,
      true,
      true,
    ],
    [
      'new-user unchecked over the limit',
      { activityType: 1, activityId: 101, buyCount: 3, isChecked: false, goodsPromoteSpec: spec() },
      5,
      true,
      false,
    ],
    ['new-user checked without activity', { activityType: 1, goodsPromoteSpec: spec() }, 10, false, false],
    [
      'new-user checked, limit 0',
      { activityType: 1, activityId: 101, goodsPromoteSpec: spec({ surplusCount: 0 }) },
      10,
      false,
      true,
    ],
    ['flash sale', { activityType: 2, activityId: 201, goodsPromoteSpec: spec() }, 5, true, false],
    [
      'flash sale unchecked',
      { activityType: 2, activityId: 201, isChecked: false, goodsPromoteSpec: spec() },
      5,
      true,
      false,
    ],
    [
      'flash sale, surplusCount 0',
      { activityType: 2, activityId: 201, goodsPromoteSpec: spec({ surplusCount: 0 }) },
      10,
      false,
      true,
    ],
    ['flash sale without activity id', { activityType: 2, goodsPromoteSpec: spec() }, 10, false, false],
    [
      'flash sale, 3 of 2, no stock',
      { activityType: 2, activityId: 201, buyCount: 3, goodsPromoteSpec: spec({ stock: undefined }) },
      5,
      true,
      true,
    ],
    [
      'flash sale, no surplusCount',
      { activityType: 2, activityId: 201, buyCount: 3, goodsPromoteSpec: spec({ surplusCount: undefined }) },
      5,
      true,
      false,
    ],
    ['full-reduction', { activityType: 4, activityId: 401 }, 10, false, false],
    [
      'group-buy',
      { activityType: 6, activityId: 601, goodsPromoteSpec: spec({ promotePrice: 7 }) },
      7,
      false,
      false,
    ],
    [
      'group-buy over the limit',
      { activityType: 6, activityId: 601, buyCount: 6, goodsPromoteSpec: spec({ surplusCount: 5 }) },
      5,
      false,
      true,
    ],
    ['plain', {}, 10, false, false],
    // Activity lines that arrive without their terms are sold as plain goods.
    ['new-user without spec', { activityType: 1, activityId: 101 }, 10, false, false],
    ['flash sale without spec', { activityType: 2, activityId: 201, buyCount: 5 }, 10, false, false],
    ['group-buy without spec', { activityType: 6, activityId: 601 }, 10, false, false],
  ]
  // Each case is a list of one line, so shouldShowNewPrice finds nothing below it and returns
  // true; the next test covers several lines.
  it.each(rules)('%s', (_, init, price, label, tip) => {
    const list = [line(init)]
    expect([
      logic.shownPrice(list, 0),
      logic.showPromoteLabel(list, 0),
      logic.showPromoteTip(list, 0),
    ]).toEqual([price, label, tip])
  })

  it('of two checked new-user lines only the lower one gets the new-user price and image', () => {
    // Buying 2 against a limit of 1 meets the tip's quantity condition on both lines, so only the
    // position in the list decides which one shows it.
    const nu = (goodsId: number, isChecked = true) =>
      line({
        goodsId,
        activityType: 1,
        activityId: 101,
        isChecked,
        buyCount: 2,
        goodsPromoteSpec: spec({ surplusCount: 1 }),
      })
    const list = [nu(1), nu(2)]
    // For index 0 the scan from the end meets the checked new-user line at index 1 and refuses the
    // price; for index 1 there is nothing below to meet.
    expect([0, 1].map((i) => logic.shownPrice(list, i))).toEqual([10, 5])
    expect([0, 1].map((i) => logic.showPromoteLabel(list, i))).toEqual([false, true])
    expect([0, 1].map((i) => logic.showPromoteTip(list, i))).toEqual([false, true])
    expect([0, 1].map((i) => logic.labelImage(list, i))).toEqual([
      undefined,
      'assets/images/new_user_tag.webp',
    ])
    // With the lower line unchecked, the upper one becomes the last checked new-user line and gets
    // 5; the unchecked line shows 5 without that scan.
    list[1]!.isChecked = false
    expect([0, 1].map((i) => logic.shownPrice(list, i))).toEqual([5, 5])
  })

  // Only the first PURCHASE_LIMIT entry is read, and a missing list, entry or name ends as empty
  // text.
  it.each([
    ['no list', undefined, ''],
    ['no limit entry', [{ labelName: '热销', detailsType: 'PROMOTE' }], ''],
    [
      'the first of two',
      [
        { labelName: '限购1件', detailsType: 'PURCHASE_LIMIT' },
        { labelName: '限购9件', detailsType: 'PURCHASE_LIMIT' },
      ],
      '限购1件',
    ],
    ['an entry without a name', [{ detailsType: 'PURCHASE_LIMIT' }], ''],
  ])('limitLabel: %s', (_, labelList, text) => {
    expect(logic.limitLabel(line({ labelList }))).toBe(text)
  })

  describe('pickup day', () => {
    beforeEach(() => {
      // Only Date is faked; timers keep running for real.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Months count from 0, so this is 20 February 2026, 09:30.
      vi.setSystemTime(new Date(2026, 1, 20, 9, 30))
    })
    afterEach(() => vi.useRealTimers())
    // Takes the same zero-based month: 5 March is at(2026, 2, 5).
    const at = (y: number, m: number, d: number, hh = 10) => new Date(y, m, d, hh).getTime()
    // Calendar days decide, not spans of 24 hours: 23:00 on the 20th is still today, and midnight
    // an hour later is already tomorrow. The spec's time wins when it has one; a missing or zero
    // one falls through to the line's own.
    it.each([
      ['today', { serviceTime: at(2026, 1, 20, 23) }, '今天可提货'],
      ['tomorrow', { serviceTime: at(2026, 1, 21, 0) }, '明天可提货'],
      ['the day after', { serviceTime: at(2026, 1, 22) }, '后天可提货'],
      ['yesterday', { serviceTime: at(2026, 1, 19) }, '昨天'],
      ['5 March', { serviceTime: at(2026, 2, 5) }, '03月05日可提货'],
      [
        'the spec’s time first',
        { serviceTime: at(2026, 1, 21), goodsPromoteSpec: { serviceTime: at(2026, 1, 22) } },
        '后天可提货',
      ],
      ['a spec without one', { serviceTime: at(2026, 1, 21), goodsPromoteSpec: {} }, '明天可提货'],
      ['no time at all', { serviceTime: 0 }, ''],
    ])('%s', (_, init, text) => {
      expect(logic.serviceTimeText(line(init))).toBe(text)
    })
  })

  // Statuses 1 and 5 have no entry in the reason table, so they give empty text.
  it.each([
    [0, '商品已过期'],
    [-1, '商品已过期'],
    [2, '不在配送范围'],
    [3, '商品已过期'],
    [4, '商品已售罄'],
    [5, ''],
    [1, ''],
  ])('invalid reason of status %i', (status, text) => {
    expect(logic.invalidReason(line({ status }))).toBe(text)
  })
})

describe("the page's place", () => {
  // Clears the stack and the registered routes, which would otherwise carry over into later tests.
  afterEach(() => resetNav({ routes: true }))

  it('the tab inside "/" and the stand-alone page keep their own controllers, whatever is on top', () => {
    expect(ShoppingCartLogic.tagFor('/')).toBe('main')
    expect(ShoppingCartLogic.tagFor('/shopCart')).toBe('shopCart')
    const tab = ShoppingCartLogic.find('main')
    const page = ShoppingCartLogic.find('shopCart')
    expect(tab).not.toBe(page)
    expect([tab.showBack, page.showBack]).toEqual([false, true])
    expect(ShoppingCartLogic.find('main')).toBe(tab)
    // Deleting goes by tag, so removing the tab's controller must leave the stand-alone page's
    // registered.
    ShoppingCartLogic.delete('main')
    expect(Get.maybeFind(ShoppingCartLogic, 'shopCart')).toBe(page)
    expect(Get.maybeFind(ShoppingCartLogic, 'main')).toBeUndefined()
  })

  it('ShoppingCartPage.start opens "/shopCart" once, and returns to one open further down', async () => {
    resetNav({ routes: true })
    for (const name of [Routes.main, Routes.shopCart, Routes.goodsDetail])
      Nav.register({ name, loader: async () => Blank })
    Nav.start(Routes.main, { history: new FakeHistory() })
    const names = () => Nav.stack.map((e) => e.name)
    ShoppingCartPage.start()
    expect(names()).toEqual(['/', '/shopCart'])
    void Nav.toNamed(Routes.goodsDetail, 1)
    // The cart now lies under the goods page. This second start must drop back to it instead of
    // pushing another cart, so the stack is two deep again.
    ShoppingCartPage.start()
    expect(names()).toEqual(['/', '/shopCart'])
  })
})

describe('actions', () => {
  let cart: ReturnType<typeof shopCartService>
  beforeEach(async () => {
    // Login and station come before the cart is opened, since a reload without a station fails, as
    // the pull-down tests show.
    logIn()
    selectStation(101, '410100')
    await openFreshCart()
    cart = shopCartService()
  })
  afterEach(async () => {
    resetNav({ routes: true })
    await closeCart()
  })

  // Cloned so that changes a test makes to the goods do not reach the mock database's record.
  const fixture = (goodsId: number) =>
    Goods.fromJson(structuredClone(state.db.goods.find((g: { goodsId: number }) => g.goodsId === goodsId)))

  async function fill(ids: number[]) {
    // Awaited one by one, so the lines enter the cart in the order of the ids.
    for (const id of ids) await cart.countChange(fixture(id), 1)
  }

  it('checkout with three lines, one not plus-enabled, passes two, once, and calls back when it returns', async () => {
    resetNav({ routes: true })
    for (const name of [Routes.main, Routes.oneKeySubmitOrder])
      Nav.register({ name, loader: async () => Blank })
    Nav.start(Routes.main, { history: new FakeHistory() })
    await fill([1001, 1003, 1005])
    // Index 1 is the line of goods 1003, the one the expected selection leaves out.
    cart.selectedGoods.value[1]!.plusEnabled = false
    // The spy still calls through, so the order page really opens and toSubmitPage has something
    // to wait for.
    const open = vi.spyOn(Nav, 'toNamed')
    const back = vi.fn()
    const done = logic.toSubmitPage(back)
    // A second tap while the first is pending must not open another page.
    void logic.toSubmitPage(back)
    expect(open).toHaveBeenCalledTimes(1)
    const args = open.mock.calls[0]![1] as { goodsList: Goods[] }
    const expected = cart.selectedGoods.value.filter((g) => g.goodsId !== 1003)
    expect(args.goodsList).toHaveLength(2)
    // Compared by identity: checkout passes the cart's own Goods objects, not copies.
    expect(args.goodsList.every((g, i) => g === expected[i])).toBe(true)
    expect(back).not.toHaveBeenCalled()
    // Closing the order page is what lets the pending call finish and run the callback.
    Nav.back()
    await done
    expect(back).toHaveBeenCalledTimes(1)
  })

  // No route is registered here, so toNamed opens nothing. Two calls to it show that the block on
  // repeated taps is lifted once the first attempt ends.
  it('without an order page there is nothing to wait for: the callback is not called, and a later tap acts', async () => {
    await fill([1001])
    const open = vi.spyOn(Nav, 'toNamed')
    const back = vi.fn()
    await logic.toSubmitPage(back)
    await logic.toSubmitPage(back)
    expect(open).toHaveBeenCalledTimes(2)
    expect(back).not.toHaveBeenCalled()
  })

  it('select all off and on writes every valid line and reprices', async () => {
    await fill([1001, 1004])
    await logic.changeAllChecked(false)
    expect(cart.cartCount.value).toBe(0)
    // Read back from the table, because the shown refs alone would not prove that the unchecked
    // state was stored.
    expect((await ShopCartHelper.queryGoods())!.map((g) => g.isChecked)).toEqual([false, false])
    // Flips allChecked from false to true, after which the two lines of one unit each count as 2.
    await logic.toggleAllChecked()
    expect(cart.allChecked.value).toBe(true)
    expect(cart.cartCount.value).toBe(2)
  })

  it('a removal without goods empties the shown cart with no cart page open', async () => {
    // Drops the registered page controllers, so none listens to cart events, and the service has
    // to be looked up again afterwards.
    Get.reset()
    cart = shopCartService()
    await fill([1001, 9006])
    expect(cart.invalidGoods.value).toHaveLength(1)
    await ShopCartHelper.removeInvalid()
    // Polled because the shown lists may follow the table only after the removal call has
    // resolved.
    await vi.waitFor(() => expect(cart.invalidGoods.value).toHaveLength(0))
    expect(cart.normalGoods.value).toHaveLength(1)
    await ShopCartHelper.removeAll()
    await vi.waitFor(() => expect(cart.normalGoods.value).toHaveLength(0))
    expect([cart.cartEmpty.value, cart.cartCount.value, cart.payPrice.value]).toEqual([true, 0, 0])
  })

  describe('pull-down', () => {
    it('ends completed after a reload, and failed for a guest or without a station', async () => {
      await fill([1001])
      // Set directly because setVisible would start a reload of its own. While the flag is false,
      // every cart change event completes the pull-down, which could hide a failure.
      logic.pageVisible = true
      await logic.onRefresh()
      expect(logic.refreshController.outcome.value).toBe('completed')
      selectStation(null)
      await logic.onRefresh()
      expect(logic.refreshController.outcome.value).toBe('failed')
      expect(logic.refreshController.refreshing.value).toBe(false)
    })

    // A text is the toast expected for a business or server error; undefined marks a network
    // failure, which must be announced by a NetworkEvent instead.
    it.each([
      ['goods/list/cartValid', { code: 5000, message: '校验失败' }, '校验失败'],
      ['goods/list/cartValid', { status: 500 }, '服务器异常，请稍后重试！'],
      ['coupon/preferential', { code: 5000, message: '优惠券查询失败' }, '优惠券查询失败'],
      ['coupon/preferential', { networkError: true }, undefined],
      ['order/zovcoinInfo', { status: 500 }, '服务器异常，请稍后重试！'],
      ['order/zovcoinInfo', { networkError: true }, undefined],
    ])('%s failing (%j) ends it failed, keeps the lines and tells why', async (path, o, text) => {
      await fill([1001, 1004])
      const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
      const offline: NetworkEvent[] = []
      const sub = eventBus.on(NetworkEvent, (e) => offline.push(e))
      logic.pageVisible = true
      // Set after filling, so the lines are added under normal replies and only the reload meets
      // the failure.
      control.override(path, o)
      await logic.onRefresh()
      expect(logic.refreshController.outcome.value).toBe('failed')
      expect(logic.refreshController.refreshing.value).toBe(false)
      // The lines may sit in either list, so both are joined and sorted before comparing.
      expect([...cart.fullCutGoods.value, ...cart.normalGoods.value].map((g) => g.goodsId).sort()).toEqual([
        1001, 1004,
      ])
      // Cancelled before the last checks, so a failure there does not leave the listener behind.
      sub.cancel()
      // A network failure is told by the page's no-network view rather than a toast.
      if (text) expect(toast.mock.calls.map((c) => c[0])).toContain(text)
      else expect(offline.some((e) => !e.isConnected)).toBe(true)
    })

    it('a price update or leaving the page ends a running pull-down', async () => {
      // Begun on the controller rather than through onRefresh, so no reload is marked as pending;
      // with one pending, a price update on a visible page would not end the pull-down.
      logic.refreshController.begin()
      logic.pageVisible = true
      eventBus.fire(new CartChangeEvent(undefined, false, false, true))
      await vi.waitFor(() => expect(logic.refreshController.refreshing.value).toBe(false))
      logic.refreshController.begin()
      // With the page hidden, an event that carries no price update is enough to end it.
      logic.pageVisible = false
      eventBus.fire(new CartChangeEvent([]))
      await vi.waitFor(() => expect(logic.refreshController.refreshing.value).toBe(false))
    })
  })
})
