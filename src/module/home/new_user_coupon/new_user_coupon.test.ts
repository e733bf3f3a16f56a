/*
 * Checks the new-user coupon strip at three levels. The rules run as pure functions under a frozen
 * clock, the mounted block shows what of them reaches the page, and a HomeLogic driven against the
 * mock back end covers the receive from tap to refreshed strip. There `state.db.receiveBodies`
 * keeps the bodies sent, while `control` holds or overrides a reply, so a test decides when and
 * how a receive ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { CouponApis } from '@/apis'
import { Coupon } from '@/model/coupon'
import { logIn, selectStation } from '@/cart/test_support'
import { ToastUtil } from '@/utils/toast_util'
import { HomeLogic } from '../logic'
import HomeNewUserCoupon from './home_new_user_coupon.vue'
import { expireTimeTips, itemWidth, showsOneKey, subTitle, useBtn } from './new_user_coupon_rules'

const DAY = 86400000
const NOW = new Date('2026-03-02T12:00:00+08:00').getTime()
/**
 * No `status` by default, which the rules read as not received yet; a test's own fields are spread
 * last and win over the defaults.
 */
const coupon = (init: ConstructorParameters<typeof Coupon>[0] = {}) =>
  new Coupon({ paperId: 11, sendId: 9011, couponPrice: 5, limitPrice: 0, cityName: '郑州市', ...init })

