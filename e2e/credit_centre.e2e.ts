// The shopping-credit centre, its ledger and my coupons as the fixture shopper at station 101 uses them: the
// automatic sign-in, the rules, the share task, the reminder with and without the notification permission, the
// exchange with a double tap, the browse count-down, the credit goods into the cart, the ledger's months and
// pages, and the coupon cards of both tabs.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  closeBrowser,
  LOGGED_IN_AT_101,
  navigations,
  openApp,
  pushRoute,
  recordNavigations,
  state,
  waitTop,
  watchProblems,
  expectNoCriticalAxe,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

const top = (page: Page) => page.locator('.nav-page').last()

async function openCentre(page: Page): Promise<Locator> {
  await waitTop(page, '/')
  await openTab(page, '我的')
  await page.getByText('元购物金').first().tap()
  await waitTop(page, '/shopMoney')
  return top(page)
}

/** Scrolls the centre's list so that `y` CSS px of it are above the screen. */
const scrollCentre = (page: Page, y: number | 'goods') =>
  page.evaluate((to) => {
    const el = document.querySelector<HTMLElement>('.nav-page:last-child [data-test="credit-scroll"]')!
    const heading = el.querySelector<HTMLElement>('[data-test="goods-heading"]')
    el.scrollTop =
      to === 'goods'
        ? heading!.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
        : to
  }, y)

/** Covers the top page with another one and closes it again. */
async function coverAndUncover(page: Page, under: string) {
  await pushRoute(page, '/setting')
  await waitTop(page, '/setting')
  await page.evaluate(() => history.back())
  await waitTop(page, under)
}

