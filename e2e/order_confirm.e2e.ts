// Order confirmation as a shopper uses it: three cart lines at station 101 priced with the full-reduction,
// the group-buy saving, the best coupon and the shopping credit; the coupon chooser; the consignee fields;
// one order for a double tap; the pay sheet; each refusal of the back end; one unpaid order after a save
// answered late and after two tabs on one cart.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  cartCountChange,
  closeBrowser,
  control,
  LOGGED_IN,
  navigations,
  openApp,
  pushRoute,
  recordNavigations,
  stackNames,
  state,
  waitTop,
  type AppSession,
  poll,
  STATION_101,
  animationsDone,
  nextFrame,
  failOnPageProblems,
  settledPage,
  expectNoCriticalAxe,
} from './harness'
import { inject } from 'vitest'

afterAll(() => closeBrowser())

// The machine may be busy with other browser tests: give each wait a few seconds.

const CART: [number, number][] = [
  [1013, 1], // 五常大米, full-reduction
  [1006, 2], // 山药, new-user: 1 at the new-user price, 1 at the normal one
  [1008, 1], // 散养土鸡蛋, group-buy
]

/**
 * Clones the mock's record, so that nothing done to the goods in a test can reach the shared
 * database.
 */
const goodsJson = (id: number) =>
  structuredClone(state.db.goods.find((g: { goodsId: number }) => g.goodsId === id))

/** The goods ids of the cart table as the app reads it. */
const cartGoodsIds = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __cart: { rows(): Promise<{ goodsId: number }[]> } }
    return (await w.__cart.rows()).map((r) => r.goodsId)
  })

/**
 * A function and not a constant: each call clones the goods afresh from the mock's present state,
 * and two pages never share line objects.
 */
const CART_LINES = () => CART.map(([id, n]) => ({ ...goodsJson(id), buyCount: n, isChecked: true }))

/** The confirmation of the three cart lines pushed in `page`, as the cart's checkout opens it when `fromCart`. */
async function confirmLines(page: Page, fromCart?: boolean): Promise<void> {
  await pushRoute(page, '/oneKeySubmitOrder', { goodsList: CART_LINES(), fromCart })
  await waitTop(page, '/oneKeySubmitOrder')
  // The amount settles only after the page has priced the lines, so this wait also marks the page
  // as ready. Each test that opens the confirmation through here starts from 56.6 to pay, with
  // coupon and credit applied.
  await poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥56.6')
}

/** Logged in at station 101 with the three cart lines; the confirmation page open with them. */
async function openConfirmation(fromCart?: boolean): Promise<AppSession> {
  const s = await openApp({ storage: { ...LOGGED_IN, ...STATION_101 }, clock: true })
  const { page } = s
  page.setDefaultTimeout(10000)
  // Both hooks must be on `window` before the cart is filled: `cartGoodsIds` reads the cart
  // through `__cart`, and the back-key step calls `__nav`.
  await page.waitForFunction(() => '__cart' in window && '__nav' in window)
  await waitTop(page, '/')
  // One line after another, each awaited, so the cart is complete before the confirmation opens.
  for (const [id, n] of CART) await cartCountChange(page, goodsJson(id), n)
  await confirmLines(page, fromCart)
  return s
}

type MockOrder = { fId: number; status: number; paymentAmount: number }
/**
 * Status 0 is an order waiting for payment; the late-save test expects 4 for a cancelled one. The
 * filter runs on each call, so it sees the orders as they are at that moment.
 */
const unpaidOrders = () => (state.db.orders as MockOrder[]).filter((o) => o.status === 0)

const text = (page: Page, id: string) => page.getByTestId(id).textContent()

