// The gallery of every screen (npm run screens, not part of npm test): each route of the route table at
// 375 × 667, logged in at station 101 with goods in the cart and one order of each state, at the mock's noon
// (the flash sale runs), plus the overlays a shopper meets. Written to docs/screens/<name>.png with
// docs/screens/index.html showing them side by side. A route of the table without a shot fails the run.
import { mkdirSync, writeFileSync } from 'node:fs'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import { afterAll, describe, inject, it } from 'vitest'
import { Routes, type RouteName } from '../src/common/route_config'
import {
  cartCountChange,
  closeBrowser,
  control,
  fixtureGoods,
  hourOffsetMs,
  LOGGED_IN_AT_101,
  openApp,
  openTab,
  pushRoute,
  settledPage,
  state,
  tokenRefreshed,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

const OUT = 'docs/screens'
const CART: [number, number][] = [
  [1013, 1],
  [1006, 1],
  [1017, 2],
  [1001, 3],
]
interface PastOrder {
  fId: number
  orderSubInfoList: Record<string, unknown>[]
}
const pastOrder = (fId: number) =>
  structuredClone((state.db.pastOrders as PastOrder[]).find((o) => o.fId === fId)!)
const ORDER_STATES: [number, string][] = [
  [880001, '待支付'],
  [880002, '待提货'],
  [880003, '拼团中'],
  [880004, '已完成'],
  [880005, '已提货'],
  [880006, '已评价'],
  [880007, '已关闭'],
  [880008, '拼团成功'],
]
const FIXTURE_VOUCHER = 'https://chengxi-video.oss-cn-hangzhou.aliyuncs.com/uftp/voucher/880005-2.webm'

interface Shot {
  /** File name (without .png) and caption. */
  name: string
  caption: string
  /** The route the shot shows: pushed over the tab frame, unless `tab` or `first` reaches it. */
  route: RouteName
  args?: () => unknown
  /** A tab of the tab frame to open instead of pushing the route. */
  tab?: string
  /** A first start: no consent, no login, no cart; the shot is what the splash shows. */
  first?: boolean
  /** The fixture city runs its campaigns (the new-user pack, the ads, the coupon rush). */
  campaigns?: boolean
  /** The mock's hour of the fixture day (Shanghai), 12 unless said. */
  hour?: number
  /** Changes the fixtures before the page opens. */
  arrange?: () => void
  /** What the shopper does on the page before the picture (opens a sheet, a dialog). */
  act?: (page: Page) => Promise<void>
}

/** The page on top (pages beneath stay mounted, and a closed one fades out). */
const top = (page: Page) => page.locator('.nav-page:not(.nav-fade-leave-active)').last()
const homeTab = (page: Page) => page.locator('.tab[data-tab="0"]')
const homeOverlay = (page: Page) => homeTab(page).locator('[data-test="home-overlay"]')

const SHOTS: Shot[] = [
  // ---- start-up ----
  {
    name: 'splash-agreement',
    caption: '启动 · 用户协议',
    route: '/splash',
    first: true,
    act: (page) => page.getByText('温馨提示').waitFor(),
  },
  {
    name: 'splash-declined',
    caption: '启动 · 不同意',
    route: '/splash',
    first: true,
    act: async (page) => {
      await page.getByRole('button', { name: '不同意' }).tap()
      await page.getByText('温馨提示').waitFor({ state: 'detached' })
    },
  },
  // ---- the tab frame and what the home opens ----
  { name: 'main-home', caption: '首页', route: '/', tab: '首页' },
  {
    name: 'main-home-pack',
    caption: '首页 · 新人礼包',
    route: '/',
    tab: '首页',
    campaigns: true,
    act: (page) => homeOverlay(page).locator('[data-test="coupon-receive"]').getByText('恭喜获得').waitFor(),
  },
  {
    name: 'main-home-ad',
    caption: '首页 · 广告弹窗',
    route: '/',
    tab: '首页',
    campaigns: true,
    act: async (page) => {
      await homeOverlay(page).getByRole('button', { name: '关闭', exact: true }).tap()
      await homeOverlay(page)
        .locator('[data-test="advice-dialog"]')
        .getByRole('button', { name: '春季上新' })
        .waitFor()
    },
  },
  {
    name: 'main-home-rush',
    caption: '首页 · 限量抢券',
    route: '/',
    tab: '首页',
    campaigns: true,
    hour: 11,
    act: async (page) => {
      for (const name of ['关闭', '关闭广告', '关闭广告'])
        await homeOverlay(page).getByRole('button', { name, exact: true }).tap()
      await homeOverlay(page).waitFor({ state: 'detached' })
      await homeTab(page).getByRole('button', { name: '限量抢券' }).tap()
      await page.locator('[data-test="rob-coupon-dialog"]').getByRole('button', { name: '抢券' }).waitFor()
    },
  },
  {
    name: 'main-home-goods',
    caption: '首页 · 严选好货',
    route: '/',
    tab: '首页',
    act: async (page) => {
      await homeTab(page)
        .getByRole('tab', { name: /严选好货/ })
        .tap()
      await homeTab(page).locator('[data-test="home-waterfall"] .virtual-item').first().waitFor()
      // The goods in the screen, as a shopper scrolling down to them sees them.
      await homeTab(page)
        .locator('[data-test="home-waterfall"]')
        .evaluate((el) => el.scrollIntoView({ block: 'start' }))
    },
  },
  { name: 'main-category', caption: '分类', route: '/', tab: '分类' },
  { name: 'main-cart', caption: '购物车 (tab)', route: '/', tab: '购物车' },
  { name: 'main-mine', caption: '我的', route: '/', tab: '我的' },
  {
    name: 'main-mine-pickup-code',
    caption: '我的 · 取货码',
    route: '/',
    tab: '我的',
    act: async (page) => {
      await page.locator('.tab[data-tab="3"] .tool', { hasText: '取货码' }).tap()
      await page.locator('[data-test="pickup-qr"]').waitFor()
    },
  },
  {
    name: 'pickupStationPage-from-home',
    caption: '首页 · 切换自提点',
    route: '/pickupStationPage',
    tab: '首页',
    act: async (page) => {
      await homeTab(page).locator('[data-test="station-line"]').tap()
      await waitTop(page, '/pickupStationPage')
    },
  },
  {
    name: 'pickupStationPage',
    caption: '自提点',
    route: '/pickupStationPage',
    args: () => ({ hasGoods: true, initIndex: 0 }),
  },
  {
    name: 'pickupStationPage-others',
    caption: '其他自提点',
    route: '/pickupStationPage',
    args: () => ({ hasGoods: true, initIndex: 1 }),
  },
  {
    name: 'searchPickupStation',
    caption: '搜索自提点',
    route: '/searchPickupStation',
    args: () => ({ currentCityId: '410100', currentCity: '郑州市' }),
  },
  { name: 'market', caption: '菜场', route: '/market' },
  { name: 'marketStation', caption: '菜场自提点地图', route: '/marketStation', args: () => 2 },
  // ---- goods ----
  { name: 'goodsDetail', caption: '商品详情', route: '/goodsDetail', args: () => 1017 },
  {
    name: 'goodsDetail-coupons',
    caption: '商品详情 · 领券',
    route: '/goodsDetail',
    args: () => 1017,
    act: async (page) => {
      await top(page).locator('.coupon-row').tap()
      await page.locator('[data-test="coupon-sheet"]').locator('[data-test="coupon-item"]').first().waitFor()
    },
  },
  { name: 'goodsDetail-group', caption: '商品详情 (拼团)', route: '/goodsDetail', args: () => 1008 },
  { name: 'searchHistory', caption: '搜索', route: '/searchHistory' },
  { name: 'searchResult', caption: '搜索结果', route: '/searchResult', args: () => '苹果' },
  {
    name: 'couponGoods',
    caption: '券可用商品',
    route: '/couponGoods',
    args: () => ({ coupon: structuredClone(state.db.userCoupons[0]) }),
  },
  { name: 'supplierQuality', caption: '供应商资质', route: '/supplierQuality', args: () => 1 },
  { name: 'evaluationList', caption: '评价', route: '/evaluationList', args: () => 1017 },
  // ---- promotions ----
  { name: 'secKillActive', caption: '限时秒杀', route: '/secKillActive' },
  {
    name: 'secKillActive-rules',
    caption: '限时秒杀 · 活动规则',
    route: '/secKillActive',
    act: async (page) => {
      await top(page).getByText('活动规则').tap()
      await page.locator('[data-test="rules-sheet"]').getByText('秒杀特卖规则').waitFor()
    },
  },
  { name: 'newUserActive', caption: '新人专享', route: '/newUserActive' },
  { name: 'fullMinusActive', caption: '满减活动', route: '/fullMinusActive' },
  {
    name: 'fullMinusActiveSearch',
    caption: '满减商品搜索',
    route: '/fullMinusActiveSearch',
    args: () => 401,
    act: async (page) => {
      const p = top(page)
      await p.locator('input').fill('米')
      await p.getByRole('button', { name: '搜索' }).tap()
      await p.locator('[data-test="goods-card"]').first().waitFor()
    },
  },
  {
    name: 'groupPurchaseDetail',
    caption: '拼团活动',
    route: '/groupPurchaseDetail',
    args: () => ({ activityId: 601 }),
  },
  // ---- cart and order ----
  { name: 'shopCart', caption: '购物车', route: '/shopCart' },
  {
    name: 'shopCart-discount',
    caption: '购物车 · 优惠明细',
    route: '/shopCart',
    act: async (page) => {
      await top(page).locator('[data-test="discount"]').tap()
      await top(page).locator('[data-test="discount-detail"]').getByText('优惠明细').waitFor()
    },
  },
  {
    name: 'oneKeySubmitOrder',
    caption: '确认订单',
    route: '/oneKeySubmitOrder',
    args: () => ({
      goodsList: CART.map(([id, n]) => ({ ...fixtureGoods(id), buyCount: n, isChecked: true })),
    }),
  },
  {
    name: 'oneKeySubmitOrder-pay',
    caption: '确认订单 · 微信支付',
    route: '/oneKeySubmitOrder',
    args: () => ({
      goodsList: CART.map(([id, n]) => ({ ...fixtureGoods(id), buyCount: n, isChecked: true })),
    }),
    act: async (page) => {
      await top(page).getByText('立即支付').tap()
      await page.getByTestId('wechat-amount').waitFor()
    },
  },
  {
    name: 'payOrderSucc',
    caption: '支付成功',
    route: '/payOrderSucc',
    args: () => ({ fId: 880002, fNo: 'F880002' }),
  },
  {
    name: 'payOrderFail',
    caption: '支付失败',
    route: '/payOrderFail',
    args: () => ({ orderInfo: pastOrder(880001) }),
  },
  {
    name: 'orderGroupDetail',
    caption: '拼团详情',
    route: '/orderGroupDetail',
    args: () => ({ fId: 880003, index: 0 }),
  },
  { name: 'addressListPage', caption: '提货人', route: '/addressListPage' },
  { name: 'addressAddPage', caption: '新增提货人', route: '/addressAddPage', args: () => ({}) },
  // ---- my orders and after-sales ----
  { name: 'myOrder', caption: '我的订单', route: '/myOrder', args: () => ({ initialIndex: 0 }) },
  ...ORDER_STATES.map(([fId, caption]): Shot => ({
    name: `orderDetailPage-${fId}`,
    caption: `订单详情 (${caption})`,
    route: '/orderDetailPage',
    args: () => ({ fId: String(fId), orderGroupType: 1 }),
  })),
  {
    name: 'orderDetailPage-evaluate',
    caption: '订单详情 · 写评价',
    route: '/orderDetailPage',
    args: () => ({ fId: '880006', orderGroupType: 1 }),
    act: async (page) => {
      await page.locator('[data-order-no="CX880006-1"]').getByText('写评价').tap()
      await page.getByTestId('evaluate-dialog').waitFor()
    },
  },
  {
    name: 'orderDetailTrackPage',
    caption: '退货进度',
    route: '/orderDetailTrackPage',
    args: () => pastOrder(880005).orderSubInfoList[1],
    act: (page) => top(page).getByTestId('track-card').waitFor(),
  },
  {
    name: 'refundWritePage',
    caption: '退货申请',
    route: '/refundWritePage',
    args: () => pastOrder(880005).orderSubInfoList[0],
  },
  { name: 'refundDetailPage', caption: '退款详情', route: '/refundDetailPage' },
  {
    name: 'videoPlayPage',
    caption: '凭证视频',
    route: '/videoPlayPage',
    args: () => ({ url: FIXTURE_VOUCHER }),
    act: (page) => page.locator('.m-video video').waitFor({ state: 'attached' }),
  },
  // ---- wallet, coupons and rewards ----
  { name: 'coupon', caption: '我的优惠券', route: '/coupon' },
  { name: 'shopMoney', caption: '购物金', route: '/shopMoney' },
  { name: 'shopMoneyDetail', caption: '购物金明细', route: '/shopMoneyDetail' },
  {
    name: 'invitationNewUser',
    caption: '推广拉新',
    route: '/invitationNewUser',
    arrange: () => void (state.db.promoters as number[]).push(10001),
    act: (page) => top(page).getByText('扫码进福利群').waitFor(),
  },
  { name: 'withdraw', caption: '提现', route: '/withdraw' },
  { name: 'withdrawList', caption: '提现记录', route: '/withdrawList' },
  { name: 'realNameAuth', caption: '身份验证', route: '/realNameAuth' },
  // ---- account ----
  { name: 'login', caption: '登录', route: '/login' },
  { name: 'phoneLogin', caption: '验证码登录', route: '/phoneLogin', args: () => ({ showBack: true }) },
  {
    name: 'bindMobile',
    caption: '绑定手机',
    route: '/bindMobile',
    args: () => ({ authkey: 'bind-1', type: 3, policyChecked: true }),
  },
  { name: 'setting', caption: '设置', route: '/setting' },
  { name: 'subscription', caption: '订阅', route: '/subscription' },
  // ---- common screens ----
  { name: 'viewCertification', caption: '证照信息', route: '/viewCertification' },
  {
    name: 'web',
    caption: '网页',
    route: '/web',
    args: () => ({
      url: new URL('static/web/pact/index.html?pact=faq', inject('baseUrl')).href,
      title: '常见问题',
      showTitle: true,
    }),
  },
  {
    name: 'imageZoom',
    caption: '看大图',
    route: '/imageZoom',
    args: () => 'https://img.chengxi.example.com/goods/1017.jpg',
  },
  { name: 'buryingLog', caption: '事件记录', route: '/buryingLog' },
  { name: 'changeServer', caption: '切换服务器', route: '/changeServer' },
]

/** The routes of the table that no shot shows. */
const routesWithoutShot = (shots: readonly Shot[]): string[] =>
  Object.values(Routes).filter((r) => !shots.some((s) => s.route === r))

/** Waits until two screenshots in a row are the same once the page is still and its pictures have loaded; a
 * screen that keeps changing (a count-down) is taken as it is after a few rounds. */
async function settledShot(page: Page): Promise<Buffer> {
  await settledPage(page)
  let last = await page.screenshot()
  for (let i = 0; i < 15; i++) {
    await settledPage(page)
    const next = await page.screenshot()
    if (next.equals(last)) return next
    last = next
  }
  return last
}

// Station 101 as the station pages store it once chosen, with its pictures.
const SEED = structuredClone(LOGGED_IN_AT_101)
Object.assign(SEED.noEraseStorage.selectedStation, {
  shopAvatar: 'https://img.chengxi.example.com/shop/101.jpg',
  shopImage: 'https://img.chengxi.example.com/shop/101-cover.jpg',
  shopAddress: '郑州市金水区经三路 12 号',
})

// The phone stands a few steps from station 101 (map coordinates; the browser reports WGS-84).
const [LNG_101, LAT_101] = gcoord.transform([113.6254, 34.7466], gcoord.GCJ02, gcoord.WGS84)

async function take(shot: Shot): Promise<void> {
  // The fixture day is built from the mock clock: the real today.
  control.setClockOffset(0)
  const s = await openApp(
    shot.first
      ? { agreed: false }
      : {
          storage: SEED,
          homeCampaigns: shot.campaigns,
          clockOffsetMs: hourOffsetMs(shot.hour ?? 12),
          geolocation: { latitude: LAT_101 + 0.0003, longitude: LNG_101 },
        },
  )
  const { page } = s
  page.setDefaultTimeout(15000)
  try {
    shot.arrange?.()
    if (!shot.first) {
      control.override('zovcoin/task/complete', { data: 0 })
      await page.waitForFunction(() => '__cart' in window && '__nav' in window)
      await waitTop(page, '/')
      await tokenRefreshed(page)
      for (const [id, n] of CART) await cartCountChange(page, fixtureGoods(id), n)
      if (shot.tab) await openTab(page, shot.tab)
      else if (shot.route !== '/') {
        await pushRoute(page, shot.route, shot.args?.())
        await waitTop(page, shot.route)
      }
    }
    await shot.act?.(page)
    await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
    // A toast or reward box the page showed on opening ("签到成功") has gone by the time a shopper looks at the page.
    await page
      .waitForFunction(
        () =>
          Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).every(
            (e) => getComputedStyle(e).display === 'none',
          ) && !document.querySelector('.reward-toast, .snack'),
        undefined,
        { timeout: 8000 },
      )
      .catch(() => undefined)
    writeFileSync(`${OUT}/${shot.name}.png`, await settledShot(page))
  } finally {
    await s.close(`gallery-${shot.name}`)
  }
}

