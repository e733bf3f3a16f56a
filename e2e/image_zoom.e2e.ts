// The picture viewer as a shopper uses it: from a goods' seller page, open a qualification picture; a tap
// beside the picture closes it, a short drag lets the picture go back, a long one drags it away and closes
// the viewer. The seller page beneath never left the screen, so the event log holds its exposure once.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  animationsDone,
  closeBrowser,
  LOGGED_IN_AT_101,
  nextFrame,
  openApp,
  poll,
  pushRoute,
  waitTop,
} from './harness'

afterAll(() => closeBrowser())

const picture = '[data-testid="image-zoom-picture"]'

async function openZoom(page: Page) {
  await page.locator('[data-test="qualification"]').first().tap()
  await waitTop(page, '/imageZoom')
  await page.locator(`${picture} img`).waitFor()
}

/** A finger on the screen, moved in ten steps by (dx, dy); the function returned lifts it. */
async function drag(cdp: CDPSession, dx: number, dy: number) {
  const from = { x: 187, y: 330 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }],
    })
  }
  return () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const backdropOpacity = (page: Page) =>
  page.$eval('[data-testid="image-zoom-backdrop"]', (e) => Number(getComputedStyle(e).opacity))
const pictureTransform = (page: Page) => page.$eval(picture, (e) => getComputedStyle(e).transform)

describe('picture viewer', () => {
  it('closes on a tap anywhere and on a drag away, lets a short drag go back, and keeps one exposure', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const cdp = await page.context().newCDPSession(page)
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(page, '/goodsDetail', 1017)
    await waitTop(page, '/goodsDetail')
    await page.locator('.nav-page').last().getByText('销售商', { exact: true }).tap()
    await waitTop(page, '/supplierQuality')
    await page.getByText('销售商信息').waitFor()
    // Its slide has ended and a frame has gone by: its exposure is recorded.
    await animationsDone(page)
    await nextFrame(page)

    // A tap beside the picture, in the corner of the screen.
    await openZoom(page)
    // The seller page stays painted under the picture.
    expect(await page.getByText('销售商信息').isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/screenshots/image-zoom-open.png' })
    await page.touchscreen.tap(16, 650)
    await waitTop(page, '/supplierQuality')

    // A short drag: the backdrop fades a little; let go, the picture goes back in place.
    await openZoom(page)
    const lift = await drag(cdp, 20, 40)
    const opacity = await backdropOpacity(page)
    expect(opacity).toBeLessThan(1)
    expect(opacity).toBeGreaterThan(0.7)
    await lift()
    await poll(() => pictureTransform(page)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await poll(() => backdropOpacity(page)).toBe(1)
    expect(
      await page.evaluate(
        () => (window as unknown as { __nav: { stack: { name: string }[] } }).__nav.stack.at(-1)!.name,
      ),
    ).toBe('/imageZoom')

    // A long drag: the backdrop all but gone, the picture smaller; let go, the viewer closes.
    const liftFar = await drag(cdp, 60, 260)
    expect(await backdropOpacity(page)).toBeLessThan(0.4)
    await page.screenshot({ path: 'e2e/screenshots/image-zoom-dragged.png' })
    await liftFar()
    await waitTop(page, '/supplierQuality')

    // The event log: the seller page's exposure once, the viewer's for each of its two openings.
    await pushRoute(page, '/buryingLog')
    await waitTop(page, '/buryingLog')
    const log = page.locator('.nav-page').last()
    await log.locator('.log-card').first().waitFor()
    for (let i = 0; i < 10 && !(await log.getByText('没有更多了').isVisible()); i++) {
      const shown = await log.locator('.log-card').count()
      await log.locator('.scroller').evaluate((e) => e.scrollTo(0, e.scrollHeight))
      // The next page is in, or the list says it has no more.
      await poll(
        async () =>
          (await log.locator('.log-card').count()) > shown || log.getByText('没有更多了').isVisible(),
      ).toBe(true)
    }
    const exposures = async (route: string) =>
      (await log.locator('.log-card').allTextContents()).filter(
        (t) => t.includes('eventID: Event_PageExposure') && t.includes(`page: ${route},`),
      ).length
    expect(await exposures('/supplierQuality')).toBe(1)
    expect(await exposures('/imageZoom')).toBe(2)
    await s.close('image-zoom-closed')
  })
})
