// Pay-result pages and the group-buy order detail: grouping and progress texts, the neighbours' paging against
// the mock, the count-downs and their end, the group state and avatar rules, and what bad replies leave.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { GroupGoodsInfo } from '@/model/order_list'
import { OrderDetailOrderSubInfoList } from '@/model/order_detail'
import { closeCart, logIn, openFreshCart } from '@/cart/test_support'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests, type FollowedRequests } from '@/test/requests'
import { EndWatch, groupCountDown, payCountDown } from '../widgets/count_down'
import {
  avatarRow,
  CALL_PLACE,
  groupState,
  MORE_PLACE,
  showShareBtn,
  stateTexts,
} from '../group_detail/group_rules'
import { OrderGroupDetailLogic } from '../group_detail/logic'
import { FOOTER_TEXT, neighbourSectionShown } from './neighbour/neighbour_section'
import { PayOrderFailLogic } from './fail/logic'
import {
  groupLines,
  groupProgressText,
  PayOrderSuccLogic,
  signEntryShown,
  TOAST_NOTHING_TO_SHARE,
} from './succ/logic'

/**
 * Replaced before each test, so settle waits on the running test's follower and not on one left by
 * an earlier test.
 */
let requests: FollowedRequests
/** The page's requests are all answered and handled (also those their replies started). */
const settle = () => requests.idle()

/**
 * The defaults describe a group of 3 with 1 joined, so the grouping tests need to vary nothing but
 * the activity id.
 */
const line = (activityId: number, successLimit = 3, groupNowSchedule = 1) =>
  new OrderDetailOrderSubInfoList({
    groupGoodsInfo: new GroupGoodsInfo({ activityId, successLimit, groupNowSchedule }),
  })

beforeEach(async () => {
  // Set up ahead of the cart, the login and the test's own controller, so it is already in place
  // when their requests start.
  requests = followRequests()
  // Silences the toast and records its calls, which the nothing-to-share check reads back.
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  await openFreshCart()
  logIn()
  const s = Storage.open('noEraseStorage')
  void s.write('selectedStation', { shopId: 101, cityId: '410100', shopName: '澄溪金水一站' })
  void s.write('currentCityId', '410100')
})
afterEach(async () => {
  Get.reset()
  await closeCart()
})

