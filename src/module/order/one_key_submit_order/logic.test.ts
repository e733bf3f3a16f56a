// The confirmation controller against the mock back end: the order body, one order per tap, the failure
// answers, stale pricing replies, and which cart rows the page may change or delete.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { ref } from 'vue'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { StationTargets } from '@/module/base/station_mixin'
import { shopCartService } from '@/cart/shop_cart_service'
import { Storage } from '@/framework/storage'
import { ConsigneeAddress } from '@/model/consignee_address'
import { Coupon } from '@/model/coupon'
import { TIMEOUT_MS } from '@/net/dio_util'
import { Goods } from '@/model/goods'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { closeCart, logIn, openFreshCart } from '@/cart/test_support'
import { followRequests, type FollowedRequests } from '@/test/requests'
import { ToastUtil } from '@/utils/toast_util'
import { TOAST_MAX_COUNT } from '@/widgets/shop/goods_helper'
import {
  couponUsable,
  formatConsigneeName,
  formatConsigneePhone,
  OneKeySubmitOrderLogic,
  orderExistsText,
  splitOrderCoupons,
  TOAST_CART_CHANGED,
  TOAST_LINE_INVALID,
} from './logic'
import { closeAllCommonDialogs } from '@/widgets/common_dialog'
import { toFen } from '@/utils/money'
import type { OrderInfo } from '@/model/order_info'
import { canAddGoods, minusStep, overLimitHint, TOAST_NO_LESS } from './widgets/submit_goods_rules'

/**
 * Cloned so that a test can change the record without altering the mock database that later
 * requests read. An unknown id gives undefined, which spreads to nothing.
 */
const goodsJson = (id: number) =>
  structuredClone(state.db.goods.find((g: { goodsId: number }) => g.goodsId === id)) as Record<
    string,
    unknown
  >

let requests: FollowedRequests
/** The page's requests are all answered and handled (also those their replies started). */
const settle = () => requests.idle()

function selectStation101() {
  const s = Storage.open('noEraseStorage')
  void s.write('selectedStation', {
    shopId: 101,
    cityId: '410100',
    shopName: '澄溪金水一站',
    shopAddress: '金水区农业路',
  })
  void s.write('currentCityId', '410100')
}

/**
 * Each line is [goodsId, buyCount]. The fields of `more` are spread last and so win: { buyCount:
 * -2 } replaces the count given in `lines`. Leaving fromCart out differs from passing false, as
 * the cart tests below show.
 */
async function page(
  lines: [number, number][],
  more: Record<string, unknown> = {},
  fromCart?: boolean,
): Promise<OneKeySubmitOrderLogic> {
  const goodsList = lines.map(([id, n]) => ({ ...goodsJson(id), buyCount: n, isChecked: true, ...more }))
  const logic = Get.put(new OneKeySubmitOrderLogic({ goodsList, fromCart }))
  // One microtask turn lets work queued by Get.put begin, so that settle does not find the
  // requests idle too early.
  await Promise.resolve()
  await settle()
  return logic
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // Following starts before the cart is opened and the page is built, so requests made by either
  // are counted by settle.
  requests = followRequests()
  // Replaced by a silent spy: the tests read the messages from its calls.
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  await openFreshCart()
  logIn()
  void Storage.open().write('loginResult', {
    token: 'token-10001-fixture',
    refreshToken: 'refresh-10001-fixture',
    user: { userId: 10001, userName: '澄溪用户', phone: '13800138000' },
  })
  selectStation101()
})
afterEach(async () => {
  Get.reset()
  await closeCart()
})

