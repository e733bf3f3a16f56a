// The cart as a shopper uses it: the tab "购物车" with its full-reduction, normal and invalid groups,
// quantities, the delete question, the discount sheet, clearing invalid goods, selecting all, checkout,
// the stand-alone page "/shopCart", and the guest's empty cart.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  cartCountChange,
  closeBrowser,
  control,
  fixtureGoods,
  LOGGED_IN_AT_101,
  navigations,
  openApp,
  pushRoute,
  recordNavigations,
  stackNames,
  waitTop,
  animationsDone,
  nextFrame,
  expectNoCriticalAxe,
  openTab,
} from './harness'

// Runs once after the last test of the file; each test ends its own session with `s.close`.
afterAll(() => closeBrowser())

/**
 * A locator is resolved anew at each use, so this one can be kept across tab switches. It also
 * narrows the lookups, as Playwright refuses to act on a locator that matches several elements.
 */
const cartTab = (page: Page) => page.locator('.tab[data-tab="2"]')
/**
 * `root` is the tab or a page of its own: with "/shopCart" open, the same goods can have a line in
 * both.
 */
const line = (root: ReturnType<Page['locator']>, goodsId: number) =>
  root.locator(`[data-test="cart-line"][data-goods="${goodsId}"]`)

/**
 * The four valid goods come to 1 + 2 + 2 + 2 = 7 pieces, the number the checkout button shows in
 * the first test. Changing a quantity here changes the counts expected there.
 */
async function fillCart(page: Page) {
  // Holds the first change back until the app has put `__cart` on the window.
  await page.waitForFunction(() => !!(window as unknown as { __cart?: unknown }).__cart)
  await cartCountChange(page, fixtureGoods(1004), 1)
  await cartCountChange(page, fixtureGoods(1010), 2)
  await cartCountChange(page, fixtureGoods(1012), 2)
  await cartCountChange(page, fixtureGoods(1001), 2)
  // These goods land in the invalid group: one line there, and no piece in the checkout count.
  await cartCountChange(page, fixtureGoods(9006), 1)
}

/**
 * Reads the text once the element exists, without waiting for a certain value, so a caller
 * expecting a change has to poll.
 */
const barTotal = (page: Page, root = cartTab(page)) => root.locator('[data-test="total"]').textContent()

