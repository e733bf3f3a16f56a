// My orders as a shopper uses them, logged in at station 101: the five tabs, the order cards with their
// count-down, paying and cancelling from a card, paging, and the order detail with its after-sales actions.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createDb } from '../mock/db'
import { LOGGED_IN, closeBrowser, control, openApp, pushRoute, stackNames, state, waitTop } from './harness'

afterAll(() => closeBrowser())

const station = (createDb().shops as { shopId: number }[]).find((s) => s.shopId === 101)!
const SEED = {
  ...LOGGED_IN,
  noEraseStorage: { selectedStation: station, currentCityId: '410100' },
}

async function openOrders(args?: unknown) {
  const s = await openApp({ storage: SEED })
  // The coin task of a paid order belongs to the payment pages; answer it here.
  control.override('zovcoin/task/complete', { data: 0 })
  await waitTop(s.page, '/')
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
const card = (page: Page, fId: number) => visiblePanel(page).locator(`[data-fid="${fId}"]`)
const tabTitle = (page: Page, text: string) => page.locator('.van-tab', { hasText: text })

/** Scrolls the shown tab's list to its end. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[role="tabpanel"][aria-hidden="false"] .order-list-page')
    if (!el) return
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

/** A finger drag on the touch screen, in steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= 12; i++) {
    const x = from.x + ((to.x - from.x) * i) / 12
    const y = from.y + ((to.y - from.y) * i) / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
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
    await expect.poll(() => unpaid.locator('.btn-pay').textContent(), { timeout: 3000 }).not.toBe(t1)
    const t2 = (await unpaid.locator('.btn-pay').textContent())!
    expect(t2 < t1).toBe(true)
    expect(await unpaid.locator('.btn-cancel').textContent()).toBe('取消')

    const group = card(page, 880003)
    expect(await group.textContent()).toContain('差2人成团')
    await group.getByText('邀好友参团').tap()
    await page.getByTestId('wechat-share-card').waitFor()
    await page.getByTestId('wechat-cancel').tap()
    expect(await stackNames(page)).toEqual(['/', '/myOrder'])

    const many = card(page, 880006)
    await many.scrollIntoViewIfNeeded()
    await many.getByText('展开(共4件)').tap()
    await many.getByText('收起(共4件)').waitFor()
    expect(await many.locator('.goods').count()).toBe(3)
    await s.close('my_orders_all')
  })

  it('pull-up loads the second page and then offers no more', async () => {
    const s = await openOrders()
    const { page } = s
    await card(page, 880001).waitFor()
    expect(await visiblePanel(page).locator('[data-testid="order-card"]').count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => visiblePanel(page).locator('[data-testid="order-card"]').count()).toBe(25)
    await scrollToEnd(page)
    await visiblePanel(page).getByText('没有更多了').waitFor()
    expect(s.asked).toEqual(['0:1', '0:2'])
    await s.close('my_orders_paged')
  })

  it('{"initialIndex": 2} shows the group-buy tab and asks for status 4 only', async () => {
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
    await page.getByText('点错了').tap()
    await expect.poll(() => page.getByText('确定取消订单?').count()).toBe(0)
    expect(state.db.pastOrders.find((o: { fId: number }) => o.fId === 880001).status).toBe(0)

    await unpaid.locator('.btn-cancel').tap()
    await page.getByText('确定', { exact: true }).tap()
    await expect.poll(() => card(page, 880001).locator('.status').textContent()).toBe('已关闭')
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
    await card(page, 880001).waitFor()
    expect(await card(page, 880001).textContent()).toContain('商品分拣中')
    // Let the pane finish sliding in before the picture.
    await page.waitForTimeout(400)
    await s.close('my_orders_paid')
  })

  it('a failing list keeps its rows and says why', async () => {
    const s = await openOrders()
    const { page } = s
    await card(page, 880001).waitFor()
    control.override('order/father/list', { status: 500, times: 1 })
    await drag(page, { x: 180, y: 200 }, { x: 180, y: 420 })
    await page.getByText('服务器异常，请稍后重试！').waitFor()
    expect(await visiblePanel(page).locator('[data-testid="order-card"]').count()).toBe(20)
    await s.close('my_orders_failed')
  })
})