describe('pricing on the page', () => {
  it("the three fixture lines: 90.6 shown, 56.6 to pay; the opener's records keep their activity", async () => {
    const goodsList = [
      { ...goodsJson(1013), buyCount: 1 },
      { ...goodsJson(1006), buyCount: 2 },
      { ...goodsJson(1008), buyCount: 1 },
    ]
    const logic = Get.put(new OneKeySubmitOrderLogic({ goodsList }))
    await Promise.resolve()
    await settle()
    expect(logic.shownGoodsTotal).toBe(9060)
    expect(logic.payAmount.value).toBe(5660)
    expect(logic.selectedCoupon.value.paperId).toBe(502)
    // Two pieces of 1006 become two order lines of one piece each, at 4.9 and at 9.9. Amounts such
    // as 9060 above are in fen, while currentPrice here is in yuan.
    expect(logic.orderLines.map((l) => [l.goodsId, l.buyCount, l.currentPrice])).toEqual([
      [1013, 1, 59],
      [1006, 1, 4.9],
      [1006, 1, 9.9],
      [1008, 1, 12.8],
    ])
    // Splitting 1006 must work on copies; if it cleared the activity on the opener's own record,
    // this would fail.
    expect(goodsList[1]).toMatchObject({ activityId: 101, activityType: 1 })
  })

  // The coupon reply is held behind a gate while a newer choice is made, so the order of the two
  // is fixed rather than left to timing.
  it('a reply of an older round is dropped: a slow coupon list does not undo a later pick', async () => {
    const logic = await page([[1013, 1]])
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/coupon/order', async () => {
        await gate
        return HttpResponse.json({
          resultCode: 200,
          resultMessage: '',
          systemTime: Date.now(),
          data: [{ paperId: 501, couponPrice: 10, limitPrice: 30, available: true }],
        })
      }),
    )
    // Not awaited: the round it starts needs the coupon reply, and the gate opens only two
    // statements further down.
    void logic.updateGoods(0, 2)
    logic.onCouponPicked(new Coupon({ outOrIn: 2 }))
    release()
    await settle()
    // The held reply offers coupon 501. Had it been applied after the pick, the selection would no
    // longer carry outOrIn 2.
    expect(logic.selectedCoupon.value.outOrIn).toBe(2)
  })

  // The counterpart of the test above: a pick makes older coupon replies stale, but must not
  // discard a reduction reply that is still on its way. The 5 yuan between 61.6 and 56.6 is that
  // reduction.
  it('a coupon pick while the full-reduction is out keeps that reply: 56.6 to pay, not 61.6', async () => {
    control.override('activity/multi', { delayMs: 80, passThrough: true, times: 1 })
    const logic = Get.put(
      new OneKeySubmitOrderLogic({
        goodsList: [
          { ...goodsJson(1013), buyCount: 1 },
          { ...goodsJson(1006), buyCount: 2 },
          { ...goodsJson(1008), buyCount: 1 },
        ],
      }),
    )
    // Waits for the coupon only, not for idle requests; settle would also wait for the delayed
    // reduction and the overlap would be gone.
    await expect.poll(() => logic.selectedCoupon.value.paperId).toBe(502)
    // Proves that the reduction has not arrived yet, so the pick on the next line really falls in
    // between.
    expect(logic.fullCut.value.achieveCut ?? 0).toBe(0)
    logic.onCouponPicked(logic.selectedCoupon.value)
    await expect.poll(() => logic.fullCut.value.achieveCut ?? 0).toBeGreaterThan(0)
    await expect.poll(() => logic.payAmount.value).toBe(5660)
  })

  it('a count change whose credit reply fails still prices the new coupon: 16.9, not 26.9', async () => {
    const logic = await page([[1001, 10]])
    expect(logic.payAmount.value).toBe(2400)
    // Fails one credit reply only; the 11th piece triggers the round that meets it.
    control.override('order/zovcoinInfo', { code: 7001, message: '稍后再试', times: 1 })
    void logic.updateGoods(0, 11)
    await expect.poll(() => logic.selectedCoupon.value.couponPrice).toBe(10)
    // With the new coupon of 10 yuan the amount is 2690 − 1000 = 1690 fen. Stopping the round at
    // the failed credit reply would leave the coupon chosen but not deducted.
    await expect.poll(() => logic.payAmount.value).toBe(1690)
  })

  // A null `line` marks the coupon case, which checks the price and stops; the other rows carry
  // fields that spoil the goods line and go on to createOrder.
  it.each([
    ['a coupon below 0 counts as none', null],
    ['a price below 0 is not sent', { currentPrice: -2.9 }],
    ['a count below 1 is not sent', { buyCount: -2 }],
  ])('%s', async (_c, line) => {
    if (!line)
      control.override('coupon/order', {
        data: [{ paperId: 9, couponPrice: -10, limitPrice: 0, available: true }],
      })
    const logic = await page([[1013, 1]], line ?? {})
    logic.payOrder = vi.fn(async () => undefined)
    // A filled-in consignee keeps the name and phone checks from answering first, so the toast
    // seen is the one about the line.
    logic.nameController.value = '澄溪用户'
    logic.phoneController.value = '13800138000'
    if (!line) {
      expect(logic.selectedCoupon.value.couponPrice ?? 0).toBe(0)
      expect(logic.couponRowText).toBe('无可用优惠券')
      // Deducting −10 as it stands would add 10 yuan: 4900 + 1000 = 5900 fen.
      expect(logic.payAmount.value).toBe(4900)
      return
    }
    await logic.createOrder()
    expect(toast).toHaveBeenLastCalledWith(TOAST_LINE_INVALID)
    // orderBodies holds what reached the back end, so an empty list shows that the refusal came
    // before any request.
    expect(state.db.orderBodies).toHaveLength(0)
  })

  it('count changes of a cart line reach the cart; a buy-now line leaves the cart row alone', async () => {
    await ShopCartHelper.goodsChange(Goods.fromJson({ ...goodsJson(1001), buyCount: 5 }), false)
    await ShopCartHelper.goodsChange(Goods.fromJson({ ...goodsJson(1003), buyCount: 2 }), false)
    // 1001 bought now (1 piece, the cart holds 5); 1003 as the cart holds it.
    const logic = await page([
      [1001, 1],
      [1003, 2],
    ])
    // fromCart was left out, so the lines are told apart by their counts: 1 against the cart's 5
    // is a separate purchase, while 2 against 2 is the cart's own line.
    await logic.onLineCountChanged(0, 2)
    await logic.onLineCountChanged(1, 3)
    await settle()
    const rows = (await ShopCartHelper.queryGoods()) ?? []
    // Sorted because the order in which the cart returns its rows is not part of what is tested.
    expect(rows.map((r) => [r.goodsId, r.buyCount]).sort()).toEqual([
      [1001, 5],
      [1003, 3],
    ])
    logic.nameController.value = '澄溪用户'
    logic.phoneController.value = '13800138000'
    await logic.createOrder()
    // Polled, since the ordered row may leave the cart after createOrder has resolved. 1003 goes;
    // 1001 stays, although the order also contained that goods.
    await expect
      .poll(async () => ((await ShopCartHelper.queryGoods()) ?? []).map((r) => r.goodsId))
      .toEqual([1001])
  })
})

