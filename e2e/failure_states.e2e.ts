// Screens whose own request failed, as a shopper meets them: the reload view ("加载失败", or the no-network
// view), none of the empty texts or zeros a reply never said, and after "重新加载" the page as it is.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Override } from '../mock/control'
import {
  closeBrowser,
  control,
  expectNoCriticalAxe,
  LOGGED_IN_AT_101,
  noonOffsetMs,
  openApp,
  pushRoute,
  settledPage,
  state,
  tokenRefreshed,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

// The fixture day is built from the real today (mock clock at 0 when it is built); its flash sale runs at
// its noon.

const top = (page: Page) => page.locator('.nav-page').last()
const SHOTS = process.env.FAILURE_SHOTS

interface Screen {
  name: string
  route: string
  args?: unknown
  /** The page's own request and how it fails. */
  path: string
  fail: Override
  /** The reload view's text. */
  told: '加载失败' | '好像没有网络了'
  /** What a failure must not say. */
  untrue: string[]
  /** What the page shows once the retry was answered. */
  shown: (page: Page) => Promise<unknown>
  /** The rest of the walk (another tab that failed too). */
  then?: (page: Page) => Promise<unknown>
}

const SCREENS: Screen[] = [
  {
    name: 'search-results',
    route: '/searchResult',
    args: '苹果',
    path: 'goods/list/typePage/search',
    fail: { status: 500 },
    told: '加载失败',
    untrue: ['暂未搜索到您要找的商品'],
    shown: (page) => top(page).locator('[data-test="goods-card"]').first().waitFor(),
  },
  {
    name: 'my-orders',
    route: '/myOrder',
    args: { initialIndex: 0 },
    path: 'order/father/list',
    fail: { code: 500, message: '服务器开小差了' },
    told: '加载失败',
    untrue: ['还没有相关订单哦'],
    shown: (page) => top(page).getByTestId('order-card').first().waitFor(),
  },
  {
    name: 'credit-ledger',
    route: '/shopMoneyDetail',
    path: 'user/sign/records',
    fail: { code: 200, data: null },
    told: '加载失败',
    untrue: ['我的余额', '暂无数据'],
    shown: (page) => top(page).locator('[data-test="record"]').first().waitFor(),
  },
  {
    name: 'invitation',
    route: '/invitationNewUser',
    path: 'user/acquisition/list',
    fail: { networkError: true },
    told: '好像没有网络了',
    untrue: ['下单并签收', '0天内'],
    shown: (page) => top(page).getByText('7天内').first().waitFor(),
  },
  {
    name: 'my-coupons',
    route: '/coupon',
    path: 'coupon/user',
    fail: { code: 200, data: 'oops' },
    told: '加载失败',
    untrue: ['当前暂无红包~'],
    shown: (page) => top(page).getByText('去使用').first().waitFor(),
    // The other tab asked when it was built, and failed too: it offers its own reload.
    then: async (page) => {
      const invalid = top(page).locator('.van-tab__panel').nth(1)
      await top(page).getByRole('tab', { name: '已失效' }).tap()
      await invalid.getByText('加载失败').waitFor()
      await invalid.getByText('重新加载').tap()
      await invalid.getByRole('article').first().waitFor()
      expect(await top(page).getByText('加载失败').count()).toBe(0)
    },
  },
  {
    name: 'credit-centre',
    route: '/shopMoney',
    path: 'user/sign',
    fail: { status: 500 },
    told: '加载失败',
    untrue: ['随机金额'],
    shown: (page) => top(page).locator('[data-test="balance"]', { hasText: /\d/ }).waitFor(),
  },
  {
    name: 'flash-sale',
    route: '/secKillActive',
    path: 'activity/multi',
    fail: { code: 500, message: '服务器开小差了' },
    told: '加载失败',
    untrue: ['距结束'],
    shown: (page) => top(page).getByText('马上抢').first().waitFor(),
  },
  {
    name: 'full-reduction',
    route: '/fullMinusActive',
    path: 'goods/list/promote',
    fail: { status: 500 },
    told: '加载失败',
    untrue: ['满减', '还差'],
    shown: (page) => top(page).locator('[data-test="full-cut-row"]').getByText('还差').waitFor(),
  },
]

describe('a screen whose own request failed', () => {
  it.each(SCREENS)('$name tells the failure; "重新加载" shows the page', async (screen) => {
    control.setClockOffset(0)
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    control.setClockOffset(noonOffsetMs())
    const { page } = s
    ;(state.db.promoters as number[]).push(10001)
    await waitTop(page, '/')
    await tokenRefreshed(page)
    control.override(screen.path, screen.fail)
    await pushRoute(page, screen.route, screen.args)
    await waitTop(page, screen.route)
    const view = top(page)
    await view.getByText(screen.told, { exact: true }).first().waitFor()
    await view.getByText('重新加载').first().waitFor()
    for (const t of screen.untrue) expect(await view.getByText(t).count(), t).toBe(0)
    await expectNoCriticalAxe(page)
    if (SHOTS) {
      // The failure's toast goes by itself; the picture is of what stays.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('.van-toast')).every(
          (t) => !(t as HTMLElement).checkVisibility(),
        ),
      )
      await settledPage(page)
      await page.screenshot({ path: `${SHOTS}/${screen.name}.png` })
    }
    control.clear(screen.path)
    await view.getByText('重新加载').first().tap()
    await screen.shown(page)
    // Only a part that has not been retried yet still says it failed.
    expect(await view.getByText(screen.told, { exact: true }).count()).toBe(screen.then ? 1 : 0)
    await screen.then?.(page)
    await s.close(`failure-${screen.name}-retried`)
  })
})

describe('a screen whose own reply is still out', () => {
  it('the flash sale says nothing of an end before the sale came', async () => {
    control.setClockOffset(0)
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    control.setClockOffset(noonOffsetMs())
    const { page } = s
    await waitTop(page, '/')
    await tokenRefreshed(page)
    // The page's own ask (the flash sale and the full-reduction); the cart's and the home's go through.
    const held = control.hold('activity/multi', {
      times: 1,
      passThrough: true,
      bodyIncludes: '"activityTypes":[2,4]',
    })
    await pushRoute(page, '/secKillActive')
    await waitTop(page, '/secKillActive')
    await held.arrived
    const strip = top(page).locator('[data-test="sec-kill-strip"]')
    await strip.getByText('活动规则').waitFor()
    expect(await strip.getByText('距结束').count()).toBe(0)
    held.release()
    await strip.getByText('距结束').waitFor()
    await top(page).getByText('马上抢').first().waitFor()
    await s.close('failure-flash-sale-waiting')
  })
})
