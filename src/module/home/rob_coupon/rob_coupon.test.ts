/*
 * Covers the coupon rush from its pure rules up to real requests. Tables first check which title,
 * button and count a rush reply or failure code gives. The controller is then fed replies directly
 * under a faked clock, and after that grabs go through the mock back end, whose clock offset and
 * database the cases change to put the rush in the wanted phase. The last group runs the
 * notification check with a faked permission, reading its toasts and its closing callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { CouponApis } from '@/apis'
import { StoredValues } from '@/common/stored_values'
import { RobCouponActivities } from '@/model/rob_coupon_activities'
import { logIn, selectStation } from '@/cart/test_support'
import { permissionTestHook } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import { closeAllCommonDialogs } from '@/widgets/common_dialog'
import { HomeLogic } from '../logic'
import { HomeRobCoupon } from './home_rob_coupon'
import { RobCouponSubscription } from './rob_coupon_dialog'
import {
  countdownRow,
  grabFailureTitle,
  ROB_LINES,
  robButton,
  RobTitles,
  rushStateOf,
} from './rob_coupon_rules'
import { TIMEOUT_MS } from '@/net/dio_util'
import { followRequests, type FollowedRequests } from '@/test/requests'

const NOW = new Date('2026-03-02T09:40:00+08:00').getTime()
const MIN = 60000
/**
 * By default coupons are left and nobody has joined, so a row names just the fields that select
 * its branch.
 */
const rush = (init: ConstructorParameters<typeof RobCouponActivities>[0]) =>
  new RobCouponActivities({ activityId: 701, sendId: 9015, stock: 100, remainderStock: 100, ...init })

describe('rush states', () => {
  // An undefined title means the reply leaves the present one. A start 120 minutes ahead misses
  // the 30-minute window and, not being status 1, falls through to ended. A start one minute past
  // still counts as near, with its -60000 ms clamped to 0.
  it.each([
    [
      'not begun, 20 minutes ahead',
      { status: 0, beginTime: NOW + 20 * MIN },
      true,
      RobTitles.countDown,
      20 * MIN,
    ],
    ['not begun, two hours ahead', { status: 0, beginTime: NOW + 120 * MIN }, false, RobTitles.ended, 0],
    [
      'not begun, its start already passed',
      { status: 0, beginTime: NOW - MIN },
      true,
      RobTitles.countDown,
      0,
    ],
    ['running, coupons left, not joined', { status: 1 }, true, undefined, 0],
    ['running, none left', { status: 1, remainderStock: 0 }, true, RobTitles.soldOut, 0],
    ['running, joined', { status: 1, isJoin: true }, true, RobTitles.joined, 0],
    [
      'running, none left and joined: the later rule',
      { status: 1, remainderStock: 0, isJoin: true },
      true,
      RobTitles.joined,
      0,
    ],
    ['ended (2)', { status: 2 }, false, RobTitles.ended, 0],
    ['ended (3)', { status: 3 }, false, RobTitles.ended, 0],
    ['any other status', { status: 7 }, false, RobTitles.ended, 0],
  ])('%s', (_n, init, show, title, ms) => {
    const s = rushStateOf(rush(init), NOW)
    expect([s.show, s.title, s.countdownMs]).toEqual([show, title, ms])
  })

  // The codes -1 and 1000 have no case of their own and take the default branch.
  it.each([
    [-2, RobTitles.limit],
    [-3, RobTitles.soldOut],
    [-4, RobTitles.joined],
    [-1, RobTitles.failed],
    [1000, RobTitles.failed],
  ])('a grab failing with %s leaves the title %s', (code, title) => {
    expect(grabFailureTitle(code)).toBe(title)
  })

  // The columns are title, status and whole seconds left. Status 0 with a second or more left is
  // tested before the title, so "joined" with 30 seconds still shares. With status 1 the 600
  // seconds are ignored and the count-down title gives "rob".
  it.each([
    ['counting down', RobTitles.countDown, 0, 1, 'share'],
    ['won, while not begun', RobTitles.robbed, 0, 0, 'share'],
    ['won', RobTitles.robbed, 1, 0, 'share'],
    ['the count at zero', RobTitles.countDown, 0, 0, 'rob'],
    ['running since the count', RobTitles.countDown, 1, 600, 'rob'],
    ['joined', RobTitles.joined, 1, 0, 'subscribe'],
    ['not begun but joined', RobTitles.joined, 0, 30, 'share'],
    ['waiting for the grab', '', 1, 0, 'subscribe'],
    ['a failed grab while the rush runs', RobTitles.failed, 1, 0, 'rob'],
  ])('button while %s', (_n, title, status, seconds, button) => {
    expect(robButton(title, status, seconds)).toBe(button)
  })

  // The minutes are those within the hour: 3725 s is 62 min 5 s, and 62 % 60 reads "02". Negative
  // input is clamped to zero first.
  it.each([
    [1200, '20', '00'],
    [1199, '19', '59'],
    [59, '00', '59'],
    [0, '00', '00'],
    [-1, '00', '00'],
    [3725, '02', '05'],
  ])('%s seconds read %s 分 %s 秒', (seconds, minutes, secs) => {
    expect(countdownRow(seconds)).toEqual({ minutes, seconds: secs })
  })
})