describe('order creation', () => {
  // Opens a page with two goods and a stubbed payOrder, so that tests can count payments and read
  // the order passed in without starting a real one.
  const ready = async () => {
    const logic = await page([
      [1013, 1],
      [1006, 2],
    ])
    logic.payOrder = vi.fn(async () => undefined)
    return logic
  }

  it('the body: 18 keys in order, nulls, decimals with a fraction; credit off sends 0; coupon 0 → null', async () => {
    const logic = await ready()
    const text = logic.buildOrderReq().toJsonText()
    expect(Object.keys(JSON.parse(text))).toHaveLength(18)
    // Matched as text because key order is part of the expectation, and a parsed object compared
    // by value would not show it.
    expect(text).toMatch(/^\{"shopId":101,"phone":"13800138000","linkman":"澄溪用户","remark":null,/)
    // Text again for the number: parsing would turn 5.0 into 5 and hide a lost fraction.
    expect(text).toContain(
      '"fullReduceAmount":null,"userId":10001,"cityId":"410100","useRedPacketOrAmount":null,"activityId":null,"activityType":null,"eggCount":null,"version":null,"deductionAmount":5.0}',
    )
    // Switches the credit off; the deduction must then be sent as 0 and not be left out.
    logic.selectGWJItem()
    expect(logic.buildOrderReq().deductionAmount).toBe(0)
    // A coupon worth nothing loses its paperId even though it has one, so the order does not use
    // it up.
    logic.selectedCoupon.value = new Coupon({ paperId: 12, couponPrice: 0 })
    expect(logic.buildOrderReq().paperId).toBeUndefined()
    logic.selectedCoupon.value = new Coupon()
    expect(logic.buildOrderReq().toJson().paperId).toBeNull()
  })

  // With both fields empty the name is reported, so it is checked before the phone. 12800138000
  // has the full 11 digits and is still refused: length alone is not enough.
  it.each([
    ['', '13800138000', '提货人姓名不能为空'],
    ['', '', '提货人姓名不能为空'],
    ['张三', '', '提货人手机号不能为空'],
    ['张三', '12800138000', '请输入正确的手机号'],
  ])('consignee %j / %j → %s, nothing sent', async (name, phone, message) => {
    const logic = await ready()
    logic.nameController.value = name
    logic.phoneController.value = phone
    await logic.createOrder()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(state.db.orderBodies).toHaveLength(0)
  })

  it('a tap while the order request is out starts nothing; then the order is paid, not made again', async () => {
    const logic = await ready()
    const save = control.hold('order/save/v1', { passThrough: true, times: 1 })
    // Both taps come before the request is known to have arrived, so the second can only be
    // stopped by a mark set synchronously in the first.
    logic.toPay()
    logic.toPay()
    // Waiting for the arrival first makes sure there is a held request to release.
    await save.arrived
    save.release()
    await settle()
    expect(state.db.orders).toHaveLength(1)
    expect(logic.payOrder).toHaveBeenCalledTimes(1)
    // The order now exists, so this tap goes straight to payOrder within the same call, which is
    // why the next line can check it without waiting.
    logic.toPay()
    expect(logic.payOrder).toHaveBeenCalledTimes(2)
    expect(state.db.orders).toHaveLength(1)
  })

  // The network error has no fixed text in the table, so for that row only the presence of some
  // toast is checked.
  it.each([
    ['200 without data', { code: 200 }, '下单失败'],
    ['another code without a message', { code: 7001 }, '下单失败'],
    ['a network error', { networkError: true }, undefined],
  ])('%s: a toast, no order', async (_c, o, message) => {
    const logic = await ready()
    // One failure only: the second createOrder below reaches the normal handler.
    control.override('order/save/v1', { ...o, times: 1 })
    await logic.createOrder()
    await settle()
    expect(toast).toHaveBeenCalled()
    if (message) expect(toast).toHaveBeenLastCalledWith(message)
    expect(logic.orderInfo.fId).toBeUndefined()
    await logic.createOrder()
    await settle()
    // The second try succeeds, so a failed save must neither leave the page marked as busy nor
    // record an order id.
    expect(state.db.orders).toHaveLength(1)
  })

  it('after a save that timed out, the next tap pays the order it made instead of making another', async () => {
    const logic = await ready()
    // Only the timeout functions are faked. Date keeps running for real, so the time-out passes in
    // the fake clock while timestamps hardly move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The answer is due 1500 ms after the client gives up, yet the back end stores the order.
      // This is the case in which a plain retry would create a second one.
      control.override('order/save/v1', { delayMs: TIMEOUT_MS + 1500, lateReply: true, times: 1 })
      const first = logic.createOrder()
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100)
      await first
      expect(toast).toHaveBeenLastCalledWith('响应超时！')
      expect(state.db.orders).toHaveLength(1)
      expect(logic.payOrder).not.toHaveBeenCalled()
      const second = logic.createOrder()
      // Started without await, because the call may depend on timers that move only when advanced
      // here.
      await vi.advanceTimersByTimeAsync(100)
      await second
      expect(state.db.orders).toHaveLength(1)
      expect(logic.orderInfo.fId).toBe(state.db.orders[0].fId)
      expect(logic.payOrder).toHaveBeenCalledTimes(1)
      // The late reply is due at TIMEOUT_MS + 1500 and the clock stands at TIMEOUT_MS + 200, so
      // 1300 ms remain; 2000 lets it go out before real timers return.
      await vi.advanceTimersByTimeAsync(2000)
    } finally {
      vi.useRealTimers()
    }
  })

  it('after a time-out with no unpaid order made since, the next tap makes one', async () => {
    const logic = await ready()
    // Sets the mark of an unanswered save by hand, without an order behind it, so the look-up has
    // nothing to find.
    logic.unansweredSave = { since: Date.now() }
    await logic.createOrder()
    await expect.poll(() => state.db.orders.length).toBe(1)
    // Cleared once an order is made; otherwise later taps would go on looking for an old one.
    expect(logic.unansweredSave).toBeNull()
  })

  describe('after a save that timed out, with another amount shown now: one unpaid order on every path', () => {
    type MockOrder = { fId: number; status: number; paymentAmount: number }
    const orders = () => state.db.orders as MockOrder[]
    // Status 0 is an order waiting for payment; a cancelled one has status 4, as the cancel case
    // checks.
    const unpaid = () => orders().filter((o) => o.status === 0)
    // The amounts of the orders handed to payOrder, in call order and in fen, so that they compare
    // exactly with firstFen and nowFen.
    const paidAmounts = (logic: OneKeySubmitOrderLogic) =>
      vi.mocked(logic.payOrder).mock.calls.map(([o]) => toFen((o as OrderInfo).paymentAmount ?? 0))
    // Finds a dialog button by its exact trimmed text. When none matches, the click throws and the
    // test fails at this point.
    const tap = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.common-dialog .common-button')]
        .find((b) => b.textContent?.trim() === text)!
        .click()

    /** The first tap's save times out (its order made all the same); the credit is then switched off. */
    async function timedOutThenChanged() {
      const logic = await ready()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      control.override('order/save/v1', { delayMs: TIMEOUT_MS + 1500, lateReply: true, times: 1 })
      const first = logic.createOrder()
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100)
      await first
      expect(toast).toHaveBeenLastCalledWith('响应超时！')
      // Taken from the stored order and not from the page, since this is the amount that order
      // will be charged at.
      const firstFen = toFen(orders()[0]!.paymentAmount)
      logic.selectGWJItem()
      const nowFen = logic.payAmount.value
      // Guards the set-up: with equal amounts the made order would simply be paid, and the prompt
      // these tests need would not open.
      expect(nowFen).not.toBe(firstFen)
      return { logic, firstFen, nowFen }
    }
    /** The second tap, up to the prompt over the order already made. */
    async function secondTapAsks(firstFen: number, nowFen: number) {
      // Reads the shared ctx, so a test must assign it before calling this.
      const { logic } = ctx
      const second = logic.createOrder()
      // Looks for the full text with both amounts, so a prompt that mixes up the old and the new
      // amount does not count.
      const asked = () => !!document.body.textContent?.includes(orderExistsText(firstFen, nowFen))
      // The look-up's reply, then the prompt (time moves only as the fake timers are told).
      for (let i = 0; i < 100 && !asked(); i++) await vi.advanceTimersByTimeAsync(20)
      // The loop gives up after 100 steps of 20 ms, 2000 ms of fake time, and then the failure is
      // reported here instead of hanging.
      expect(asked()).toBe(true)
      // Wrapped: an async function would wait for the tap's end, which waits for the prompt.
      return { second }
    }
    let ctx: Awaited<ReturnType<typeof timedOutThenChanged>>
    afterEach(async () => {
      // Dialogs are attached to the document and would otherwise still be there for the next
      // test's text search.
      closeAllCommonDialogs()
      // The late reply goes out, to nobody.
      await vi.advanceTimersByTimeAsync(2000)
      vi.useRealTimers()
    })

    // `paid` names whose amount reaches payOrder, and `made` counts orders ever stored. Cancelling
    // gives 2 stored but 1 unpaid, because the old order stays in the list with another status.
    it.each([
      ['"支付¥…" pays the order made, of its own amount', 'pay', 'first', 1],
      ['"取消并重新下单" cancels it, then makes the one shown', 'cancel', 'now', 2],
      ['closing the prompt makes nothing', 'close', undefined, 1],
    ] as const)('%s', async (_c, choice, paid, made) => {
      ctx = await timedOutThenChanged()
      const { logic, firstFen, nowFen } = ctx
      const { second } = await secondTapAsks(firstFen, nowFen)
      if (choice === 'pay') tap(`支付¥${firstFen / 100}`)
      else if (choice === 'cancel') tap('取消并重新下单')
      else closeAllCommonDialogs()
      // The choice may start further requests, so fake time has to move before `second` can be
      // awaited.
      await vi.advanceTimersByTimeAsync(300)
      await second
      await vi.advanceTimersByTimeAsync(100)
      expect(orders()).toHaveLength(made)
      expect(unpaid()).toHaveLength(1)
      expect(paidAmounts(logic)).toEqual(paid ? [paid === 'first' ? firstFen : nowFen] : [])
      if (choice === 'cancel') expect(orders()[0]!.status).toBe(4)
      // The mark survives a closed prompt, so the next tap looks up the existing order again
      // instead of making another.
      if (choice === 'close') expect(logic.unansweredSave).not.toBeNull()
    })

    it('a cancel that fails makes nothing; the next tap asks again', async () => {
      ctx = await timedOutThenChanged()
      const { logic, firstFen, nowFen } = ctx
      // Only the first cancel fails. The old order is then still unpaid, so making the new one
      // would leave two.
      control.override('order/father/cancel', { networkError: true, times: 1 })
      const { second } = await secondTapAsks(firstFen, nowFen)
      tap('取消并重新下单')
      await vi.advanceTimersByTimeAsync(300)
      await second
      expect([orders().length, unpaid().length, paidAmounts(logic)]).toEqual([1, 1, []])
      // The mark was kept through the failed cancel, so this tap reaches the same prompt, and
      // paying the first order ends the matter with one order.
      const { second: third } = await secondTapAsks(firstFen, nowFen)
      tap(`支付¥${firstFen / 100}`)
      await vi.advanceTimersByTimeAsync(300)
      await third
      expect([orders().length, unpaid().length, paidAmounts(logic)]).toEqual([1, 1, [firstFen]])
    })

    it('an unanswered look-up of the unpaid orders makes nothing', async () => {
      ctx = await timedOutThenChanged()
      const { logic } = ctx
      control.override('order/father/list', { networkError: true, times: 1 })
      // Awaited directly, as no prompt is expected here that would need a tap.
      await logic.createOrder()
      // Without an answer the page cannot know whether an unpaid order exists, so it neither makes
      // one nor pays.
      expect([orders().length, unpaid().length, paidAmounts(logic)]).toEqual([1, 1, []])
      expect(document.querySelector('.common-dialog')).toBeNull()
    })
  })

  it('4103 keeps the code for the next station change, without a toast from the request layer', async () => {
    const logic = await ready()
    control.override('order/save/v1', { code: 4103, message: '当前自提点休息中', times: 1 })
    await logic.createOrder()
    // Comparing the whole call list proves there was a single toast and that the message from the
    // reply was not shown as well.
    expect(toast.mock.calls).toEqual([['当前提货点已关闭/休息中，请重新选择']])
    expect(logic.stationErrorCode).toBe(4103)
    logic.modifyShop()
    // The code serves one station change: modifyShop uses it up, so a later change does not report
    // it again.
    expect(logic.stationErrorCode).toBeNull()
  })

  it("the station change tells the station page whether the home lists goods, or without a home the cart's", async () => {
    const logic = await page([[1002, 1]])
    // Navigation is stubbed; only the arguments passed to the station page matter here.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const hasGoodsSent = () => (toNamed.mock.lastCall?.[1] as { hasGoods?: boolean }).hasGoods
    // No home controller is registered during this loop, so the cart count decides: 2 gives true,
    // 0 gives false.
    for (const [count, hasGoods] of [
      [2, true],
      [0, false],
    ] as const) {
      shopCartService().cartCount.value = count
      logic.toModifyShop()
      expect(toNamed).toHaveBeenLastCalledWith(
        '/pickupStationPage',
        expect.objectContaining({ isSubmitOrder: true, hasGoods }),
      )
    }
    class FakeHome {
      homeGoodsList = ref<unknown[]>([])
    }
    const saved = StationTargets.home
    StationTargets.home = FakeHome as unknown as typeof StationTargets.home
    const home = Get.put(new FakeHome())
    try {
      // The cart and the home now disagree in both directions: cart 2 with an empty home gives
      // false, cart 0 with one home entry gives true. The home therefore wins whenever it exists.
      shopCartService().cartCount.value = 2
      logic.toModifyShop()
      expect(hasGoodsSent()).toBe(false)
      home.homeGoodsList.value = [{}]
      shopCartService().cartCount.value = 0
      logic.toModifyShop()
      expect(hasGoodsSent()).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the fake home does not leak into other tests.
      Get.delete(FakeHome)
      StationTargets.home = saved
    }
  })
})

