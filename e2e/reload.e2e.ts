// Reloads as a shopper makes them: back walks the pages as before the reload, the tab frame keeps its tab,
// and the login survives two quick reloads on a slow phone.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  LOGGED_IN_AT_101,
  openApp,
  pushRoute,
  STATION_101,
  stackNames,
  waitTop,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

/**
 * Gives an empty string both when no login is stored and when the stored one has no token, so
 * callers can compare and match without a null check.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const v = localStorage.getItem('default:loginResult')
    return v ? ((JSON.parse(v) as { token?: string }).token ?? '') : ''
  })

/** Reloads and waits for the tab frame (where the token refresh starts), or the login page. */
async function reloadToTabs(page: Page) {
  await page.reload()
  await page.waitForFunction(() => {
    // Right after a reload the app's script may not have run yet. The optional steps then give
    // undefined, and the wait goes on instead of throwing.
    const s = (window as unknown as { __nav?: { stack: { name: string }[] } }).__nav?.stack
    const top = s?.[s.length - 1]?.name
    // The name on the stack is not enough for the tab frame: its tab bar must be in the document
    // too. The login page counts by name alone.
    return top === '/login' || (top === '/' && !!document.querySelector('.van-tabbar'))
  })
}

/** Waits until the stack, bottom first, is `names`. */
const waitStack = (page: Page, names: string[]) =>
  page.waitForFunction((n) => {
    // Runs inside the page, so the names are handed in as an argument. Only names and their order
    // are compared, not the routes' arguments. While the stack does not exist the left side is
    // undefined, which equals no JSON text, and polling goes on.
    const s = (window as unknown as { __nav?: { stack: { name: string }[] } }).__nav?.stack
    return JSON.stringify(s?.map((e) => e.name)) === JSON.stringify(n)
  }, names)

/**
 * Limited to the last page because those beneath it may have a back button of their own.
 */
const tapBack = (page: Page) =>
  page.locator('.nav-page').last().locator('button[aria-label="返回"]').first().tap()

describe('reload', () => {
  it('an order detail reloads over "我的订单", and back returns there', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await pushRoute(page, '/myOrder', { initialIndex: 0 })
    await waitTop(page, '/myOrder')
    // Only the panel on show is searched, since the same order may be listed under another tab as
    // well.
    await page.locator('[role="tabpanel"][aria-hidden="false"] [data-fid="880001"]').tap()
    await waitTop(page, '/orderDetailPage')
    await page.reload()
    await waitStack(page, ['/', '/myOrder', '/orderDetailPage'])
    // The restored stack alone does not tell that the page has been drawn, so its ready mark is
    // awaited before back is tapped.
    await page.locator('.nav-page[data-route="/orderDetailPage"][data-ready="true"]').waitFor()
    await tapBack(page)
    await waitStack(page, ['/', '/myOrder'])
    await page.locator('[role="tabpanel"][aria-hidden="false"] [data-fid="880001"]').waitFor()
    await tapBack(page)
    await waitStack(page, ['/'])
    await s.close('reload-order-detail')
  })

  it('a goods detail reloads over its search results', async () => {
    const s = await openApp({ storage: STATION_101 })
    const { page } = s
    // This storage has a station but no login, so the login page is the bottom of the stack here
    // and stays there after the reload.
    await waitTop(page, '/login')
    await pushRoute(page, '/searchResult', '苹果')
    await waitTop(page, '/searchResult')
    const card = page.locator('.nav-page').last().locator('[data-test="goods-card"]').first()
    await card.waitFor()
    // As the card opens it (a guest's tap asks for the login first).
    await pushRoute(page, '/goodsDetail', 1017)
    await waitTop(page, '/goodsDetail')
    await page.reload()
    await waitStack(page, ['/login', '/searchResult', '/goodsDetail'])
    await tapBack(page)
    await waitStack(page, ['/login', '/searchResult'])
    // The locator finds the card again in the results page now on top, not the element from before
    // the reload.
    await card.waitFor()
    await s.close('reload-goods-detail')
  })

  it('the tab frame reloads on the tab it showed', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await openTab(page, '购物车')
    await page.locator('.tab[data-tab="2"]').waitFor()
    await page.reload()
    await waitStack(page, ['/'])
    // The stack holds only the tab frame and does not name the tab, so the tab needs a check of
    // its own.
    await page.locator('.tab[data-tab="2"]').waitFor()
    expect(await page.locator('.van-tabbar-item--active').textContent()).toContain('购物车')
    expect(await page.locator('.tab[data-tab="0"]').isVisible()).toBe(false)
    await s.close('reload-cart-tab')
  })

  it('two quick reloads keep the login, 10 times out of 10 on a 4× slower CPU', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const cdp = await s.context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await waitTop(page, '/')
    for (let round = 1; round <= 10; round++) {
      await reloadToTabs(page)
      // Reloads as soon as the tab frame shows, when the token refresh begun by the first load may
      // still be under way.
      await reloadToTabs(page)
      const before = await storedToken(page)
      // The refresh this load started has answered (a new pair stored), or the session ended.
      await page.waitForFunction(
        (t) => {
          const v = localStorage.getItem('default:loginResult')
          const now = v ? (JSON.parse(v) as { token?: string } | null)?.token : undefined
          const s = (window as unknown as { __nav: { stack: { name: string }[] } }).__nav.stack
          // A cleared login counts as a change too, as undefined differs from the old token.
          // Stopping at the login page lets the checks below report a lost session at once, not
          // after the 20 s limit.
          return now !== t || s[s.length - 1]!.name === '/login'
        },
        before,
        { timeout: 20000 },
      )
      // The round is put on both sides so that a failure shows which of the ten it was.
      expect({ round, stack: await stackNames(page) }).toEqual({ round, stack: ['/'] })
      expect(await storedToken(page)).toMatch(/^token-10001-/)
    }
    await s.close('reload-double')
  }, 240000)
})
