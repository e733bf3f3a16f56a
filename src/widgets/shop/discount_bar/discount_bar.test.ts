/*
 * Mounts the coupon strip, the sheet it opens and the checkout bar, and checks their rendered
 * text, the recorded calls and the navigator's stack. Each test starts from a reset navigator
 * whose stack holds just '/', with click and exposure recording diverted into variables kept here.
 * A tap on the strip either shows the sheet in document.body or pushes a route, so those results
 * are looked up in the body or the stack and not inside the mounted wrapper. The strip's pure
 * helpers are also called directly, which pins their edge cases without a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Nav } from '@/framework/navigator'
import { FakeHistory, settle } from '@/framework/test_history'
import { Storage } from '@/framework/storage'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ExposureType } from '@/utils/buried/buried_types'
import DiscountBar from './discount_bar.vue'
import CartBar from '@/widgets/shop/cart_bar.vue'
import { Coupon } from '@/model/coupon'
import { discountBarCase, moreText, splitCoupons } from './discount_bar_logic'
import { resetNav } from '@/test/resets'

/**
 * Usable by default: available is true and a start of 0 is reached by any positive clock. `extra`
 * is spread last, so a test can override each of these.
 */
const coupon = (limitPrice: number, couponPrice: number, extra: Partial<Coupon> = {}) =>
  new Coupon({ limitPrice, couponPrice, available: true, availableTime: 0, ...extra })
/**
 * Limits 10 to 70 with savings 1 to 7. Seven is more than MAX_CHIPS, so the strip has to cut the
 * list while the sheet has to show all of it.
 */
const seven = Array.from({ length: 7 }, (_, i) => coupon(10 * (i + 1), i + 1))
const used = coupon(50, 5)
const next = coupon(100, 12.5, { balanceAmount: -12.5 })

/**
 * One empty component serves all the routes, because the tests read the stack's names and args and
 * not the page content.
 */
const Page = defineComponent({ render: () => h('div') })
const names = () => Nav.stack.map((e) => e.name)

let clicks: number
let exposures: unknown[]
// The navigator is shared by the tests of this module, so its routes and stack are reset before
// the start page is opened again.
beforeEach(() => {
  resetNav({ routes: true })
  for (const name of ['/', '/couponGoods', '/goodsDetail'])
    Nav.register({ name, loader: async () => ({ default: Page }) })
  Nav.start('/', { history: new FakeHistory() })
  clicks = 0
  exposures = []
  vi.spyOn(BuriedUtil, 'clickRPBtn').mockImplementation(() => void clicks++)
  vi.spyOn(BuriedUtil, 'commodityExposure').mockImplementation((t) => void exposures.push(t))
})
afterEach(() => {
  resetNav({ routes: true })
  // The sheet renders into document.body, outside the mounted wrapper; cards left there would be
  // counted by the next test.
  document.body.innerHTML = ''
})

describe('DiscountBar cases', () => {
  // One row for each branch of discountBarCase. With neither coupon the first four of the seven
  // become chips, so 满50减5 and later ones are missing. With only a used coupon the action text is
  // empty.
  it.each<[string, Coupon | undefined, Coupon | undefined, string[], string]>([
    ['next only', undefined, next, ['再买12.5元可享', '满100减12.5'], '去凑单'],
    ['none', undefined, undefined, ['满10减1', '满20减2', '满30减3', '满40减4'], '去使用'],
    ['used and next', used, next, ['已享', '满50减5', '再买12.5元可享', '满100减12.5'], '去凑单'],
    ['used only', used, undefined, ['已享最大优惠', '满50减5'], ''],
  ])('%s', (_name, usedCoupon, nextCoupon, parts, action) => {
    const w = mount(DiscountBar, { props: { coupons: seven, usedCoupon, nextCoupon } })
    expect(w.findAll('[data-test="content"] > span').map((s) => s.text())).toEqual(parts)
    const a = w.find('[data-test="action"]')
    // A strip without an action has no such element, which is read as '' to match the empty
    // actionText.
    expect(a.exists() ? a.text() : '').toBe(action)
    expect(discountBarCase(seven, usedCoupon, nextCoupon).actionText).toBe(action)
  })

  it('rounds the missing amount and drops its sign', () => {
    // 3.456 is rounded to 3.46, while 12.5 keeps one digit: two digits are the maximum, not a
    // padding.
    expect(moreText({ balanceAmount: 3.456 })).toBe('再买3.46元可享')
    expect(moreText({ balanceAmount: -12.5 })).toBe('再买12.5元可享')
  })

  it('is hidden without coupons and records its exposure each time it comes into view', async () => {
    // Holds the callback of each observer created, so the test can report visibility itself and
    // also count how many observers were made.
    const observers: ((entries: { isIntersecting: boolean; target?: Element }[]) => void)[] = []
    let target: Element | undefined
    // The stub has to be in place before the mount, since the component looks up the global when
    // it creates its observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(cb)
        }
        observe(el: Element) {
          target = el
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const w = mount(DiscountBar, { props: { coupons: [] } })
    expect(w.find('[data-test="discount-bar"]').exists()).toBe(false)
    // The strip first appears through a prop change, so observing has to work for an element that
    // was absent at mount.
    await w.setProps({ coupons: seven })
    expect(observers).toHaveLength(1)
    const see = (isIntersecting: boolean) => observers[0]!([{ isIntersecting, target }])
    // Seen, seen again, gone, seen: the repeated report adds nothing and the return after leaving
    // counts anew, which makes two exposures out of three positive reports.
    see(true)
    see(true)
    see(false)
    see(true)
    expect(exposures).toEqual([ExposureType.couponEnter, ExposureType.couponEnter])
    vi.unstubAllGlobals()
  })
})