describe('success page rules', () => {
  it('A A B A makes three cards', () => {
    // Only neighbouring lines with the same activity are joined: the last 1 stands behind the 2,
    // so it opens a third group instead of going back to the first.
    const groups = groupLines([line(1), line(1), line(2), line(1)])
    expect(groups.map((g) => g.map((l) => l.groupGoodsInfo?.activityId))).toEqual([[1, 1], [2], [1]])
    expect(groupLines([])).toEqual([])
    expect(groupLines(undefined)).toEqual([])
  })

  it.each([
    [3, 3, '拼团成功'],
    [3, 4, '拼团成功'],
    [3, 1, '拼团中：还差2人'],
  ])('progress of %i / %i: %s', (limit, now, text) => {
    // The missing number is the limit less the joined, 3 - 1 = 2; with 4 joined of 3 the text is
    // plain success, never a negative rest.
    expect(groupProgressText(line(1, limit, now))).toBe(text)
  })

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('sign entry: not signed %s, coin on %s → %s', (notSigned, coin, shown) => {
    // Both conditions must hold: having signed already or the coin being off is enough to hide the
    // entry.
    expect(signEntryShown(notSigned, coin)).toBe(shown)
  })

  it('loads the groups, sign state, coin flag and invitation; 0 and 5 coupon amounts', async () => {
    const logic = Get.put(new PayOrderSuccLogic({ fId: 880003, fNo: 'CX880003' }))
    // Gives work deferred by a microtask its turn, so that the page's first requests have begun
    // before settle looks for an idle state.
    await Promise.resolve()
    await settle()
    expect(logic.groupOrderList.value).toHaveLength(1)
    expect(logic.showSignEntry.value).toBe(true)
    expect(logic.coinEnable.value).toBe(true)
    expect(logic.hasEntryGroup.value).toBe(true)
    expect(logic.hasCouponAmount.value).toBe(true)
    expect(logic.entryGroupInfo.value.allCouponPrice).toBe(5)
    expect(logic.orderGoodsList.value.map((g) => [g.goodsId, g.buyCount])).toEqual([[1008, 1]])
    // Two kinds of "nothing" are told apart: an amount of 0 hides the coupon amount, while the
    // override without data below takes away the entry group itself.
    control.override('activity/entryGroup/invite/info', { data: { allCouponPrice: 0 } })
    logic.requestEntryGroupInfo()
    await settle()
    expect(logic.hasCouponAmount.value).toBe(false)
    control.override('activity/entryGroup/invite/info', {})
    logic.requestEntryGroupInfo()
    await settle()
    expect(logic.hasEntryGroup.value).toBe(false)
  })

  it('every request failing keeps what was shown; no route arguments ask for order 0', async () => {
    const asked: string[] = []
    // Listens before the controller is put, because the first load starts from there and its path
    // is what the test looks for.
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname))
    const logic = Get.put(new PayOrderSuccLogic())
    await Promise.resolve()
    await settle()
    server.events.removeAllListeners()
    expect(asked).toContain('/order/father/0')
    // Kept for an identity check: toBe fails even on an equal new list, so a failed refresh must
    // leave the very same array in place.
    const shown = logic.groupOrderList.value
    // The HTTP status stays 200 and the failure sits in resultCode, so this covers errors told in
    // the reply body, not transport errors.
    server.use(http.all('*', () => HttpResponse.json({ resultCode: 500, resultMessage: '服务器异常' })))
    logic.refresh()
    await settle()
    expect(logic.groupOrderList.value).toBe(shown)
    expect(logic.showSignEntry.value).toBe(true)
    // Emptied by hand, since failed requests keep the goods loaded before; without goods the
    // reminder has nothing to share and shows the toast.
    logic.orderGoodsList.value = []
    logic.remindReceiver()
    expect(ToastUtil.show).toHaveBeenLastCalledWith(TOAST_NOTHING_TO_SHARE)
  })
})

describe("neighbours' paging", () => {
  // A started controller without its page's own first load.
  const section = () => {
    const logic = new PayOrderFailLogic({})
    // Called by hand, and onReady is left out: that is the hook that calls refresh, so the tests
    // ask for page 1 themselves and can count pages exactly.
    logic.onInit()
    return { logic, s: logic.neighbour }
  }
  const reply = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      goodsId: 1001 + i,
      goodsName: `g${i}`,
      status: 1,
      currentPrice: 1,
    }))

  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i shows the section: %s', (n, shown) => {
    // The bound is the page size of 10, inclusive: 9 goods hide the section.
    expect(neighbourSectionShown(n)).toBe(shown)
  })

  it('pages of 10 up to an empty page; a failed later page is asked again; counts follow the cart', async () => {
    const { s } = section()
    await s.refresh()
    expect(s.neighbourGoodsList.value).toHaveLength(10)
    expect(s.shown).toBe(true)
    // Fails a single request. The page number stays at 1, so the next loadMore asks for page 2
    // again instead of skipping to 3.
    control.override('goods/list/neighbor', { networkError: true, times: 1 })
    await s.loadMore()
    expect(s.footer.value).toBe('failed')
    expect(s.pageNo).toBe(1)
    await s.loadMore()
    expect(s.pageNo).toBe(2)
    expect(s.neighbourGoodsList.value).toHaveLength(20)
    // From 20 goods, these three calls bring page 3 (30), page 4 (40) and an empty page 5, which
    // ends the list without being counted, so pageNo stays 4.
    await s.loadMore()
    await s.loadMore()
    await s.loadMore()
    expect(s.footer.value).toBe('noMore')
    expect(s.pageNo).toBe(4)
    expect(s.neighbourGoodsList.value).toHaveLength(40)
  })

  it('a later page asked before a refresh is dropped when it comes', async () => {
    const { s } = section()
    await s.refresh()
    let release!: () => void
    // The promise executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get('*/goods/list/neighbor', async ({ request }) => {
        // Holds back page 2 alone; for other pages the undefined below lets msw go on to the
        // mock's usual handler.
        if (new URL(request.url).searchParams.get('pageNo') === '2') {
          await gate
          return HttpResponse.json({
            resultCode: 200,
            resultMessage: '',
            systemTime: Date.now(),
            data: reply(10),
          })
        }
        return undefined
      }),
    )
    // Not awaited here: page 2 hangs on the gate until release is called, so waiting now would
    // never end.
    const later = s.loadMore()
    const refreshed = s.refresh()
    await refreshed
    // Opened after the refresh is done, which makes page 2 the older reply. Were it appended, the
    // list would hold 20 goods instead of 10.
    release()
    await later
    expect(s.neighbourGoodsList.value).toHaveLength(10)
  })

  it('a failed first page marks the refresh failed and keeps the list', async () => {
    const { s } = section()
    await s.refresh()
    control.override('goods/list/neighbor', { code: 500, message: 'x', times: 1 })
    // The second refresh meets the error; the 10 goods still listed come from the first one.
    await s.refresh()
    expect(s.refreshFailed.value).toBe(true)
    expect(s.neighbourGoodsList.value).toHaveLength(10)
  })

  it('footer texts', () => {
    expect(FOOTER_TEXT).toEqual({
      idle: '上拉加载更多',
      loading: '加载中...',
      failed: '加载失败！重新试试！',
      noMore: '已经到底啦~',
    })
  })
})