function index(): string {
  const cells = SHOTS.map(
    (s) =>
      `<figure><img src="${s.name}.png" width="375" height="667" loading="lazy" alt="${s.caption}">` +
      `<figcaption>${s.caption}<br><code>${s.route}</code> · ${s.name}.png</figcaption></figure>`,
  )
  return `<!doctype html>
<html lang="zh-CN"><meta charset="utf-8"><title>澄溪社区 · 全部页面</title>
<style>
body { margin: 24px; font: 14px/1.5 sans-serif; background: #f0f2f0; color: #333; }
main { display: flex; flex-wrap: wrap; gap: 24px; }
figure { margin: 0; width: 375px; }
img { display: block; border-radius: 12px; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.15); background: #fff; }
figcaption { margin-top: 8px; text-align: center; }
</style>
<h1>澄溪社区 · 全部页面 (375 × 667)</h1>
<main>
${cells.join('\n')}
</main>
</html>
`
}

describe('screens', () => {
  it('has a shot for every route of the route table', () => {
    const missing = routesWithoutShot(SHOTS)
    if (missing.length) throw new Error(`routes without a shot: ${missing.join(', ')}`)
  })

  it('writes the gallery', async () => {
    mkdirSync(OUT, { recursive: true })
    const only = process.env.SCREENS_ONLY?.split(',')
    const failed: string[] = []
    for (const shot of SHOTS) {
      if (only && !only.includes(shot.name)) continue
      try {
        await take(shot)
      } catch (e) {
        failed.push(`${shot.name}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
    if (!only) writeFileSync(`${OUT}/index.html`, index())
    if (failed.length) throw new Error(`screens not taken:\n${failed.join('\n')}`)
  })
})