describe('credit centre', () => {
  it('signs in on opening; rules, share task, exchange, browse count-down and the credit goods', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const problems = watchProblems(page)
    const centre = await openCentre(page)
    await centre.getByText('购物金中心').waitFor()
    // The reward box of the automatic sign-in.
    await page.getByText('签到成功').waitFor()
    await page.getByText('+0.8元').waitFor()
    await page.getByText('下单可直接抵扣').first().waitFor()
    await centre.locator('[data-test="balance"]', { hasText: /^5\.8$/ }).waitFor()
    // The mine tab read the state first; the centre reads, then signs in once.
    expect(state.db.signRequests.map((r: { userSign: boolean }) => r.userSign)).toEqual([false, false, true])
    await centre.getByText('2元 3天后过期').waitFor()
    await centre.getByText('下单可抵5.8元').waitFor()
    await centre.getByText('已帮您省12.5元').waitFor()
    const sign = centre.locator('[data-test="sign-card"]')
    await sign.getByText('签到领钱').waitFor()
    expect(await sign.locator('[data-day="3"] .label').textContent()).toBe('今天')
    await page.screenshot({ path: 'e2e/screenshots/credit-centre.png' })
    await expectNoCriticalAxe(page)

    // Rules.
    await centre.getByRole('button', { name: '规则' }).tap()
    const sheet = page.locator('.van-popup', { hasText: '签到规则' })
    await sheet.waitFor()
    expect(await sheet.locator('.rule').count()).toBe(4)
    await page.screenshot({ path: 'e2e/screenshots/credit-rules.png' })
    await sheet.getByRole('button', { name: '知道了' }).tap()
    await sheet.waitFor({ state: 'hidden' })

    // Sharing the sign-in card completes the share task, whatever the share's outcome.
    await sign.getByText('分享好友签到，再领一次').tap()
    await page.getByTestId('wechat-cancel').tap()
    await page.getByText('分享成功').waitFor()
    await page.getByText('+0.5元').waitFor()
    await sign.getByText('今日已签到').waitFor()
    await centre.locator('[data-test="task-row"][data-task="3"]', { hasText: '奖励已发' }).waitFor()
    await centre.locator('[data-test="balance"]', { hasText: /^6\.3$/ }).waitFor()

    // Exchange: one request for a fast double tap, then the offer's new state and the balance 3 lower.
    const exchange = centre.locator('[data-test="exchange"]')
    await exchange.scrollIntoViewIfNeeded()
    await exchange.getByText('3币 兑换').waitFor()
    await exchange.getByText('还差3.7币').waitFor()
    await exchange.getByText('已抢光').waitFor()
    await exchange.getByText('3币 兑换').tap()
    const dialog = page.getByText('确定兑换该优惠券？')
    await dialog.waitFor()
    await page.screenshot({ path: 'e2e/screenshots/credit-exchange-dialog.png' })
    await page.evaluate(() => {
      const ok = Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"]')).find(
        (b) => b.textContent?.trim() === '确定',
      )!
      ok.click()
      ok.click()
    })
    await page.getByText('兑换成功！').waitFor()
    await exchange.getByText('已达领取上限').waitFor()
    await centre.locator('[data-test="balance"]', { hasText: /^3\.3$/ }).waitFor()
    expect(state.db.exchangeBodies).toHaveLength(1)

    // The goods section; scrolling to it starts the browse count-down, which pays the browse task.
    await scrollCentre(page, 'goods')
    const goods = centre.locator('[data-test="credit-goods-list"]')
    await goods.getByText('最高可抵2.5元').waitFor()
    const tip = centre.locator('[data-test="browse-tip"]')
    await tip.getByText('向下滑动  浏览商品5s  最高得0.3购物币').waitFor()
    await tip.getByText(/^[1-5] s$/).waitFor()
    await page.screenshot({ path: 'e2e/screenshots/credit-goods.png' })
    await page.getByText('已完成浏览产品任务').waitFor({ timeout: 15000 })
    await page.getByText('+0.3元').waitFor()
    await tip.waitFor({ state: 'hidden' })
    await page.getByText('已完成浏览产品任务').waitFor({ state: 'hidden', timeout: 15000 })

    // A tile into the cart: the centre's own cart bar.
    await goods.locator('[data-test="credit-goods"]').first().getByText('加入购物车').tap()
    const bottom = centre.locator('[data-test="credit-bottom"]')
    await bottom.getByText('去结算(1)').waitFor()
    expect(await bottom.locator('.van-badge').first().textContent()).toBe(' 1 ')
    await page.screenshot({ path: 'e2e/screenshots/credit-cart-bar.png' })
    await expectNoCriticalAxe(page)
    expect(problems).toEqual([])
    await s.close('credit-centre-end')
  })

  it('the reminder task: without the permission it fails once after the settings; granted it pays and goes', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const problems = watchProblems(page)
    const centre = await openCentre(page)
    // The automatic sign-in's reward box comes first; the reminder's messages are looked for after it.
    await page.getByText('签到成功').waitFor()
    await page.getByText('签到成功').waitFor({ state: 'hidden' })
    await page.waitForFunction(() => '__permissions' in window)
    await page.evaluate(() => {
      const f = (
        window as unknown as { __permissions: { fake(s: string): Record<string, unknown> } }
      ).__permissions.fake('granted')
      f.notification = 'denied'
      f.notificationAnswer = 'denied'
    })
    const row = centre.locator('[data-test="task-row"][data-task="2"]')
    await row.getByRole('button', { name: '开启', exact: true }).tap()
    const dialog = page.getByText('订阅签到提醒需要先开启消息推送权限')
    await dialog.waitFor()
    await page.getByText('去开权限').tap()
    await dialog.waitFor({ state: 'hidden' })
    // The browser answered in place of a settings page: its refusal shows at once.
    await page.getByText('开启失败').waitFor()
    await coverAndUncover(page, '/shopMoney')
    await coverAndUncover(page, '/shopMoney')
    await centre.getByText('购物金中心').waitFor()
    // Shown once: the second return asks nothing more.
    expect(await page.getByText('开启失败').count()).toBeLessThanOrEqual(1)

    await page.evaluate(() => {
      const f = (
        window as unknown as { __permissions: { fake(s: string): Record<string, unknown> } }
      ).__permissions.fake('granted')
      f.notification = 'granted'
    })
    await coverAndUncover(page, '/shopMoney')
    await row.getByRole('button', { name: '开启', exact: true }).tap()
    await page.getByText('+1元').waitFor()
    await page.getByText('开启签到提醒').first().waitFor()
    await row.waitFor({ state: 'detached' })
    expect(state.db.signSwitchBodies).toContainEqual({ switchFlag: true })
    expect(problems).toEqual([])
    await s.close('credit-reminder')
  })
})

