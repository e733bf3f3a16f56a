// How screens look at 375 px: nothing cut off that should show, nothing painted that should not.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  cartCountChange,
  closeBrowser,
  control,
  fixtureGoods,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute,
  waitTop,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

const box = async (l: Locator) => (await l.boundingBox())!

/** Whether each run of Latin letters and digits in the element's text stands on one line. */
const latinRunsWhole = (l: Locator) =>
  l.evaluate((el) => {
    const broken: string[] = []
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let text = walk.nextNode() as Text | null; text; text = walk.nextNode() as Text | null) {
      for (const m of (text.textContent ?? '').matchAll(/[0-9A-Za-z.×]+/g)) {
        const r = document.createRange()
        r.setStart(text, m.index)
        r.setEnd(text, m.index + m[0].length)
        const tops = new Set(Array.from(r.getClientRects(), (x) => Math.round(x.top)))
        if (tops.size > 1) broken.push(m[0])
      }
    }
    return broken
  })

async function openCartTab(page: Page) {
  await waitTop(page, '/')
  await page.waitForFunction(() => !!(window as unknown as { __cart?: unknown }).__cart)
  // 83.6 of full-reduction goods: the first tier reached, the second not yet.
  await cartCountChange(page, fixtureGoods(1004), 1)
  await cartCountChange(page, fixtureGoods(1010), 2)
  await cartCountChange(page, fixtureGoods(1002), 1)
  await openTab(page, '购物车')
  return page.locator('.tab[data-tab="2"]')
}

/** Logged in at 101, the goods detail of `goodsId` on top. */
async function openGoodsDetail(goodsId: number) {
  const s = await openApp({ storage: LOGGED_IN_AT_101 })
  const { page } = s
  await page.waitForSelector('.nav-page[data-ready="true"]')
  await pushRoute(page, '/goodsDetail', goodsId)
  await waitTop(page, '/goodsDetail')
  return { s, page, top: page.locator('.nav-page').last() }
}

describe('looks at 375 px', () => {
  it('the loading overlay is the ring in a small dark box', async () => {
    const s = await openApp({ path: '/phoneLogin?policyChecked=true' })
    const { page } = s
    const field = page.getByLabel('手机号', { exact: true })
    await field.tap()
    await field.pressSequentially('13800138000')
    control.override('common/sms/send', { delayMs: Infinity, times: 1 })
    await page.getByRole('button', { name: '获取验证码' }).tap()
    const overlay = page.locator('.van-toast--loading')
    await overlay.waitFor()
    const b = await box(overlay)
    // 30 around a ring of 30.
    expect(Math.round(b.width)).toBe(90)
    expect(Math.round(b.height)).toBe(90)
    // In the middle of the screen.
    expect([Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2)]).toEqual([188, 334])
    expect(await overlay.evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(
      /^rgba\(0, 0, 0, 0\.[5-9]/,
    )
    await s.close('looks-loading-overlay')
  })

  it('goods detail: four coupon chips and the arrow fit the row; the neighbours steppers have no band', async () => {
    const { s, top } = await openGoodsDetail(1017)
    const chips = top.locator('[data-test="coupon-chip"]')
    await expect.poll(() => chips.count()).toBe(4)
    const row = await box(top.locator('.coupon-row'))
    const arrow = await box(top.locator('.coupon-row .row-arrow'))
    const last = await box(chips.nth(3))
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(row.x + row.width + 0.5)
    expect(last.x + last.width).toBeLessThanOrEqual(arrow.x)
    expect(last.width).toBeGreaterThan(20)

    const names = top.locator('.recommend-name')
    await names.first().waitFor()
    for (const name of await names.all()) expect(await latinRunsWhole(name)).toEqual([])

    const add = top.getByText('邻居都爱买').locator('xpath=../..').locator('[data-test="add"]').first()
    await add.scrollIntoViewIfNeeded()
    expect(await add.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await s.close('looks-goods-detail')
  })

  it('goods detail: at its end the hotline stands above the back-to-top button', async () => {
    const { s, page, top } = await openGoodsDetail(1017)
    const scroller = top.locator('.scroll').first()
    await top.locator('[data-test="order-guide"]').waitFor()
    const toTop = top.getByRole('button', { name: '回到顶部' })
    // Down to the end, until the list below the guide has loaded and nothing more comes.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return (await toTop.isVisible()) && (await scroller.evaluate((el) => el.scrollHeight))
      })
      .toBeTruthy()
    let height = 0
    await expect
      .poll(async () => {
        const before = height
        height = await scroller.evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollHeight))
        return height === before
      })
      .toBe(true)
    const hotline = await box(top.locator('[data-test="order-guide"] .guide-item').last())
    expect(hotline.y + hotline.height).toBeLessThanOrEqual((await box(toTop)).y)
    await page.screenshot({ path: 'e2e/screenshots/looks-goods-detail-end.png' })
    await s.close('looks-goods-detail-end')
  })

  it('category and search cards: "加入购物车" as far from the right edge as the picture from the left', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    const margins = (card: Locator) =>
      card.evaluate((c) => {
        const r = c.getBoundingClientRect()
        const image = c.querySelector('.image')!.getBoundingClientRect()
        const add = c.querySelector('[data-test="add"]')!.getBoundingClientRect()
        return [Math.round(image.left - r.left), Math.round(r.right - add.right)]
      })
    await openTab(page, '分类')
    const card = page.locator('.category-page [data-test="goods-card"]').first()
    await card.locator('[data-test="add"]').waitFor()
    expect(await margins(card)).toEqual([12, 12])
    await pushRoute(page, '/searchResult', '苹果')
    await waitTop(page, '/searchResult')
    const found = page.locator('.nav-page').last().locator('[data-test="goods-card"]').first()
    await found.locator('[data-test="add"]').waitFor()
    expect(await margins(found)).toEqual([12, 12])
    await s.close('looks-card-add')
  })

  it('cart: the whole full-reduction tip shows; "400g" stays on one line', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const cart = await openCartTab(page)
    const state = cart.locator('[data-test="full-cut-tip"] [data-test="state"]')
    await expect.poll(() => state.textContent()).toMatch(/还差.*\(已享满50减5\)$/)
    expect(await state.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true)
    const tip = await box(cart.locator('[data-test="full-cut-tip"]'))
    expect((await box(state)).y + (await box(state)).height).toBeLessThanOrEqual(tip.y + tip.height + 0.5)
    for (const name of await cart.locator('[data-test="name-line"]').all())
      expect(await latinRunsWhole(name)).toEqual([])
    await s.close('looks-cart-tip')
  })
})