describe('the body and where the lines come from', () => {
  it("a station changed in storage after the page opened: every station key is the page's one", async () => {
    const logic = await page([[1013, 1]])
    // Acts like a station switch made elsewhere while this page is open.
    void Storage.open('noEraseStorage').write('selectedStation', {
      shopId: 102,
      cityId: '410100',
      shopName: '澄溪金水二站',
      shopAddress: '纬五路 3 号',
    })
    const a = logic.buildOrderReq()
    const b = logic.buildOrderReq()
    // Each call must build a new body; the change to `a` below would otherwise show up in `b`.
    expect(a).not.toBe(b)
    // Id, name and address are checked together: an order with one station's id and another's
    // address would send the buyer to the wrong place.
    expect([a.shopId, a.shopName, a.address]).toEqual([101, '澄溪金水一站', '金水区农业路'])
    a.linkman = 'x'
    expect(b.linkman).not.toBe('x')
  })

  // Counts are chosen to contradict the flag. 3 against the cart's 5 is still a cart line when
  // fromCart is true, and 5 against 5 is not when it is false, so an explicit flag outweighs the
  // comparison of counts.
  it.each([
    ['the cart says its lines', true, 3, [[1001, 4]]],
    ['a goods bought straight from its page', false, 5, [[1001, 5]]],
  ])('%s: the cart row follows only a cart line', async (_c, fromCart, opened, rows) => {
    await ShopCartHelper.goodsChange(Goods.fromJson({ ...goodsJson(1001), buyCount: 5 }), false)
    const logic = await page([[1001, opened as number]], {}, fromCart as boolean)
    await logic.onLineCountChanged(0, 4)
    const left = (await ShopCartHelper.queryGoods()) ?? []
    expect(left.map((r) => [r.goodsId, r.buyCount])).toEqual(rows)
  })
})

