// Long lists as a shopper scrolls them: only the cards near the screen are built, and a card far down that
// becomes real as it scrolls in is whole: its stepper adds to the cart, its count-down runs from its order's
// own time, a market's video plays while it spans the list's middle; the home waterfall hands its cards on to
// the goods that scroll in. (The neighbours' goods of the pay-result pages page through the fixture's 40.)
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { FIXTURE_CITY } from '../mock/fixtures'
import { growCategory, growMarkets, growOrders } from '../mock/fixtures/long_lists'
import {
  WATCH_UPDATES,
  closeBrowser,
  control,
  LOGGED_IN_AT_101,
  openApp,
  poll,
  pushRoute,
  state,
  waitTop,
  openTab,
} from './harness'

afterAll(() => closeBrowser())

type CartWindow = Window & { __cart: { rows(): Promise<{ goodsId: number; buyCount: number }[]> } }

/**
 * Scrolls the list in `scroller` down a screen a frame, from the top unless `target` is built already, until
 * `target` is built, the pages on the way loading as the end comes near; true when it was.
 */
function scrollUntilBuilt(page: Page, scroller: string, target: string): Promise<boolean> {
  return page.evaluate(
    async ([sel, want]) => {
      const el = document.querySelector<HTMLElement>(sel)!
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      if (!document.querySelector(want)) el.scrollTop = 0
      // Bounded by the frames a long list with its page loads could take.
      for (let i = 0; i < 2000 && !document.querySelector(want); i++) {
        el.scrollTop += el.clientHeight
        await frame()
      }
      // Brought to the middle at once: scrolled on past it, the card would be let go again.
      const found = document.querySelector(want)
      found?.scrollIntoView({ block: 'center' })
      return !!found
    },
    [scroller, target] as const,
  )
}

describe('a category of 200 goods', () => {
  it('builds the cards near the screen; one far down scrolls in, adds to the cart and steps', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    // 时令水果 grown before the category tab asks for it.
    const grown = growCategory(state.db, 4, 200)
    const far = grown[150]!
    await waitTop(page, '/')
    await openTab(page, '分类')
    await page.locator('.primary-item', { hasText: '时令水果' }).tap()
    await page.locator('[data-test="section-header"]', { hasText: '国产水果' }).waitFor()
    const card = page.locator(`[data-test="goods-card"][data-goods="${far}"]`)
    expect(await card.count()).toBe(0)

    expect(await scrollUntilBuilt(page, '[data-test="goods-list"]', `[data-goods="${far}"]`)).toBe(true)
    // Seven pages in, still only a few screens of cards.
    expect(
      Number(await page.locator('[data-test="goods-list"] .virtual-list').getAttribute('data-count')),
    ).toBeGreaterThan(150)
    expect(await page.locator('[data-test="goods-card"]').count()).toBeLessThan(30)
    await card.scrollIntoViewIfNeeded()
    await card.getByText('加入购物车').tap()
    await card.locator('[data-test="count"]').waitFor()
    expect((await card.locator('[data-test="count"]').textContent())?.trim()).toBe('1')
    await card.locator('[data-test="plus"]').tap()
    await poll(async () => (await card.locator('[data-test="count"]').textContent())?.trim()).toBe('2')
    await page.locator('.category-page').getByText('去结算(2)').waitFor()
    await s.close('long-category')
  })
})

