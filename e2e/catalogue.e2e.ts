// The catalogue as a shopper uses it: the category tab with its sections and cart bar, moving between
// categories by pulling, keyword search with the stored history, the goods of one coupon, a seller's
// qualifications and the evaluations of a goods.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  cartCountChange,
  fixtureStation,
  closeBrowser,
  control,
  LOGGED_IN,
  navigations,
  nextFrame,
  openApp,
  pushRoute,
  recordNavigations,
  stackNames,
  state,
  waitTop,
  openTab,
  criticalA11yViolations,
} from './harness'

afterAll(() => closeBrowser())

/**
 * Shared by the tests here; the empty-station test spreads it into a new object rather than
 * changing it.
 */
const STATION_101 = fixtureStation(101)

/**
 * A logged-in start with a chosen station. The `noEraseStorage` given here replaces any in
 * `LOGGED_IN` as a whole, since a spread does not merge nested objects. The city id is stored as a
 * string.
 */
function seed(station: Record<string, unknown> = STATION_101) {
  return {
    ...LOGGED_IN,
    noEraseStorage: { selectedStation: station, currentCityId: String(station.cityId) },
  }
}

async function openCategoryTab(page: Page) {
  // The tab bar is touched only after the first page reports itself ready.
  await page.waitForSelector('.nav-page[data-ready="true"]')
  await openTab(page, '分类')
}

/** A finger drag on an element, by CDP touch events (Vant's pull-to-refresh listens to touches). */
async function drag(page: Page, selector: string, dy: number) {
  // `boundingBox` gives null for an element that is not visible, so the element has to be on the
  // screen before a drag.
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  // The finger starts 20 pixels inside the edge it moves away from: near the top for a pull down
  // (`dy` > 0), near the bottom for a pull up. That leaves the height of the element for the
  // movement.
  const y0 = dy > 0 ? box.y + 20 : box.y + box.height - 20
  // CDP sessions exist in Chromium-based browsers only, so this helper ties its tests to them.
  const cdp = await page.context().newCDPSession(page)
  // The same `id` in each event makes the moves one finger's path rather than separate touches.
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) })
  const steps = 12
  // With `dy` = -200 each of the twelve moves covers about 16.7 pixels; the last one has i = steps
  // and so ends exactly at `y0 + dy`.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y0 + (dy * i) / steps),
    })
    // Moves come a frame or two apart, as a finger's do.
    await nextFrame(page)
  }
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The text comes with its surrounding spaces, so callers trim it or use `toContain`. It also
 * relies on exactly one item being selected, since Playwright rejects several matches.
 */
const selectedPrimary = (page: Page) => page.locator('.primary-item.selected').textContent()
const selectedTab = (page: Page) => page.locator('.sub-tab.selected').textContent()

/**
 * The goods list as loaded: it builds only the rows near the screen, so this scrolls it down a screen at a
 * time, collecting the section heads and goods cards built on the way, then goes back. It stops more than
 * half a screen before the end (the rows below are built ahead all the same), so it loads no next page.
 */
async function listedEntries(
  page: Page,
): Promise<{ headers: string[]; cards: number; after: Record<string, string> }> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be serializable: the cards go back as a number, not as a set.
  return page.locator('[data-test="goods-list"]').evaluate(async (el) => {
    // Two frames in a row give the list time to react to the new scroll position and put its rows
    // in the DOM.
    const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)))
    const headers: string[] = []
    // A card can still be in the DOM at the next stop, so cards are told apart by their full text
    // and counted once. Two cards with the same text would also count as one.
    const cards = new Set<string>()
    // What each section head is followed by (each row sits in a box of its own).
    const after: Record<string, string> = {}
    // Kept so that the list can be put back where the caller had it.
    const start = el.scrollTop
    // Subtracting 1.6 screens stays 0.6 of a screen above the real end. For a height of 3000 and a
    // screen of 600 this is 2040, while the end is at 2400. A list too short for that gives 0 and
    // is read in one stop.
    const last = Math.max(0, el.scrollHeight - el.clientHeight * 1.6)
    // In that example the stops are 0, 600, 1200, 1800 and 2040. The loop has no condition of its
    // own: it leaves through the `break` after a stop at `last` has been read, so the last rows
    // are not skipped.
    for (let top = 0; ; top = Math.min(last, top + el.clientHeight)) {
      el.scrollTop = top
      await frame()
      for (const h of Array.from(el.querySelectorAll('[data-test="section-header"]'))) {
        const t = h.textContent?.trim() ?? ''
        // Added on first sight, so the heads stay in the order of the list.
        if (!headers.includes(t)) headers.push(t)
        // The head's own box is the parent, and the next row is that box's sibling. A head that is
        // the last row built has none yet; a later stop that still shows it fills the entry in.
        const next = h.parentElement?.nextElementSibling?.textContent?.trim()
        if (next) after[t] = next
      }
      for (const c of Array.from(el.querySelectorAll('[data-test="goods-card"]')))
        cards.add(c.textContent ?? '')
      if (top >= last) break
    }
    el.scrollTop = start
    await frame()
    return { headers, cards: cards.size, after }
  })
}