describe("the reminder and the browser's own permission", () => {
  it('"去开权限" asks the browser for the notification permission; the row follows its answer', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const problems = watchProblems(page)
    const centre = await openCentre(page)
    await page.getByText('签到成功').waitFor()
    await page.getByText('签到成功').waitFor({ state: 'hidden' })
    // Count the questions the page puts to the browser.
    const asked = await page.evaluate(() => {
      const w = window as unknown as { __asked: number }
      w.__asked = 0
      const ask = Notification.requestPermission.bind(Notification)
      Notification.requestPermission = (...a) => (w.__asked++, ask(...a))
      return Notification.permission
    })
    expect(asked).toBe('default')
    const row = centre.locator('[data-test="task-row"][data-task="2"]')
    await row.getByRole('button', { name: '开启', exact: true }).tap()
    await page.getByText('订阅签到提醒需要先开启消息推送权限').waitFor()
    await page.getByText('去开权限').tap()
    // A browser without a person to answer refuses: the message says so and the row stays.
    await page.getByText('开启失败').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1)
    expect(await row.getByRole('button', { name: '开启', exact: true }).count()).toBe(1)
    expect(state.db.signSwitchBodies).toEqual([])
    expect(problems).toEqual([])
    await s.close('credit-reminder-browser')
  })
})

describe('credit ledger and my coupons', () => {
  it('the ledger by month with its pages; my coupons in both tabs', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const problems = watchProblems(page)
    const centre = await openCentre(page)
    await page.getByText('签到成功').waitFor()
    await centre.getByRole('button', { name: /明细/ }).tap()
    await waitTop(page, '/shopMoneyDetail')
    const ledger = top(page)
    await ledger.getByText('购物金明细').waitFor()
    const first = ledger.locator('[data-test="record"]').first()
    await first.getByText('签到奖励').waitFor()
    expect(await first.textContent()).toMatch(/^今天.*签到奖励\+0\.8$/)
    const heads = await ledger.locator('.month-head').allTextContents()
    expect(heads[0]).toMatch(/^\d{4}年\d{2}月$/)
    await ledger.getByText('下单奖励（收货后可用）').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/credit-ledger.png' })
    await expectNoCriticalAxe(page)
    // Pull-up: page 2 (the run's record and 24 older ones make 25). Rows far from the screen are empty boxes.
    const count = () => ledger.locator('.month .near-screen').count()
    expect(await count()).toBe(20)
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.nav-page:last-child .scroll')!
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(count).toBe(25)

    // My coupons from the mine tab's coupon entry.
    await page.evaluate(() => history.back())
    await waitTop(page, '/shopMoney')
    await page.evaluate(() => history.back())
    await waitTop(page, '/')
    await page
      .getByText(/张优惠券/)
      .first()
      .tap()
    await waitTop(page, '/coupon')
    const coupons = top(page)
    const normal = coupons.locator('[data-test="coupons-Normal"]')
    await normal.getByText('满30减10').first().waitFor()
    const card = (name: string) => normal.locator('[data-test="coupon-item"]', { hasText: name })
    await card('蔬菜满40减6').getByText('详细说明').tap()
    expect(await card('蔬菜满40减6').locator('.rules-inner div').allTextContents()).toEqual([
      '1.限郑州市可用',
      '2.限澄溪社区app渠道可用',
      '3.限部分品类可用',
      '4.与部分商品促销不可叠加使用',
    ])
    await card('明日可用券')
      .getByText(/^生效时间：/)
      .waitFor()
    expect(await card('明日可用券').getByText('去使用').count()).toBe(0)
    await card('今日到期券').getByText('今日过期 23:59:59过期').waitFor()
    await card('进口水果券').getByText('不可用原因：仅限指定商品使用').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/my-coupons.png' })
    await expectNoCriticalAxe(page)
    await recordNavigations(page, ['/couponGoods'])
    await card('满30减10').getByText('去使用').tap()
    await expect.poll(() => navigations(page)).toHaveLength(1)
    const [nav] = await navigations(page)
    expect(nav!.name).toBe('/couponGoods')
    expect((nav!.args as { coupon: { paperId: number } }).coupon.paperId).toBe(501)

    await coupons.getByRole('tab', { name: '已失效' }).tap()
    const invalid = coupons.locator('[data-test="coupons-Invalid"]')
    await invalid.locator('[data-test="coupon-item"]').nth(2).waitFor()
    // The tab has slid fully into place.
    await expect.poll(() => invalid.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    expect(await invalid.locator('.stamp').count()).toBe(3)
    expect(await invalid.getByText('去使用').count()).toBe(0)
    await page.screenshot({ path: 'e2e/screenshots/my-coupons-invalid.png' })
    await expectNoCriticalAxe(page)
    expect(problems).toEqual([])
    await s.close('my-coupons-end')
  })
})