describe('a page opened from the cart orders only lines still in the cart', () => {
  // The columns are fromCart, whether a row is removed before the tap, and how many order bodies
  // should arrive.
  it.each([
    ['the rows kept: the order is made', true, false, 1],
    ['the rows gone (another tab ordered them): nothing is sent', true, true, 0],
    ['a goods bought straight from its page is no cart line', false, true, 1],
  ])('%s', async (_c, fromCart, gone, made) => {
    for (const id of [1013, 1006])
      await ShopCartHelper.goodsChange(Goods.fromJson({ ...goodsJson(id), buyCount: 1 }), false)
    const logic = await page(
      [
        [1013, 1],
        [1006, 1],
      ],
      {},
      fromCart,
    )
    logic.payOrder = vi.fn(async () => undefined)
    logic.nameController.value = '澄溪用户'
    logic.phoneController.value = '13800138000'
    if (gone) {
      // Only 1013 is removed while 1006 stays. One missing line is enough to stop the whole order;
      // it is not sent with the rest.
      await ShopCartHelper.batchDelete([Goods.fromJson(goodsJson(1013))])
      // Waits until the cart service itself reports the row gone; tapping sooner could still see
      // the old count.
      await expect.poll(() => shopCartService().countOf(1013)).toBe(0)
    }
    await logic.createOrder()
    await settle()
    expect(state.db.orderBodies).toHaveLength(made)
    if (!made) expect(toast).toHaveBeenLastCalledWith(TOAST_CART_CHANGED)
  })
})

