/*
 * Runs OrderDetailLogic against the mock server and checks the requests it sends, the toasts it
 * shows and the state it ends in. Before each test a login is stored and the URL log, toast log
 * and request follower are renewed. open() then puts a logic into the container, which starts its
 * first request, and settle() waits for that reply and what follows from it. Replies are changed
 * with control.override or control.hold, which must be set before the request they are meant for.
 * The count-down tests use PayCountDown alone, with fake timers and a clock of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { server } from '@mock/node'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { ToastUtil } from '@/utils/toast_util'
import { PayCountDown } from '../pay_count_down'
import { OrderDetailLogic } from './logic'
import { MineLogic } from '@/module/mine/logic'
import { MineInfo } from '@/model/mine_info'
import { Nav } from '@/framework/navigator'
import { Routes } from '@/common/route_config'
import { followRequests, type FollowedRequests } from '@/test/requests'

let asked: URL[] = []
let toasts: string[] = []
let requests: FollowedRequests
/** The page's requests are all answered and handled (also those their replies started). */
const settle = () => requests.idle()

beforeEach(() => {
  Storage.open().write('loginResult', { user: { userId: 10001 }, token: 'token-10001-fixture' })
  asked = []
  requests = followRequests()
  server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url)))
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
})
// The listener writes to the shared `asked`; left on, it would log each request of the next test a
// second time.
afterEach(() => server.events.removeAllListeners())

function open(args: ConstructorParameters<typeof OrderDetailLogic>[0]): OrderDetailLogic {
  return Get.put(new OrderDetailLogic(args))
}
/**
 * Matches on the common start of the order ids, so 880002 and 880003 both count. Query values come
 * out of the URL as strings, hence '1' and '0' in the expectations.
 */
const detailQueries = () =>
  asked.filter((u) => u.pathname.includes('order/father/88')).map((u) => Object.fromEntries(u.searchParams))

describe('loading the order', () => {
  // An after-sales reload sends `serviceTime ?? 0`: with none given the first request leaves the
  // key out and the reload sends 0, while a given 123 is sent both times.
  it('asks with the route group type; serviceTime only when given, 0 after an after-sales action', async () => {
    const a = open({ fId: '880002', orderGroupType: 1 })
    await settle()
    await a.reload('afterSales')
    expect(detailQueries()).toEqual([{ orderGroupType: '1' }, { orderGroupType: '1', serviceTime: '0' }])
    Get.reset()
    // The listener pushes to whatever array the variable holds now, so from here only the second
    // logic's requests are counted.
    asked = []
    const b = open({ fId: '880003', orderGroupType: 2, serviceTime: 123 })
    await settle()
    await b.reload('afterSales')
    expect(detailQueries()).toEqual([
      { orderGroupType: '2', serviceTime: '123' },
      { orderGroupType: '2', serviceTime: '123' },
    ])
  })

  it('a failure or a success without data keeps the order shown', async () => {
    const l = open({ fId: '880002', orderGroupType: 1 })
    await settle()
    expect(l.orderDetail.value.fNo).toBe('CX880002')
    // A success without data fails the instanceof check in the success handler, which returns
    // before orderDetail is assigned. The 500 below takes the onError path, which touches
    // loadState only.
    control.override('order/father/880002', { code: 200, times: 1 })
    await l.reload('route')
    expect(l.orderDetail.value.fNo).toBe('CX880002')
    control.override('order/father/880002', { status: 500, times: 1 })
    await l.reload('route')
    expect(l.orderDetail.value.fNo).toBe('CX880002')
    expect(toasts).toContain('服务器异常，请稍后重试！')
  })
})

