// A shopper taps quickly and the page goes away mid-burst (tab closed, app killed): every change the app had
// reported as done is in the stored cart when it opens again, and no goods has two lines.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, LOGGED_IN, openApp, waitTop } from './harness'

afterAll(() => closeBrowser())

interface Tap {
  goodsId: number
  count: number
}
type CartWindow = Window & {
  __cart: {
    countChange(g: unknown, c: number): Promise<void>
    rows(): Promise<{ goodsId: number; buyCount: number }[]>
  }
  __done: Tap[]
}

describe('cart writes during a burst of taps', () => {
  it('closing the page during ten taps keeps every write reported done, and no line twice', async () => {
    const s = await openApp({
      storage: {
        ...LOGGED_IN,
        noEraseStorage: { selectedStation: { shopId: 77, cityId: '310100' }, currentCityId: '310100' },
      },
    })
    const { page, context } = s
    await waitTop(page, '/')
    await page.waitForFunction(() => !!(window as unknown as CartWindow).__cart)
    // Ten taps on three goods, each goods' count rising with its taps, none awaited.
    await page.evaluate(() => {
      const w = window as unknown as CartWindow
      w.__done = []
      for (let i = 0; i < 10; i++) {
        const tap = { goodsId: 9101 + (i % 3), count: Math.floor(i / 3) + 1 }
        void w.__cart
          .countChange(
            { goodsId: tap.goodsId, goodsName: `连点${tap.goodsId}`, currentPrice: 2, status: 1 },
            tap.count,
          )
          .then(() => w.__done.push(tap))
      }
    })
    await page.waitForFunction(() => (window as unknown as CartWindow).__done.length >= 1)
    const done = await page.evaluate(() => (window as unknown as CartWindow).__done.slice())
    await page.close()

    const again = await context.newPage()
    await again.goto(s.page.url())
    await again.waitForFunction(() => !!(window as unknown as CartWindow).__cart)
    const rows = await again.evaluate(() => (window as unknown as CartWindow).__cart.rows())
    const ids = rows.map((r) => r.goodsId)
    expect(new Set(ids).size).toBe(ids.length)
    for (const tap of done) {
      const row = rows.find((r) => r.goodsId === tap.goodsId)
      expect(row, `goods ${tap.goodsId} reported at ${tap.count}`).toBeDefined()
      expect(row!.buyCount).toBeGreaterThanOrEqual(tap.count)
    }
    await again.screenshot({ path: 'e2e/screenshots/cart-burst.png' })
    await s.close('cart-burst')
  })
})
