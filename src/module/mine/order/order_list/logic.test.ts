/*
 * Runs the order list controllers against the mock server and checks which lists they ask for,
 * what rows they keep and when paging ends. Registering a controller already sends its page 1, so
 * tests call settle() before they act and often empty the request log first. Every father/list
 * request is logged as it starts, which lets a test prove that a request was not made. Replies are
 * delayed, held or failed through control to fix the order in which they land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { server } from '@mock/node'
import { buildOrder } from '@mock/fixtures'
import { defineComponent, h } from 'vue'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Storage } from '@/framework/storage'
import { ToastUtil } from '@/utils/toast_util'
import { OrderListLogic } from './logic'
import { MyOrderLogic } from './my_order_logic'
import { ORDER_TYPES, OrderType, orderTypeTag } from './order_type'
import { resetNav } from '@/test/resets'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests, type FollowedRequests } from '@/test/requests'

/**
 * One entry per list request, in sending order. The values are strings or null because they are
 * read back from the query string.
 */
let asked: { status: string | null; pageNo: string | null }[] = []
let toasts: string[] = []

let requests: FollowedRequests
/** The lists' requests are all answered and handled. */
const settle = () => requests.idle()

beforeEach(() => {
  // The login has to be stored before a test registers a list, because registering sends page 1
  // and that request carries the user id.
  Storage.open().write('loginResult', {
    user: { userId: 10001 },
    token: 'token-10001-fixture',
    refreshToken: 'refresh-10001-fixture',
  })
  asked = []
  requests = followRequests()
  // Logged at the start of a request, so requests that are held or answered with a failure count
  // as well.
  server.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    if (u.pathname.endsWith('order/father/list'))
      asked.push({ status: u.searchParams.get('status'), pageNo: u.searchParams.get('pageNo') })
  })
  toasts = []
  // Replaces the real toast, so messages are collected here instead of being shown.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
})
// Each beforeEach adds a listener; without this removal a later test would log every request more
// than once.
afterEach(() => server.events.removeAllListeners())

/**
 * Uses the same tag as OrderListLogic.of, so a reload finds this controller instead of creating a
 * second one.
 */
function tab(type: OrderType): OrderListLogic {
  return Get.put(new OrderListLogic(type), { tag: orderTypeTag(type) })
}
const ids = (l: OrderListLogic) => l.orderList.value.map((o) => o.fId)

describe('refreshOrderList', () => {
  // The two columns are different number spaces: codes are order statuses, the results are tab
  // filters. Code 1 maps to the pending-receiving tab, which asks with status 2. The all-orders
  // list (status 0) is reloaded for any codes; 2, 4 and 5 have no tab of their own and add
  // nothing. Repeated codes are not merged, so [0, 0] asks for status 1 twice.
  it.each([
    [
      [0, 1],
      ['0', '1', '2'],
    ],
    [[2], ['0']],
    [[], ['0']],
    [[3], ['0', '3']],
    [[4, 5], ['0']],
    [
      [0, 0],
      ['0', '1', '1'],
    ],
  ])('codes %j reload the lists of status %j', async (codes, statuses) => {
    // Every tab is open and loaded.
    for (const t of Object.values(OrderType)) tab(t)
    await settle()
    // Drops the five first loads, leaving just the reloads to compare.
    asked = []
    // Called on the finished tab's controller to show that the instance does not matter: its own
    // list is reloaded only when code 3 is given.
    Get.find(OrderListLogic, orderTypeTag(OrderType.finishOrder)).refreshOrderList(codes)
    await settle()
    // Sorted on both sides because the order of the requests is not part of the rule.
    expect(asked.map((a) => a.status).sort()).toEqual([...statuses].sort())
  })

  it('with no list open, registers the lists it needs and loads each once', async () => {
    // Built but never put into the container, so it neither loads nor counts as an open list.
    const any = new OrderListLogic(OrderType.allOrder)
    any.refreshOrderList([0, 1])
    await settle()
    // A controller made by the reload loads itself in onInit; a further refreshData on it would
    // show up here as a duplicate status.
    expect(asked.map((a) => a.status).sort()).toEqual(['0', '1', '2'])
    for (const t of [OrderType.allOrder, OrderType.pendingPaymentOrder, OrderType.pendingReceivingOrder])
      expect(Get.isRegistered(OrderListLogic, orderTypeTag(t))).toBe(true)
    expect(Get.isRegistered(OrderListLogic, orderTypeTag(OrderType.inSpellOrder))).toBe(false)
  })

  it('lists made from a page without the tabs go when that page leaves, unless a tab view took them over', async () => {
    const load = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
    resetNav({ routes: true })
    registerRoutes([defineRoute(Routes.main, load), defineRoute(Routes.orderDetailPage, load)])
    // The detail page must be on top of main when the lists are made, because a new list is tied
    // to whichever page is current at that moment.
    Nav.start(Routes.main, { history: new FakeHistory() })
    void Nav.toNamed(Routes.orderDetailPage, { fId: '880001' })
    // Code 0 creates two lists, all orders and pending payment, both tied to the detail page.
    OrderListLogic.refreshOrderList([0])
    // Finds the list just made and marks it as owned by a tab, which is what spares it when the
    // page leaves.
    OrderListLogic.forTab(OrderType.pendingPaymentOrder)
    await settle()
    Nav.back()
    await vi.waitFor(() => expect(Nav.current?.name).toBe(Routes.main))
    await settle()
    expect(Get.isRegistered(OrderListLogic, orderTypeTag(OrderType.allOrder))).toBe(false)
    expect(Get.isRegistered(OrderListLogic, orderTypeTag(OrderType.pendingPaymentOrder))).toBe(true)
    // Clears the stub routes again so that they don't reach the next test.
    resetNav({ routes: true })
  })

  it('keeps the rows until the reply replaces them', async () => {
    const all = tab(OrderType.allOrder)
    await settle()
    expect(all.orderList.value).toHaveLength(20)
    // Holds one reply back, so the rows can be checked while the reload is still out.
    const held = control.hold('order/father/list', { passThrough: true, times: 1 })
    all.refreshOrderList([])
    await held.arrived
    // This is the check that counts: rows cleared at the start of a reload would be missing here,
    // yet back again at the end.
    expect(all.orderList.value).toHaveLength(20)
    held.release()
    await settle()
    expect(all.orderList.value).toHaveLength(20)
  })
})