describe('coupons, fields and stepper', () => {
  it('a coupon valid from tomorrow is unusable even when reached', () => {
    // One fixed `now` serves the list and the split, so the coupon that became valid 1 ms ago
    // cannot shift across the limit.
    const now = Date.now()
    const list = [
      new Coupon({ paperId: 1, available: true, availableTime: now + 86400000 }),
      new Coupon({ paperId: 2, available: true, availableTime: now - 1 }),
      new Coupon({ paperId: 3, available: false }),
    ]
    const { usable, unusable } = splitOrderCoupons(list, now)
    expect(usable.map((c) => c.paperId)).toEqual([2])
    expect(unusable.map((c) => c.paperId)).toEqual([1, 3])
    // `available` is true for this coupon; its start, 86400000 ms (one day) ahead, is what rules
    // it out.
    expect(couponUsable(list[0]!, now)).toBe(false)
  })

  // Non-digits are dropped, as is anything before a leading 1, and the rest is cut to 11 digits:
  // "2a1b3" has the digits 213, which become 13.
  it.each([
    ['0138', '138'],
    ['2a1b3', '13'],
    ['13800138000999', '13800138000'],
    ['', ''],
  ])('phone %j → %j', (typed, shown) => {
    expect(formatConsigneePhone(typed)).toBe(shown)
  })

  it('name keeps six characters, also when it comes from the list', async () => {
    expect(formatConsigneeName('一二三四五六七')).toBe('一二三四五六')
    const logic = await page([[1013, 1]])
    logic.setConsigneeInfo(new ConsigneeAddress({ name: '欧阳一二三四五六七八', phone: '13800138000' }))
    expect(logic.nameController.value).toBe('欧阳一二三四')
    // Written straight to the controller, past setConsigneeInfo, so the body has to shorten the
    // name by itself: ten characters become the first six.
    logic.nameController.value = '欧阳一二三四五六七八'
    expect(logic.buildOrderReq().linkman).toBe('欧阳一二三四')
  })

  // A plain line of one piece at 9.9; `init` is spread last and can replace any of these fields.
  const g = (init: Record<string, unknown>) =>
    Goods.fromJson({ goodsId: 1, currentPrice: 9.9, buyCount: 1, ...init })
  // The checks are wrapped in functions so that they run inside the test. In the flash rows 3 is
  // above the 2 at flash price but within the goods' own 10 more, so it is accepted with a hint;
  // 13 is above 2 + 10 = 12 and is refused.
  it.each([
    ['minus at 1', () => minusStep(1), { accept: false, toast: TOAST_NO_LESS }],
    [
      'ordinary, surplus 3, plus to 4',
      () => canAddGoods(g({ surplusCount: 3 }), 4),
      { accept: false, toast: TOAST_MAX_COUNT },
    ],
    [
      'flash limit 2 / own 10: plus to 3 shows the beyond text',
      () =>
        canAddGoods(
          g({
            activityId: 201,
            activityType: 2,
            stock: 10,
            surplusCount: 10,
            goodsPromoteSpec: { surplusCount: 2, stock: 50 },
          }),
          3,
        ),
      { accept: true, toast: '仅前2份享受秒杀价，超出份数按9.9元/份购买' },
    ],
    [
      'flash limit 2 / own 10: plus to 13 refused',
      () =>
        canAddGoods(
          g({
            activityId: 201,
            activityType: 2,
            stock: 10,
            surplusCount: 10,
            goodsPromoteSpec: { surplusCount: 2, stock: 50 },
          }),
          13,
        ),
      { accept: false, toast: TOAST_MAX_COUNT },
    ],
  ])('stepper: %s', (_c, run, expected) => {
    expect(run()).toEqual(expected)
  })

  it('over-limit hint of a new-user line shows from 2 pieces', () => {
    const line = g({
      activityId: 101,
      activityType: 1,
      goodsPromoteSpec: { surplusCount: 1, promotePrice: 4.9 },
    })
    // The single piece is covered by the one at the new-user price, so there is nothing to warn
    // about.
    expect(overLimitHint(line)).toBeUndefined()
    line.buyCount = 2
    // The second piece is beyond the limit of 1, and the hint quotes the ordinary 9.9, not the
    // promotional 4.9.
    expect(overLimitHint(line)).toBe('仅前1份享受新人价，超出份数按9.9元/份购买')
  })
})
