// One "+" on a goods does what it says: one save of the cart, the priced requests once each, no page reading
// the cart table, and the new count on every open page in the same frame, in this tab and in another.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import {
  cartCountChange,
  cartWorker,
  closeBrowser,
  fixtureGoods,
  LOGGED_IN_AT_101,
  noonOffsetMs,
  openApp,
  pushRoute,
  waitTop,
  expectNoCriticalAxe,
  openTab,
  tokenRefreshed,
} from './harness'

afterAll(() => closeBrowser())

const PRICED = ['goods/list/cartValid', 'activity/multi', 'coupon/preferential', 'order/zovcoinInfo']
const CABBAGE = 1001

type HookWindow = Window & { __cart: { tableReads(): Promise<number> } }
type NetWindow = Window & { __net: { answered(): Promise<void> } }
type SavesScope = typeof globalThis & { __saves: number }

/**
 * Counts the saves of the cart from now on, where its database runs (its worker): each stores its changed rows
 * in the "logs" store (a whole copy stores null). Gives the way to read the count.
 */
async function countSaves(page: Page): Promise<() => Promise<number>> {
  const worker = await cartWorker(page)
  await worker.evaluate(() => {
    const w = self as unknown as SavesScope
    w.__saves = 0
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (this.name === 'logs' && value !== null) w.__saves++
      return put.call(this, value, key)
    }
  })
  return () => worker.evaluate(() => (self as unknown as SavesScope).__saves)
}

/**
 * The requests of the priced chain made from now on, by path, for the cabbage at `count`: a request that prices
 * goods and has the cabbage at another count belongs to a round begun before (the start's credit request leaves
 * only once its coupons are in, which on a busy machine can be after the start looked settled).
 */
function recordPriced(page: Page, count: number): Record<string, number> {
  const seen: Record<string, number> = {}
  page.on('request', (r) => {
    const path = PRICED.find((p) => r.url().includes(p))
    if (!path) return
    const body = (r.postDataJSON() ?? {}) as Record<string, unknown>
    const lines = (body.orderGoods ?? body.goodsRequests) as
      { goodsId: number; buyCount: number }[] | undefined
    const cabbage = lines?.find((l) => l.goodsId === CABBAGE)
    if (cabbage && cabbage.buyCount !== count) return
    seen[path] = (seen[path] ?? 0) + 1
  })
  return seen
}

/**
 * Taps "+" on the cabbage of the page on top and reads, in the first frame that shows the new count there, the
 * counts every open page shows (pages beneath stay mounted): category card, goods detail neighbour, cart line.
 */
function tapAndReadCounts(page: Page, stepperSelector: string, expected: string) {
  return page.evaluate(
    async ([sel, want]) => {
      const text = (s: string) => document.querySelector(`${s} [data-test="count"]`)?.textContent?.trim()
      const all = () => ({
        category: text('[data-test="goods-card"][data-goods="1001"]'),
        detail: text('[data-test="recommend"][data-goods="1001"]'),
        cart: text('[data-test="cart-line"][data-goods="1001"]'),
      })
      ;(document.querySelector(`${sel} [data-test="plus"]`) as HTMLElement).click()
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r))
        if (document.querySelector(`${sel} [data-test="count"]`)?.textContent?.trim() === want) return all()
      }
    },
    [stepperSelector, expected] as const,
  )
}

async function openTabs(page: Page) {
  await waitTop(page, '/')
  await page.waitForSelector('.nav-page[data-ready="true"]')
  // The cart tab is opened once, so it stays mounted beside the category.
  await openTab(page, '购物车')
  await page.locator('[data-test="cart-line"][data-goods="1001"]').waitFor()
  await openTab(page, '分类')
  await page.locator('[data-test="goods-card"][data-goods="1001"] [data-test="count"]').waitFor()
}

describe('one tap on a goods', () => {
  it('saves once, asks each priced request once, reads no table for a page, and shows everywhere at once', async () => {
    // At noon the flash sale runs, so the home asks for no sale again while the tap is priced.
    const s = await openApp({ storage: LOGGED_IN_AT_101, clockOffsetMs: noonOffsetMs() })
    const { page, context } = s
    await page.waitForFunction(() => !!(window as unknown as HookWindow).__cart)
    await cartCountChange(page, fixtureGoods(CABBAGE), 1)
    await openTabs(page)

    // Category on top, cart tab beside it, once the start-up's own cart rounds (the tabs' reloads among them)
    // are answered.
    await tokenRefreshed(page)
    await page.evaluate(() => (window as unknown as NetWindow).__net.answered())
    const saves = await countSaves(page)
    const priced = recordPriced(page, 2)
    const readsBefore = await page.evaluate(() => (window as unknown as HookWindow).__cart.tableReads())
    const first = await tapAndReadCounts(page, '[data-test="goods-card"][data-goods="1001"]', '2')
    expect(first).toMatchObject({ category: '2', cart: '2' })
    await page.getByText('去结算(2)').filter({ visible: true }).first().waitFor()
    await expect.poll(() => ({ ...priced })).toEqual(Object.fromEntries(PRICED.map((p) => [p, 1])))
    expect(await saves()).toBe(1)
    // The cart service reads the table for its reload and merges the validity reply; no page reads it.
    const reads = await page.evaluate(() => (window as unknown as HookWindow).__cart.tableReads())
    expect(reads - readsBefore).toBe(2)

    // The discount detail of the category tab opens over the page.
    await page.locator('.category-page [data-test="discount"]').tap()
    await page.locator('[data-test="discount-detail-layer"]').getByText('优惠明细').waitFor()
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/cart-one-tap-detail.png' })
    // Above the sheet, on the dimmed page.
    await page.touchscreen.tap(40, 200)
    await page.locator('[data-test="discount-detail-layer"]').waitFor({ state: 'detached' })

    // The goods detail of another goods on top: its neighbour, the category beneath and the cart tab move together.
    await pushRoute(page, '/goodsDetail', 1002)
    await waitTop(page, '/goodsDetail')
    const neighbour = page.locator('[data-test="recommend"][data-goods="1001"] [data-test="count"]')
    await neighbour.waitFor()
    expect(await neighbour.textContent()).toBe('2')
    const second = await tapAndReadCounts(page, '[data-test="recommend"][data-goods="1001"]', '3')
    expect(second).toEqual({ category: '3', detail: '3', cart: '3' })

    // A second tab's "+" reaches this tab's steppers.
    const other = await context.newPage()
    await other.goto(inject('baseUrl'))
    await openTabs(other)
    await tapAndReadCounts(other, '[data-test="goods-card"][data-goods="1001"]', '4')
    await page.waitForFunction(() =>
      ['goods-card', 'recommend', 'cart-line'].every(
        (t) =>
          document
            .querySelector(`[data-test="${t}"][data-goods="1001"] [data-test="count"]`)
            ?.textContent?.trim() === '4',
      ),
    )
    await page.screenshot({ path: 'e2e/screenshots/cart-one-tap-detail-page.png' })
    await other.close()
    await s.close('cart-one-tap')
  })
})