describe('before the order arrives', () => {
  it.each([
    ['no reply yet', 'loading', { delayMs: Infinity }],
    ['a failure', 'failed', { code: 9999, message: '系统繁忙' }],
    ['no network', 'offline', { networkError: true }],
    ['a reply without an order', 'failed', { code: 200 }],
  ])('%s (%s): no status, pay or cancel', async (_c, shown, o) => {
    // An order not answered yet is held until the taps are made.
    const held = 'delayMs' in o ? control.hold('order/father/880001', { times: 1 }) : undefined
    // The Infinity of the first row is never used as a delay: the mere presence of `delayMs`
    // selects the hold above, and the other rows get a one-time reply.
    if (!held) control.override('order/father/880001', { ...o, times: 1 })
    const l = open({ fId: '880001', orderGroupType: 1 })
    // With a held reply settle() would not finish, so this waits only until the request has
    // arrived at the mock server.
    await (held?.arrived ?? settle())
    expect(l.loadState.value).toBe(shown)
    // Both taps meet the loadState check and return at once: payNow sends nothing and askCancel
    // opens no dialog.
    l.payTap()
    l.askCancel()
    // A tap that went through would have sent its request by now.
    await requests.quiet()
    // The order may arrive now. The checks that follow show that the early taps were dropped, not
    // kept for later.
    held?.release()
    await settle()
    expect(asked.filter((u) => u.pathname.endsWith('order/payInfo'))).toEqual([])
    expect(document.body.textContent).not.toContain('确定取消订单?')
    Get.reset()
  })

  // The failing reply is used up by the first request, so the reload gets the mock order. reload()
  // goes back to 'loading' first, because the state is not 'loaded'.
  it('the reload after a failure shows the order', async () => {
    control.override('order/father/880001', { code: 9999, message: '系统繁忙', times: 1 })
    const l = open({ fId: '880001', orderGroupType: 1 })
    await settle()
    await l.reload('route')
    expect(l.loadState.value).toBe('loaded')
    expect(l.orderDetail.value.fNo).toBe('CX880001')
  })
})

describe('pay count-down', () => {
  afterEach(() => vi.useRealTimers())

  it('works each tick out from the clock, so skipped ticks do not make it lag; it stops at 00:00', () => {
    // Must come before start(), so that the count-down's timer is a fake one.
    vi.useFakeTimers()
    let now = 1_000_000
    const texts: string[] = []
    // Created 14 min 30 s ago: 30 s left.
    const c = new PayCountDown(
      now - 870_000,
      (t) => texts.push(t),
      () => now,
    )
    c.start()
    expect(texts).toEqual([])
    // The clock and the timers are moved separately: `now` says how much time has passed,
    // advanceTimersByTime only lets one tick fire.
    now += 1000
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['00:29'])
    // The tab was throttled: one tick came 10 s late.
    now += 10_000
    // One tick after a jump of 10 s: 29 - 10 = 19 s left. Counting ticks down by one would give
    // 00:28.
    vi.advanceTimersByTime(1000)
    expect(texts.at(-1)).toBe('00:19')
    // Only 19 s were left, so the clock is now 11 s past the end; the text stays at 00:00 instead
    // of going negative.
    now += 30_000
    vi.advanceTimersByTime(1000)
    expect(texts.at(-1)).toBe('00:00')
    expect(c.running).toBe(false)
  })

  // Created at 0 with the clock at 10,000,000 ms is 10,000 s ago, far beyond the 15 minutes an
  // order has.
  it('an order past its window at creation shows no time and runs no timer', () => {
    const c = new PayCountDown(
      0,
      () => undefined,
      () => 10_000_000,
    )
    c.start()
    expect(c.running).toBe(false)
  })
})

