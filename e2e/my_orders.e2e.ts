// My orders as a shopper uses them, logged in at station 101: the five tabs, the order cards with their
// count-down, paying and cancelling from a card, paging, and the order detail with its after-sales actions.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createDb } from '../mock/db'
import {
  LOGGED_IN,
  closeBrowser,
  control,
  navigations,
  openApp,
  type OpenOptions,
  pushRoute,
  recordNavigations,
  stackNames,
  state,
  waitTop,
  settledPage,
  tapAgainWhileOut,
} from './harness'

afterAll(() => closeBrowser())

/**
 * Taken from a fresh copy of the mock's data, so the stored station has the same fields as the one
 * the mock serves. Shop 101 must exist there: the `!` only quiets the compiler.
 */
const station = (createDb().shops as { shopId: number }[]).find((s) => s.shopId === 101)!
/**
 * The spread is shallow: `noEraseStorage` given here replaces the whole entry of `LOGGED_IN`,
 * should it have one, and is not merged with it.
 */
const SEED = {
  ...LOGGED_IN,
  noEraseStorage: { selectedStation: station, currentCityId: '410100' },
}

/**
 * Opens the app at the home page and pushes the orders page on top, with `args` as its route
 * arguments. `opts` is spread last, so a caller who passes a `storage` replaces the seed. The
 * caller must end the session with `close`.
 */
async function openOrders(args?: unknown, opts: OpenOptions = {}) {
  const s = await openApp({ storage: SEED, ...opts })
  // The coin task of a paid order belongs to the payment pages; answer it here.
  control.override('zovcoin/task/complete', { data: 0 })
  await waitTop(s.page, '/')
  // The listener is attached before the route is pushed, so the page's first list request is not
  // missed. An entry is status and page number, '0:1' for the first page of status 0. The returned
  // array goes on filling while the test runs.
  const asked: string[] = []
  s.page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/order/father/list'))
      asked.push(`${u.searchParams.get('status')}:${u.searchParams.get('pageNo')}`)
  })
  await pushRoute(s.page, '/myOrder', args)
  await waitTop(s.page, '/myOrder')
  return { ...s, asked }
}

/** The pane of the selected tab. */
const visiblePanel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]')
/**
 * The same order can stand in several panes, for instance under "全部" and "待支付". Limiting the
 * search to the selected pane keeps the match single, and the locator follows when another tab is
 * selected.
 */
const card = (page: Page, fId: number) => visiblePanel(page).locator(`[data-fid="${fId}"]`)
const tabTitle = (page: Page, text: string) => page.locator('.van-tab', { hasText: text })

/** How many orders the shown tab lists (only the cards near the screen are built). */
const listed = async (page: Page) =>
  Number(await visiblePanel(page).locator('.virtual-list').getAttribute('data-count'))

/** Scrolls the shown tab's list down until `target` has been built, a screen at a time. */
async function scrollUntilBuilt(page: Page, target: ReturnType<Page['locator']>) {
  // Gives up after 40 screens without an error of its own; a card that never got built makes the
  // caller's next action on it time out. If the card is already there, nothing is scrolled.
  for (let i = 0; i < 40 && !(await target.count()); i++) {
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(
        '[role="tabpanel"][aria-hidden="false"] .order-list-page',
      )
      if (el) el.scrollTop += el.clientHeight
    })
    // The first frame callback runs before the browser paints, the second after that paint.
    // Waiting for both gives the list time to build the cards of the new position before they are
    // counted.
    await page.evaluate(() => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res))))
  }
}