describe('status line, expiry text and button', () => {
  beforeEach(() => {
    // Only `Date` is faked, so the expiry count starts from `NOW` while timers keep running for
    // real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Today counts as day one, so one day ahead reads 2 and seven days ahead 8. A past time gives a
  // count of zero or less, which the rule clamps to 0.
  it.each([
    ['later today', NOW + 3600000, '今日过期'],
    ['tomorrow', NOW + DAY, '2天后过期'],
    ['in a week', NOW + 7 * DAY, '8天后过期'],
    ['yesterday', NOW - DAY, '0天后过期'],
  ])('expiring %s: %s', (_n, expireTime, text) => {
    expect(expireTimeTips(expireTime)).toBe(text)
  })

  // An unknown status such as 9 takes the same default branch as an absent one and names the city;
  // `expireTime` shows only in the line of status 0.
  it.each([
    [0, { text: '2天后过期', tone: 'orange' }],
    [1, { text: '已使用', tone: 'grey' }],
    [2, { text: '已过期', tone: 'grey' }],
    [3, { text: '待生效', tone: 'grey' }],
    [undefined, { text: '适用郑州市', tone: 'grey' }],
    [9, { text: '适用郑州市', tone: 'grey' }],
  ])('status %s', (status, line) => {
    expect(subTitle(coupon({ status, expireTime: NOW + DAY }))).toEqual(line)
  })

  it.each([
    [0, true, '去使用'],
    [0, false, '去使用'],
    [undefined, true, '领取'],
    [undefined, false, null],
    [1, true, null],
    [2, false, null],
    [3, true, null],
  ])('status %s, alone %s: %s', (status, single, text) => {
    expect(useBtn(coupon({ status }), single)?.text ?? null).toBe(text)
  })

  // The widths follow from a design width of 375: 375 - 40 = 335, (375 - 50) / 2 = 162.5 and (375
  // - 90) / 2 = 142.5, which no longer changes from three coupons on.
  it.each([
    [1, 335],
    [2, 162.5],
    [3, 142.5],
    [5, 142.5],
  ])('%s coupons: items %s wide', (n, w) => {
    expect(itemWidth(n)).toBe(w)
  })

  // Only the first coupon's status decides, so a received second one still leaves the button on.
  it.each([
    ['one not received', [undefined], false],
    ['two not received', [undefined, undefined], true],
    ['the first received', [0, undefined], false],
    ['the second received', [undefined, 0], true],
  ])('"一键领取" with %s: %s', (_n, statuses, shown) => {
    expect(showsOneKey(statuses.map((status) => coupon({ status })))).toBe(shown)
  })
})

describe('the strip block', () => {
  const block = (coupons: Coupon[]) =>
    mount(HomeNewUserCoupon, { props: { coupons, onReceive: vi.fn(), onUse: vi.fn() } })

  it('one coupon not received: a wide item with "领取" and no "一键领取"', () => {
    const w = block([coupon()])
    expect(w.find('[data-test="one-key-receive"]').exists()).toBe(false)
    expect(w.find('[data-test="coupon-slider"]').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['领取'])
    expect(w.text()).toContain('适用郑州市')
  })

  it('two not received: "一键领取" for both, half-width items without buttons', async () => {
    const list = [coupon(), coupon({ paperId: 12, sendId: 9012, couponPrice: 10, limitPrice: 39 })]
    const w = block(list)
    await flushPromises()
    const items = w.findAll('[data-test="new-user-coupon"]')
    // 162.5 of 375 design units is 43.33333% of the viewport width.
    expect(items.map((i) => i.attributes('style'))).toEqual(['width: 43.33333vw;', 'width: 43.33333vw;'])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['一键领取'])
    await w.find('[data-test="one-key-receive"]').trigger('click')
    expect((w.props('onReceive') as ReturnType<typeof vi.fn>).mock.calls).toEqual([[list]])
  })
})

describe('one-key receiving against the mock', () => {
  beforeEach(() => {
    logIn()
    selectStation(101, '410100')
  })

  async function strip(logic: HomeLogic): Promise<Coupon[]> {
    logic._requestNewUserCoupon()
    await vi.waitFor(() => expect(logic.newUserCouponList.value.length).toBe(2))
    return logic.newUserCouponList.value
  }

  it('sends every coupon in order, then shows the centred toast and the coupons received', async () => {
    const box = vi.spyOn(ToastUtil, 'showToast').mockResolvedValue()
    const logic = new HomeLogic()
    const list = await strip(logic)
    expect(list.map((c) => c.status)).toEqual([undefined, undefined])
    await logic.oneKeyReceive(list)
    // `couponIds` carries each `paperId` and `sendIds` each `sendId`, both in list order, so one
    // index means one coupon in both.
    expect(JSON.parse(state.db.receiveBodies[0] as string)).toEqual({
      couponIds: [11, 12],
      userId: 10001,
      sendIds: [9011, 9012],
    })
    expect(box.mock.calls).toEqual([['领取成功', { text3: '券发放以最新活动为准' }]])
    // `oneKeyReceive` starts the new strip request without waiting for it, so the statuses are
    // polled.
    await vi.waitFor(() => expect(logic.newUserCouponList.value.map((c) => c.status)).toEqual([0, 0]))
  })

  it('a second tap while the receive is out sends nothing', async () => {
    vi.spyOn(ToastUtil, 'showToast').mockResolvedValue()
    const logic = new HomeLogic()
    const list = await strip(logic)
    const held = control.hold(CouponApis.receive, { passThrough: true })
    const first = logic.oneKeyReceive(list)
    // The first request has to be out before the second tap; `receiving` then makes that call
    // return at once, although the reply is still held.
    await held.arrived
    await logic.oneKeyReceive([list[0]!])
    held.release()
    await first
    expect(state.db.receiveBodies).toHaveLength(1)
  })

  it('201: no toast, the dialog, and its "我知道了" asks the strip again', async () => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const logic = new HomeLogic()
    // With 201 on the white codes the failure raises no toast of its own; 9001 in the next test is
    // not added and does.
    logic.whiteCodes.add(201)
    const list = await strip(logic)
    control.override(CouponApis.receive, { code: 201, message: '新人券包活动已结束' })
    // Spied only after `strip`, whose own request would otherwise be counted.
    const reload = vi.spyOn(logic, '_requestNewUserCoupon')
    await logic.oneKeyReceive(list)
    await vi.waitFor(() => expect(document.body.textContent).toContain('很遗憾 新人专享券包活动已结束'))
    expect(toast).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('领取失败')
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.receive-fail button')].find((b) =>
      b.textContent?.includes('我知道了'),
    )!
    ok.click()
    expect(reload).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(document.querySelector('.receive-fail')).toBeNull())
  })

  it('another failure: its toast, no dialog, the strip as it was', async () => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const logic = new HomeLogic()
    const list = await strip(logic)
    control.override(CouponApis.receive, { code: 9001, message: '请先登录后领取' })
    await logic.oneKeyReceive(list)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先登录后领取')
    expect(document.querySelector('.receive-fail')).toBeNull()
    // Identity, not equality: the very array read before is still in place.
    expect(logic.newUserCouponList.value).toBe(list)
  })
})
