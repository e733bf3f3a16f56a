// The shop's pictures as a shopper sees them: goods cards show each goods' own drawing (never the failure
// picture), and the promotion badges can be told apart; the home's banners are drawn and lead to our own pages.
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  LOGGED_IN_AT_101,
  openApp,
  expectNoCriticalAxe,
  openTab,
  poll,
  pushRoute,
  settledPage,
  stackNames,
  waitTop,
} from './harness'
import { IMAGE_HOST } from '../mock/handlers/images'

afterAll(() => closeBrowser())

const BADGES = ['homereduce.webp', 'new_user_tag.webp', 'sec_kill_logo.webp', 'group_goods_tag.webp']

/** A digest of each picture's decoded pixels (fetched again, so a cross-origin picture can be read). */
const pixelDigests = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const digest = async (url: string) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data
      const hash = await crypto.subtle.digest('SHA-256', data)
      return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('')
    }
    return Promise.all(list.map(digest))
  }, urls)

describe('pictures', () => {
  it('the category tab shows a picture of each goods and badges that differ', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    await openTab(page, '分类')
    const cards = page.locator('[data-test="goods-card"]')
    const list = page.locator('[data-test="goods-list"]')
    // The first eight goods, each with its picture loaded from the image host (not the lazy loader's blank):
    // cards are built near the screen only, so the list scrolls down until eight have been seen.
    const seen = new Map<string, string>()
    await expect
      .poll(
        async () => {
          const shown = await cards.evaluateAll((els) =>
            els.map((el) => {
              const img = el.querySelector('.image img') as HTMLImageElement | null
              const loaded = img && img.src.startsWith('https://img.') && img.complete && img.naturalWidth > 1
              return [
                el.querySelector('.name-line')?.textContent?.trim() ?? '',
                loaded ? img.src : '',
              ] as const
            }),
          )
          for (const [name, src] of shown) if (src && seen.size < 8 && !seen.has(name)) seen.set(name, src)
          if (seen.size < 8) await list.evaluate((el) => el.scrollBy(0, 120))
          return seen.size
        },
        { timeout: 20000 },
      )
      .toBe(8)
    const srcs = [...seen.values()]
    expect(srcs).toHaveLength(8)
    const digests = await pixelDigests(page, srcs)
    expect(new Set(digests).size).toBeGreaterThanOrEqual(6)

    // No picture anywhere on the cards failed or stands in for one that is missing.
    await expect
      .poll(
        () =>
          cards.locator('img').evaluateAll(
            (els) =>
              els.filter((e) => {
                const img = e as HTMLImageElement
                return !img.complete || !img.naturalWidth || img.src.endsWith('image_load_failed.webp')
              }).length,
          ),
        { timeout: 10000 },
      )
      .toBe(0)

    // The badges shown are drawn pictures, and no two promotions share a badge.
    const shown = await cards
      .locator('[data-test="badge"] img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    expect(shown.length).toBeGreaterThan(0)
    const base = new URL('assets/images/', page.url()).href
    const badgeDigests = await pixelDigests(
      page,
      BADGES.map((b) => new URL(b, base).href),
    )
    expect(new Set(badgeDigests).size).toBe(BADGES.length)
    for (const src of shown) expect(BADGES.some((b) => src.endsWith(b))).toBe(true)

    await expectNoCriticalAxe(page)
    await s.close('pictures-category')
  })

  it('the home banners are drawn each of its own; 春季上新 opens its page, sharp and styled, inside the app', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    const slider = page.locator('[data-test="home-slider"]')
    // The first banner shows its picture from the image host.
    const first = slider.locator('button.banner img').first()
    await poll(() =>
      first.evaluate((i) => {
        const img = i as HTMLImageElement
        return img.src.startsWith('https://img.') && img.complete && img.naturalWidth > 1
      }),
    ).toBe(true)
    // Four drawings, none of them the neutral tile of a path the host does not know.
    const srcs = [1, 2, 3, 4, 'none'].map((n) => new URL(`/banner/${n}.jpg`, IMAGE_HOST).href)
    expect(srcs[0]).toBe(await first.getAttribute('src'))
    const digests = await pixelDigests(page, srcs)
    expect(new Set(digests).size).toBe(5)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/pictures-home-banners.png' })

    // The carousel turns every 6 s, to the fourth banner, which opens our own page.
    const spring = slider.getByRole('button', { name: '春季上新' })
    await poll(
      async () => {
        const b = await spring.boundingBox()
        return !!b && Math.abs(b.x - 10) < 1
      },
      { timeout: 40000 },
    ).toBe(true)
    await spring.tap()
    await waitTop(page, '/web')
    const web = page.locator('.nav-page[data-route="/web"] iframe')
    const frame = page.frameLocator('.nav-page[data-route="/web"] iframe')
    await frame.getByRole('heading', { name: '春季上新', exact: true }).waitFor()
    expect(new URL((await web.getAttribute('src'))!).origin).toBe(new URL(page.url()).origin)
    // Drawn at the phone's pixel ratio (not 1× and scaled up), and its stylesheet its own, readable.
    const inFrame = await (await web.elementHandle())!.contentFrame()
    const look = await inFrame!.evaluate(() => ({
      ratio: devicePixelRatio,
      rules: Array.from(document.styleSheets, (sheet) => sheet.cssRules.length),
      font: getComputedStyle(document.body).fontSize,
    }))
    expect(look.ratio).toBe(await page.evaluate(() => devicePixelRatio))
    expect(look.rules.length).toBeGreaterThan(0)
    expect(look.rules.every((n) => n > 0)).toBe(true)
    expect(look.font).toBe('15px')
    await settledPage(page)
    await expectNoCriticalAxe(page)
    await page.screenshot({ path: 'e2e/screenshots/pictures-spring-page.png' })
    // Its link home goes back to the home tab.
    await frame.getByRole('link', { name: '去首页逛逛' }).tap()
    await poll(() => stackNames(page)).toEqual(['/'])
    await s.close('pictures-home-after-spring')
  })

  it('a later start shows the group-buys below the first with all their pictures, before and after a scroll to them', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    const groups = page.locator('[data-test="group-tab"] [data-test="group-item"]')
    await poll(() => groups.count()).toBe(3)
    // Each picture of a card ends drawn: the goods' own, or the failure picture where the host has none (the
    // video's still). Those below the first card come in with no scroll to them.
    const drawn = (card: Locator) =>
      card.evaluate((el) => {
        const cells = Array.from(el.querySelectorAll('.media-cell, .record'))
        return (
          cells.length > 0 &&
          cells.every((cell) => {
            const imgs = Array.from(cell.querySelectorAll('img'))
            return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
          })
        )
      })
    for (const i of [0, 1, 2]) await poll(() => drawn(groups.nth(i)), { timeout: 15000 }).toBe(true)
    const second = groups.nth(1)
    await expect(second.locator('.media-cell img').count()).resolves.toBeGreaterThan(3)
    await page.locator('[data-test="home-scroller"]').evaluate(
      (el, card) => {
        const top = (card as HTMLElement).getBoundingClientRect().top - el.getBoundingClientRect().top
        el.scrollTo({ top: el.scrollTop + top - 60 })
      },
      await second.elementHandle(),
    )
    await poll(() => drawn(second)).toBe(true)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/pictures-home-groups.png' })
    await expectNoCriticalAxe(page)
    await s.close('pictures-home-groups')
  })

  it('the licences of 公司资质 and 销售商信息 are drawn with their words; a market video plays its film', async () => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const { page } = s
    await waitTop(page, '/')
    const tile = new URL('/cert/none', IMAGE_HOST).href
    /** The pictures' addresses once each has loaded from the image host. */
    const loaded = (imgs: Locator) =>
      imgs.evaluateAll((els) =>
        els.every((e) => {
          const img = e as HTMLImageElement
          return img.src.startsWith('https://img.') && img.complete && img.naturalWidth > 1
        })
          ? els.map((e) => (e as HTMLImageElement).src)
          : [],
      )

    await pushRoute(page, '/viewCertification')
    await waitTop(page, '/viewCertification')
    const licence = page.locator('.nav-page').last().locator('.cert img')
    await poll(() => loaded(licence)).toHaveLength(1)
    const [shown] = await loaded(licence)
    const [own, none] = await pixelDigests(page, [shown!, tile])
    expect(own).not.toBe(none)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/pictures-company-licence.png' })

    await pushRoute(page, '/supplierQuality', 1)
    await waitTop(page, '/supplierQuality')
    const thumbs = page.locator('.nav-page').last().locator('[data-test="qualification"] img')
    await poll(async () => (await loaded(thumbs)).length).toBe(4)
    const digests = await pixelDigests(page, [...(await loaded(thumbs)).map((u) => u.split('?')[0]!), tile])
    expect(new Set(digests).size).toBe(5)
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/pictures-supplier-licences.png' })

    // 高新区前置仓, the second market, has a video for its cover: it plays a picture, not a grey box.
    await pushRoute(page, '/market')
    await waitTop(page, '/market')
    const video = page.locator('.market-card', { hasText: '高新区前置仓' }).locator('video')
    await poll(() =>
      video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0),
    ).toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth > 0, v.videoHeight > 0])).toEqual([
      true,
      true,
    ])
    await page.screenshot({ path: 'e2e/screenshots/pictures-market-list.png' })
    await s.close('pictures-licences-market')
  })
})
