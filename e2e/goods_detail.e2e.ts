// The goods detail page as a shopper uses it: a group-buy goods with its pictures, bar, coupons, the one
// neighbour who joined, evaluations, goods neighbours buy and the order guide; adding and buying; other kinds.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  control,
  navigations,
  openApp,
  pushRoute,
  recordNavigations,
  waitTop,
  LOGGED_IN_AT_101,
  expectNoCriticalAxe,
  noonOffsetMs,
} from './harness'

afterAll(() => closeBrowser())

const seed = LOGGED_IN_AT_101

async function openDetail(page: Page, goodsId: number) {
  await page.waitForSelector('.nav-page[data-ready="true"]')
  await pushRoute(page, '/goodsDetail', goodsId)
  await waitTop(page, '/goodsDetail')
  return page.locator('.nav-page').last()
}

describe('goods detail', () => {
  it('shows a group-buy goods with its coupons, participant, evaluations and neighbours', async () => {
    const s = await openApp({ storage: seed, clock: true })
    const { page } = s
    const top = await openDetail(page, 1017)
    await recordNavigations(page, ['/oneKeySubmitOrder', '/fullMinusActive'])
    await top.getByText('差2人成团').waitFor()
    expect(await top.locator('[data-test="image-index"]').textContent()).toBe('1/3')
    expect(
      await top
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused)
        .catch(() => true),
    ).toBe(true)
    expect(await top.locator('[data-test="price"]').textContent()).toContain('19.9')
    await top.getByText('红富士苹果：精选好货，坏了包赔。').waitFor()
    await expect.poll(() => top.locator('[data-test="coupon-chip"]').count()).toBe(4)
    expect(await top.locator('[data-test="coupon-chip"]').first().textContent()).toContain('满30减10')
    // Only the neighbour who really joined.
    const group = top.locator('[data-test="group-info"]')
    await group.getByText('参团信息').waitFor()
    expect(await group.locator('.group-row').count()).toBe(1)
    expect(await group.textContent()).toContain('张阿姨购买了此商品')
    await top.getByText('拼团说明').waitFor()
    expect(await top.locator('[data-test="pickup"]').textContent()).toBe('后天可提货，澄溪金水一站')
    const preview = top.locator('[data-test="evaluation-preview"]')
    await preview.getByText('用户评价').waitFor()
    expect(await preview.textContent()).toContain('(45)')
    expect(await preview.textContent()).toContain('好评98.5%')
    await expect.poll(() => top.locator('[data-test="recommend"]').count()).toBe(15)
    expect(await top.locator('[data-test="order-guide"] .guide-item').count()).toBe(5)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/goods-detail-top.png' })

    // The coupon sheet: the not-yet-valid coupon has no "去使用"; "去使用" closes the sheet.
    await top.locator('.coupon-row').tap()
    const sheet = page.locator('[data-test="coupon-sheet"]')
    await sheet.getByText('可用优惠券（6张）').waitFor()
    const notYet = sheet.locator('[data-test="coupon-item"]', { hasText: '明日可用券' })
    expect(await notYet.getByText('去使用').count()).toBe(0)
    await page.screenshot({ path: 'e2e/screenshots/goods-detail-coupons.png' })
    await sheet.getByText('去使用').first().tap()
    await sheet.waitFor({ state: 'hidden' })

    // Adding: the badge follows; taps 600 ms apart end at 3.
    await top.locator('.bottom-bar').getByRole('button', { name: '加入购物车', exact: true }).tap()
    await expect.poll(() => top.locator('.cart-icon .badge-content').textContent()).toBe(' 1 ')
    for (const _ of [1, 2]) {
      await page.clock.fastForward(600)
      await top.locator('.bottom-bar').getByRole('button', { name: '加入购物车', exact: true }).tap()
    }
    await expect.poll(() => top.locator('.cart-icon .badge-content').textContent()).toBe(' 3 ')

    // Buying hands over a copy of one unit; the page keeps its group-buy.
    await top.getByRole('button', { name: '立即参团' }).tap()
    await expect.poll(async () => (await navigations(page)).length).toBe(1)
    const [joined] = await navigations(page)
    const list = (joined!.args as { goodsList: { buyCount: number; activityType?: number }[] }).goodsList
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ buyCount: 1, activityType: 6 })
    await top.getByText('差2人成团').waitFor()
    await s.close('goods-detail-group')
  }, 120000)

  it('other kinds: full-reduction text, sold out, no participants, two pages within a second', async () => {
    const s = await openApp({ storage: seed })
    const { page } = s
    let top = await openDetail(page, 1004)
    await recordNavigations(page, ['/fullMinusActive'])
    await top.getByText('满50减5、满100减15').waitFor()
    await top.getByText('优惠活动').tap()
    await expect.poll(async () => (await navigations(page)).map((n) => n.name)).toEqual(['/fullMinusActive'])
    await page.goBack()
    top = await openDetail(page, 1040)
    await top.getByText('已抢光', { exact: true }).waitFor()
    expect(
      await top.locator('.bottom-bar').getByRole('button', { name: '加入购物车', exact: true }).count(),
    ).toBe(0)
    await page.goBack()
    top = await openDetail(page, 1023)
    await top.getByText('差2人成团').waitFor()
    // The page left behind may still be fading out: look at the page of 1023 once it is the only one shown.
    await expect.poll(() => page.locator('.nav-page[data-route="/goodsDetail"]').count()).toBe(1)
    await expect.poll(() => top.locator('[data-test="group-info"]').count()).toBe(0)
    // Two pages pushed at once keep their own goods.
    await page.evaluate(() => {
      const nav = (window as unknown as { __nav: { toNamed(n: string, a: unknown): Promise<unknown> } }).__nav
      void nav.toNamed('/goodsDetail', 1001)
      void nav.toNamed('/goodsDetail', 1003)
    })
    const pages = page.locator('.nav-page[data-route="/goodsDetail"]')
    await expect.poll(() => pages.count()).toBe(3)
    await expect.poll(() => pages.nth(2).textContent()).toContain('生菜')
    expect(await pages.nth(1).textContent()).toContain('上海青')
    await s.close('goods-detail-kinds')
  })

  it('without a network for the goods itself: the no-network view, not "¥0" and "已抢光", until it is answered', async () => {
    const s = await openApp({ storage: seed })
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    const answered: string[] = []
    page.on('requestfinished', (r) => answered.push(new URL(r.url()).pathname))
    control.override('goods/detailsv2', { networkError: true, times: 1 })
    const top = await openDetail(page, 1017)
    await top.getByText('好像没有网络了').waitFor()
    // The side requests were answered (the neighbours' goods list is asked last).
    await expect.poll(() => answered.some((p) => p.endsWith('/goods/associated'))).toBe(true)
    expect(await top.getByText('好像没有网络了').isVisible()).toBe(true)
    expect(await top.getByText('已抢光').count()).toBe(0)
    await top.getByText('重新加载').tap()
    await top.getByText('红富士苹果：精选好货，坏了包赔。').waitFor()
    expect(await top.locator('[data-test="price"]').textContent()).toContain('19.9')
    await s.close('goods_detail_offline')
  })

  it("at the mock's noon each group-buy goods counts down to its end a week from today", async () => {
    const s = await openApp({ storage: seed, clockOffsetMs: noonOffsetMs() })
    const { page } = s
    for (const goodsId of [1017, 1008, 9005]) {
      const top = await openDetail(page, goodsId)
      const timer = top.locator('[data-test="group-count-down"]')
      await expect.poll(() => timer.textContent()).toMatch(/^6天11:59:\d\d?$/)
      const first = await timer.textContent()
      await expect.poll(() => timer.textContent()).not.toBe(first)
      if (goodsId === 1017) await page.screenshot({ path: '/tmp/goods-detail-group-countdown.png' })
      await page.goBack()
      await waitTop(page, '/')
    }
    await s.close('goods-detail-group-countdown')
  })

  it('a guest who buys is sent to the login', async () => {
    const s = await openApp({ storage: { noEraseStorage: seed.noEraseStorage } })
    const { page } = s
    const top = await openDetail(page, 1012)
    await top.getByText('距秒杀结束仅剩').waitFor()
    await top.getByRole('button', { name: '立即购买' }).tap()
    await waitTop(page, '/login')
    await s.close('goods-detail-guest')
  })

  it('a guest who adds a goods neighbours buy is sent to the login, the count unchanged', async () => {
    const s = await openApp({ storage: { noEraseStorage: seed.noEraseStorage } })
    const { page } = s
    const top = await openDetail(page, 1012)
    const first = top.locator('[data-test="recommend"]').first()
    await first.scrollIntoViewIfNeeded()
    await first.getByText('加入购物车').tap()
    await waitTop(page, '/login')
    await page.goBack()
    await waitTop(page, '/goodsDetail')
    expect(await first.locator('[data-test="add"]').textContent()).toBe('加入购物车')
    await s.close('goods-detail-guest-add')
  })

  it('offers 回到顶部 from half a screen down, and it takes the page back to the top', async () => {
    const s = await openApp({ storage: seed })
    const { page } = s
    const top = await openDetail(page, 1017)
    await expect.poll(() => top.locator('[data-test="recommend"]').count()).toBe(15)
    const toTop = top.getByRole('button', { name: '回到顶部' })
    expect(await toTop.count()).toBe(0)
    const scroller = top.locator('.scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    await toTop.waitFor()
    await page.screenshot({ path: 'e2e/screenshots/goods-detail-to-top-shown.png' })
    await toTop.tap()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await toTop.waitFor({ state: 'hidden' })
    await s.close('goods-detail-to-top')
  })
})