describe('after-sales requests', () => {
  it('evaluation: one request while one is out, keys in order; 9302 keeps the dialog open', async () => {
    const l = open({ fId: '880006', orderGroupType: 1 })
    await settle()
    const line = l.orderDetail.value.orderSubInfoList![0]!
    // The delay keeps the first submission out while the second is made; passThrough still lets
    // the mock server handle and record it.
    control.override('order/sub/evaluation', { delayMs: 80, passThrough: true, times: 1 })
    const [first, second] = await Promise.all([
      l.commitEvaluate(3, '好', line),
      l.commitEvaluate(3, '好', line),
    ])
    // commitEvaluate adds its busy key before its first await, so the second call already finds it
    // and resolves false without a request.
    expect([first, second]).toEqual([true, false])
    expect(state.db.evaluationBodies).toHaveLength(1)
    // The body is kept as text, and parsing keeps the order of its keys, so comparing the key
    // array checks the order sent.
    expect(Object.keys(JSON.parse(state.db.evaluationBodies[0]))).toEqual([
      'score',
      'evaluation',
      'orderId',
      'cityId',
      'goodsImage',
      'goodsName',
      'goodsId',
    ])
    // The busy key was removed when the first reply came, so this submission does reach the
    // server, which refuses a line already evaluated.
    expect(await l.commitEvaluate(3, '好', line)).toBe(false)
    expect(toasts).toContain('该商品不可评价')
  })

  it('an evaluation without network says so, keeps the dialog open and the order shown', async () => {
    const l = open({ fId: '880006', orderGroupType: 1 })
    await settle()
    const line = l.orderDetail.value.orderSubInfoList![0]!
    control.override('order/sub/evaluation', { networkError: true, times: 1 })
    expect(await l.commitEvaluate(3, '好', line)).toBe(false)
    expect(toasts).toEqual(['网络异常，请检查网络后重试'])
    // loadState follows only the order's own request, so a failed action leaves the page as it
    // was.
    expect(l.loadState.value).toBe('loaded')
  })

  it('refund and withdrawal: a second tap while the first is out sends nothing; refusals reload nothing', async () => {
    const l = open({ fId: '880002', orderGroupType: 1 })
    await settle()
    const line = l.orderDetail.value.orderSubInfoList![0]!
    control.override('order/sub/cancel', { delayMs: 60, passThrough: true, times: 1 })
    await Promise.all([l.refundLine(line), l.refundLine(line)])
    // The success callback starts the reload without waiting for it; settling here gets it into
    // the log before reloadsBefore is counted.
    await settle()
    expect(asked.filter((u) => u.pathname.endsWith('order/sub/cancel'))).toHaveLength(1)
    expect(toasts).toEqual(['退款成功'])
    const reloadsBefore = detailQueries().length
    // `line` is still the object from before the reload, so this asks to refund the same line
    // again and is refused. The success callback does not run, hence no reload.
    await l.refundLine(line)
    await settle()
    expect(toasts.at(-1)).toBe('当前商品不可退款')
    expect(detailQueries()).toHaveLength(reloadsBefore)
  })

  it('customer service: asks "user/information" once; none found says so', async () => {
    const l = open({ fId: '880005', orderGroupType: 1 })
    await settle()
    const line = l.orderDetail.value.orderSubInfoList![2]!
    // No MineLogic is in the container here, so the address has to be asked for. An empty answer
    // is not kept: the next tap would ask again.
    control.override('user/information', { data: { cityCustomer: '' } })
    await l.contactService(line)
    expect(toasts).toEqual(['暂无在线客服'])
    expect(asked.filter((u) => u.pathname.endsWith('user/information'))).toHaveLength(1)
  })

  it("customer service: the mine tab's address is used as it stands, without asking again", async () => {
    const mine = Get.put(new MineLogic())
    mine.mineInfo.value = MineInfo.fromJson({ cityCustomer: 'https://kf.example/city?x=1' })
    const l = open({ fId: '880005', orderGroupType: 1 })
    await settle()
    // Counted relative to this point, so requests for the same endpoint made before the tap do not
    // matter.
    const asksBefore = asked.filter((u) => u.pathname.endsWith('user/information')).length
    // Stubbed so that no web page opens; only the arguments of the call are of interest.
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    await l.contactService(l.orderDetail.value.orderSubInfoList![2]!)
    expect(pushed).toHaveBeenCalledWith(Routes.web, { title: '在线客服', url: 'https://kf.example/city?x=1' })
    expect(asked.filter((u) => u.pathname.endsWith('user/information'))).toHaveLength(asksBefore)
  })
})