describe('the rush controller', () => {
  beforeEach(() => {
    // Timeouts stay real; just the interval behind the count and the clock it reads are under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  const host = () => new HomeLogic()

  // Setting the system time moves the clock without firing the interval, as in a stalled page. The
  // tick at NOW + 7 s therefore has to show 7 s gone although it is only the second one. The next
  // tick is at NOW + 8 s, and the 10 s server difference makes that 18 s.
  it('counts down from the start on the clock at each tick, so a stalled tab does not drift', () => {
    const r = new HomeRobCoupon(host())
    r.onRush(rush({ status: 0, beginTime: NOW + 20 * MIN }))
    expect([r.showRobCoupon.value, r.robCouponTitle.value, r.robCountdownMs.value]).toEqual([
      true,
      RobTitles.countDown,
      20 * MIN,
    ])
    vi.advanceTimersByTime(1000)
    expect(r.robCountdownMs.value).toBe(20 * MIN - 1000)
    // Five seconds pass before the next tick runs.
    vi.setSystemTime(Date.now() + 5000)
    vi.advanceTimersByTime(1000)
    expect(r.robCountdownMs.value).toBe(20 * MIN - 7000)
    // The server's clock runs 10 s ahead of the phone's: the count follows it.
    StoredValues.timeDifference.writeInMemory(10000)
    vi.advanceTimersByTime(1000)
    expect(r.robCountdownMs.value).toBe(20 * MIN - 18000)
    // The difference is a stored value outside the controller, so it is put back before the end of
    // the count is checked.
    StoredValues.timeDifference.writeInMemory(0)
    // The next tick comes 1400 ms after the start: the remainder is clamped to 0 and the timer
    // clears itself.
    vi.setSystemTime(NOW + 20 * MIN + 400)
    vi.advanceTimersByTime(1000)
    expect([r.robCountdownMs.value, r.timerRunning]).toEqual([0, false])
  })

  it('a new reply restarts the count; an ended rush hides the float', () => {
    const r = new HomeRobCoupon(host())
    r.onRush(rush({ status: 0, beginTime: NOW + 10 * MIN }))
    r.onRush(rush({ status: 0, beginTime: NOW + 5 * MIN }))
    expect(r.robCountdownMs.value).toBe(5 * MIN)
    r.onRush(rush({ status: 2 }))
    expect([r.showRobCoupon.value, r.robCouponTitle.value]).toEqual([false, RobTitles.ended])
    // A reply that is not near returns before touching the interval, which would end itself at its
    // next tick. The test clears it at once instead.
    r.cancelRobTimer()
  })
})

describe('grabs against the mock', () => {
  let followed: FollowedRequests
  // The login and the station supply the user id and city that the requests carry; the follower
  // counts requests and tells when none is open.
  beforeEach(() => {
    followed = followRequests()
    logIn()
    selectStation(101, '410100')
  })
  afterEach(() => closeAllCommonDialogs())

  /** The mock clock 1 minute into the rush of `db.robCoupons[0]`. */
  function running() {
    const r = state.db.robCoupons[0] as { beginTime: number }
    // The offset is added to the present time, so the mock's now becomes the start plus one
    // minute, whenever the test runs.
    control.setClockOffset(r.beginTime + MIN - Date.now())
  }

  it('the float of a running rush grabs at once; a second grab while it is out sends nothing', async () => {
    running()
    const logic = new HomeLogic()
    // The rush has to be held before the float is tapped, because the tap decides on grabbing from
    // the held rush and not from the reply it asks for. The title stays empty, as a running rush
    // with coupons left and no participation sets none.
    await logic.rob._requestRobCouponData()
    expect([logic.showRobCoupon.value, logic.robCouponTitle.value]).toEqual([true, ''])
    const held = control.hold(CouponApis.activityReceive, { passThrough: true })
    const opening = logic.rob.showRobCouponDialog()
    // Waiting until the first grab has reached the mock makes sure the second call falls while it
    // is out, when the `grabbing` flag turns it away.
    await held.arrived
    void logic.robCoupon()
    held.release()
    await opening
    // Opening the dialog does not wait for the grab it started, so the title is polled.
    await vi.waitFor(() => expect(logic.robCouponTitle.value).toBe(RobTitles.robbed))
    // One recorded body shows that the second call sent nothing.
    expect(state.db.robBodies.map((b: string) => JSON.parse(b))).toEqual([
      { userId: 10001, activityId: 701, sendId: 9015 },
    ])
    expect(logic.robbedCoupon.value).toMatchObject({ limitPrice: 99, couponPrice: 20, cityName: '郑州市' })
    // The rush as the back end tells it now: taken part.
    await logic.rob._requestRobCouponData()
    expect(logic.robCouponTitle.value).toBe(RobTitles.joined)
    logic.rob.closeRobDialog()
    logic.cancelRobTimer()
  })

  it.each([
    ['-2', { code: -2, message: '已达领取上限' }, RobTitles.limit],
    ['-3', { code: -3, message: '优惠券已抢光' }, RobTitles.soldOut],
    ['-4', { code: -4, message: '您已参与过该活动' }, RobTitles.joined],
    ['another code', { code: 500, message: '服务器异常' }, RobTitles.failed],
    ['a network error', { networkError: true }, RobTitles.failed],
  ])('a grab failing with %s: a toast, then its title', async (_n, o, title) => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const logic = new HomeLogic()
    // A title that no row expects is set first, so the assertion cannot pass on a value left
    // untouched.
    logic.robCouponTitle.value = RobTitles.countDown
    control.override(CouponApis.activityReceive, o)
    await logic.robCoupon()
    expect(logic.robCouponTitle.value).toBe(title)
    // The network error row has no message, so just its title is checked.
    if ('message' in o) expect(toast).toHaveBeenCalledWith(o.message)
  })

  it.each([
    ['status 500', { status: 500 }],
    ['a network error', { networkError: true }],
    ['a reply that never comes', { delayMs: Infinity }],
    ['code 200 without a coupon', { code: 200 }],
  ])('a grab of the running rush failing with %s says so and offers "抢券" again', async (_n, o) => {
    running()
    const logic = new HomeLogic()
    await logic.rob._requestRobCouponData()
    expect(logic.robCouponTitle.value).toBe('')
    // The failure is used up by one request, which lets the retry below reach the mock's normal
    // answer.
    control.override(CouponApis.activityReceive, { ...o, times: 1 })
    // Timeouts are faked only after the rush has loaded. Advancing past the request timeout then
    // ends the reply that never comes without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const grab = logic.robCoupon()
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100)
      await grab
      // A reply without a coupon asks the rush again without awaiting it. That answer must be in
      // before the title is read; it says running and not joined, so it leaves the failed title
      // standing.
      await followed.idle()
    } finally {
      vi.useRealTimers()
    }
    const title = logic.robCouponTitle.value
    expect(title).toBe(RobTitles.failed)
    expect(ROB_LINES[title]).toEqual(['这次没有抢到', '请再试一次'])
    expect(robButton(title, logic.robCouponActivity.value.status ?? 0, 0)).toBe('rob')
    // Tried again, it grabs.
    await logic.robCoupon()
    expect(logic.robCouponTitle.value).toBe(RobTitles.robbed)
  })

  it('code 200 without a coupon asks the rush again: the back end counts the shopper in, "领过了"', async () => {
    running()
    const logic = new HomeLogic()
    await logic.rob._requestRobCouponData()
    const asked = followed.sent
    // The back end took the grab, and its reply lost the coupon.
    state.db.robGrabs.push({ activityId: 701, userId: 10001 })
    control.override(CouponApis.activityReceive, { code: 200, times: 1 })
    await logic.robCoupon()
    await followed.idle()
    // The two requests are the grab and the new ask of the rush. The title goes to failed first,
    // and the second reply, now counting the shopper as joined, replaces it.
    expect(followed.sent - asked).toBe(2)
    expect(logic.robCouponTitle.value).toBe(RobTitles.joined)
  })

  it('closing the dialog stops the count', async () => {
    // With no offset the mock and the page share one clock, so a start 20 minutes ahead lies
    // inside the 30-minute window and the reply starts the count.
    control.setClockOffset(0)
    const r = state.db.robCoupons[0] as { beginTime: number; endTime: number }
    r.beginTime = Date.now() + 20 * MIN
    r.endTime = r.beginTime + 60 * MIN
    const logic = new HomeLogic()
    await logic.rob.showRobCouponDialog()
    // The timer starts with the reply to the ask made on opening, which the opening does not
    // await.
    await vi.waitFor(() => expect(logic.rob.timerRunning).toBe(true))
    logic.rob.closeRobDialog()
    await vi.waitFor(() => expect(logic.rob.timerRunning).toBe(false))
  })
})

