// The pay-result pages and the group-buy order detail as a shopper meets them: the failure page counts down
// and pays again, the success page pages through what neighbours buy and shares, and the group detail shows
// the people still missing.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  control,
  LOGGED_IN,
  openApp,
  pushRoute,
  stackNames,
  state,
  waitTop,
  type AppSession,
  poll,
  STATION_101,
  settledPage,
} from './harness'

// Each test closes its own session with s.close, so the browser itself goes only once, after the
// last test here.
afterAll(() => closeBrowser())

// The machine may be busy with other browser tests: give each wait a few seconds.

const pastOrder = (fId: number) =>
  structuredClone((state.db.pastOrders as { fId: number }[]).find((o) => o.fId === fId)) as Record<
    string,
    any
  >

/**
 * Starts the app as a logged-in shopper with a station, then pushes the page under test on top of
 * the home. args is a function because it is called only when the home is on top: pastOrder then
 * reads state.db as it stands after the start, not as it was before openApp ran.
 */
async function open(route: string, args: () => unknown, clockOffset = 0): Promise<AppSession> {
  const s = await openApp({ storage: { ...LOGGED_IN, ...STATION_101 }, clock: true })
  const { page } = s
  page.setDefaultTimeout(10000)
  // Set on every call, in milliseconds, so the default 0 also clears an offset an earlier test may
  // have left. It comes before args() and the push, so the page opens with the offset in force.
  control.setClockOffset(clockOffset)
  await page.waitForFunction(() => '__nav' in window)
  await waitTop(page, '/')
  await pushRoute(page, route, args())
  await waitTop(page, route)
  return s
}

/**
 * isVisible answers at once without waiting, hence the poll. The match is exact, so a longer text
 * that merely contains these words does not count, and first() keeps Playwright from refusing a
 * text that occurs several times.
 */
const seen = (page: Page, text: string) =>
  poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true)
/**
 * Unlike seen, this reads once: it waits for the element to exist, up to the 10 s default, but not
 * for a certain value. Callers that expect a change wrap it in poll.
 */
const shownText = async (page: Page, id: string) => (await page.getByTestId(id).first().textContent())?.trim()

describe('pay failure page', () => {
  it('counts down, a failed retry keeps it payable, a paid one replaces it by the success page', async () => {
    const s = await open('/payOrderFail', () => ({ orderInfo: pastOrder(880001) }))
    const { page } = s
    await seen(page, '支付失败')
    await seen(page, '支付倒计时：')
    const first = await shownText(page, 'cd-seconds')
    // Either value is right, depending on when the page is read: 10:00 left shows "10", and one
    // second later 09:59 shows "09".
    expect(await shownText(page, 'cd-minutes')).toMatch(/^(09|10)$/)
    await poll(() => shownText(page, 'cd-seconds'), { timeout: 4000 }).not.toBe(first)
    await seen(page, '查看订单')
    await page.screenshot({ path: 'e2e/screenshots/pay_fail.png' })
    await page.getByText('继续支付').tap()
    await page.getByTestId('wechat-fail').tap()
    await seen(page, '支付失败')
    // The page itself already says 支付失败, so the check before this one would pass without any new
    // message. Looking inside .van-toast proves that the failed attempt was reported.
    await poll(() => page.locator('.van-toast').filter({ hasText: '支付失败' }).isVisible()).toBe(true)
    // Moves the page's own clock on by 2.1 s without a real wait, so timers due in that time fire
    // before the second attempt.
    await page.clock.fastForward(2100)
    await page.getByText('继续支付').tap()
    await page.getByTestId('wechat-pay').tap()
    await waitTop(page, '/payOrderSucc')
    // The failure page must be replaced, not covered: were it still in the stack, going back from
    // the success page would offer to pay a paid order again.
    expect(await stackNames(page)).not.toContain('/payOrderFail')
    const args = await page.evaluate(() => {
      const st = (window as unknown as { __nav: { stack: { name: string; args: unknown }[] } }).__nav.stack
      return st[st.length - 1]!.args
    })
    expect(args).toMatchObject({ fId: 880001, fNo: 'CX880001' })
    await s.close('pay_fail_paid')
  })

  it('twenty minutes on, the time to pay is over: "00" "00" and "继续购物"', async () => {
    // 20 * 60000 is 1,200,000 ms, well past the roughly ten minutes the same order has left in the
    // test above.
    const s = await open('/payOrderFail', () => ({ orderInfo: pastOrder(880001) }), 20 * 60000)
    const { page } = s
    // Only the minutes need polling. Once they read "00" for an expired order the seconds must
    // stand at "00" too, not run on below zero.
    await poll(() => shownText(page, 'cd-minutes')).toBe('00')
    expect(await shownText(page, 'cd-seconds')).toBe('00')
    await seen(page, '继续购物')
    await s.close('pay_fail_expired')
  })
})