// The sheet's code loads when it first opens: its cards show once that is in (the first load of a test file
// compiles the module, which a busy machine takes over a second to do).
async function sheetShown() {
  await vi.waitFor(() => expect(document.body.querySelector('[data-test="coupon-item"]')).not.toBeNull(), {
    timeout: 5000,
  })
  // Lets promise callbacks that are still queued run before the caller counts cards or looks for
  // buttons.
  await flushPromises()
}

describe('DiscountBar taps', () => {
  it('"去使用" records the click, opens the coupon sheet and calls onTap', async () => {
    const onTap = vi.fn()
    const w = mount(DiscountBar, { props: { coupons: seven, onTap } })
    await w.find('[data-test="discount-bar"]').trigger('click')
    await sheetShown()
    expect(clicks).toBe(1)
    expect(onTap).toHaveBeenCalledTimes(1)
    // The sheet gets the whole list, not the four coupons shown as chips.
    expect(document.body.querySelectorAll('[data-test="coupon-item"]')).toHaveLength(7)
  })

  // Used without a next coupon is the 'best' case with its empty action text: the tap records no
  // click, calls no onTap and leaves the stack as it was.
  it('does nothing when the best coupon is already reached', async () => {
    const onTap = vi.fn()
    const w = mount(DiscountBar, { props: { coupons: seven, usedCoupon: used, onTap } })
    await w.find('[data-test="discount-bar"]').trigger('click')
    expect(clicks).toBe(0)
    expect(onTap).not.toHaveBeenCalled()
    expect(names()).toEqual(['/'])
  })

  it('"去凑单" opens the next coupon\'s goods and calls onTap once that page closes', async () => {
    const onTap = vi.fn()
    const w = mount(DiscountBar, { props: { coupons: seven, nextCoupon: next, onTap } })
    await w.find('[data-test="discount-bar"]').trigger('click')
    expect(names()).toEqual(['/', '/couponGoods'])
    expect(Nav.stack[1]!.args).toEqual({ coupon: next })
    // Flushing here shows that onTap waits for the page itself and not just for some later
    // microtask: the promise of openCouponGoods stays pending while the page is open.
    await flushPromises()
    expect(onTap).not.toHaveBeenCalled()
    // Closing the page settles that promise, and onTap follows.
    Nav.back()
    await flushPromises()
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('"去凑单" from above an open coupon goods page goes back to it and replaces it', async () => {
    const first = coupon(30, 3)
    // Not awaited, because the promise of an opened page resolves when the page closes and the
    // test would hang here.
    void Nav.toNamed('/couponGoods', { coupon: first })
    void Nav.toNamed('/goodsDetail', 1)
    await settle()
    const w = mount(DiscountBar, { props: { coupons: seven, nextCoupon: next } })
    await w.find('[data-test="discount-bar"]').trigger('click')
    // The stack was '/', '/couponGoods', '/goodsDetail'. Going back to the coupon page drops the
    // detail page, and the replacement keeps the length at two, now with `next` in place of
    // `first`.
    expect(names()).toEqual(['/', '/couponGoods'])
    expect(Nav.stack[1]!.args).toEqual({ coupon: next })
  })
})

describe('coupon sheet', () => {
  // A start equal to `now` counts as reached, so `a` is usable and `b`, one later, is not. `c`
  // fails on its flag although its start is 0.
  it('splits usable from unusable coupons in list order, by the corrected clock', () => {
    const now = 1_000_000
    const a = coupon(10, 1, { availableTime: now })
    const b = coupon(10, 2, { availableTime: now + 1 })
    const c = coupon(10, 3, { available: false })
    const d = coupon(10, 4)
    expect(splitCoupons([a, b, c, d], now)).toEqual({ usable: [a, d], unusable: [b, c] })
  })

  // Looks inside the coupon cards only, since the strip's own action carries the same text.
  const useButtons = () =>
    [...document.body.querySelectorAll<HTMLElement>('[data-test="coupon-item"] button')].filter(
      (b) => b.textContent?.trim() === '去使用',
    )

  async function openSheet(coupons: Coupon[]) {
    const w = mount(DiscountBar, { props: { coupons } })
    await w.find('[data-test="discount-bar"]').trigger('click')
    await sheetShown()
  }

  it('shows only the unusable section when nothing is usable yet', async () => {
    // The stored difference moves the corrected clock behind the device clock, so a coupon that
    // starts at Date.now() has not started yet. Without it that coupon would land in the usable
    // section.
    Storage.open().writeInMemory('timeDifference', -10_000)
    await openSheet([
      coupon(10, 1, { availableTime: Date.now() }),
      coupon(20, 2, { available: false, notAvailableReason: '未满足使用门槛' }),
    ])
    expect(document.body.querySelector('[data-testid="section-usable"]')).toBeNull()
    expect(document.body.querySelector('[data-testid="section-unusable"]')?.textContent).toContain(
      '不可用优惠券（2张）',
    )
    const cards = [...document.body.querySelectorAll('[data-test="coupon-item"]')]
    // Both cards are grey, one for its start time and one for its flag; the reason text is checked
    // on the second, which carries one.
    expect(cards.map((c) => c.classList.contains('grey'))).toEqual([true, true])
    expect(cards[1]!.textContent).toContain('不可用原因：未满足使用门槛')
    expect(useButtons()).toHaveLength(0)
  })

  it('a usable coupon\'s "去使用" records the use, closes the sheet and opens its goods', async () => {
    const uses = vi.spyOn(BuriedUtil, 'toUseRP').mockImplementation(() => undefined)
    const c = coupon(10, 1, { paperId: 501 })
    await openSheet([c])
    useButtons()[0]!.click()
    // Comparing the whole call list also proves that the use is recorded once.
    expect(uses.mock.calls).toEqual([[c]])
    expect(names()).toEqual(['/', '/couponGoods'])
    expect(Nav.stack[1]!.args).toEqual({ coupon: c })
  })
})

describe('CartBar', () => {
  // Row values are spread last and so replace these defaults.
  const bar = (props: Record<string, unknown>) =>
    mount(CartBar, { props: { total: 12.5, showDiscount: true, discount: 3, count: 2, ...props } })

  // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, so the total has to be rounded
  // before it is shown.
  it.each([
    [12.5, '¥12.5'],
    [12, '¥12'],
    [0.1 + 0.2, '¥0.3'],
  ])('total %s reads %s', (total, text) => {
    expect(bar({ total }).find('[data-test="total"]').text()).toBe(text)
  })

  it('shows the saving line only when asked, and its tap opens the discount detail', async () => {
    const onShowDiscount = vi.fn()
    // As a double 2.675 lies slightly below its decimal value, and toFixed(2) would give 2.67. The
    // expected 2.68 needs decimal rounding.
    const w = bar({ discount: 2.675, onShowDiscount })
    expect(w.find('[data-test="discount"]').text()).toBe('共优惠 ¥2.68')
    await w.find('[data-test="discount"]').trigger('click')
    expect(onShowDiscount).toHaveBeenCalledTimes(1)
    // The default discount of 3 is still passed here, so it is the flag and not a zero saving that
    // removes the line.
    expect(bar({ showDiscount: false }).find('[data-test="discount"]').exists()).toBe(false)
  })

  it.each([
    [2, true],
    [0, false],
  ])('with count %i the button submits: %s', async (count, submits) => {
    const onSubmit = vi.fn()
    const w = bar({ count, onSubmit })
    const button = w.find('[data-test="submit"] button')
    expect(button.text()).toBe(`去结算(${count})`)
    // A set boolean attribute reads as an empty string, which is falsy, so its presence is tested
    // against undefined.
    expect(button.attributes('disabled') !== undefined).toBe(!submits)
    await button.trigger('click')
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0)
  })

  it("puts the page's leading view at the left", () => {
    const w = mount(CartBar, {
      props: { total: 1, showDiscount: false, discount: 0, count: 1 },
      slots: { leading: '<i class="lead">全选</i>' },
    })
    expect(w.find('.lead').text()).toBe('全选')
  })
})
