// The gallery of every screen (npm run screens, not part of npm test): each route of the app at 375 × 667,
// logged in at station 101 with goods in the cart and one order of each state, written to
// docs/screens/<name>.png with docs/screens/index.html showing them side by side.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, describe, inject, it } from 'vitest'
import {
  cartCountChange,
  closeBrowser,
  control,
  fixtureGoods,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute,
  state,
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
const pastOrder = (fId: number) =>
  structuredClone((state.db.pastOrders as { fId: number }[]).find((o) => o.fId === fId))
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

interface Shot {
  /** File name (without .png) and caption. */
  name: string
  caption: string
  route?: string
  args?: () => unknown
  /** A tab of the tab frame to tap instead of a route. */
  tab?: string
}

const SHOTS: Shot[] = [
  { name: 'main-home', caption: '首页', tab: '首页' },
  { name: 'main-category', caption: '分类', tab: '分类' },
  { name: 'main-cart', caption: '购物车 (tab)', tab: '购物车' },
  { name: 'main-mine', caption: '我的', tab: '我的' },
  { name: 'goodsDetail', caption: '商品详情', route: '/goodsDetail', args: () => 1017 },
  { name: 'goodsDetail-group', caption: '商品详情 (拼团)', route: '/goodsDetail', args: () => 1008 },
  { name: 'shopCart', caption: '购物车', route: '/shopCart' },
  {
    name: 'oneKeySubmitOrder',
    caption: '确认订单',
    route: '/oneKeySubmitOrder',
    args: () => ({
      goodsList: CART.map(([id, n]) => ({ ...fixtureGoods(id), buyCount: n, isChecked: true })),
    }),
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
  { name: 'myOrder', caption: '我的订单', route: '/myOrder', args: () => ({ initialIndex: 0 }) },
  ...ORDER_STATES.map(([fId, caption]) => ({
    name: `orderDetailPage-${fId}`,
    caption: `订单详情 (${caption})`,
    route: '/orderDetailPage',
    args: () => ({ fId: String(fId), orderGroupType: 1 }),
  })),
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
  { name: 'market', caption: '菜场', route: '/market' },
  { name: 'marketStation', caption: '菜场自提点地图', route: '/marketStation', args: () => 2 },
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
  { name: 'addressListPage', caption: '提货人', route: '/addressListPage' },
  { name: 'addressAddPage', caption: '新增提货人', route: '/addressAddPage', args: () => ({}) },
  { name: 'setting', caption: '设置', route: '/setting' },
  { name: 'subscription', caption: '订阅', route: '/subscription' },
  { name: 'viewCertification', caption: '证照信息', route: '/viewCertification' },
  { name: 'login', caption: '登录', route: '/login' },
  { name: 'phoneLogin', caption: '验证码登录', route: '/phoneLogin', args: () => ({ showBack: true }) },
  {
    name: 'bindMobile',
    caption: '绑定手机',
    route: '/bindMobile',
    args: () => ({ authkey: 'bind-1', type: 3, policyChecked: true }),
  },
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

// No picture inside the screen is still waiting for the lazy loader, or loading.
const PICTURES_SHOWN = () =>
  Array.from(document.images).filter((img) => {
    const r = img.getBoundingClientRect()
    const shown = r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    return shown && (!img.complete || img.src.startsWith('data:image/gif'))
  }).length === 0

/** Waits until two screenshots in a row are the same and every picture in the screen has loaded (data in,
 * fade over, lazy pictures fetched); a screen that keeps changing (a count-down) is taken as it is after a
 * few rounds. */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot()
  for (let i = 0; i < 15; i++) {
    const shown = await page.evaluate(PICTURES_SHOWN)
    const next = await page.screenshot()
    if (shown && next.equals(last)) return next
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

async function take(shot: Shot): Promise<void> {
  const s = await openApp({ storage: SEED })
  const { page } = s
  page.setDefaultTimeout(15000)
  control.override('zovcoin/task/complete', { data: 0 })
  await page.waitForFunction(() => '__cart' in window && '__nav' in window)
  await waitTop(page, '/')
  for (const [id, n] of CART) await cartCountChange(page, fixtureGoods(id), n)
  if (shot.tab) await page.locator('.van-tabbar-item', { hasText: shot.tab }).tap()
  if (shot.route) {
    await pushRoute(page, shot.route, shot.args?.())
    await waitTop(page, shot.route)
  }
  writeFileSync(`${OUT}/${shot.name}.png`, await settledShot(page))
  await s.close(`gallery-${shot.name}`)
}

function index(): string {
  const cells = SHOTS.map(
    (s) =>
      `<figure><img src="${s.name}.png" width="375" height="667" loading="lazy" alt="${s.caption}">` +
      `<figcaption>${s.caption}<br><code>${s.route ?? '/'}</code> · ${s.name}.png</figcaption></figure>`,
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
  it('writes the gallery', async () => {
    mkdirSync(OUT, { recursive: true })
    const failed: string[] = []
    for (const shot of SHOTS) {
      try {
        await take(shot)
      } catch (e) {
        failed.push(`${shot.name}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
    writeFileSync(`${OUT}/index.html`, index())
    if (failed.length) throw new Error(`screens not taken:\n${failed.join('\n')}`)
  })
})