describe('pay success page', () => {
  it("pages through the neighbours' goods, adds one to the cart, and shares the reminder", async () => {
    const s = await open('/payOrderSucc', () => ({ fId: 880003, fNo: 'CX880003' }))
    const { page } = s
    await seen(page, '支付成功')
    await seen(page, '去签到领钱')
    await seen(page, '社区新人享')
    await seen(page, '邻居都爱买')
    await poll(() => page.getByTestId('group-progress').first().textContent()).toBe('拼团中：还差2人')
    await s.context.pages()[0]!.screenshot({ path: 'e2e/screenshots/pay_succ.png' })
    await page.getByTestId('pay-result-scroll').evaluate((el) => el.scrollTo(0, 560))
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/pay_succ_neighbours.png' })
    await page.getByTestId('neighbour-add').first().tap()
    // The whole list of rows is compared, so this also proves that the cart was empty before and
    // that one tap adds exactly one piece of one goods.
    await poll(() =>
      page.evaluate(async () =>
        (await (window as any).__cart.rows()).map((r: { goodsId: number; buyCount: number }) => [
          r.goodsId,
          r.buyCount,
        ]),
      ),
    ).toEqual([[1001, 1]])
    // Each pass scrolls to the bottom and waits for the list to grow. Twelve passes are a limit,
    // not an expected count: if the end has not come by then, the check after the loop fails
    // instead of the test scrolling for ever.
    for (let i = 0; i < 12; i++) {
      if (await page.getByText('已经到底啦~').isVisible()) break
      const listed = () =>
        page.locator('.neighbour-list .virtual-list').getAttribute('data-count').then(Number)
      // Taken before the scroll, as the growth is measured against it. data-count gives the goods
      // listed; counting cards would not do, since only those near the screen exist.
      const shown = await listed()
      await page.getByTestId('pay-result-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The next page is in, or the list says it has no more.
      await poll(async () => (await listed()) > shown || page.getByText('已经到底啦~').isVisible()).toBe(true)
    }
    await seen(page, '已经到底啦~')
    // All 40 listed; only the cards near the screen are built.
    expect(Number(await page.locator('.neighbour-list .virtual-list').getAttribute('data-count'))).toBe(40)
    expect(await page.getByTestId('neighbour-goods').count()).toBeLessThan(40)
    await page.getByTestId('pay-result-scroll').evaluate((el) => el.scrollTo(0, 0))
    await page.getByTestId('result-right').tap()
    await poll(() => page.getByTestId('wechat-share').isVisible()).toBe(true)
    await s.close('pay_succ_share')
  })
})

describe('group-buy order detail', () => {
  it('shows the people missing, the count-down and the places; invites and looks at other groups', async () => {
    const s = await open('/orderGroupDetail', () => ({
      fId: 880003,
      serviceTime: pastOrder(880003).orderSubInfoList[0].serviceTime,
      index: 5,
    }))
    const { page } = s
    await seen(page, '拼团详情')
    await poll(() => shownText(page, 'group-title')).toBe('还差2人成团')
    await seen(page, '天')
    // These units match only as the full text of an element of their own, so the numbers beside
    // them, which change with time, do not matter.
    await seen(page, '时')
    await seen(page, '分后结束')
    // Counts direct children only, so whatever is nested inside a place does not add to the three.
    expect(await page.getByTestId('avatars').locator('> *').count()).toBe(3)
    await page.screenshot({ path: 'e2e/screenshots/order_group_detail.png' })
    await page.getByText('邀请好友成团').tap()
    await poll(() => page.getByTestId('wechat-share').isVisible()).toBe(true)
    await page.getByTestId('wechat-cancel').tap()
    await page.getByText('看看其他团').tap()
    await waitTop(page, '/')
    await s.close('order_group_detail_home')
  })
})