describe('category tab', () => {
  it('shows the sections of 新鲜蔬菜 and adds goods to the cart', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    // Holds the reply back for 800 ms, so the skeleton stays long enough to be seen, and does so
    // for one request.
    control.override('goods/type/list', { delayMs: 800, passThrough: true, times: 1 })
    await openCategoryTab(page)
    await page.locator('.skeleton').waitFor()
    await page.locator('.primary-item.selected', { hasText: '新鲜蔬菜' }).waitFor()
    for (const t of ['叶菜类', '根茎类', '菌菇类']) await page.locator('.sub-tab', { hasText: t }).waitFor()
    expect((await selectedTab(page))?.trim()).toBe('叶菜类')
    const listed = await listedEntries(page)
    // `toEqual` checks the order of the sections as well as their names.
    expect(listed.headers).toEqual(['叶菜类', '根茎类', '菌菇类'])
    // 菌菇类 has no goods: its header is followed by the empty cell.
    expect(listed.after['菌菇类']).toBe('暂无商品')

    const card = page.locator('[data-test="goods-card"]', { hasText: '上海青' })
    await card.getByText('加入购物车').tap()
    await card
      .locator('.number-change, [data-test="count"]')
      .first()
      .waitFor()
      .catch(() => undefined)
    // The same text may stand in more than one place, so the lookup is narrowed to what is
    // visible.
    await page.getByText('去结算(1)').filter({ visible: true }).waitFor()
    // The badge's text is compared with the spaces around the number, untrimmed.
    await expect
      .poll(() => page.locator('.tab[data-tab="1"] .cart-icon .badge-content').textContent())
      .toBe(' 1 ')
    expect(await card.textContent()).toContain('1')

    expect(await criticalA11yViolations(page)).toEqual([])
    await page.screenshot({ path: 'e2e/screenshots/category-vegetables.png' })
    await page.locator('.tab[data-tab="1"] .cart-icon').tap()
    await waitTop(page, '/shopCart')
    await page.locator('.nav-page').last().getByText('购物车', { exact: true }).first().waitFor()
    await s.close('category-to-cart')
  })

  it('moves through 时令水果 with the panel, pages and pulls', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    await openCategoryTab(page)
    await page.locator('.primary-item', { hasText: '时令水果' }).tap()
    await page.locator('.sub-tab', { hasText: '果切拼盘' }).waitFor()
    await page.locator('[data-test="section-header"]', { hasText: '国产水果' }).waitFor()

    // The panel of all secondaries; a chip closes it on that section.
    await page.locator('.open-more').tap()
    await page.getByText('点击收起').waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/category-panel.png' })
    await page.locator('.chip', { hasText: '浆果莓果' }).tap()
    await page.getByText('点击收起').waitFor({ state: 'hidden' })
    expect((await selectedTab(page))?.trim()).toBe('浆果莓果')
    await page.locator('[data-test="section-header"]').first().waitFor()
    // The chosen section heads the list as built, though it comes fourth in the category; the list
    // starts from it rather than just marking its tab.
    expect((await page.locator('[data-test="section-header"]').first().textContent())?.trim()).toBe(
      '浆果莓果',
    )

    // Back to the start of the category; scrolling to the end loads page 2 by itself.
    await page.locator('.sub-tab', { hasText: '国产水果' }).tap()
    // The page count below starts from the category's first section, so the list has to be back
    // there first.
    await page.locator('[data-test="section-header"]', { hasText: '国产水果' }).waitFor()
    await page.getByText('上拉加载更多').waitFor()
    // The number of entries the virtual list holds. Counting elements would not do, since only
    // rows near the screen are built.
    const entries = () => page.locator('[data-test="goods-list"] .virtual-list').getAttribute('data-count')
    const firstPage = Number(await entries())
    // One page is 20 goods. `listedEntries` stops short of the end and scrolls back, so this check
    // does not load page 2 itself.
    expect((await listedEntries(page)).cards).toBe(20)
    // Unlike the helper, this goes to the very end, which triggers the loading.
    await page.locator('[data-test="goods-list"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => Number(await entries())).toBeGreaterThan(firstPage)
    // This text replaces the offer to load more once the category is complete, so the full list is
    // read only after it.
    await page.getByText('上拉至下一级分类').waitFor()
    const listed = await listedEntries(page)
    expect(listed.cards).toBeGreaterThan(20)
    expect(listed.headers).toEqual(['国产水果', '进口水果', '热带水果', '浆果莓果', '瓜果', '果切拼盘'])

    // A pull past the end moves to the next primary category.
    await page.locator('[data-test="goods-list"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // A negative distance moves the finger up. The list has to be at its end already, or the drag
    // would merely scroll it.
    await drag(page, '[data-test="goods-list"]', -200)
    await expect.poll(() => selectedPrimary(page)).toContain('肉禽水产')
    await page.locator('[data-test="section-header"]', { hasText: '猪肉' }).waitFor()

    // Pulling down at the top goes back to the previous primary category.
    await page.getByText('下拉至上一级分类').count()
    // The new category opens at its top, so the drag down is taken as a pull at once.
    await drag(page, '[data-test="goods-list"]', 260)
    await expect.poll(() => selectedPrimary(page)).toContain('时令水果')
    await s.close('category-fruit')
  })

  it('a station without goods shows the empty-station view', async () => {
    // The same station except for its shop and storehouse; the other fields stay as they are.
    const s = await openApp({ storage: seed({ ...STATION_101, shopId: 106, storehouseId: 2 }) })
    const { page } = s
    await openCategoryTab(page)
    await page.getByText('当前自提点休息中').waitFor()
    await page.getByText('请重新选择').waitFor()
    // Set up before the tap, so that its navigation is in the list.
    await recordNavigations(page, ['/pickupStationPage'])
    await page.getByText('选择自提点').tap()
    await expect
      .poll(async () => (await navigations(page)).map((n) => n.name))
      .toEqual(['/pickupStationPage'])
    expect((await navigations(page))[0]!.args).toEqual({ hasGoods: false, initIndex: 0 })
    expect(await criticalA11yViolations(page)).toEqual([])
    await s.close('category-empty-station')
  })

  it('a failed first load offers a reload instead of an endless skeleton', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    // Fails one request, so "重新加载" gets a normal reply. The delay keeps the skeleton on the screen
    // long enough to be waited for.
    control.override('goods/type/list', { status: 500, delayMs: 800, times: 1 })
    await openCategoryTab(page)
    await page.locator('.skeleton').waitFor()
    await page.getByText('重新加载').tap()
    await page.locator('.primary-item.selected', { hasText: '新鲜蔬菜' }).waitFor()
    await s.close('category-reload')
  })
})