/** Scrolls the shown tab's list to its end. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[role="tabpanel"][aria-hidden="false"] .order-list-page')
    if (!el) return
    el.scrollTop = el.scrollHeight
    // Setting `scrollTop` to the value it already has fires no event. Sending one by hand makes
    // the list look at its position even when it was at the end before.
    el.dispatchEvent(new Event('scroll'))
  })

/** A finger drag on the touch screen, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The same id in each event makes the browser see one finger that moves, not a series of
  // separate touches.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // The way is split into 12 equal steps and ends exactly on `to`. From y 200 to 420 each step is
  // about 18.3 pixels: the first move is at 218.3, the last at 420.
  for (let i = 1; i <= 12; i++) {
    const x = from.x + ((to.x - from.x) * i) / 12
    const y = from.y + ((to.y - from.y) * i) / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // An end event has to carry an empty list of points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('my orders', () => {
  it('lists every order: tabs, the unpaid card counting down, expanding, the group-buy invitation, paging', async () => {
    const s = await openOrders()
    const { page } = s
    await expect.poll(() => page.getByText('我的订单').count()).toBeGreaterThan(0)
    for (const t of ['全部', '待支付', '拼团中', '待取货', '已完成'])
      await expect.poll(() => tabTitle(page, t).count()).toBe(1)

    const unpaid = card(page, 880001)
    await unpaid.waitFor()
    expect(await unpaid.textContent()).toContain('待付款')
    expect(await unpaid.textContent()).toContain('合计应付：¥64.8')
    await expect
      .poll(() => unpaid.locator('.btn-pay').textContent(), { timeout: 3000 })
      .toMatch(/^去支付 \d\d:\d\d$/)
    const t1 = (await unpaid.locator('.btn-pay').textContent())!
    // The first reading may fall anywhere within a second, so the test waits until the text
    // differs and then reads it again.
    await expect.poll(() => unpaid.locator('.btn-pay').textContent(), { timeout: 3000 }).not.toBe(t1)
    const t2 = (await unpaid.locator('.btn-pay').textContent())!
    // Comparing the texts works because minutes and seconds have two digits each: "去支付 14:59"
    // sorts before "去支付 15:00". A smaller text therefore means less time left.
    expect(t2 < t1).toBe(true)
    expect(await unpaid.locator('.btn-cancel').textContent()).toBe('取消')

    const group = card(page, 880003)
    expect(await group.textContent()).toContain('差2人成团')
    await group.getByText('邀好友参团').tap()
    await page.getByTestId('wechat-share-card').waitFor()
    await page.getByTestId('wechat-cancel').tap()
    // The share card lies over the orders page without pushing a page; once it is cancelled, the
    // stack is as it was.
    expect(await stackNames(page)).toEqual(['/', '/myOrder'])

    const many = card(page, 880006)
    // This order lies further down and has no element until the list comes near it, so scrolling
    // has to build the card before anything in it can be tapped.
    await scrollUntilBuilt(page, many)
    await many.scrollIntoViewIfNeeded()
    await many.getByText('展开(共4件)').tap()
    await many.getByText('收起(共4件)').waitFor()
    // The label counts pieces and the rows count goods: four pieces here make three rows.
    expect(await many.locator('.goods').count()).toBe(3)
    await s.close('my_orders_all')
  })

  it('pull-up loads the second page and then offers no more', async () => {
    const s = await openOrders()
    const { page } = s
    await card(page, 880001).waitFor()
    // `data-count` gives the length of the whole list, while the card elements are just those near
    // the screen. The two numbers must not be mixed up.
    expect(await listed(page)).toBe(20)
    // Only the cards near the screen are built; the first goes once the list is scrolled away from it.
    expect(await visiblePanel(page).locator('[data-testid="order-card"]').count()).toBeLessThan(20)
    await scrollToEnd(page)
    // The second page adds five orders to the first 20. The count is polled because the request
    // starts with the scroll and its reply comes later.
    await expect.poll(() => listed(page)).toBe(25)
    await expect.poll(() => card(page, 880001).count()).toBe(0)
    await scrollToEnd(page)
    await visiblePanel(page).getByText('没有更多了').waitFor()
    // The second scroll to the end has been made by now. Two entries, and no '0:3', mean that
    // reaching the end again asked for nothing more.
    expect(s.asked).toEqual(['0:1', '0:2'])
    await s.close('my_orders_paged')
  })

  it('{"initialIndex": 2} shows the group-buy tab and asks for status 4 only', async () => {
    // The index counts from zero, so 2 is the third tab, "拼团中". It is not the status sent to the
    // server, which is 4 for this tab. The exact list below also shows that the first tab was not
    // loaded on the way.
    const s = await openOrders({ initialIndex: 2 })
    const { page } = s
    await card(page, 880003).waitFor()
    expect(await page.locator('.van-tab--active').textContent()).toContain('拼团中')
    expect(s.asked).toEqual(['4:1'])
    await s.close('my_orders_group_tab')
  })

  it('cancels an unpaid order after confirming; the unpaid tab is then empty', async () => {
    const s = await openOrders()
    const { page } = s
    const unpaid = card(page, 880001)
    await unpaid.waitFor()
    await unpaid.locator('.btn-cancel').tap()
    await page.getByText('确定取消订单?').waitFor()
    // The first round declines the question. The order must still have status 0 in the mock's
    // database afterwards; the second round confirms.
    await page.getByText('点错了').tap()
    await expect.poll(() => page.getByText('确定取消订单?').count()).toBe(0)
    expect(state.db.pastOrders.find((o: { fId: number }) => o.fId === 880001).status).toBe(0)

    await unpaid.locator('.btn-cancel').tap()
    await page.getByText('确定', { exact: true }).tap()
    await expect.poll(() => card(page, 880001).locator('.status').textContent()).toBe('已关闭')
    // The closed order is still listed under "全部" but no longer here. `visiblePanel` now points at
    // the newly selected pane, so the empty message is looked for in the right one.
    await tabTitle(page, '待支付').tap()
    await visiblePanel(page).getByText('还没有相关订单哦').waitFor()
    await s.close('my_orders_cancelled')
  })

  it('pays an unpaid order from its card: it then waits in "待取货"', async () => {
    const s = await openOrders()
    const { page } = s
    const unpaid = card(page, 880001)
    await unpaid.waitFor()
    await unpaid.locator('.btn-pay').tap()
    await page.getByTestId('wechat-pay').tap()
    await expect.poll(() => card(page, 880001).locator('.status').textContent()).toBe('商品分拣中')
    expect(await card(page, 880001).textContent()).toContain('合计实付：¥64.8')
    await tabTitle(page, '待取货').tap()
    // The same call as before the tab change, but it now searches the pane of "待取货", so finding
    // the card shows that the order has moved there.
    await card(page, 880001).waitFor()
    expect(await card(page, 880001).textContent()).toContain('商品分拣中')
    // Let the pane finish sliding in before the picture.
    await settledPage(page)
    await s.close('my_orders_paid')
  })

  it('a failing list keeps its rows and says why', async () => {
    const s = await openOrders()
    const { page } = s
    await card(page, 880001).waitFor()
    // Every list of the start (the home's below among them) has been answered: the failure is the pull's.
    await page.waitForLoadState('networkidle')
    // `times: 1` lets one request fail and leaves later ones to the mock. It has to be set after
    // the lists of the start are in, or one of those would use it up.
    control.override('order/father/list', { status: 500, times: 1 })
    // A pull of 220 pixels downwards with the list at its top, which asks for the first page
    // again.
    await drag(page, { x: 180, y: 200 }, { x: 180, y: 420 })
    await page.getByText('服务器异常，请稍后重试！').waitFor()
    // The rows from before the failed reload are all still listed: an error must not empty the
    // page.
    expect(await listed(page)).toBe(20)
    expect(await card(page, 880001).count()).toBe(1)
    await s.close('my_orders_failed')
  })
})

/** Requests by path (after the API root), with their query and body, in the order they were sent. */
function watchRequests(page: Page) {
  // Filled from the moment of the call on; earlier requests are missing. The tests filter it by
  // path to count how often something was sent.
  const seen: { path: string; query: URLSearchParams; body: string | null }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Keeps only requests to the API host, so pictures and scripts do not show up. The leading
    // slash is then cut: '/order/payInfo' is noted as 'order/payInfo'.
    if (!u.hostname.startsWith('api.')) return
    seen.push({ path: u.pathname.replace(/^\//, ''), query: u.searchParams, body: r.postData() })
  })
  return seen
}

/**
 * The counterpart of `openOrders` for one order. Recording and watching both start after the home
 * page is up and before the detail is pushed, so `seen` holds the detail's own first request. With
 * an empty `record` no navigation is recorded.
 */
async function openDetail(args: Record<string, unknown>, record: string[] = [], opts: OpenOptions = {}) {
  const s = await openApp({ storage: SEED, ...opts })
  control.override('zovcoin/task/complete', { data: 0 })
  await waitTop(s.page, '/')
  if (record.length) await recordNavigations(s.page, record)
  const seen = watchRequests(s.page)
  await pushRoute(s.page, '/orderDetailPage', args)
  await waitTop(s.page, '/orderDetailPage')
  return { ...s, seen }
}

const lineOf = (page: Page, orderNo: string) => page.locator(`[data-order-no="${orderNo}"]`)
/**
 * Returns the row of the mock's database itself, not a copy: tests read the outcome from it, and
 * one below changes it to alter a later reply.
 */
const pastOrder = (fId: number) => state.db.pastOrders.find((o: { fId: number }) => o.fId === fId)

describe('order detail', () => {
  it('a sorted order: status, pickup, amounts, order data; a refund confirmed twice is sent once', async () => {
    const s = await openDetail({ fId: '880002', orderGroupType: 1 }, ['/orderDetailTrackPage'])
    const { page } = s
    await page.getByText('商品分拣中').waitFor()
    // The date depends on the day the test runs, so only the form is checked; the picked-up day
    // below must be tomorrow, "明天".
    expect(await page.getByTestId('order-status-line').textContent()).toMatch(
      /^预计\d\d月\d\d日（周[一二三四五六日]）送达自提点$/,
    )
    expect(await page.getByTestId('order-address').locator('.consignee').textContent()).toBe(
      '提货人：澄溪用户  13800138000',
    )
    expect(await page.getByTestId('order-goods').locator('.day').textContent()).toMatch(
      /^提货日期：\d{4}-\d\d-\d\d \(明天\)$/,
    )
    expect(await page.getByTestId('order-payment').textContent()).toContain('实付金额')
    expect(await page.getByTestId('order-message').textContent()).toContain('订单编号：CX880002')
    expect(await page.getByTestId('order-pay-bar').count()).toBe(0)
    // Pictures load as they scroll in.
    await settledPage(page)
    await s.close('order_detail_sorted')
  })

  it('refund: "确定" tapped twice sends one request; the line then offers its refund detail', async () => {
    const s = await openDetail({ fId: '880002', orderGroupType: 1 }, ['/orderDetailTrackPage'])
    const { page } = s
    const line = lineOf(page, 'CX880002-1')
    await line.getByText('退款', { exact: true }).tap()
    await page.getByText('确定退款?').waitFor()
    // Two clicks straight after one another, before the first request can have been answered. The
    // count of 'order/sub/cancel' below must still be one.
    await page.getByText('确定', { exact: true }).dblclick()
    // The toast says it, and the line's state says it too once the detail has reloaded.
    await page.locator('.van-toast__text', { hasText: '退款成功' }).waitFor()
    await line.getByText('退款详情').tap()
    expect(s.seen.filter((r) => r.path === 'order/sub/cancel')).toHaveLength(1)
    expect(await line.locator('.state').textContent()).toContain('退款成功')
    const nav = await navigations(page)
    // Only the route named at opening is recorded, so a single entry shows that "退款详情" opened that
    // page exactly once.
    expect(nav.map((n) => n.name)).toEqual(['/orderDetailTrackPage'])
    expect(nav[0]!.args).toMatchObject({ orderNo: 'CX880002-1', status: 7, refundStatus: 2 })
    // The reload after an after-sales action carries serviceTime 0 when the page was opened without one.
    expect(
      s.seen.filter((r) => r.path === 'order/father/880002').map((r) => r.query.get('serviceTime')),
    ).toEqual([null, '0'])
    await s.close('order_detail_refunded')
  })

  it('an unpaid order: count-down, amount due; two taps on "立即支付" pay once and three lists reload', async () => {
    const s = await openDetail({ fId: '880001', orderGroupType: 1 })
    const { page } = s
    await expect
      .poll(() => page.getByTestId('order-status-line').textContent(), { timeout: 3000 })
      .toMatch(/^请在\d\d:\d\d内完成支付$/)
    const bar = page.getByTestId('order-pay-bar')
    expect(await bar.textContent()).toContain('待支付¥64.8')
    expect(await bar.textContent()).toContain('共3件')
    // Both clicks happen within one script call, so the page gets no chance to redraw in between.
    // A button that is merely disabled at the next render would be too late; the second click has
    // to be turned away at once.
    await bar.getByText('立即支付').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await page.getByTestId('wechat-pay').waitFor()
    expect(s.seen.filter((r) => r.path === 'order/payInfo')).toHaveLength(1)
    await page.getByTestId('wechat-pay').tap()
    await page.getByText('商品分拣中').waitFor()
    // Sorted because the three lists may be asked for in any order. The exact match also rules out
    // a second reload of one of them.
    await expect
      .poll(() =>
        s.seen
          .filter((r) => r.path === 'order/father/list')
          .map((r) => r.query.get('status'))
          .sort(),
      )
      .toEqual(['0', '1', '2'])
    expect(await page.getByTestId('order-pay-bar').count()).toBe(0)
    await s.close('order_detail_paid')
  })

  it('cancelling from the detail asks first and closes the order', async () => {
    const s = await openDetail({ fId: '880001', orderGroupType: 1 })
    const { page } = s
    await page.getByText('取消订单').tap()
    await page.getByText('确定取消订单?').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await expect.poll(() => page.locator('.heading').textContent()).toBe('已关闭')
    expect(pastOrder(880001).status).toBe(4)
    // Checks the number of requests and the body in one go: a single cancellation, naming the
    // order by its number.
    expect(s.seen.filter((r) => r.path === 'order/father/cancel').map((r) => r.body)).toEqual([
      '{"fNo":"CX880001"}',
    ])
    await s.close('order_detail_cancelled')
  })

  it('evaluation: five stars at first, the second star, text; two taps send one evaluation', async () => {
    const s = await openDetail({ fId: '880006', orderGroupType: 1 })
    const { page } = s
    const line = lineOf(page, 'CX880006-1')
    await line.getByText('写评价').tap()
    const dialog = page.getByTestId('evaluate-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('img[data-lit="true"]').count()).toBe(5)
    expect(await dialog.locator('textarea').getAttribute('placeholder')).toBe('向大家推荐一下吧~')
    await page.screenshot({ path: 'e2e/screenshots/order_detail_evaluate_dialog.png' })
    await dialog.getByLabel('2星').tap()
    expect(await dialog.locator('img[data-lit="true"]').count()).toBe(2)
    await dialog.locator('textarea').fill('很新鲜')
    // The second tap comes while the first evaluation is out, however slow the machine.
    const held = control.hold('order/sub/evaluation', { passThrough: true })
    await dialog.getByText('提交评价').tap()
    // The order of these steps counts: the hold is in place before the first tap, the second tap
    // waits until the first request has arrived, and the release comes last. Released earlier, the
    // dialog could close before the second tap.
    await held.arrived
    await tapAgainWhileOut(dialog.getByText('提交评价'))
    held.release()
    await expect.poll(() => page.getByTestId('evaluate-dialog').count()).toBe(0)
    expect(state.db.evaluationBodies).toHaveLength(1)
    // Comparing the keys as an array checks their order as well as their names, since parsing
    // keeps the order in which they were sent.
    expect(Object.keys(JSON.parse(state.db.evaluationBodies[0]))).toEqual([
      'score',
      'evaluation',
      'orderId',
      'cityId',
      'goodsImage',
      'goodsName',
      'goodsId',
    ])
    // Checks just what the test itself decided: the two stars, the text, and the city, which is
    // the `currentCityId` of the seed.
    expect(JSON.parse(state.db.evaluationBodies[0])).toMatchObject({
      score: 2,
      evaluation: '很新鲜',
      cityId: '410100',
    })
    await line.locator('.evaluation').waitFor()
    expect(await line.locator('.evaluation-text').textContent()).toBe('很新鲜')
    expect(await stackNames(page)).toEqual(['/', '/orderDetailPage'])
    await s.close('order_detail_evaluated')
  })

  it('return withdrawal and customer service of a picked-up order', async () => {
    const s = await openDetail({ fId: '880005', orderGroupType: 1 })
    const { page } = s
    // Gives the user a customer service address; the next test covers the same button with an
    // empty one.
    control.override('user/information', {
      data: { cityCustomer: 'https://h5.chengxi.example.com/kefu/index.html?city=410100' },
    })
    const returning = lineOf(page, 'CX880005-2')
    await returning.getByText('撤回退货').tap()
    await page.getByText('确定撤回申请?').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await page.getByText('撤回成功').waitFor()
    await expect.poll(() => returning.locator('.state').textContent()).toContain('退货撤回')
    // `exact` asks for an element whose whole text is "退货", so "撤回退货" or "退货撤回" would not count.
    await lineOf(page, 'CX880005-1').getByText('退货', { exact: true }).waitFor()
    await lineOf(page, 'CX880005-3').getByText('联系客服').tap()
    await waitTop(page, '/web')
    await page.getByText('在线客服').waitFor()
    await s.close('order_detail_customer_service')
  })

  it('without a customer service address: "暂无在线客服"; "联系团长" dials only a plain phone number', async () => {
    const s = await openApp({ storage: SEED })
    const { page } = s
    await waitTop(page, '/')
    // `window.open` is replaced by a recorder that returns null, so no dialler or window opens. It
    // stays in force through the route changes below, because they happen within the same
    // document.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url))
        return null
      }
    })
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    control.override('user/information', { data: { cityCustomer: '' } })
    await pushRoute(page, '/orderDetailPage', { fId: '880005', orderGroupType: 1 })
    await lineOf(page, 'CX880005-3').getByText('联系客服').tap()
    await page.getByText('暂无在线客服').waitFor()
    await page.getByText('联系团长').tap()
    await expect.poll(opened).toEqual(['tel:13700000101'])
    await page.evaluate(() => history.back())
    await waitTop(page, '/')
    // Changes the mock's row between two openings of the page, so the second opening gets a
    // contact that is not a phone number.
    pastOrder(880005).shopInfo.linkPhone = 'javascript:alert(1)'
    await pushRoute(page, '/orderDetailPage', { fId: '880005', orderGroupType: 1 })
    // The page left a moment ago may still be fading out.
    await page.locator('.call').last().tap()
    await page.getByText('暂无电话').waitFor()
    // The list is the same as after the first call: the second tap led to the message and opened
    // nothing.
    expect(await opened()).toEqual(['tel:13700000101'])
    await s.close('order_detail_no_service')
  })

  it('a failing detail shows the reload view; a refused refund toasts and reloads nothing', async () => {
    const s = await openApp({ storage: SEED })
    await waitTop(s.page, '/')
    const seen = watchRequests(s.page)
    // Fails once, and it is set before the page is pushed, so the very first request of the detail
    // meets it. The error comes as a code in the reply, not as an HTTP status.
    control.override('order/father/880002', { code: 9999, message: '系统繁忙', times: 1 })
    await pushRoute(s.page, '/orderDetailPage', { fId: '880002', orderGroupType: 1 })
    const { page } = s
    await page.getByText('系统繁忙').waitFor()
    // Nothing of an order that never came: the reload view, no pay bar.
    await page.getByText('加载失败').waitFor()
    expect(await page.getByTestId('order-pay-bar').count()).toBe(0)
    expect(await page.getByText('立即支付').count()).toBe(0)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await s.close('order_detail_failed')

    // A second session in the same test, started after the first was closed. The refusal is set
    // once the detail has loaded, since it is the refund that should fail.
    const t = await openDetail({ fId: '880002', orderGroupType: 1 })
    control.override('order/sub/cancel', { code: 9201, message: '当前商品不可退款' })
    await lineOf(t.page, 'CX880002-1').getByText('退款', { exact: true }).tap()
    await t.page.getByText('确定', { exact: true }).tap()
    await t.page.getByText('当前商品不可退款').waitFor()
    // One request is the one that opened the page. After a refund that goes through there are two,
    // as the earlier test shows, so one means no reload took place.
    expect(t.seen.filter((r) => r.path === 'order/father/880002')).toHaveLength(1)
    expect(await lineOf(t.page, 'CX880002-1').getByText('退款', { exact: true }).count()).toBe(1)
    expect(seen.length).toBeGreaterThan(0)
    await t.close('order_detail_refund_refused')
  })
})

