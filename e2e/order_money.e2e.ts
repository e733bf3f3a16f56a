// What an order does to the shopper's money, as the shopper sees it: an order with coupon 满80减20 and 5.0 of
// credit takes both (the ledger's "购物金抵钱", one coupon fewer), cancelling it unpaid gives both back
// ("订单取消返还"); a paid order's reward waits in the ledger for the pickup.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  cartCountChange,
  closeBrowser,
  expectNoCriticalAxe,
  fixtureGoods,
  LOGGED_IN_AT_101,
  openApp,
  openTab,
  poll,
  pushRoute,
  settledPage,
  stackNames,
  state,
  waitTop,
  watchProblems,
} from './harness'

afterAll(() => closeBrowser())

// The confirmation road of the mock: 五常大米, 山药 ×2, 散养土鸡蛋; coupon 502 (20), credit 5.0, to pay 56.6.
const CART: [number, number][] = [
  [1013, 1],
  [1006, 2],
  [1008, 1],
]

const top = (page: Page) => page.locator('.nav-page').last()
const mine = (page: Page) => page.locator('.tab[data-tab="3"]')

/** The three cart lines on the confirmation page, submitted: the WeChat sheet asks to pay 56.60. */
async function submitOrder(page: Page): Promise<void> {
  await page.waitForFunction(() => '__cart' in window && '__nav' in window)
  await waitTop(page, '/')
  for (const [id, n] of CART) await cartCountChange(page, fixtureGoods(id), n)
  const lines = CART.map(([id, n]) => ({ ...fixtureGoods(id), buyCount: n, isChecked: true }))
  await pushRoute(page, '/oneKeySubmitOrder', { goodsList: lines })
  await waitTop(page, '/oneKeySubmitOrder')
  await poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥56.6')
  expect(await page.getByTestId('coupon-value').textContent()).toBe('-¥20')
  expect(await page.getByTestId('credit').textContent()).toBe('-¥5.0')
  await page.getByTestId('pay').tap()
  await poll(() => page.getByTestId('wechat-amount').textContent()).toBe('¥56.60')
}

/** Back to the tab frame, whatever is open over it. */
async function backToTabs(page: Page): Promise<void> {
  await poll(async () => {
    const stack = await stackNames(page)
    if (stack.length > 1) await page.evaluate(() => history.back())
    return stack.length
  }).toBe(1)
}

/** The mine tab's credit → the credit centre → "明细": the ledger page. */
async function openLedger(page: Page): Promise<Locator> {
  await mine(page).getByText('元购物金').tap()
  await waitTop(page, '/shopMoney')
  await top(page).getByRole('button', { name: /明细/ }).tap()
  await waitTop(page, '/shopMoneyDetail')
  const ledger = top(page)
  await ledger.getByText('购物金明细').waitFor()
  return ledger
}

const rows = (ledger: Locator) => ledger.locator('[data-test="record"]')
const balance = (ledger: Locator) => ledger.locator('[data-test="ledger-top"] .amount').textContent()

describe('the money of an order', () => {
  it('order → ledger "购物金抵钱 -5", one coupon fewer → cancel → ledger "订单取消返还 +5", the coupon back', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    page.setDefaultTimeout(10000)
    const problems = watchProblems(page)
    await openTab(page, '我的')
    await mine(page).getByText('2张优惠券').waitFor()
    await submitOrder(page)
    // Not paid now: the order waits for its payment, with its coupon and credit taken.
    await page.getByTestId('wechat-cancel').tap()
    await waitTop(page, '/payOrderFail')
    await top(page).getByText('查看订单').tap()
    await waitTop(page, '/myOrder')
    // Its detail adds up: each discount it was priced with, the coupon among them.
    await top(page).locator('[role="tabpanel"][aria-hidden="false"] [data-fid="990001"] .header').tap()
    await waitTop(page, '/orderDetailPage')
    const amounts = top(page).locator('[data-testid="order-payment"] .row')
    await poll(() => amounts.allTextContents()).toEqual([
      '商品总价¥ 86.6',
      '满减优惠-¥ 5',
      '优惠券优惠-¥ 20',
      '购物金抵扣-¥ 5',
      '待付金额¥ 56.6',
    ])
    await backToTabs(page)
    await mine(page).getByText('1张优惠券').waitFor()
    await poll(() => mine(page).locator('[data-test="credit"]').textContent()).toMatch(/^0/)

    // The centre signs in on opening (+0.8); under it the order's credit.
    let ledger = await openLedger(page)
    await poll(() => rows(ledger).nth(1).textContent()).toMatch(/^今天.*购物金抵钱-5$/)
    expect(await rows(ledger).first().textContent()).toMatch(/^今天.*签到奖励\+0\.8$/)
    expect(await balance(ledger)).toBe('0.8')
    await page.getByText('签到成功').waitFor({ state: 'hidden' })
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/ledger-after-order.png' })
    await expectNoCriticalAxe(page)

    // Cancel it from "待支付".
    await backToTabs(page)
    await mine(page).locator('.shortcut', { hasText: '待支付' }).tap()
    await waitTop(page, '/myOrder')
    const card = top(page).locator('[role="tabpanel"][aria-hidden="false"] [data-fid="990001"]')
    await card.locator('.btn-cancel').tap()
    await page.getByText('确定取消订单?').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await poll(() => card.count()).toBe(0)
    await backToTabs(page)
    await mine(page).getByText('2张优惠券').waitFor()

    ledger = await openLedger(page)
    await poll(() => rows(ledger).first().textContent()).toMatch(/^今天.*订单取消返还\+5$/)
    expect(await rows(ledger).nth(1).textContent()).toMatch(/^今天.*签到奖励\+0\.8$/)
    expect(await rows(ledger).nth(2).textContent()).toMatch(/^今天.*购物金抵钱-5$/)
    expect(await balance(ledger)).toBe('5.8')
    // The return shows the order's goods as its picture.
    await poll(() =>
      rows(ledger)
        .first()
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/ledger-after-cancel.png' })
    expect(problems).toEqual([])
    await s.close('order_money_cancelled')
  })

  it('a paid order: "下单任务奖励 +0.5元", and the ledger keeps it for the pickup, once', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    page.setDefaultTimeout(10000)
    const problems = watchProblems(page)
    await submitOrder(page)
    await page.getByTestId('wechat-pay').tap()
    await waitTop(page, '/payOrderSucc')
    await page.getByText('下单任务奖励').waitFor()
    await page.getByText('+0.5元').waitFor()
    await backToTabs(page)
    await openTab(page, '我的')
    const ledger = await openLedger(page)
    const reward = rows(ledger).filter({ hasText: '订单编号 CX990001' })
    await reward.waitFor()
    expect(await reward.textContent()).toMatch(/^今天下单奖励（收货后可用）订单编号 CX990001\+0\.5$/)
    // The reward is not usable yet: 5.0 spent, 0.8 signed in.
    expect(await balance(ledger)).toBe('0.8')
    // The sign-in's box follows the reward's.
    await page.getByText('签到成功').waitFor()
    await page.getByText('签到成功').waitFor({ state: 'hidden' })
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/ledger-order-reward.png' })
    expect(
      (state.db.creditRecords[10001] as { operation: number; orderId: string }[]).filter(
        (r) => r.operation === 1 && r.orderId === 'CX990001',
      ),
    ).toHaveLength(1)
    expect(problems).toEqual([])
    await s.close('order_money_paid')
  })
})