describe('the home waterfall grown to 520 goods', () => {
  it('hands its cards on as the shopper scrolls: a few screens of them, each showing the goods it holds', async () => {
    const opening = openApp({ storage: LOGGED_IN_AT_101 })
    // Set once the harness has reset the mock, before the app asks anything. Every page brings the same 20
    // regular goods, so the waterfall grows as far as it is scrolled.
    const twenty = (state.db.goods as { goodsId: number; goodsName: string }[]).filter(
      (g) => g.goodsId >= 1001 && g.goodsId <= 1020,
    )
    control.override('goods/list/home', { data: twenty })
    control.override('goods/list/home/recommend', { data: [] })
    const s = await opening
    const { page } = s
    page.setDefaultTimeout(60000)
    await waitTop(page, '/')
    const home = page.locator('.tab[data-tab="0"]')
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    await home.locator('[data-test="home-waterfall"] [data-test="goods-card"]').first().waitFor()
    const built = await page.evaluate(async () => {
      const tab = document.querySelector('.tab[data-tab="0"]')!
      const scroller = tab.querySelector<HTMLElement>('[data-test="home-scroller"]')!
      const waterfall = tab.querySelector<HTMLElement>('[data-test="home-waterfall"]')!
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      const seen = new Set<Element>()
      // A quick fling, a quarter of the screen a frame; bounded by the frames 520 goods could take.
      for (let i = 0; i < 20000 && Number(waterfall.dataset.count) < 520; i++) {
        scroller.scrollTop += scroller.clientHeight / 4
        await frame()
        waterfall.querySelectorAll('[data-test="goods-card"]').forEach((card) => seen.add(card))
      }
      return { count: Number(waterfall.dataset.count), seen: seen.size }
    })
    expect(built.count).toBeGreaterThanOrEqual(520)
    const cards = home.locator('[data-test="home-waterfall"] [data-test="goods-card"]')
    expect(await cards.count()).toBeLessThanOrEqual(20)
    // The cards built for the first screens are the ones that showed all 520.
    expect(built.seen).toBeLessThanOrEqual(24)
    // A handed-on card shows its own goods (read at one moment: the frames after may hand cards on again).
    const shown = await cards.evaluateAll((all) =>
      all.map((c) => ({ goods: c.getAttribute('data-goods')!, text: (c as HTMLElement).innerText })),
    )
    const names = new Map(twenty.map((g) => [String(g.goodsId), g.goodsName]))
    for (const { goods, text } of shown) expect(text).toContain(names.get(goods))
    await s.close('long-home-waterfall')
  }, 120000)

  it("renders nothing of the hidden group-buys' tab as its goods pages land, and its own page once a step", async () => {
    const opening = openApp({ storage: LOGGED_IN_AT_101 })
    const twenty = (state.db.goods as { goodsId: number }[]).filter(
      (g) => g.goodsId >= 1001 && g.goodsId <= 1020,
    )
    control.override('goods/list/home', { data: twenty })
    control.override('goods/list/home/recommend', { data: [] })
    const s = await opening
    const { page, context } = s
    page.setDefaultTimeout(60000)
    await context.addInitScript(WATCH_UPDATES)
    await page.reload()
    await waitTop(page, '/')
    const home = page.locator('.tab[data-tab="0"]')
    await home.getByRole('tab', { name: /严选好货/ }).tap()
    await home.locator('[data-test="home-waterfall"] [data-test="goods-card"]').first().waitFor()
    const rendered = await page.evaluate(async () => {
      const w = window as unknown as { __updated: string[]; __updatedAt: (Node | null)[] }
      const tab = document.querySelector('.tab[data-tab="0"]')!
      const scroller = tab.querySelector<HTMLElement>('[data-test="home-scroller"]')!
      const waterfall = tab.querySelector<HTMLElement>('[data-test="home-waterfall"]')!
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      const listed = () => Number(waterfall.dataset.count)
      // A quarter of the screen a frame until `count` goods are listed; bounded by the frames that could take.
      const scrollTo = async (count: number) => {
        for (let i = 0; i < 5000 && listed() < count; i++) {
          scroller.scrollTop += scroller.clientHeight / 4
          await frame()
        }
      }
      // Counted from the first page that lands on, once the tab's opening renders are over.
      await scrollTo(listed() + 20)
      w.__updated = []
      w.__updatedAt = []
      const from = listed()
      await scrollTo(from + 60)
      const inside = (sel: string) =>
        w.__updated.filter((_, i) => {
          const at = w.__updatedAt[i]
          return (at instanceof Element ? at : at?.parentElement)?.closest(sel)
        })
      const goodsPage = tab.querySelector('[data-test="goods-tab"]')
      const pageRenders = w.__updated.filter(
        (name, i) => name === 'render_apart' && w.__updatedAt[i] === goodsPage,
      )
      return {
        pages: (listed() - from) / 20,
        groupTab: inside('[data-test="group-tab"]'),
        pageRenders: pageRenders.length,
      }
    })
    expect(rendered.pages).toBe(3)
    expect(rendered.groupTab).toEqual([])
    // At most once as each page is asked, once as it lands (not again as the waterfall takes it), once placed.
    expect(rendered.pageRenders).toBeLessThanOrEqual(3 * rendered.pages)
    await s.close('long-home-waterfall-pages')
  }, 120000)
})

describe('my orders with 60 more', () => {
  it('builds the cards near the screen; an unpaid one far down scrolls in counting down from its own time', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    const grown = growOrders(state.db, 60)
    // Every third is unpaid; this one was made 46 s before the list, so some 14 minutes of paying time are left.
    const far = grown[45]!
    expect(far.status).toBe(0)
    await waitTop(page, '/')
    await pushRoute(page, '/myOrder')
    await waitTop(page, '/myOrder')
    const panel = '[role="tabpanel"][aria-hidden="false"]'
    const first = page.locator(`${panel} [data-fid="${grown[0]!.fId}"]`)
    await first.waitFor()
    const card = page.locator(`${panel} [data-fid="${far.fId}"]`)
    expect(await card.count()).toBe(0)

    expect(
      await scrollUntilBuilt(page, `${panel} .order-list-page`, `${panel} [data-fid="${far.fId}"]`),
    ).toBe(true)
    // The first card went once the list was scrolled away from it.
    expect(await first.count()).toBe(0)
    await card.scrollIntoViewIfNeeded()
    const pay = card.locator('.btn-pay')
    await poll(() => pay.textContent()).toMatch(/^去支付 1[34]:\d\d$/)
    const t1 = (await pay.textContent())!
    await poll(() => pay.textContent(), { timeout: 3000 }).not.toBe(t1)
    expect((await pay.textContent())! < t1).toBe(true)
    await s.close('long-orders')
  })
})

