/*
 * Checks the after-sales timeline of one goods line in three ways: the rows trackRows works out,
 * the withdrawal condition on a logic filled by hand, and the loaded page against the mock server.
 * Before each test a login is stored, and toasts and Nav.back are replaced by recorders.
 * returning() reads the line from the mock database, and opened() waits for the page's two
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { GoodsDetailTrack } from '@/model/goods_detail_track'
import { GoodsTrackList } from '@/model/goods_track_list'
import { ToastUtil } from '@/utils/toast_util'
import { OrderDetailTrackLogic, trackRows } from './logic'

let toasts: string[] = []
let backs: unknown[] = []

beforeEach(() => {
  Storage.open().write('loginResult', { user: { userId: 10001 }, token: 'token-10001-fixture' })
  toasts = []
  backs = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  // A back without a result is recorded as 'nothing', which keeps it apart from the back(true)
  // that makes the order detail reload.
  vi.spyOn(Nav, 'back').mockImplementation((r?: unknown) => void backs.push(r ?? 'nothing'))
})

const returning = () =>
  state.db.pastOrders.find((o: { fId: number }) => o.fId === 880005).orderSubInfoList[1] as {
    orderId: number
    orderNo: string
  }
const steps = (n: number) =>
  Array.from({ length: n }, (_, i) => new GoodsTrackList({ statusDesc: `s${i}`, createTime: i, content: '' }))

describe('timeline rows', () => {
  // A single step is first and last at once. Collapsed, three steps show only the first, with gap
  // 5; expanded, all three show, with gap 20.
  it.each([
    [0, true, []],
    [1, true, [[true, true, true, 5]]],
    [
      3,
      true,
      [
        [true, false, true, 5],
        [false, false, false, 5],
        [false, true, false, 5],
      ],
    ],
    [
      3,
      false,
      [
        [true, false, true, 20],
        [false, false, true, 20],
        [false, true, true, 20],
      ],
    ],
  ])('%i steps, collapsed %s: [first, last, visible, gap]', (n, collapsed, expected) => {
    expect(trackRows(steps(n), collapsed).map((r) => [r.isFirst, r.isLast, r.visible, r.gap])).toEqual(
      expected,
    )
  })
})

describe('after-sales timeline', () => {
  async function opened(line: unknown = returning()) {
    const logic = Get.put(new OrderDetailTrackLogic(line))
    // The line and its steps are separate requests that may be answered in either order, so both
    // are waited for. detailAnswered turns true on a failure too, while trackList fills only on
    // success.
    await vi.waitFor(() => expect(logic.detailAnswered.value).toBe(true))
    await vi.waitFor(() => expect(logic.trackList.value.length).toBeGreaterThan(0))
    return logic
  }

  it('offers the withdrawal only for a return in progress ("1")', () => {
    // Not put into the container, so onInit does not run and no reply can overwrite the values set
    // below.
    const logic = new OrderDetailTrackLogic()
    const cases: [string, string, boolean][] = [
      ['12.5', '1', true],
      ['12.5', '-1', false],
      ['12.5', '2', false],
      ['', '1', false],
    ]
    for (const [amount, status, expected] of cases) {
      logic.goodsDetail.value = new GoodsDetailTrack({ returnAmount: amount, returnApplyStatus: status })
      // Normally set by requestGoodsDetail from the same comparison. The last case shows that
      // status '1' alone is not enough: without a return amount there is nothing to withdraw.
      logic.hasReturnInfo.value = amount !== ''
      expect(logic.canWithdraw.value).toBe(expected)
    }
  })

  it('loads the line and its steps; the toggle shows from two steps', async () => {
    const logic = await opened()
    // The mock line has exactly two steps, the smallest number for which showToggle is true.
    expect([logic.hasReturnInfo.value, logic.canWithdraw.value, logic.showToggle.value]).toEqual([
      true,
      true,
      true,
    ])
    expect(logic.trackList.value.map((s) => s.statusDesc)).toEqual(['等待平台审核', '退货申请已提交'])
  })

  it('withdraws once however often confirmed, then reloads; the system back then closes with true', async () => {
    const logic = await opened()
    expect(logic.onSystemBack()).toBe(false)
    control.override(`order/return/cancel/${returning().orderNo}`, {
      delayMs: 30,
      passThrough: true,
      times: 1,
    })
    // The `withdrawing` flag is set before the first await, so the second call returns at once;
    // one toast and one withdrawn step prove it.
    await Promise.all([logic.withdraw(), logic.withdraw()])
    expect(toasts).toEqual(['撤回成功'])
    // The success callback starts both reloads without waiting, so withdraw() can resolve before
    // their replies are in.
    await vi.waitFor(() => expect(logic.goodsDetail.value.returnApplyStatus).toBe('2'))
    await vi.waitFor(() => expect(logic.trackList.value[0]?.statusDesc).toBe('已撤回退货申请'))
    expect(logic.trackList.value.filter((s) => s.statusDesc === '已撤回退货申请')).toHaveLength(1)
    expect(logic.canWithdraw.value).toBe(false)
    expect(logic.onSystemBack()).toBe(true)
    // onSystemBack puts Nav.back(true) in a microtask; this await lets it run before the check.
    // The earlier call, which returned false, recorded no back.
    await Promise.resolve()
    expect(backs).toEqual([true])
  })

  it('a failed line request toasts and leaves an empty page with the home button', async () => {
    // Without `times` the failure holds for each request of this line, not just the first.
    control.override(`order/sub/${returning().orderId}`, { status: 500 })
    const logic = Get.put(new OrderDetailTrackLogic(returning()))
    await vi.waitFor(() => expect(logic.detailAnswered.value).toBe(true))
    expect(toasts).toEqual(['服务器异常，请稍后重试！'])
    // hasReturnInfo keeps its initial false, so canWithdraw is false and the bottom button leads
    // home.
    expect([logic.hasReturnInfo.value, logic.canWithdraw.value]).toEqual([false, false])
  })
})