describe('count-downs', () => {
  // A fixed clock handed to the functions as an argument, so the results don't depend on when the
  // tests run.
  const now = 1_800_000_000_000
  const MIN = 60000
  it.each([
    ['created 20 min ago', now - 20 * MIN, { minutes: '00', seconds: '00', ended: true }],
    ['created 14:30 ago', now - 14.5 * MIN, { minutes: '00', seconds: '30', ended: false }],
    ['created 5 min ago', now - 5 * MIN, { minutes: '10', seconds: '00', ended: false }],
    ['an hour or more left', now + 60 * MIN, { minutes: '59', seconds: '59', ended: false }],
  ])('pay count-down, %s', (_c, createTime, expected) => {
    // The deadline is 15 minutes after creation: 14:30 ago leaves 00:30, and 20 minutes ago stops
    // at zeros. The last row has 75 minutes left and shows 59:59, as the text is capped and does
    // not wrap to 15:00.
    expect(payCountDown(createTime + 15 * MIN, now)).toEqual(expected)
  })

  it('25 h 30 min 30 s → 1 / 01 / 30; past the end → zeros', () => {
    // 91830 s are 1 day (86400 s) and 5430 s, which is 1 h 30 min 30 s. The odd seconds are
    // dropped, not rounded up, and days are not padded to two digits.
    expect(groupCountDown(now + (25 * 3600 + 30 * 60 + 30) * 1000, now)).toEqual({
      days: '1',
      hours: '01',
      minutes: '30',
      ended: false,
    })
    expect(groupCountDown(now - 5000, now)).toEqual({ days: '0', hours: '00', minutes: '00', ended: true })
  })

  it('the end fires once per end time, even when no tick saw exactly 0; the group page not for an end already past', () => {
    // With true, an end already past at the first check still fires; the repeated check for the
    // same end time 1 does not.
    const pay = new EndWatch(true)
    const onEnd = vi.fn()
    pay.check(1, true, onEnd)
    pay.check(1, true, onEnd)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // With false, the end must first be seen running: end 2 is past at its first check and stays
    // silent, while end 3 is seen unfinished and then fires once.
    const group = new EndWatch(false)
    const reload = vi.fn()
    group.check(2, true, reload)
    expect(reload).not.toHaveBeenCalled()
    group.reset()
    group.check(3, false, reload)
    group.check(3, true, reload)
    group.check(3, true, reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('the failure page opened after the deadline offers "继续购物"; a tap past the deadline does not pay', async () => {
    const logic = Get.put(
      new PayOrderFailLogic({
        orderInfo: { fId: 880001, fNo: 'CX880001', createTime: Date.now() - 20 * MIN },
      }),
    )
    expect(logic.isPayExpired.value).toBe(true)
    // The tag keeps this second controller of the same class apart from the first.
    const open = Get.put(
      new PayOrderFailLogic({ orderInfo: { fId: 880001, createTime: Date.now() - 14 * MIN } }),
      { tag: 'b' },
    )
    // Replaces the method on this instance, so the test can tell whether payment was started
    // without starting one.
    open.payOrder = vi.fn(async () => undefined)
    expect(open.isPayExpired.value).toBe(false)
    // Moves the deadline into the past behind the page's back: isPayExpired still says false, so
    // it is the check made at the tap that stops the payment.
    open.payDeadline = Date.now() - 1
    open.performPayOrder()
    expect(open.payOrder).not.toHaveBeenCalled()
    expect(open.isPayExpired.value).toBe(true)
    // Without an order the deadline stays 0, which any current time has passed, so the page opens
    // as expired.
    const none = Get.put(new PayOrderFailLogic({}), { tag: 'c' })
    expect(none.isPayExpired.value).toBe(true)
  })
})

describe('group state and avatars', () => {
  const info = (init: Partial<GroupGoodsInfo>) => new GroupGoodsInfo(init)
  const avatars = (n: number) => Array.from({ length: n }, (_, i) => `a${i}`)

  it.each([
    [1, 0, -1],
    [1, 1, 0],
    [2, 1, 1],
    [6, 1, 1],
    [1, 2, 2],
    [0, -1, -1],
  ])('line status %i, schedule %i → state %i', (status, schedule, state) => {
    // Schedule 1 alone does not settle the state: with line status 1 it gives 0, with 2 or 6 it
    // gives 1. Schedule 2 gives 2 even though the line status is 1.
    expect(groupState(status, info({ activitySchedule: schedule }))).toBe(state)
  })

  it('states: share button and texts', () => {
    // Sharing is offered in states -1 and 0; 1 and 2 are the succeeded and failed groups, whose
    // texts follow.
    expect([-1, 0, 1, 2].map(showShareBtn)).toEqual([true, true, false, false])
    expect(stateTexts(1)).toEqual({ title: '拼团成功', tip: '拼团成功，正在努力配送中' })
    expect(stateTexts(2)).toEqual({ title: '拼团失败', tip: '订单将自动取消，并原路退款' })
  })

  it.each([
    [
      '3 needed, 1 joined, 1 avatar',
      1,
      { successLimit: 3, groupNowSchedule: 1, activitySchedule: 0 },
      1,
      ['a0', CALL_PLACE, CALL_PLACE],
    ],
    [
      '8 needed, 2 avatars',
      1,
      { successLimit: 8, groupNowSchedule: 2, activitySchedule: 0 },
      2,
      ['a0', 'a1', CALL_PLACE, CALL_PLACE, CALL_PLACE],
    ],
    [
      'short with 6 avatars',
      1,
      { successLimit: 8, groupNowSchedule: 6, activitySchedule: 0 },
      6,
      ['a0', 'a1', 'a2', 'a3', CALL_PLACE],
    ],
    [
      'completed with 7 avatars',
      2,
      { successLimit: 3, groupNowSchedule: 7, activitySchedule: 1 },
      7,
      ['a0', 'a1', 'a2', 'a3', MORE_PLACE],
    ],
  ])('%s', (_c, status, init, n, expected) => {
    // The row is held to five places. With 8 needed and 2 joined there are 3 call places, not 6;
    // with 6 avatars the fifth is given up so that one call place remains. A completed group ends
    // in the "more" place instead.
    expect(avatarRow(status, info({ ...init, userAvatarList: avatars(n) }))).toEqual(expected)
  })

  it('no state before a reply holds the line; index beyond the lines shows the last one; a failed reply keeps it', async () => {
    const logic = Get.put(new OrderGroupDetailLogic({ fId: 880003, index: 5 }))
    // Read before any reply has come, when no line exists to take a state from.
    expect(logic.state).toBeUndefined()
    await Promise.resolve()
    await settle()
    expect(logic.state).toBe(-1)
    expect(logic.avatarList.value).toHaveLength(3)
    control.override('order/father/880003', { code: 9104, message: '订单不存在', times: 1 })
    // Awaited directly, so no settle is needed; the error raises refreshFailed while the state
    // still comes from the earlier reply.
    await logic.getDetail()
    expect(logic.refreshFailed.value).toBe(true)
    expect(logic.state).toBe(-1)
  })
})