describe('cart page', () => {
  it('the tab shows the groups, changes quantities, opens the discounts, clears invalid goods and checks out', async () => {
    // This test moves the page's time by hand with `page.clock.fastForward`, hence `clock: true`.
    const s = await openApp({ storage: LOGGED_IN_AT_101, clock: true })
    const { page } = s
    await waitTop(page, '/')
    await fillCart(page)
    await openTab(page, '购物车')
    const cart = cartTab(page)

    // 1. The groups of the tab.
    await cart.locator('[data-test="group-discount"]').waitFor()
    // The tab has no back button, while "/shopCart" has one. `count()` does not wait, so the zero
    // means something only because the group above is already there.
    expect(await cart.getByRole('button', { name: '返回' }).count()).toBe(0)
    const discount = cart.locator('[data-test="group-discount"]')
    await discount.getByText('满减', { exact: true }).waitFor()
    await discount.getByText('去凑单').waitFor()
    expect(await discount.locator('[data-test="cart-line"]').count()).toBe(2)
    const normal = cart.locator('[data-test="group-normal"]')
    expect(await normal.locator('[data-test="cart-line"]').count()).toBe(2)
    // Kept for step 4, which clears this group and waits for it to go.
    const invalid = cart.locator('[data-test="group-invalid"]')
    await invalid.getByText('失效商品1件').waitFor()
    await invalid.getByText('清空失效商品').waitFor()
    await invalid.getByText('不在配送范围').waitFor()
    for (const id of [1004, 1010, 1012, 1001]) {
      const l = line(cart, id)
      // Whole yuan or up to two decimals: "¥2.9" passes, "¥2.900" or a price without the sign does
      // not.
      expect(await l.locator('[data-test="price"]').textContent()).toMatch(/^¥\d+(\.\d{1,2})?$/)
      expect(await l.locator('[data-test="pickup"]').textContent()).toBe('明天可提货')
    }
    expect(await line(cart, 1012).locator('[data-test="limit-label"]').textContent()).toBe('限购2件')
    expect(await line(cart, 1001).locator('[data-test="limit-label"]').count()).toBe(0)
    // Checks the sign and a first digit, not the amount; step 2 compares the text before and after
    // a change instead.
    expect(await barTotal(page)).toMatch(/^¥\d/)
    await cart.locator('[data-test="discount"]').getByText('共优惠').waitFor()
    // The button counts pieces, not lines: four valid lines give 7.
    await cart.getByText('去结算(7)').waitFor()
    await cart.getByText('全选', { exact: true }).waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/cart-tab.png' })

    // 2. Quantities: plus on 1001 → 3, the amount follows; at 1 the minus asks first.
    const before = await barTotal(page)
    const l1001 = line(cart, 1001)
    // From 2 to 3 pieces, so the checkout count goes from 7 to 8. The results are polled because
    // they reach the screen some time after the tap.
    await l1001.locator('[data-test="plus"]').tap()
    await expect.poll(() => l1001.locator('[data-test="count"]').textContent()).toBe('3')
    await expect.poll(() => barTotal(page)).not.toBe(before)
    await cart.getByText('去结算(8)').waitFor()
    // The page's time is moved 2.1 seconds on before each tap on the minus, so these taps lie at
    // least that far apart for the app: 3 → 2, 2 → 1, then the question.
    await page.clock.fastForward(2100)
    await l1001.locator('[data-test="minus"]').tap()
    await expect.poll(() => l1001.locator('[data-test="count"]').textContent()).toBe('2')
    await page.clock.fastForward(2100)
    await l1001.locator('[data-test="minus"]').tap()
    await expect.poll(() => l1001.locator('[data-test="count"]').textContent()).toBe('1')
    await page.clock.fastForward(2100)
    await l1001.locator('[data-test="minus"]').tap()
    // The question is looked up on the page, not within the cart tab.
    await page.getByText('您确定删除该商品吗？').waitFor()
    await page.getByText('温馨提示').waitFor()
    await page.getByText('取消', { exact: true }).tap()
    // The first question has to be gone before the minus is tapped again, or the next "确定" could
    // be sought while the old dialog is still closing.
    await page.getByText('您确定删除该商品吗？').waitFor({ state: 'detached' })
    expect(await l1001.locator('[data-test="count"]').textContent()).toBe('1')
    await page.clock.fastForward(2100)
    await l1001.locator('[data-test="minus"]').tap()
    await page.getByText('确定', { exact: true }).tap()
    // With the two pieces of 1001 gone from the original seven, 1 + 2 + 2 = 5 are left, which step
    // 4 expects.
    await l1001.waitFor({ state: 'detached' })

    // 3. The discount sheet; another tab and back closes it.
    await cart.locator('[data-test="discount"]').tap()
    const sheet = cart.locator('[data-test="discount-detail"]')
    await sheet.getByText('优惠明细').waitFor()
    // Exact matches, because a plain text lookup accepts substrings and could hit a longer text in
    // the sheet.
    for (const label of ['商品总额', '满减优惠', '优惠券', '购物金抵扣', '待支付'])
      await sheet.getByText(label, { exact: true }).waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/cart-discount-detail.png' })
    await openTab(page, '我的')
    await openTab(page, '购物车')
    // Waits until the tab shows its goods again; otherwise the zero below might be read before the
    // cart is back.
    await cart.locator('[data-test="group-discount"]').waitFor()
    expect(await sheet.count()).toBe(0)

    // 4. Clearing the invalid goods; "全选" off leaves nothing to check out.
    await invalid.getByText('清空失效商品').tap()
    await invalid.waitFor({ state: 'detached' })
    const all = cart.getByText('全选', { exact: true })
    // Everything is selected so far, so the first tap on "全选" clears the selection and the second,
    // below, restores it.
    await all.tap()
    await cart.getByText('去结算(0)').waitFor()
    // Recording starts before the tap on the empty checkout, so a navigation caused by it would
    // show up in the list.
    await recordNavigations(page, ['/oneKeySubmitOrder', '/fullMinusActive'])
    // `force` skips Playwright's checks that the button can be acted on, which would otherwise
    // wait for a disabled button to become enabled.
    await cart.getByText('去结算(0)').tap({ force: true })
    // That nothing happens cannot be polled for, so the page gets a frame to handle the tap before
    // the list is read.
    await nextFrame(page)
    expect(await navigations(page)).toEqual([])
    await page.clock.fastForward(1100)
    await all.tap()
    await cart.getByText('去结算(5)').waitFor()

    // 5. Checkout hands over the selection; the tip's "去凑单" opens the full-reduction page.
    await cart.getByText('去结算(5)').tap()
    await expect.poll(() => navigations(page).then((n) => n.length)).toBe(1)
    const [submit] = await navigations(page)
    expect(submit!.name).toBe('/oneKeySubmitOrder')
    // Sorted, so the order of the handed-over goods does not matter. The default sort compares as
    // text, which agrees with the numeric order for these four-digit ids.
    const ids = (submit!.args as { goodsList: { goodsId: number }[] }).goodsList.map((g) => g.goodsId).sort()
    expect(ids).toEqual([1004, 1010, 1012])
    // The list of navigations goes on from the checkout, so both names are expected, in this
    // order.
    await discount.getByText('去凑单').tap()
    await expect
      .poll(() => navigations(page).then((n) => n.map((x) => x.name)))
      .toEqual(['/oneKeySubmitOrder', '/fullMinusActive'])

    // 8. No critical accessibility fault on the tab.
    await expectNoCriticalAxe(page, '.tab[data-tab="2"]')
    await s.close('cart-tab-end')
  })

  it('"/shopCart" shows the same lines with a back button, and a change there shows on the tab', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await fillCart(page)
    await openTab(page, '购物车')
    await cartTab(page).locator('[data-test="group-discount"]').waitFor()
    await pushRoute(page, '/shopCart')
    await waitTop(page, '/shopCart')
    // The last `.nav-page` is the top of the stack; the tabs stay below it.
    const own = page.locator('.nav-page').last()
    await own.locator('[data-test="group-normal"]').waitFor()
    await own.getByText('购物车', { exact: true }).first().waitFor()
    await own.getByRole('button', { name: '返回' }).waitFor()
    for (const id of [1004, 1010, 1012, 1001]) await line(own, id).waitFor()
    // The page lists the invalid goods too, besides the four valid lines.
    await line(own, 9006).waitFor()
    await line(own, 1001).locator('[data-test="plus"]').tap()
    await expect.poll(() => line(own, 1001).locator('[data-test="count"]').textContent()).toBe('3')
    await s.page.screenshot({ path: 'e2e/screenshots/cart-page.png' })
    await own.getByRole('button', { name: '返回' }).tap()
    await waitTop(page, '/')
    expect(await stackNames(page)).toEqual(['/'])
    // The tab was filled with 2 pieces and is not reloaded here, so the 3 must come from the
    // change made on the page above it.
    await expect.poll(() => line(cartTab(page), 1001).locator('[data-test="count"]').textContent()).toBe('3')
    await s.close('cart-page')
  })

  it('the coupon strip opens the cart\'s coupons as coupon cards, and "去使用" opens the goods of one', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    // Counted from now, so the coupons stay unexpired whenever the test runs.
    const inAWeek = Date.now() + 7 * 86_400_000
    // `extra` is spread last and so overrides the defaults, as 603 does with `available`. The name
    // follows from the numbers: `coupon(601, 10, 30)` becomes "满30减10".
    const coupon = (paperId: number, couponPrice: number, limitPrice: number, extra = {}) => ({
      couponId: paperId,
      paperId,
      couponName: `满${limitPrice}减${couponPrice}`,
      couponPrice,
      limitPrice,
      useTo: 1,
      cityName: '郑州市',
      availableTime: 0,
      expireTime: inAWeek,
      available: true,
      ...extra,
    })
    // No coupon reached and none next: the strip offers "去使用".
    control.override('coupon/preferential', {
      data: {
        userCoupons: [
          coupon(601, 10, 30),
          coupon(602, 15, 50),
          coupon(603, 50, 200, { available: false, notAvailableReason: '未满足使用门槛' }),
        ],
        currentCoupon: null,
        nextCoupon: null,
      },
    })
    await waitTop(page, '/')
    await fillCart(page)
    await openTab(page, '购物车')
    const strip = cartTab(page).locator('[data-test="discount-bar"]')
    await strip.getByText('去使用').waitFor()
    await strip.tap()

    const sheet = page.locator('.coupon-list-dialog')
    await sheet.getByText('优惠券', { exact: true }).waitFor()
    // The reply's three coupons split into two usable and one unusable, and make three cards in
    // all.
    expect(await sheet.locator('[data-testid="section-usable"]').textContent()).toBe('可用优惠券（2张）')
    expect(await sheet.locator('[data-testid="section-unusable"]').textContent()).toBe('不可用优惠券（1张）')
    const cards = sheet.locator('[data-test="coupon-item"]')
    expect(await cards.count()).toBe(3)
    expect(await cards.nth(0).textContent()).toContain('满30可用')
    expect(await cards.nth(2).textContent()).toContain('不可用原因：未满足使用门槛')
    const use = sheet.getByRole('button', { name: '去使用' })
    // The unusable card has no button, hence two for three cards.
    expect(await use.count()).toBe(2)
    // Lets the sheet come to rest, so the accessibility check and the screenshot do not catch it
    // half-way in.
    await animationsDone(page)
    await expectNoCriticalAxe(page, '.coupon-list-dialog')
    await page.screenshot({ path: 'e2e/screenshots/cart-coupon-sheet.png' })

    await use.first().tap()
    await waitTop(page, '/couponGoods')
    await sheet.waitFor({ state: 'detached' })
    // The last entry of the stack is the page on top; its arguments show which coupon was handed
    // over.
    const args = await page.evaluate(
      () => (window as unknown as { __nav: { stack: { args: unknown }[] } }).__nav.stack.at(-1)!.args,
    )
    expect(args).toMatchObject({ coupon: { paperId: 601 } })
    await s.close('cart-coupon-sheet-used')
  })

  // Both replies carry `resultCode` 200, so the failure has to be noticed from the content: no
  // list at all, or goods with nothing but ids.
  it.each([
    ['"data": null', '{"resultCode":200,"resultMessage":"","data":null}'],
    [
      'goods of ids only',
      '{"resultCode":200,"resultMessage":"","data":[{"goodsId":"1001"},{"goodsId":"1013"}]}',
    ],
  ])('a validity reply with %s keeps the lines shown and says the check failed', async (_kind, body) => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await page.waitForFunction(() => !!(window as unknown as { __cart?: unknown }).__cart)
    await cartCountChange(page, fixtureGoods(1001), 2)
    await cartCountChange(page, fixtureGoods(1013), 1)
    await openTab(page, '购物车')
    const cart = cartTab(page)
    await line(cart, 1001).waitFor()
    await line(cart, 1013).waitFor()
    await cart.getByText('去结算(3)').waitFor()
    // Remembered as text, to show that the unreadable reply leaves the amount alone.
    const total = await barTotal(page)
    // The next check of the lines (the tab shown again) gets a reply that cannot be read.
    await openTab(page, '首页')
    // Set while another tab is shown, so the first check, which filled the lines, had a normal
    // reply; `times: 1` limits it to one.
    control.override('goods/list/cartValid', { body, times: 1 })
    await openTab(page, '购物车')
    await page.getByText('服务器异常，请稍后重试！').waitFor()
    // The loading layer has to be gone before the lines are read, as what counts is the state
    // after the reply.
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // Runs of characters other than letters, digits and underscores become one hyphen: "goods of
    // ids only" gives "goods-of-ids-only".
    await page.screenshot({ path: `/tmp/cart-unreadable-${_kind.replace(/\W+/g, '-')}.png` })
    expect(await cart.getByText('购物车竟然是空的，快去挑选吧').count()).toBe(0)
    expect(await line(cart, 1001).isVisible()).toBe(true)
    expect(await line(cart, 1013).isVisible()).toBe(true)
    expect(await cart.getByText('去结算(3)').isVisible()).toBe(true)
    expect(await barTotal(page)).toBe(total)
    await expectNoCriticalAxe(page)
    await s.close('cart-unreadable-validity')
  })

  it('a guest sees the empty cart and cannot pull it', async () => {
    const s = await openApp()
    const { page } = s
    // Without stored data the app starts at the login, so the cart page is pushed on top of it.
    await waitTop(page, '/login')
    await pushRoute(page, '/shopCart')
    await waitTop(page, '/shopCart')
    const own = page.locator('.nav-page').last()
    await own.getByText('购物车竟然是空的，快去挑选吧').waitFor()
    // Pulling down shows no refresh header.
    const box = (await own.locator('.scroller').boundingBox())!
    await page.mouse.move(box.x + 100, box.y + 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 100, box.y + 240, { steps: 10 })
    // Read while the mouse button is still down after a pull of 200 pixels, since these texts
    // belong to a pull in progress. `isVisible` answers at once, and with false for a missing
    // element.
    expect(await own.getByText('下拉刷新').isVisible()).toBe(false)
    expect(await own.getByText('松开开始刷新数据').isVisible()).toBe(false)
    await page.mouse.up()
    await s.close('cart-guest')
  })
})
