// What the home spares a start and an idle minute: a start with a station asks for the home's chunk together
// with the tab frame's (without one, after the frame has shown); the goods waterfall of its hidden tab is built
// only when that tab first shows; while a flash sale runs, each second of its count-down writes the digits that changed
// into their text nodes and changes nothing else of the home (no component renders again), and a turn of its pair
// changes the flash-sale tile alone, swapping the pictures of the cells it has, loaded once.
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
} from './harness'

afterAll(() => closeBrowser())

/**
 * Before the app starts: a stand-in for the Vue developer tools, which Vue's development build tells of every
 * component it renders again; their names gather in `window.__updated`.
 */
const WATCH_UPDATES = `(() => {
  window.__updated = [];
  window.__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
    emit(event, ...args) {
      if (event !== 'component:updated') return;
      const type = args[3]?.type;
      window.__updated.push(type?.__name ?? type?.name ?? 'anonymous');
    },
    on() {},
    off() {},
    once() {},
  };
})()`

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
    const cells = tile.locator('[data-test="sec-kill-goods"]')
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
    /** The count-down as seconds left. */
    const secondsLeft = async () => {
      const [h, m, sec] = (await tile.locator('[data-test="sec-kill-count-down"]').innerText())
        .split(':')
        .map(Number)
      return h! * 3600 + m! * 60 + sec!
    }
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
          w.__changes.push(box.contains(r.target) ? `${r.type} inside` : `${r.type} ${describe(r.target)}`)
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    }, inside)
  const changesSeen = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as Watched & { __changes: string[] }
      return { changes: [...new Set(w.__changes)], updated: [...new Set(w.__updated)] }
    })

  it('a tick of the flash sale writes the digits of its count-down alone, rendering no component', async () => {
    const s = await restingSale()
    const { page } = s
    // Right after a turn, so the next ticks only count.
    await s.toTurn()
    await watchChanges(page, '[data-test="sec-kill-count-down"]')
    for (let i = 0; i < 3; i++) {
      const left = await s.secondsLeft()
      await page.clock.runFor(1000)
      expect(await s.secondsLeft()).toBe(left - 1)
    }
    // The count-down's text nodes took their new digits, the boxes around them kept; nothing else of the page
    // changed, the tile around them included, and no component rendered again, the count-down's own included.
    expect(await changesSeen(page)).toEqual({ changes: ['characterData inside'], updated: [] })
    await page.clock.resume()
    await expectNoCriticalAxe(page)
    await s.close('home-idle')
  })

  it('a turn of the flash-sale pair changes its tile alone, swapping pictures in its cells, none asked for again', async () => {
    const s = await restingSale()
    const { page, cells } = s
    await cells.evaluateAll((l) => l.forEach((e) => e.setAttribute('data-kept', '')))
    await watchChanges(page, '[data-test="sec-kill-tile"]')
    await s.toTurn()
    // The pictures of the new pair show (their load lands after the tick that turned it).
    await page.clock.resume()
    await settledPage(page)
    expect(await cells.evaluateAll((l) => l.map((e) => e.hasAttribute('data-kept')))).toEqual([true, true])
    const shown = await cells.locator('img').evaluateAll((l) => l.map((e) => (e as HTMLImageElement).src))
    expect(shown).toHaveLength(2)
    for (const src of shown) expect(s.asked.filter((u) => u === src)).toHaveLength(1)
    const { changes } = await changesSeen(page)
    expect(changes.filter((c) => !c.endsWith(' inside'))).toEqual([])
    // The tile rendered once for the new pair and each cell's picture once with it, not again on its load.
    const renders = await page.evaluate(() =>
      (window as unknown as Watched).__updated.reduce<Record<string, number>>(
        (n, name) => ({ ...n, [name]: (n[name] ?? 0) + 1 }),
        {},
      ),
    )
    expect(renders).toEqual({ home_sec_kill_goods: 1, loader_image: 2 })
    await expectNoCriticalAxe(page)
    await s.close('home-sec-kill-turn')
  })
})