describe('paging', () => {
  // With a page size of 20, a full page means there may be more, while the 5 rows of page 2 fall
  // short and finish the list.
  it('25 orders: page 1 of 20 offers pull-up, page 2 of 5 ends the list', async () => {
    const all = tab(OrderType.allOrder)
    await settle()
    expect(ids(all)[0]).toBe(880001)
    expect(all.list.finished.value).toBe(false)
    await all.loadMore()
    expect(all.orderList.value).toHaveLength(25)
    expect(all.list.finished.value).toBe(true)
    expect(asked).toEqual([
      { status: '0', pageNo: '1' },
      { status: '0', pageNo: '2' },
    ])
  })

  it('an empty first page offers no pull-up; exactly 20 offers it, and an empty page 2 ends it', async () => {
    const unpaid = tab(OrderType.pendingPaymentOrder)
    await settle()
    // A single row is already less than a page, so the list is finished without asking for page 2.
    expect(ids(unpaid)).toEqual([880001])
    expect(unpaid.list.finished.value).toBe(true)
    // 19 more unpaid orders and the existing one make exactly 20, a full page that cannot tell
    // whether anything follows.
    for (let i = 0; i < 19; i++)
      state.db.orders.push(
        buildOrder({ fId: 990100 + i, status: 0, createTime: 1000 + i, lines: [[1001, 1]] }),
      )
    await unpaid.refreshData()
    expect(unpaid.orderList.value).toHaveLength(20)
    expect(unpaid.list.finished.value).toBe(false)
    await unpaid.loadMore()
    expect(unpaid.list.finished.value).toBe(true)
    // The empty page 2 ends the list without moving the page number on.
    expect(unpaid.page).toBe(1)
  })

  // The last column says whether a toast is expected.
  it.each([
    ['HTTP 500', { status: 500 }, true],
    ['a malformed reply', { body: '<html>oops</html>' }, true],
    ['a failure code', { code: 9999, message: '系统繁忙' }, true],
    // No toast: the page frame shows its no-network view instead.
    ['a network error', { networkError: true }, false],
  ])('%s on page 1 keeps the rows', async (_name, o, toasted) => {
    const all = tab(OrderType.allOrder)
    await settle()
    control.override('order/father/list', { ...o, times: 1 })
    await all.refreshData()
    expect(toasts.length > 0).toBe(toasted)
    expect(all.orderList.value).toHaveLength(20)
    // The refreshing flag must drop after a failure too, or the pull-down would stay open.
    expect(all.list.refreshing.value).toBe(false)
  })

  it('a failed page 2 is asked again by the next pull-up', async () => {
    const all = tab(OrderType.allOrder)
    await settle()
    control.override('order/father/list', { status: 500, times: 1 })
    await all.loadMore()
    expect(all.list.error.value).toBe(true)
    // The page number moves only on success, which is why the next pull-up asks for page 2 again
    // and not page 3.
    expect(all.page).toBe(1)
    await all.loadMore()
    expect(asked.map((a) => a.pageNo)).toEqual(['1', '2', '2'])
    expect(all.orderList.value).toHaveLength(25)
  })

  it('a pull-up reply that lands after a newer page-1 request is dropped', async () => {
    const all = tab(OrderType.allOrder)
    await settle()
    // The hold is used up by the pull-up (times: 1), so the page-1 request sent after it gets its
    // reply first.
    const held = control.hold('order/father/list', { passThrough: true, times: 1 })
    const more = all.loadMore()
    await held.arrived
    const fresh = all.refreshData()
    await fresh
    // The pull-up's reply comes after the new page 1.
    held.release()
    // Waits until the late reply has been handled; checking earlier would pass even if its rows
    // were appended afterwards.
    await more
    expect(all.orderList.value).toHaveLength(20)
    expect(all.page).toBe(1)
  })

  it('a pull-up while page 1 is being reloaded waits for that list', async () => {
    const all = tab(OrderType.allOrder)
    await settle()
    // The delay keeps page 1 out while loadMore is called. refreshData raises its counter before
    // it first waits, so the pull-up sees it at once and returns without a request.
    control.override('order/father/list', { delayMs: 100, passThrough: true, times: 1 })
    const fresh = all.refreshData()
    await all.loadMore()
    await fresh
    expect(asked.map((a) => a.pageNo)).toEqual(['1', '1'])
    expect(all.orderList.value).toHaveLength(20)
  })
})