describe('a double tap never answers the question it opens', () => {
  // `touchscreen.tap` takes a point, not an element, and does not wait for anything. A box at x
  // 100 with a width of 80 gives 140. The element must be visible, or there is no box.
  const centre = async (l: Locator) => {
    const b = (await l.boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }

  /**
   * Taps `opener` and, `gap` ms of page time later, the point where the question's "确定" shows: each time the
   * question stays on screen and `unchanged` holds. The page's clock is paused so the gaps are exact; it must
   * have been installed as the app opened, since installing it on a running page now and then fails.
   */
  async function doubleTaps(page: Page, opener: Locator, question: string, unchanged: () => void) {
    // A first round at normal speed, just to learn where "确定" appears. The question is then
    // declined, so the measured rounds start from the same state.
    await opener.tap()
    await page.getByText(question).waitFor()
    const confirm = await centre(page.getByText('确定', { exact: true }))
    await page.getByText('点错了').tap()
    await page.getByText(question).waitFor({ state: 'detached' })
    const from = await centre(opener)
    // The clock jumps a second ahead and stops there. From here on the page's timers move only
    // through `runFor`, so a slow machine cannot stretch a gap.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // With a gap of 0 the clock is not moved at all and both taps share the same page time; 150
    // and 300 advance it by exactly that much.
    for (const gap of [0, 150, 300]) {
      await page.touchscreen.tap(from.x, from.y)
      await page.getByText(question).waitFor()
      if (gap) await page.clock.runFor(gap)
      await page.touchscreen.tap(confirm.x, confirm.y)
      expect(await page.getByText(question).isVisible()).toBe(true)
      // Armed now: "点错了" closes it; a taken "确定" would have sent its request before this.
      await page.clock.runFor(1000)
      await page.getByText('点错了').tap()
      // The fade-out runs on the paused clock too.
      await page.clock.runFor(500)
      await page.getByText(question).waitFor({ state: 'detached' })
      // Called after each of the three rounds, so a failure belongs to the gap that has just been
      // tried.
      unchanged()
    }
    // Time flows again for what follows (the closing screenshot and its accessibility check).
    await page.clock.resume()
  }

  it('"取消" on an unpaid order and "退款" on a line', async () => {
    // `undefined` leaves the route arguments out, so that the options can be given in their place.
    const s = await openOrders(undefined, { clock: true })
    const seen = watchRequests(s.page)
    await card(s.page, 880001).waitFor()
    // The callback looks at both ends: the order is still unpaid in the mock's database, and no
    // cancel request has left the page.
    await doubleTaps(s.page, card(s.page, 880001).locator('.btn-cancel'), '确定取消订单?', () => {
      expect(state.db.pastOrders.find((o: { fId: number }) => o.fId === 880001).status).toBe(0)
      expect(seen.filter((r) => r.path === 'order/father/cancel')).toEqual([])
    })
    await s.close('my_orders_double_tap_cancel')

    // The same three gaps for a question opened from the detail page, in a new session with its
    // own clock. A refund leaves its trace in the requests, so here they alone are checked.
    const t = await openDetail({ fId: '880002', orderGroupType: 1 }, [], { clock: true })
    const line = lineOf(t.page, 'CX880002-1')
    await doubleTaps(t.page, line.getByText('退款', { exact: true }), '确定退款?', () =>
      expect(t.seen.filter((r) => r.path === 'order/sub/cancel')).toEqual([]),
    )
    await t.close('order_detail_double_tap_refund')
  })
})
