// What the home spares a start and an idle minute: a start with a station asks for the home's chunk together
// with the tab frame's (without one, after the frame has shown); the goods waterfall of its hidden tab is built
// only when that tab first shows; while a flash sale runs, each second of its count-down renders the flash-sale tile and
// nothing else of the home (the header, the coupon strip and the lists stay as they were), and a turn of its pair
// swaps the pictures of the cells it has, loaded once.
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  control,
  LOGGED_IN,
  LOGGED_IN_AT_101,
  nextFrame,
  noonOffsetMs,
  openApp,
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

  it('a tick of the flash sale renders its tile alone', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101, homeCampaigns: true })
    const { page, context } = s
    page.setDefaultTimeout(15000)
    // One banner, which does not turn by itself, and the sale running; the home starts again with them.
    const banners = state.db.banners as { cityId: number }[]
    state.db.banners = banners.filter((b) => b.cityId === 410100).slice(0, 1)
    control.setClockOffset(noonOffsetMs())
    await context.addInitScript(WATCH_UPDATES)
    await page.reload()
    await startedUp(page)
    const tile = page.locator('[data-test="sec-kill-tile"]')
    await tile.getByText('限时秒杀').waitFor()
    await page.locator('[data-test="group-item"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    const countDown = () => tile.locator('[data-test="sec-kill-count-down"]').innerText()
    const nextTick = async () => {
      const from = await countDown()
      await expect.poll(countDown, { timeout: 3000 }).not.toBe(from)
    }
    // Whatever the start left to settle (pictures, exposures) has settled after a few ticks.
    for (let i = 0; i < 3; i++) await nextTick()
    await page.evaluate(() => ((window as unknown as Watched).__updated = []))
    for (let i = 0; i < 3; i++) await nextTick()
    const updated = await page.evaluate(() => [...new Set((window as unknown as Watched).__updated)])
    expect(updated).toEqual(['home_sec_kill_goods'])
    await s.close('home-idle')
  })

  it('a turn of the flash-sale pair swaps pictures in its cells, none asked for again', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101, homeCampaigns: true })
    const { page } = s
    page.setDefaultTimeout(15000)
    control.setClockOffset(noonOffsetMs())
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(r.url())
    })
    await page.reload()
    await startedUp(page)
    const cells = page.locator('[data-test="sec-kill-tile"] [data-test="sec-kill-goods"]')
    await cells.nth(1).waitFor()
    const names = () => cells.evaluateAll((l) => l.map((e) => e.ariaLabel).join())
    const first = await names()
    await cells.evaluateAll((l) => l.forEach((e) => e.setAttribute('data-kept', '')))
    await expect.poll(names, { timeout: 12000 }).not.toBe(first)
    expect(await cells.evaluateAll((l) => l.map((e) => e.hasAttribute('data-kept')))).toEqual([true, true])
    const shown = await cells.locator('img').evaluateAll((l) => l.map((e) => (e as HTMLImageElement).src))
    expect(shown).toHaveLength(2)
    for (const src of shown) expect(asked.filter((u) => u === src)).toHaveLength(1)
    await s.close('home-sec-kill-turn')
  })
})