describe('keyword search', () => {
  it('searches from the history page, pages an empty search and keeps the keywords', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    await openCategoryTab(page)
    await page.locator('.primary-item.selected').waitFor()
    await page.locator('.search-bar').first().tap()
    await waitTop(page, '/searchHistory')
    await page.getByText('商品搜索', { exact: true }).waitFor()
    await page.getByText('搜索历史').waitFor()
    const top = page.locator('.nav-page').last()
    // On the history page an empty keyword is refused with a prompt and opens nothing, as the
    // unchanged stack shows. The field on the result page, further down, accepts one.
    await top.getByRole('button', { name: '搜索', exact: true }).tap()
    await page.getByText('请输入商品关键词').waitFor()
    expect(await stackNames(page)).toEqual(['/', '/searchHistory'])
    expect(await criticalA11yViolations(page)).toEqual([])

    await top.getByLabel('商品关键词').fill('苹果')
    await top.getByRole('button', { name: '搜索', exact: true }).tap()
    await waitTop(page, '/searchResult')
    const results = page.locator('.nav-page').last()
    await results.locator('[data-test="goods-card"]').first().waitFor()
    // `allTextContents` does not wait for elements, hence the wait for the first card above.
    const names = await results.locator('[data-test="goods-card"]').allTextContents()
    // `every` is true for an empty array, so the next check needs this one to mean anything.
    expect(names.length).toBeGreaterThan(1)
    expect(names.every((n) => n.includes('苹果'))).toBe(true)
    expect(await criticalA11yViolations(page)).toEqual([])
    await page.screenshot({ path: 'e2e/screenshots/search-result.png' })

    // An empty keyword from the top field lists everything, page by page, until an empty page ends it.
    await results.locator('input').fill('')
    await results.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => results.locator('[data-test="goods-card"]').count()).toBe(20)
    const scroller = results.locator('.results')
    // The second page adds 19 cards and the third 18. A page shorter than 20 therefore does not
    // end the list.
    for (const want of [39, 57]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => results.locator('[data-test="goods-card"]').count()).toBe(want)
    }
    // One more load brings the empty page, and with it the closing text.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await results.getByText('没有更多了~').waitFor()

    await page.goBack()
    await waitTop(page, '/searchHistory')
    const chips = await page.locator('[data-test="history"] .chip').allTextContents()
    // The empty keyword searched on the result page has left no entry in the history.
    expect(chips.map((c) => c.trim())).toEqual(['苹果'])
    await page.getByLabel('清空搜索历史').tap()
    expect(await page.locator('[data-test="history"] .chip').count()).toBe(0)
    await s.close('search-history')
  })
})

