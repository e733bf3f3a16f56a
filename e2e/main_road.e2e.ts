// The main road from a fresh start to a paid order, as a new shopper walks it: agree, log in by SMS code,
// choose station 101 near the phone in the picker the home opens, put 上海青 (from the home) and 生菜 (from the
// category tab) in the cart, check out (5.4 less 5.0 credit), pay 0.40 in WeChat, land on "支付成功" with the
// order task's reward, and find the order among those awaiting pickup. Steps whose screens are not in the app
// yet take the shortest way that a shopper's tap would.
import { afterAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import {
  agreeAndLogInBySms,
  closeBrowser,
  openApp,
  pushRoute,
  stackNames,
  state,
  waitTop,
  poll,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

// Station 101 in map coordinates; the browser reports WGS-84.
const [lng101, lat101] = gcoord.transform([113.6254, 34.7466], gcoord.GCJ02, gcoord.WGS84)

const hasRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __nav: { hasRoute(n: string): boolean } }).__nav.hasRoute(n),
    name,
  )
const tabPane = (page: Page, i: number) => page.locator(`.tab[data-tab="${i}"]`)
const visible = (page: Page, text: string, exact = true) =>
  poll(() => page.getByText(text, { exact }).first().isVisible()).toBe(true)

/** Whether a tab shows its own page (a tab whose page is not built yet is empty). */
async function tabBuilt(page: Page, i: number, text: string): Promise<boolean> {
  return tabPane(page, i)
    .getByText(text, { exact: true })
    .first()
    .waitFor({ timeout: 3000 })
    .then(
      () => true,
      () => false,
    )
}

describe('main road', () => {
  it('fresh start → login → station 101 → two vegetables → checkout → pay 0.40 → 支付成功 → the order awaits pickup', async () => {
    const s = await openApp({ agreed: false })
    const { page } = s
    page.setDefaultTimeout(15000)
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation({ latitude: lat101, longitude: lng101, accuracy: 20 })

    // Agreement and SMS-code login.
    await agreeAndLogInBySms(page)
    await waitTop(page, '/')

    // The station picker, opened by the home by itself: no station is stored yet.
    await waitTop(page, '/pickupStationPage')
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage'])
    await page.locator('.van-tab', { hasText: '其他自提点' }).tap()
    const other = page.locator('.van-tab__panel').nth(1)
    const station = other.locator('[data-testid="station-card"]', { hasText: '澄溪金水一站' })
    await station.getByText('进入').tap()
    await page.getByText('确定', { exact: true }).tap()
    await poll(async () => (await stackNames(page)).join()).toBe('/')
    // The fresh tab frame of the new station replaces the old one as it fades out.
    await poll(() => page.locator('.van-tabbar').count()).toBe(1)

    // 上海青 from the home's waterfall (the header scrolled away, so the cards stay put under the finger).
    const home = tabPane(page, 0)
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    await home.locator('[data-test="home-scroller"]').evaluate((el) => el.scrollTo({ top: 340 }))
    await home.locator('.tab-bar.pinned').waitFor()
    const qingcai = home.locator('[data-test="goods-card"]', { hasText: '上海青' }).first()
    await qingcai.getByText('加入购物车', { exact: true }).tap()
    await qingcai.locator('[data-test="count"]').first().waitFor()

    // 生菜 from the category tab.
    await openTab(page, '分类')
    const category = tabPane(page, 1)
    await category.locator('.primary-item', { hasText: '新鲜蔬菜' }).first().tap()
    const shengcai = category.locator('[data-test="goods-card"]', { hasText: '生菜' }).first()
    await shengcai.getByText('加入购物车', { exact: true }).tap()
    await shengcai.locator('[data-test="count"]').first().waitFor()

    // Checkout from the cart tab.
    await openTab(page, '购物车')
    await tabPane(page, 2).getByText('去结算(2)').tap()
    await waitTop(page, '/oneKeySubmitOrder')
    await visible(page, '提交订单')
    await poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥0.4')
    expect(await page.getByTestId('credit').textContent()).toBe('-¥5.0')
    await s.page.screenshot({ path: 'e2e/screenshots/main_road_confirm.png' })

    // WeChat pay.
    await page.getByTestId('pay').tap()
    await poll(() => page.getByTestId('wechat-amount').textContent()).toBe('¥0.40')
    await page.getByTestId('wechat-pay').tap()
    await waitTop(page, '/payOrderSucc')
    await visible(page, '订单结果')
    await visible(page, '支付成功')
    await visible(page, '+0.5元')
    await visible(page, '下单任务奖励')
    await visible(page, '购物金')
    // The reward box stays readable over the list: what lies beneath is blurred, not showing through.
    expect(
      await page.locator('.reward-toast .box').evaluate((e) => getComputedStyle(e).backdropFilter),
    ).toContain('blur')
    await visible(page, '去签到领钱', false)
    await visible(page, '社区新人享')
    expect(await page.getByTestId('entry-group').textContent()).toContain('5元券 ! ')
    await visible(page, '邻居都爱买')
    await s.page.screenshot({ path: 'e2e/screenshots/main_road_paid.png' })

    // The back end: the order paid, its coin task completed once, the cart empty.
    const order = state.db.orders[0] as { fId: number; status: number; paymentAmount: number }
    expect(order).toMatchObject({ status: 1, paymentAmount: 0.4 })
    expect(state.db.coinTaskBodies).toEqual([expect.objectContaining({ taskType: 5, fId: order.fId })])
    await poll(() =>
      page.evaluate(
        async () =>
          (await (window as unknown as { __cart: { rows(): Promise<unknown[]> } }).__cart.rows()).length,
      ),
    ).toBe(0)

    // The order among those awaiting pickup: "我的" → "待取货", or the orders page as that link opens it.
    if (!(await hasRoute(page, '/myOrder'))) return s.close('main_road')
    await page.getByRole('button', { name: '返回' }).last().tap()
    await waitTop(page, '/')
    await openTab(page, '我的')
    if (await tabBuilt(page, 3, '待取货'))
      await tabPane(page, 3).getByText('待取货', { exact: true }).first().tap()
    else await pushRoute(page, '/myOrder', { initialIndex: 0 })
    await waitTop(page, '/myOrder')
    const pending = page.locator('.van-tab', { hasText: '待取货' })
    await pending.tap()
    // The new order is listed on the tab: its two vegetables and 0.4 paid.
    const shown = (text: string) =>
      poll(() =>
        page.locator(`[data-route="/myOrder"] >> text="${text}" >> visible=true`).count(),
      ).toBeGreaterThan(0)
    await shown('上海青')
    await shown('生菜')
    await shown('¥0.4')
    await s.close('main_road')
  })
})