describe('card actions and the page', () => {
  it('cancel: one request however often confirmed; reloads all and unpaid; 9107 reloads nothing', async () => {
    const all = tab(OrderType.allOrder)
    tab(OrderType.pendingPaymentOrder)
    await settle()
    asked = []
    const order = all.orderList.value[0]!
    // The 80 ms delay keeps the first cancel out during the second call, which finds the order
    // number in the busy set and returns.
    control.override('order/father/cancel', { delayMs: 80, passThrough: true, times: 1 })
    all.cancelOrder(order)
    all.cancelOrder(order)
    await settle()
    // The list reloads start only from the cancel's success callback, so a second wait covers
    // them.
    await settle()
    expect(asked.map((a) => a.status).sort()).toEqual(['0', '1'])
    expect(all.orderList.value[0]!.status).toBe(4)
    asked = []
    // Passes the old row, captured before the reload. The busy key has been released by now, so
    // this request does go out; it is refused, and the success callback that reloads the lists
    // does not run.
    all.cancelOrder(order)
    await settle()
    expect(toasts).toContain('订单状态已变更')
    expect(asked).toEqual([])
  })

  it('an unknown or missing initial index shows the first tab; a tap records the tab and keeps it', () => {
    // Runs onInit by hand, since this controller is not registered and the index is taken from the
    // arguments there.
    const at = (args?: { initialIndex?: number }) => {
      const l = new MyOrderLogic(args)
      l.onInit()
      return l.initialIndex.value
    }
    // No argument falls back to 0; 7 and -1 lie outside 0 to 4 and are clamped to 0 as well.
    expect([at(), at({ initialIndex: 2 }), at({ initialIndex: 7 }), at({ initialIndex: -1 })]).toEqual([
      0, 2, 0, 0,
    ])
    const page = new MyOrderLogic()
    page.onInit()
    page.onTapTab(3)
    expect(page.initialIndex.value).toBe(3)
    expect(page.tabs).toEqual(['全部', '待支付', '拼团中', '待取货', '已完成'])
  })

  it('logged out, the list is asked with an empty user id and stays empty', async () => {
    // Must come before tab(), which sends the first request straight away.
    await Storage.open().remove('loginResult')
    const all = tab(OrderType.allOrder)
    await settle()
    expect(all.orderList.value).toEqual([])
  })
})

describe('a first page that failed', () => {
  // "order/father/list" without data is a tab without orders (the list's own rule).
  it.each(failureKinds('loaded', { orders: [] }))(
    '$name, on every tab: $shows, and the retry shows the orders',
    async (kind) => {
      for (const type of ORDER_TYPES) {
        let l!: OrderListLogic
        // The controller is created inside the callback so that its very first request is the one
        // that fails.
        await failOnce('order/father/list', kind, () => (l = tab(type)), settle)
        expect(l.list.state.value).toBe(kind.shows)
        await l.refreshData()
        expect(l.list.state.value).toBe('loaded')
        // Empties the container before the next tab is tried.
        Get.reset()
      }
    },
  )

  it('a failed reload keeps the orders shown', async () => {
    const l = tab(OrderType.allOrder)
    await settle()
    const shown = ids(l)
    // Guards the comparison below, which would also hold for two empty lists.
    expect(shown.length).toBeGreaterThan(0)
    control.override('order/father/list', { status: 500, times: 1 })
    await l.refreshData()
    // The state stays 'loaded' as well: a failure takes over the view only when there are no
    // orders to show.
    expect([ids(l), l.list.state.value]).toEqual([shown, 'loaded'])
  })
})