describe('a guest', () => {
  it('who adds a found goods is sent to the login, the card still offering 加入购物车', async () => {
    // A chosen station without a login: only the `noEraseStorage` part of the seed is stored.
    const s = await openApp({ storage: { noEraseStorage: seed().noEraseStorage } })
    const { page } = s
    await waitTop(page, '/login')
    await pushRoute(page, '/searchResult', '苹果')
    await waitTop(page, '/searchResult')
    // Looked up through the last `.nav-page`, so it points to the result page again once the login
    // above it is closed.
    const card = page.locator('.nav-page').last().locator('[data-test="goods-card"]').first()
    await card.getByText('加入购物车').tap()
    await waitTop(page, '/login')
    // The login is pushed on top and the result page stays below, so going back returns to the
    // same card.
    expect(await stackNames(page)).toEqual(['/login', '/searchResult', '/login'])
    await page.goBack()
    await waitTop(page, '/searchResult')
    expect(await card.locator('[data-test="add"]').textContent()).toBe('加入购物车')
    await s.close('search-result-guest-add')
  })
})

describe('goods of one coupon', () => {
  const COUPON_501 = {
    couponId: 1,
    paperId: 501,
    couponName: '满30减10',
    couponPrice: 10,
    limitPrice: 30,
    useTo: 1,
  }

  it('shows how far the cart is from the coupon, and the sold-out and no-hit views', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(page, '/couponGoods', { coupon: COUPON_501 })
    await waitTop(page, '/couponGoods')
    const top = page.locator('.nav-page').last()
    await top.locator('[data-test="goods-card"]').first().waitFor()
    // Resolved at each read, so the same locator follows the tip from one text to the next.
    const tip = top.locator('[data-test="coupon-tip"]')
    expect(await tip.textContent()).toContain('满30减10')
    expect(await tip.textContent()).toContain('快去选购商品享优惠吧')
    expect(await criticalA11yViolations(page)).toEqual([])
    // The search box takes the whole row beside the back arrow.
    const box = (await top.locator('.search-box').boundingBox())!
    // The right edge of the box, rounded because positions may be fractional, has to lie at 375
    // pixels.
    expect(Math.round(box.x + box.width)).toBe(375)

    // 上海青 at 2.9: 27.1 still to buy; then enough for the coupon.
    const card = top.locator('[data-test="goods-card"]', { hasText: '上海青' })
    // The coupon asks for 30 and this goods costs 2.9, so 30 - 2.9 = 27.1 is what the tip still
    // asks for.
    await card.getByText('加入购物车').tap()
    await expect.poll(() => tip.textContent()).toContain('再买¥27.1可享优惠')
    await s.page.screenshot({ path: 'e2e/screenshots/coupon-goods.png' })
    // Changes the cart directly instead of through a card: 2.9 + 59 = 61.9 passes the limit of 30,
    // and the tip turns to the saving of 10.
    await cartCountChange(
      page,
      {
        goodsId: 1013,
        goodsName: '五常大米',
        status: 1,
        currentPrice: 59,
        skuId: 10130,
        firstTypeId: 3,
        stock: 100,
      },
      1,
    )
    await expect.poll(() => tip.textContent()).toContain('下单可立减¥10')

    // A search without hits.
    await top.getByPlaceholder('在结果中搜索').fill('不存在的商品')
    await top.getByRole('button', { name: '搜索', exact: true }).tap()
    await top.getByText('未搜索到相关商品').waitFor()
    await s.close('coupon-goods-no-hits')
  })

  it('a coupon whose goods are sold out, and no coupon at all, show the sold-out view', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    // Adds a coupon with an empty list of goods to the harness's data. Its own ids, 9 and 599,
    // leave coupon 501 as it is; the page is opened with the same ids so that they meet.
    state.db.userCoupons.push({ ...COUPON_501, couponId: 9, paperId: 599, useTo: 3, goodsIds: [] })
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(page, '/couponGoods', { coupon: { ...COUPON_501, couponId: 9, paperId: 599 } })
    await waitTop(page, '/couponGoods')
    const top = page.locator('.nav-page').last()
    await top.getByText('活动太火爆，商品被抢光了~').waitFor()
    // The empty first page leaves the page sold out for good: no tip strip.
    await expect.poll(() => top.locator('[data-test="coupon-tip"]').count()).toBe(0)
    await page.goBack()
    // No coupon in the arguments at all; the page has to end in the same view rather than fail.
    await pushRoute(page, '/couponGoods', {})
    await waitTop(page, '/couponGoods')
    await page.locator('.nav-page').last().getByText('活动太火爆，商品被抢光了~').waitFor()
    await s.close('coupon-goods-sold-out')
  })
})

