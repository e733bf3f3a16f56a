// What the home spares a start and an idle minute: a start with a station asks for the home's chunk together
// with the tab frame's (without one, after the frame has shown); the goods waterfall of its hidden tab is built
// only when that tab first shows; while a flash sale runs, its count-down moves by itself, no script of the page
// changing anything as the seconds go, and shows the wall clock's time again when the page shows after a sleep;
// a turn of its pair shows the next pair, built with the tile and its pictures loaded then, rendering nothing.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  control,
  expectNoCriticalAxe,
  LOGGED_IN,
  LOGGED_IN_AT_101,
  nextFrame,
  noonOffsetMs,
  openApp,
  settledPage,
  startedUp,
  state,
  WATCH_UPDATES,
} from './harness'
import { shownCells, shownSeconds } from './sec_kill_tile'

afterAll(() => closeBrowser())

type Watched = Window & { __updated: string[] }

/** Before the app starts: when the tab bar first showed (page clock), in `window.__barAt`. */
const WATCH_BAR = `(() => {
  const obs = new MutationObserver(() => {
    if (!document.querySelector('.van-tabbar')) return;
    window.__barAt = performance.now();
    obs.disconnect();
  });
  obs.observe(document, { subtree: true, childList: true });
})()`

describe('home at rest', () => {
  it.each([
    ['with a station stored, together with the frame', LOGGED_IN_AT_101, true],
    ['without one, once the frame has shown', LOGGED_IN, false],
  ])('a start asks for the home chunk %s', async (_, storage, early) => {
    const s = await openApp({ storage })
    const { page, context } = s
    page.setDefaultTimeout(15000)
    await context.addInitScript(WATCH_BAR)
    // The home's chunk is the one that draws its scroller.
    const homeChunk = new Promise<string>((resolve) =>
      page.on('response', async (r) => {
        if (r.url().endsWith('.js') && (await r.text().catch(() => '')).includes('home-scroller'))
          resolve(r.url())
      }),
    )
    await page.reload()
    await startedUp(page)
    const url = await homeChunk
    const [asked, barAt] = await page.evaluate(
      (u) => [
        performance.getEntriesByName(u)[0]!.startTime,
        (window as unknown as { __barAt: number }).__barAt,
      ],
      url,
    )
    expect(asked < barAt).toBe(early)
    await s.close(early ? 'home-chunk-early' : 'home-chunk-after-frame')
  })

  it('builds the goods waterfall when its tab first shows', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    page.setDefaultTimeout(15000)
    await startedUp(page)
    const home = page.locator('[data-test="home"]')
    await home.locator('[data-test="group-item"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The goods of 严选好货 came with the home's first replies, and are laid out only once shown.
    expect(await home.locator('[data-test="home-waterfall"]').count()).toBe(0)
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    await home.locator('[data-test="goods-tab"] [data-test="goods-card"]').first().waitFor()
    await s.close('home-goods-tab')
  })

  it("a second start asks each of the home's requests once, the token refresh's included", async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page, context } = s
    page.setDefaultTimeout(15000)
    await startedUp(page)
    await page.locator('[data-test="group-item"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const token = () => page.evaluate(() => localStorage.getItem('default:loginResult'))
    const before = await token()
    // Every request of the page and its workers (a list's first pages), by path, and how many are still out.
    const asked: Record<string, number> = {}
    let out = 0
    const api = (url: string) => /^https:\/\/api\.[^/]+\/([^?]*)/.exec(url)?.[1]
    context.on('request', (r) => {
      const path = api(r.url())
      if (!path) return
      out++
      const pageNo = new URL(r.url()).searchParams.get('pageNo')
      if (pageNo === null || pageNo === '1') asked[path] = (asked[path] ?? 0) + 1
    })
    const done = (r: { url(): string }) => void (api(r.url()) && out--)
    context.on('requestfinished', done)
    context.on('requestfailed', done)
    await page.reload()
    await startedUp(page)
    await page.locator('[data-test="group-item"]').first().waitFor()
    // The refreshed pair is stored and told; a reload it set off would have gone out by the next frames.
    await expect.poll(token).not.toBe(before)
    await nextFrame(page)
    await nextFrame(page)
    await expect.poll(() => out).toBe(0)
    const once = [
      'user/refresh-token',
      'common/getIp',
      'common/checkUpdate',
      'ad/banner',
      'goods/list/home',
      'goods/list/home/recommend',
      'goods/list/promote/group',
      'zovcoin/task/sign',
      'coupon/newUser',
      'coupon/activity/410100',
    ]
    expect(Object.fromEntries(once.map((p) => [p, asked[p]]))).toEqual(
      Object.fromEntries(once.map((p) => [p, 1])),
    )
    await s.close('home-second-start')
  })

  /**
   * The home with the fixtures' sale running, settled, its clock paused: from here its time moves only as the
   * test runs it. (Screens are checked by the test itself: axe waits on the page's timers.)
   */
  async function restingSale() {
    const s = await openApp({
      storage: LOGGED_IN_AT_101,
      homeCampaigns: true,
      clock: true,
      checkEachScreen: false,
    })
    const { page, context } = s
    page.setDefaultTimeout(15000)
    // One banner, which does not turn by itself, and the sale running; the home starts again with them.
    const banners = state.db.banners as { cityId: number }[]
    state.db.banners = banners.filter((b) => b.cityId === 410100).slice(0, 1)
    control.setClockOffset(noonOffsetMs())
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(r.url())
    })
    await context.addInitScript(WATCH_UPDATES)
    await page.reload()
    await startedUp(page)
    const tile = page.locator('[data-test="sec-kill-tile"]')
    const cells = shownCells(tile)
    await tile.getByText('限时秒杀').waitFor()
    await cells.nth(1).waitFor()
    await page.locator('[data-test="group-item"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await settledPage(page)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const names = () => cells.evaluateAll((l) => l.map((e) => e.ariaLabel).join())
    /** Runs the page's clock a second at a time until the pair turns (one turn every 8 ticks). */
    const toTurn = async () => {
      const first = await names()
      for (let i = 0; i < 8 && (await names()) === first; i++) await page.clock.runFor(1000)
      expect(await names()).not.toBe(first)
    }
    /** The seconds left the count-down draws. */
    const secondsLeft = () => shownSeconds(tile.locator('[data-test="sec-kill-count-down"]'))
    return { ...s, tile, cells, asked, toTurn, secondsLeft }
  }

  /**
   * From now on, each change of the page's document in `window.__changes`: its kind, then "inside" when it fell
   * within the element the selector `inside` picks, else the element it fell on; and, counted afresh, the
   * components Vue renders again (`window.__updated`).
   */
  const watchChanges = (page: Page, inside: string) =>
    page.evaluate((sel) => {
      const w = window as unknown as Watched & { __changes: string[] }
      w.__updated = []
      w.__changes = []
      const box = document.querySelector(sel)!
      const describe = (n: Node) => {
        const e = n instanceof Element ? n : n.parentElement
        return `${e?.tagName.toLowerCase()}.${e?.className}`
      }
      new MutationObserver((records) => {
        for (const r of records)
          w.__changes.push(
            box.contains(r.target)
              ? `${r.type}${r.attributeName ? ` ${r.attributeName}` : ''} inside`
              : `${r.type} ${describe(r.target)}`,
          )
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    }, inside)
  const changesSeen = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as Watched & { __changes: string[] }
      return { changes: [...new Set(w.__changes)], updated: [...new Set(w.__updated)] }
    })

  it("the flash sale's seconds go by with the page's clock stopped: nothing of the page changes, no component renders", async () => {
    const s = await restingSale()
    const { page } = s
    await watchChanges(page, '[data-test="sec-kill-tile"]')
    // No timer of the page runs now; the count-down's columns move on regardless, a second at a time.
    const left = await s.secondsLeft()
    await expect.poll(s.secondsLeft, { timeout: 5000 }).toBeLessThanOrEqual(left - 2)
    expect(await changesSeen(page)).toEqual({ changes: [], updated: [] })
    // The seconds are read out to the minute.
    const told = await page.getByRole('timer').textContent()
    expect(told).toMatch(/剩余\d{2}小时\d{2}分/)
    await page.clock.resume()
    await expectNoCriticalAxe(page)
    await s.close('home-idle')
  })

  it('shown again after the phone slept, the count-down reads the time left by the wall clock', async () => {
    const s = await restingSale()
    const { page } = s
    const before = await s.secondsLeft()
    // Asleep, the page's own clock stood still while the wall clock went on 90 s; then the page shows again.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 90_000)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const after = await s.secondsLeft()
    expect(before - after).toBeGreaterThanOrEqual(90)
    expect(before - after).toBeLessThanOrEqual(93)
    await page.clock.resume()
    await s.close('home-idle-woken')
  })

  it('a turn of the flash-sale pair shows the next, built with the tile: only two pairs change, no component renders, no picture is asked for again', async () => {
    const s = await restingSale()
    const { page, cells } = s
    await watchChanges(page, '[data-test="sec-kill-tile"]')
    await s.toTurn()
    // The new pair's pictures were loaded with the tile: drawn at once.
    const shown = await cells
      .locator('img')
      .evaluateAll((l) => l.map((e) => [(e as HTMLImageElement).src, (e as HTMLImageElement).complete]))
    expect(shown).toHaveLength(2)
    for (const [src, complete] of shown) {
      expect(complete).toBe(true)
      expect(s.asked.filter((u) => u === src)).toHaveLength(1)
    }
    // The pair shown before was hidden and the next shown, an attribute each; nothing else of the page changed
    // (within the tile, the time read out may have taken its next minute).
    const changes = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)
    expect(changes.filter((c) => c.startsWith('attributes'))).toEqual([
      'attributes hidden inside',
      'attributes hidden inside',
    ])
    expect(changes.filter((c) => !c.endsWith(' inside'))).toEqual([])
    expect((await changesSeen(page)).updated).toEqual([])
    await page.clock.resume()
    await expectNoCriticalAxe(page)
    await s.close('home-sec-kill-turn')
  })
})