describe('order confirmation', () => {
  it('prices the three cart lines, switches the credit and leaves the back key unanswered', async () => {
    const s = await openConfirmation()
    const { page } = s
    // `isVisible` answers at once without waiting, which is why these checks sit inside a poll.
    await poll(() => page.getByText('提交订单').first().isVisible()).toBe(true)
    await poll(() => page.getByText('提货人:').isVisible()).toBe(true)
    expect(await page.getByTestId('consignee-name').inputValue()).toBe('澄溪用户')
    expect(await page.getByTestId('consignee-phone').inputValue()).toBe('13800138000')
    await poll(() => page.getByText('更换').isVisible()).toBe(true)
    await poll(() => page.getByText('澄溪金水一站', { exact: true }).isVisible()).toBe(true)
    await poll(() => page.getByText('切换').isVisible()).toBe(true)
    // The rows add up to the amount to pay: 90.6 - 5 - 4 - 20 - 5.0 = 56.6. The pieces count units
    // and not lines: 1 + 2 + 1 = 4.
    expect(await text(page, 'goods-total')).toBe('¥90.6')
    expect(await text(page, 'full-cut')).toBe('-¥5')
    expect(await text(page, 'group-discount')).toBe('-¥4')
    expect(await text(page, 'coupon-value')).toBe('-¥20')
    expect(await text(page, 'credit')).toBe('-¥5.0')
    expect(await text(page, 'pieces')).toBe('共4件')
    // `credit-on` is the switch in its on state, so tapping it turns the credit off and the amount
    // rises by 5.0, from 56.6 to 61.6. The credit row goes on showing -¥5.0 even while it is not
    // deducted.
    await page.getByTestId('credit-on').tap()
    await poll(() => text(page, 'pay-amount')).toBe('¥61.6')
    expect(await text(page, 'credit')).toBe('-¥5.0')
    await page.getByTestId('credit-off').tap()
    await poll(() => text(page, 'pay-amount')).toBe('¥56.6')
    // The back key does nothing here.
    await page.evaluate(() => (window as unknown as { __nav: { maybeBack(): void } }).__nav.maybeBack())
    await nextFrame(page)
    expect((await stackNames(page)).at(-1)).toBe('/oneKeySubmitOrder')
    await s.close('order_confirm')
  })

  it('the coupon chooser shows the coupon cards with a tick on the usable ones; a pick applies, unticking declines', async () => {
    const s = await openConfirmation()
    const { page } = s
    await page.getByTestId('coupon-row').tap()
    await poll(() => text(page, 'section-usable')).toBe('可用优惠券（2张）')
    expect(await text(page, 'section-unusable')).toBe('不可用优惠券（1张）')
    const sheet = page.getByTestId('coupon-sheet')
    // Locators look the card up anew on each use, so `best` below still finds its card after the
    // ticks have moved.
    const card = (name: string) => sheet.locator('[data-test="coupon-item"]').filter({ hasText: name })
    await poll(() => card('满10减3').isVisible()).toBe(true)
    expect(await sheet.locator('[data-test="coupon-item"]').count()).toBe(3)
    // The best coupon comes first with the badge, ticked; the other usable one unticked; the one valid from
    // tomorrow greyed with its start date and no tick. No card offers "去使用" here.
    const best = card('满80减20')
    expect(await best.textContent()).toContain('最佳优惠')
    expect(await best.textContent()).toContain('满80可用')
    expect(await best.getByText('详细说明').isVisible()).toBe(true)
    expect(await best.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    expect(await card('满30减10').getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    expect(await card('满30减10').textContent()).not.toContain('最佳优惠')
    expect(await card('满10减3').textContent()).toContain('生效时间：')
    expect(await card('满10减3').getByRole('checkbox').count()).toBe(0)
    expect(await sheet.getByRole('button', { name: '去使用' }).count()).toBe(0)
    await animationsDone(page)
    await page.screenshot({ path: 'e2e/screenshots/order_confirm_coupons.png' })

    // Picking the other coupon moves the tick and applies it at once.
    await card('满30减10').getByRole('checkbox').tap()
    // The value changes while the chooser is still open, before `coupon-confirm` is tapped. One
    // coupon holds at a time: ticking this card clears the other.
    await poll(() => text(page, 'coupon-value')).toBe('-¥10')
    expect(await best.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    expect(await card('满30减10').getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await best.getByRole('checkbox').tap()
    await poll(() => text(page, 'coupon-value')).toBe('-¥20')
    // Unticking the ticked one declines every coupon (a second tap on the same tick waits out its guard).
    await page.clock.fastForward(1100)
    await best.getByRole('checkbox').tap()
    await poll(() => text(page, 'coupon-value')).toBe('不使用优惠券')
    expect(await sheet.getByRole('checkbox', { checked: true }).count()).toBe(0)
    await page.getByTestId('coupon-confirm').tap()
    // With the coupon declined its 20 comes back, while the credit stays deducted: 56.6 + 20 =
    // 76.6.
    await poll(() => text(page, 'pay-amount')).toBe('¥76.6')
    await s.close('order_confirm_declined')
  })

  it('checks the consignee fields', async () => {
    const s = await openConfirmation()
    const { page } = s
    await page.getByTestId('consignee-name').fill('')
    await page.getByTestId('pay').tap()
    await poll(() => page.getByText('提货人姓名不能为空').isVisible()).toBe(true)
    const phone = page.getByTestId('consignee-phone')
    await phone.fill('')
    // Typed key by key, so the field's input handling meets the leading 0 as a keystroke of its
    // own and drops it, leaving 138.
    await phone.pressSequentially('0138')
    expect(await phone.inputValue()).toBe('138')
    // No order body reached the mock, so the empty name stopped the submission before anything was
    // sent.
    expect(state.db.orderBodies).toHaveLength(0)
    await s.close('order_confirm_consignee')
  })

  it('a double tap with a slow reply makes one order; cancelling pay leaves it unpaid and the cart without the goods', async () => {
    const s = await openConfirmation()
    const { page } = s
    // The order's reply is held until both taps are made.
    const held = control.hold('order/save/v1', { passThrough: true, times: 1 })
    await page.getByTestId('pay').tap()
    await page.locator('.app-loading').waitFor()
    // The first order must have reached the mock before the second tap, or the test would not show
    // a tap made while a save is under way. Moving the clock on then takes the guard against quick
    // repeat taps out of play, leaving the overlay to stop the second one.
    await held.arrived
    await page.clock.fastForward(1100)
    // The loading overlay is up and swallows the tap, as a finger's would be.
    await page.getByTestId('pay').tap({ force: true })
    // A tap that got through would have sent its order before the first reply comes.
    await nextFrame(page)
    held.release()
    await poll(() => page.getByTestId('wechat-amount').textContent(), { timeout: 10000 }).toBe('¥56.60')
    expect(state.db.orderBodies).toHaveLength(1)
    const body = JSON.parse(state.db.orderBodies[0]) as Record<string, unknown>
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'shopId',
      'phone',
      'linkman',
      'remark',
      'address',
      'shopName',
      'paymentAmount',
      'goodsRequests',
      'paperId',
      'fullReduceAmount',
      'userId',
      'cityId',
      'useRedPacketOrAmount',
      'activityId',
      'activityType',
      'eggCount',
      'version',
      'deductionAmount',
    ])
    // Checked on the raw text, because parsing turns 5.0 into the number 5 and the decimal could
    // no longer be seen.
    expect(state.db.orderBodies[0]).toContain('"deductionAmount":5.0')
    expect(body).toMatchObject({
      shopId: 101,
      paymentAmount: 56.6,
      paperId: 502,
      userId: 10001,
      cityId: '410100',
    })
    // The three cart lines become four entries: the two pieces of 1006 are split into one at the
    // new-user price and one at the normal price.
    expect(
      (body.goodsRequests as { goodsId: number; buyCount: number }[]).map((l) => [l.goodsId, l.buyCount]),
    ).toEqual([
      [1013, 1],
      [1006, 1],
      [1006, 1],
      [1008, 1],
    ])
    await page.getByTestId('wechat-cancel').tap()
    const order = state.db.orders[0] as { fId: number; status: number; paid?: boolean }
    expect(order.fId).toBe(990001)
    // The failure page is checked only where the app has that route; the order's status and the
    // emptied cart are checked either way.
    if (await page.evaluate(() => (window as any).__nav.hasRoute('/payOrderFail'))) {
      await waitTop(page, '/payOrderFail')
      expect(await stackNames(page)).not.toContain('/oneKeySubmitOrder')
    }
    expect(order.status).toBe(0)
    expect(order.paid).toBeUndefined()
    await poll(() => cartGoodsIds(page)).toEqual([])
    await s.close('order_confirm_paying')
  })

  it('answers each refusal of the back end', async () => {
    const s = await openConfirmation()
    const { page } = s
    const pay = () => page.getByTestId('pay').tap()
    // Counts requests as the page sends them, so a save that an override refuses or that fails on
    // the network counts as well.
    let saves = 0
    page.on('request', (r) => {
      if (r.url().includes('order/save/v1')) saves++
    })
    // Recorded so that the arguments of the station page can be read below. The test goes on
    // paying from the confirmation afterwards without any step back.
    await recordNavigations(page, ['/pickupStationPage'])

    control.override('order/save/v1', { code: 4103, message: '当前自提点休息中', times: 1 })
    await pay()
    await poll(() => page.getByText('当前提货点已关闭/休息中，请重新选择').isVisible()).toBe(true)
    expect(await page.locator('.common-dialog-popup:visible, .station-disable-dialog').count()).toBe(0)
    await page.getByTestId('change-station').tap()
    await poll(async () => (await navigations(page)).at(-1)?.args).toMatchObject({ errorCode: 4103 })

    // Pay is tapped again and again in this test, so the clock is moved past the repeat-tap guard
    // before each new attempt.
    await page.clock.fastForward(1100)
    control.override('order/save/v1', { code: 9006, message: '商品信息已变化', times: 1 })
    let cartValid = 0
    // Counting starts here, so validations made while the page opened are left out. `fallback`
    // hands the request on to the handlers registered earlier, whereas `continue` would send it
    // straight to the network.
    await page.route('**/goods/list/cartValid', async (route) => {
      cartValid++
      await route.fallback()
    })
    await pay()
    await poll(() => page.getByText('由于部分商品信息发生变化，是否更新为最新商品信息').isVisible()).toBe(
      true,
    )
    await page.getByText('确定', { exact: true }).tap()
    await poll(() => cartValid).toBe(1)
    await poll(() => text(page, 'pay-amount')).toBe('¥56.6')

    await page.clock.fastForward(1100)
    control.override('order/save/v1', { code: 8087, message: '', times: 1 })
    await pay()
    await poll(() => page.getByText('该优惠券不可用，请重新选择').isVisible()).toBe(true)
    await page.getByText('确定', { exact: true }).tap()
    await poll(() => text(page, 'coupon-value')).toBe('-¥20')

    await page.clock.fastForward(1100)
    // A success code whose reply carries no order must still be reported as a failed one.
    control.override('order/save/v1', { code: 200, times: 1 })
    await pay()
    await poll(() => page.getByText('下单失败').isVisible()).toBe(true)

    await page.clock.fastForward(1100)
    control.override('order/save/v1', { networkError: true, times: 1 })
    await pay()
    // Takes the last toast, since one from an earlier refusal may still be in the document.
    await poll(() => page.locator('.van-toast').last().isVisible()).toBe(true)
    // Five saves so far: 4103, 9006, 8087, the bare 200 and the network error. None made an order,
    // and as each override served once, the sixth save reaches the mock's own handling.
    expect(saves).toBe(5)
    expect(state.db.orders).toHaveLength(0)

    await page.clock.fastForward(1100)
    await pay()
    await poll(() => page.getByTestId('wechat-amount').textContent(), { timeout: 10000 }).toBe('¥56.60')
    expect(saves).toBe(6)
    expect(state.db.orders).toHaveLength(1)
    await s.close('order_confirm_refusals')
  })

  // Each row holds the end of the test's title, the button to tap in the prompt, the amount the
  // pay sheet then asks, and the statuses of the mock's orders, oldest first. The sheet is opened
  // but not paid, so the order being paid still has status 0.
  it.each([
    ['pays the order already made, at its own ¥56.60', '支付¥56.6', '¥56.60', [0]],
    ['cancels it, then makes and pays the one shown, ¥61.60', '取消并重新下单', '¥61.60', [4, 0]],
  ])(
    'a save answered late, then the credit switched off: the shopper is told an order was made and %s',
    async (_c, choice, paid, statuses) => {
      const s = await openConfirmation()
      const { page } = s
      // The reply is held for 20 seconds, longer than the 15.1 the clock is moved, so the page
      // gives up first. The wait for one order in the mock comes before that move, so the order
      // exists by the time the page reports the timeout.
      control.override('order/save/v1', { delayMs: 20000, lateReply: true, times: 1 })
      await page.getByTestId('pay').tap()
      await poll(() => state.db.orders.length).toBe(1)
      // The reply does not come in time.
      await page.clock.fastForward(15100)
      await poll(() => page.getByText('响应超时！').isVisible()).toBe(true)
      // Turning the credit off makes the present total 61.6 against the 56.6 of the order already
      // made, so the prompt's two amounts can be told apart.
      await page.getByTestId('credit-on').tap()
      await poll(() => text(page, 'pay-amount')).toBe('¥61.6')
      await page.clock.fastForward(1100)
      await page.getByTestId('pay').tap()
      const prompt = page.locator('.common-dialog-popup')
      await prompt.getByText('已有待支付订单').waitFor()
      expect((await prompt.locator('.content').textContent())?.trim()).toBe(
        '已为这个购物车下过一笔订单，金额¥56.6，尚未支付。\n可支付这笔订单，或取消它后按当前金额¥61.6重新下单。',
      )
      await settledPage(page)
      await expectNoCriticalAxe(page)
      await page.screenshot({ path: 'e2e/screenshots/order_confirm_already_ordered.png' })
      // Past the guard against taps that began before the prompt opened.
      await page.clock.fastForward(700)
      await prompt.getByRole('button', { name: choice }).tap()
      await poll(() => page.getByTestId('wechat-amount').textContent(), { timeout: 10000 }).toBe(paid)
      expect((state.db.orders as MockOrder[]).map((o) => o.status)).toEqual(statuses)
      expect(unpaidOrders()).toHaveLength(1)
      await s.close('order_confirm_late_save')
    },
  )

  it('two tabs on one cart: the second, once the first has ordered, says the cart changed and sends nothing', async () => {
    const s = await openConfirmation(true)
    const { page, context } = s
    // A page in the same context shares the first one's storage, so it has the same login, station
    // and cart. It does not come from `openApp`, so the problem watch and the timeout are set here
    // by hand.
    const second = await context.newPage()
    failOnPageProblems(second)
    await second.goto(inject('baseUrl'))
    second.setDefaultTimeout(10000)
    await second.waitForFunction(() => '__cart' in window && '__nav' in window)
    await waitTop(second, '/')
    // Opened before the first tab orders, so this confirmation holds lines that are about to leave
    // the cart.
    await confirmLines(second, true)
    // The first tab orders: its pay sheet asks ¥56.60, and its cart is emptied of the lines.
    await page.getByTestId('pay').tap()
    await poll(() => page.getByTestId('wechat-amount').textContent(), { timeout: 10000 }).toBe('¥56.60')
    // The second tab must not pay until the lines are gone, or it could still find its cart
    // unchanged.
    await poll(() => cartGoodsIds(page)).toEqual([])
    let saves = 0
    second.on('request', (r) => {
      if (r.url().includes('order/save/v1')) saves++
    })
    await second.getByTestId('pay').tap()
    await poll(() => second.getByText('购物车已变化，请重新确认').isVisible()).toBe(true)
    await second.screenshot({ path: 'e2e/screenshots/order_confirm_cart_changed.png' })
    expect(saves).toBe(0)
    // The one body is the first tab's: the order count stays at one as well, so the second tab
    // added nothing.
    expect(state.db.orderBodies).toHaveLength(1)
    expect(unpaidOrders()).toHaveLength(1)
    await second.close()
    await s.close('order_confirm_two_tabs')
  })
})