describe('seller and evaluations', () => {
  it('shows the seller with four watermarked thumbnails; the fourth opens the zoom', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(page, '/supplierQuality', 1)
    await waitTop(page, '/supplierQuality')
    await page.getByText('销售商信息').waitFor()
    await page.getByText('企业', { exact: true }).waitFor()
    const cells = page.locator('[data-test="qualification"]')
    // Polled because the cells appear after the seller's data has arrived; `count()` on its own
    // would not wait.
    await expect.poll(() => cells.count()).toBe(4)
    expect(await criticalA11yViolations(page)).toEqual([])
    await s.page.screenshot({ path: 'e2e/screenshots/supplier-quality.png' })
    // `nth` counts from zero, so this is the fourth thumbnail.
    await cells.nth(3).tap()
    await waitTop(page, '/imageZoom')
    // The stack lives in the page, so the arguments of its top entry are read there and handed
    // back.
    const args = await page.evaluate(() => {
      const w = window as unknown as { __nav: { stack: { args: unknown }[] } }
      return w.__nav.stack.at(-1)!.args
    })
    // Compared as one whole string, so the order of the image parameters matters as much as their
    // values.
    expect(args).toBe(
      'https://img.chengxi.example.com/cert/1-quality.png?v=2&x-oss-process=image/resize,w_1000/watermark,type_d3F5LXplbmhlaQ,size_30,text_5LuF55So5LqO6LWE6LSo5YWs56S65L2_55So77yM5LuW55So5peg5pWI,color_979797,shadow_10,fill_1,rotate_30,size_15',
    )
    await s.close('supplier-zoom')
  })

  it('lists the evaluations of 1017 twenty a page until all 45 are shown', async () => {
    const s = await openApp({ storage: seed() })
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(page, '/evaluationList', 1017)
    await waitTop(page, '/evaluationList')
    await page.getByText('用户评价').waitFor()
    const rows = page.locator('[data-test="evaluation"]')
    await expect.poll(() => rows.count()).toBe(20)
    const words = await page.locator('[data-test="score-text"]').allTextContents()
    // A row without words still yields an empty string, so the positions match the rows: the
    // fourth and fifth evaluations show no text.
    expect(words.slice(0, 5)).toEqual(['很满意', '满意', '一般', '', ''])
    expect(await criticalA11yViolations(page)).toEqual([])
    await s.page.screenshot({ path: 'e2e/screenshots/evaluation-list.png' })
    const scroller = page.locator('.nav-page').last().locator('.scroll')
    // The second page brings 20 more and the third the remaining 5: 20 + 20 + 5 = 45. Each count
    // is awaited before the next scroll, so each scroll starts from the new end.
    for (const want of [40, 45]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBe(want)
    }
    await page.getByText('没有更多了~').waitFor()
    await s.close('evaluation-list')
  })
})