describe("the neighbours' goods of a pay-result page", () => {
  it('builds the cards near the screen; one far down scrolls in and adds to the cart', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    await pushRoute(page, '/payOrderSucc', { fId: 880003, fNo: 'CX880003' })
    await waitTop(page, '/payOrderSucc')
    await page.getByText('邻居都爱买').waitFor()
    // 1038, the 38th of 40 (a plain goods in stock), is four pages down.
    const card = page.locator('[data-testid="neighbour-goods"][data-goods="1038"]')
    expect(await card.count()).toBe(0)
    expect(await scrollUntilBuilt(page, '[data-testid="pay-result-scroll"]', '[data-goods="1038"]')).toBe(
      true,
    )
    expect(await page.getByTestId('neighbour-goods').count()).toBeLessThan(20)
    // The list may still move as the cards above it are measured, letting it go again: found once more and
    // tapped until the tap lands.
    await poll(async () => {
      await scrollUntilBuilt(page, '[data-testid="pay-result-scroll"]', '[data-goods="1038"]')
      return card
        .getByTestId('neighbour-add')
        .tap({ timeout: 2000 })
        .then(() => true)
        .catch(() => false)
    }).toBe(true)
    await poll(() =>
      page.evaluate(async () =>
        (await (window as unknown as CartWindow).__cart.rows()).map((r) => [r.goodsId, r.buyCount]),
      ),
    ).toEqual([[1038, 1]])
    await s.close('long-neighbours')
  })
})

describe('a market list of 70', () => {
  it('builds the cards near the screen; a video far down scrolls in, plays across the middle and pauses past it', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    // 郑州's 12 markets grown to 70: the 50th (index 49) copies 高新区前置仓's video, the 51st a picture and
    // the 52nd 中原区前置仓's video.
    growMarkets(state.db, FIXTURE_CITY.zhengzhou, 70)
    // The fixture's videos are not found; here every market video is a short film the browser can play.
    await page.route(/\/market\/[^/]+\.mp4$/, (r) =>
      r.fulfill({ path: 'e2e/fixtures/voucher_3s.webm', contentType: 'video/webm' }),
    )
    await waitTop(page, '/')
    await pushRoute(page, '/market')
    await waitTop(page, '/market')
    const mp = '[data-route="/market"]'
    await page.locator(`${mp} [data-index="0"]`).waitFor()
    const far = page.locator(`${mp} [data-index="49"]`)
    expect(await far.count()).toBe(0)

    expect(await scrollUntilBuilt(page, `${mp} .scroller`, `${mp} [data-index="49"]`)).toBe(true)
    expect(Number(await page.locator(`${mp} .virtual-list`).getAttribute('data-count'))).toBeGreaterThan(49)
    expect(await page.locator(`${mp} .card`).count()).toBeLessThan(15)
    expect(await page.locator(`${mp} [data-index="0"]`).count()).toBe(0)
    await far.getByText('高新区前置仓 38号').waitFor()

    // The built cards whose video plays.
    const playing = () =>
      page
        .locator(`${mp} .card`)
        .evaluateAll((cards) =>
          cards
            .filter((c) => c.querySelector('video') && !c.querySelector('video')!.paused)
            .map((c) => (c as HTMLElement).dataset.index),
        )
    // Brought to the middle again until it stays there: the card is the list's last until the next page comes.
    const centre = (i: number) =>
      page.locator(`${mp} [data-index="${i}"]`).evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await poll(async () => (await centre(49), playing())).toEqual(['49'])

    // Scrolled until its bottom is 20 px above the middle: the line is on the picture below, nothing plays.
    await page.evaluate(
      ([sel, card]) => {
        const el = document.querySelector<HTMLElement>(sel)!
        const middle = el.getBoundingClientRect().top + el.clientHeight / 2
        el.scrollTop += document.querySelector(card)!.getBoundingClientRect().bottom - middle + 20
      },
      [`${mp} .scroller`, `${mp} [data-index="49"]`] as const,
    )
    await poll(playing).toEqual([])
    expect(await far.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)

    await poll(async () => (await centre(51), playing())).toEqual(['51'])
    await s.close('long-markets')
  })
})
