// The home tab as a shopper meets it: the station card, banners, promotion tiles with the running flash
// sale, the group-buys of 菜市场拼团 and the goods waterfall of 严选好货 with its pages and the cart bar; the
// station picker opened by the home itself; a station without goods; a logged-out shopper.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  control,
  LOGGED_IN,
  navigations,
  noonOffsetMs,
  openApp,
  state,
  recordNavigations,
  stackNames,
  waitTop,
  criticalA11yViolations,
  openTab,
} from './harness'
import { shownCells, shownCountDown } from './sec_kill_tile'

afterAll(() => closeBrowser())

const poll = <T>(fn: () => T | Promise<T>, timeout = 10000) => expect.poll(fn, { timeout })

const STATION = (shopId: number, shopName: string, shopAddress: string) => ({
  noEraseStorage: {
    selectedStation: { cityId: '410100', shopId, storehouseId: 1, shopName, shopAddress, shopStatus: 1 },
    currentCityId: '410100',
  },
})
const AT_101 = { ...LOGGED_IN, ...STATION(101, '澄溪金水一站', '郑州市金水区经三路 12 号') }

/** What a reload of the home (and of the category tab it resets) asks. */
const HOME_PATHS = [
  'ad/banner',
  'goods/list/home',
  'goods/list/home/recommend',
  'activity/multi',
  'zovcoin/task/sign',
  'coupon/newUser',
  'goods/list/promote/group',
  'goods/type/list',
  'goods/list/typePage',
  // The overlays' requests: one answered would tell the page the network is back.
  'ad/homeAds',
  'coupon/activity/410100',
]

const hasRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __nav: { hasRoute(n: string): boolean } }).__nav.hasRoute(n),
    name,
  )

const home = (page: Page) => page.locator('.tab[data-tab="0"]')
const cards = (page: Page) => home(page).locator('[data-test="goods-tab"] [data-test="goods-card"]')

/** The goods the waterfall holds, whose cards it builds near the screen only. */
const waterfallCount = (page: Page) =>
  home(page)
    .locator('[data-test="home-waterfall"]')
    .getAttribute('data-count')
    .then((n) => Number(n))

async function scrollHomeTo(page: Page, top: number) {
  await home(page)
    .locator('[data-test="home-scroller"]')
    .evaluate((el, t) => el.scrollTo({ top: t === -1 ? el.scrollHeight : t }), top)
}