describe('the notice subscription', () => {
  afterEach(() => {
    permissionTestHook.restore()
    closeAllCommonDialogs()
  })

  // Waits for the settings question to be drawn, then presses its confirm button by its text.
  const confirm = async () => {
    await vi.waitFor(() => expect(document.body.textContent).toContain('去开权限?'))
    const button = [...document.querySelectorAll<HTMLButtonElement>('.common-dialog button')].find((b) =>
      b.textContent?.includes('确定'),
    )!
    button.click()
  }

  it('granted: subscribed, and the dialog closes', async () => {
    permissionTestHook.fake().notification = 'granted'
    const toast = vi.spyOn(ToastUtil, 'show')
    const close = vi.fn()
    await new RobCouponSubscription(close).subscribe()
    expect([toast.mock.calls, close.mock.calls.length]).toEqual([[['订阅成功']], 1])
  })

  it('refused: the settings, and back with it still refused "订阅失败"; granted there, subscribed', async () => {
    const fake = permissionTestHook.fake()
    fake.notification = 'denied'
    const toast = vi.spyOn(ToastUtil, 'show')
    const close = vi.fn()
    const s = new RobCouponSubscription(close)
    // Not awaited yet: the call stays pending until the question is closed, which the next step
    // does.
    const subscribing = s.subscribe()
    await confirm()
    await subscribing
    expect([s.toSettings, fake.notificationRequests, toast.mock.calls]).toEqual([true, 1, [['订阅失败']]])
    // Back from the background after turning it on in the settings.
    fake.notification = 'granted'
    // Called directly in place of the page's visibility event. `toSettings` is still true from the
    // confirmed question, so the permission is read again, and the rush dialog closes just this
    // once.
    await s.onFullyVisible()
    expect([toast.mock.calls.at(-1), close.mock.calls.length]).toEqual([['订阅成功'], 1])
  })

  // Closing the question without confirming leaves `toSettings` false, so the later call returns
  // before reading the permission and no toast appears.
  it('without a visit to the settings, becoming visible again reads nothing', async () => {
    const fake = permissionTestHook.fake()
    fake.notification = 'denied'
    const toast = vi.spyOn(ToastUtil, 'show')
    const s = new RobCouponSubscription(vi.fn())
    const subscribing = s.subscribe()
    await vi.waitFor(() => expect(document.body.textContent).toContain('去开权限?'))
    closeAllCommonDialogs()
    await subscribing
    await s.onFullyVisible()
    await flushPromises()
    expect([s.toSettings, toast.mock.calls.length]).toEqual([false, 0])
  })
})