describe('home tab', () => {
  it('logged in at 101: station, banners, tiles, group-buys and the goods waterfall', async () => {
    const opening = openApp({ storage: AT_101, clockOffsetMs: noonOffsetMs() })
    // Set once the harness has reset the mock, before the app asks anything.
    control.override('goods/list/home', { delayMs: 1500, passThrough: true, times: 1 })
    const s = await opening
    const { page } = s
    page.setDefaultTimeout(15000)
    await home(page).locator('[data-test="home-skeleton"]').waitFor()
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    await home(page).getByText('郑州市金水区经三路 12 号').waitFor()
    expect(await home(page).locator('[data-test="banner-dots"] .dot').count()).toBe(5)

    // The tiles: two new-user goods, the flash sale counting down and turning its pair.
    const newUser = home(page).locator('[data-test="new-user-tile"]')
    await newUser.getByText('新人专享').waitFor()
    await newUser.getByText('任选1件').waitFor()
    expect(await newUser.locator('.cell').count()).toBe(2)
    const secKill = home(page).locator('[data-test="sec-kill-tile"]')
    await secKill.getByText('限时秒杀').waitFor()
    const countDown = () => shownCountDown(secKill.locator('[data-test="sec-kill-count-down"]'))
    const first = await countDown()
    expect(first).toMatch(/^(09:5\d:\d\d|10:00:00)$/)
    await poll(async () => (await countDown()) !== first).toBe(true)
    const pair = () => shownCells(secKill).evaluateAll((l) => l.map((e) => e.ariaLabel).join())
    const firstPair = await pair()
    await poll(async () => (await pair()) !== firstPair, 12000).toBe(true)
    for (const tool of ['每日签到', '成为团长', '商家合作'])
      await home(page).locator('[data-test="home-activity"]').getByText(tool).waitFor({ state: 'attached' })

    // 菜市场拼团: 601 running, 602 opening tomorrow, 603 over.
    const groups = home(page).locator('[data-test="group-item"]')
    await poll(() => groups.count()).toBe(3)
    await groups.nth(0).getByText('3人成团 邻里同享').waitFor()
    await groups.nth(0).getByText('已有1人参团').waitFor()
    await groups.nth(0).getByText('¥12.8～22.9').waitFor()
    await groups.nth(0).getByText('跟团', { exact: true }).waitFor()
    await groups.nth(1).getByText('预计明天 08:00开团').waitFor()
    await groups.nth(1).getByText('待开团').waitFor()
    await groups.nth(2).getByText('该团已结束').waitFor()
    await groups.nth(2).getByText('已结束', { exact: true }).waitFor()
    expect(await groups.nth(2).locator('[data-test="goods-count-strip"]').innerText()).toMatch(
      /共\s*6\s*种\s*商\s*品/,
    )
    expect(await criticalA11yViolations(page)).toEqual([])
    await s.page.screenshot({ path: 'e2e/screenshots/home_groups.png' })
    if (await hasRoute(page, '/groupPurchaseDetail')) {
      await groups.nth(0).tap()
      await waitTop(page, '/groupPurchaseDetail')
      await page.goBack()
      await waitTop(page, '/')
    } else {
      await recordNavigations(page, ['/groupPurchaseDetail'])
      await groups.nth(0).tap()
      expect(await navigations(page)).toEqual([{ name: '/groupPurchaseDetail', args: { activityId: 601 } }])
    }

    // The goods tab is built when it first opens: its goods are in (the station picker is told the station
    // has some) while the tab holds nothing yet.
    await recordNavigations(page, ['/pickupStationPage'])
    await poll(async () => {
      await home(page).locator('[data-test="station-line"]').tap()
      return (await navigations(page)).at(-1)?.args
    }).toEqual({ hasGoods: true, initIndex: 0 })
    expect(
      await home(page)
        .locator('[data-test="goods-tab"]')
        .evaluate((el) => el.children.length),
    ).toBe(0)

    // 严选好货: 40 goods though the home loaded twice at its start, recommended first and then in turn.
    await home(page)
      .getByRole('tab', { name: /严选好货/ })
      .tap()
    await poll(() => waterfallCount(page)).toBe(40)
    // Recommended 牛油果 (1040) first, regular 上海青 (1001) second, in the shorter column.
    const columnTops = home(page).locator('[data-test="home-waterfall"] .column .virtual-item:first-child')
    await poll(() => columnTops.nth(0).innerText()).toContain('牛油果')
    await poll(() => columnTops.nth(1).innerText()).toContain('上海青')
    await s.page.screenshot({ path: 'e2e/screenshots/home_goods.png' })

    // Pull-up: page 2 brings 25 more, page 3 none.
    await scrollHomeTo(page, -1)
    await poll(() => waterfallCount(page)).toBe(65)
    await scrollHomeTo(page, -1)
    // The end, as the shopper sees it under the last cards.
    await home(page).locator('[data-test="goods-tab"]').getByText('没有更多了', { exact: true }).waitFor()
    expect(await waterfallCount(page)).toBe(65)

    // The to-top button brings back the top.
    const toTop = home(page).getByRole('button', { name: '回到顶部' })
    await toTop.waitFor()
    await toTop.tap()
    await poll(() =>
      home(page)
        .locator('[data-test="home-scroller"]')
        .evaluate((el) => el.scrollTop),
    ).toBe(0)
    await toTop.waitFor({ state: 'detached' })

    // A goods into the cart: the bar with its badge. The header is scrolled away first, so the tab bar
    // is pinned and the cards stay where they are while the finger comes down.
    await scrollHomeTo(page, 340)
    await home(page).locator('.tab-bar.pinned').waitFor()
    await cards(page).filter({ hasText: '上海青' }).first().getByText('加入购物车', { exact: true }).tap()
    await home(page).getByText('去结算(1)').waitFor()
    await home(page).locator('[data-test="cart-bar"]').getByText('1').first().waitFor()
    expect(await criticalA11yViolations(page)).toEqual([])
    await s.page.screenshot({ path: 'e2e/screenshots/home_cart.png' })

    // The station line and the search box.
    await recordNavigations(page, ['/pickupStationPage', '/searchHistory'])
    await home(page).locator('[data-test="station-line"]').tap()
    await home(page).locator('[data-test="home-search"]').tap()
    expect(await navigations(page)).toEqual([
      { name: '/pickupStationPage', args: { hasGoods: true, initIndex: 0 } },
      { name: '/searchHistory', args: null },
    ])
    await s.close('home')
  })

  it('without a station the home opens the picker once; station 106 has nothing yet', async () => {
    const s = await openApp({ storage: LOGGED_IN })
    const { page } = s
    await waitTop(page, '/pickupStationPage')
    // The start and the first visibility both ask for the picker: it is opened once.
    await page.locator('.van-tab', { hasText: '其他自提点' }).waitFor()
    expect((await stackNames(page)).filter((n) => n === '/pickupStationPage')).toHaveLength(1)
    await s.close('home_no_station')

    const t = await openApp({
      storage: { ...LOGGED_IN, ...STATION(106, '澄溪科学大道站', '郑州市高新区科学大道 56 号') },
    })
    const p = t.page
    // No group-buy to show: the home opens on its goods tab.
    await home(p).getByText('严选好物正在筹备中，敬请期待').waitFor()
    await home(p)
      .getByRole('tab', { name: /菜市场拼团/ })
      .tap()
    await home(p).getByText('拼团活动正在筹备中，敬请期待').waitFor()
    expect(await criticalA11yViolations(p)).toEqual([])
    await t.close('home_106')
  })

  it('with only the new-user offer running, its tile is followed by the tools', async () => {
    const opening = openApp({ storage: AT_101 })
    // Set once the harness has reset the mock, before the app asks anything.
    const newUserOnly = (state.db.activities as { activityType: number }[]).filter(
      (a) => a.activityType === 1,
    )
    control.override('activity/multi', { data: newUserOnly })
    const s = await opening
    const { page } = s
    const row = home(page).locator('[data-test="home-activity"]')
    await row.locator('[data-test="new-user-tile"]').waitFor()
    expect(await row.locator('[data-test="sec-kill-tile"]').count()).toBe(0)
    for (const tool of ['每日签到', '成为团长', '商家合作'])
      await row.getByRole('button', { name: tool }).waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/home_tools.png' })
    await row.getByRole('button', { name: '成为团长' }).tap()
    await waitTop(page, '/web')
    await page.getByText('团长招募').first().waitFor()
    await page.goBack()
    await waitTop(page, '/')
    if (!(await hasRoute(page, '/shopMoney'))) await recordNavigations(page, ['/shopMoney'])
    await row.getByRole('button', { name: '每日签到' }).tap()
    if (await hasRoute(page, '/shopMoney')) await waitTop(page, '/shopMoney')
    else expect(await navigations(page)).toEqual([{ name: '/shopMoney', args: null }])
    await s.close('home_tools')
  })

  it('logged out: the login prompt, and a banner tap opens the login page', async () => {
    const s = await openApp({ storage: STATION(101, '澄溪金水一站', '郑州市金水区经三路 12 号') })
    const { page } = s
    await waitTop(page, '/login')
    await page.getByText('先去逛逛').tap()
    await waitTop(page, '/')
    await home(page).getByText('登录后可享更多优惠福利~').waitFor()
    await home(page).getByRole('button', { name: '邻里拼团' }).first().tap()
    await waitTop(page, '/login')
    await s.close('home_logged_out')
  })

  it('a later start asks each part of the home once, as the frame is built, and shows what it answered', async () => {
    const asked: Record<string, number> = {}
    const ONCE = [
      'ad/banner',
      'goods/list/home',
      'goods/list/home/recommend',
      'coupon/newUser',
      'goods/list/promote/group',
    ]
    const s = await openApp({
      storage: AT_101,
      beforeStart: (p) =>
        p.on('request', (r) => {
          const url = new URL(r.url())
          // The lists' first pages: a list goes on to its next page once its end shows.
          if ((url.searchParams.get('pageNo') ?? '1') !== '1') return
          const path = url.pathname.slice(1)
          asked[path] = (asked[path] ?? 0) + 1
        }),
    })
    const { page } = s
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    await poll(() => home(page).locator('[data-test="group-item"]').count()).toBe(3)
    await poll(() => home(page).locator('[data-test="banner-dots"] .dot').count()).toBe(5)
    // A second round would have left with the home's build or its first showing, both done by now.
    await page.waitForLoadState('networkidle')
    expect(ONCE.map((p) => asked[p] ?? 0)).toEqual(ONCE.map(() => 1))
    await s.close('home_asked_once')
  })

  it('the small pictures of the top bar, the station and the coupon pack come with the stylesheet', async () => {
    // Each of these would otherwise be a load of its own, landing between the home showing and a tap.
    const OWN = [
      'homelogo',
      'home_search_icon',
      'howrow',
      'white_small_right_arrow',
      'home_newuser_coupon_bg',
    ]
    // The names of the pictures loaded as files, as they stand or as the build names them ("homelogo-1a2b.webp").
    const loaded: string[] = []
    const s = await openApp({
      storage: AT_101,
      clockOffsetMs: noonOffsetMs(),
      // With the new-user coupon pack, whose strip has the arrow and the coupons their background.
      homeCampaigns: true,
      beforeStart: (p) =>
        p.on('request', (r) => {
          const name = /\/assets\/(?:images\/)?([A-Za-z0-9_]+?)(?:-[A-Za-z0-9_-]{8})?\.(?:webp|png)$/.exec(
            new URL(r.url()).pathname,
          )?.[1]
          if (name) loaded.push(name)
        }),
    })
    const { page } = s
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    await home(page).getByText('一键领取').waitFor()
    await home(page).getByText('新人优惠券包').waitFor()
    await home(page).locator('[data-test="sec-kill-tile"]').getByText('限时秒杀').waitFor()
    await page.waitForLoadState('networkidle')
    // The pictures of the tab bar and the activity row are loaded as files: the list is not empty.
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((n) => OWN.includes(n))).toEqual([])
    await s.close('home_own_pictures')
  })

  it('while the group-buys are on their way the tab says nothing of them, then shows them', async () => {
    const opening = openApp({ storage: AT_101 })
    // Set once the harness has reset the mock, before the app asks anything.
    const held = control.hold('goods/list/promote/group', { passThrough: true })
    const s = await opening
    const { page } = s
    const groupTab = home(page).locator('[data-test="group-tab"]')
    // The station card comes in the render that would have shown the empty tab's words.
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    await held.arrived
    expect(
      await home(page)
        .getByText(/正在筹备中/)
        .count(),
    ).toBe(0)
    await page.screenshot({ path: '/tmp/home-groups-on-their-way.png' })
    held.release()
    await poll(() => groupTab.locator('[data-test="group-item"]').count()).toBeGreaterThan(0)
    expect(
      await home(page)
        .getByText(/正在筹备中/)
        .count(),
    ).toBe(0)
    await s.close('home_groups_on_their_way')
  })

  it('a first load that fails says so with a reload, never "正在筹备中", and the reload brings the lists', async () => {
    const opening = openApp({ storage: AT_101 })
    // Set once the harness has reset the mock, before the app asks anything.
    for (const path of ['goods/list/home', 'goods/list/home/recommend', 'goods/list/promote/group'])
      control.override(path, { status: 500 })
    const s = await opening
    const { page } = s
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    const groupTab = home(page).locator('[data-test="group-tab"]')
    const goodsTab = home(page).locator('[data-test="goods-tab"]')
    await groupTab.getByText('加载失败').waitFor()
    await groupTab.getByText('重新加载').waitFor()
    await page.screenshot({ path: '/tmp/home-first-load-failed.png' })
    await home(page)
      .getByRole('tab', { name: /严选好货/ })
      .tap()
    await goodsTab.getByText('加载失败').waitFor()
    expect(
      await home(page)
        .getByText(/正在筹备中/)
        .count(),
    ).toBe(0)
    expect(await criticalA11yViolations(page)).toEqual([])
    control.clear()
    await goodsTab.getByText('重新加载').tap()
    await poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await goodsTab.getByText('加载失败').count()).toBe(0)
    await home(page)
      .getByRole('tab', { name: /菜市场拼团/ })
      .tap()
    await poll(() => groupTab.locator('[data-test="group-item"]').count()).toBe(3)
    await page.screenshot({ path: '/tmp/home-first-load-retried.png' })
    await s.close('home_first_load_failed')
  })

  it('no network: the home offers a reload that brings it back', async () => {
    const s = await openApp({ storage: AT_101 })
    const { page } = s
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    // Back on the home with the network gone: every request of its reload fails.
    await openTab(page, '分类')
    await page.locator('.tab[data-tab="1"] .primary-item.selected').waitFor()
    await page.waitForLoadState('networkidle')
    for (const path of HOME_PATHS) control.override(path, { networkError: true })
    await openTab(page, '首页')
    await home(page).getByText('好像没有网络了').waitFor()
    control.clear()
    await home(page).getByText('重新加载').tap()
    await home(page).getByText('自提点：澄溪金水一站').waitFor()
    await s.close('home_no_network')
  })
})
