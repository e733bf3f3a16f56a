// The shop's pictures as a shopper sees them: goods cards show each goods' own drawing (never the failure
// picture), and the promotion badges can be told apart.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, LOGGED_IN_AT_101, openApp } from './harness'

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
    await page.locator('.van-tabbar-item', { hasText: '分类' }).tap()
    const cards = page.locator('[data-test="goods-card"]')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(8)
    const images = cards.locator('.image > :first-child img')
    // Each of the first eight cards, scrolled into view, loads its picture from the image host (not the lazy
    // loader's blank).
    const srcs: string[] = []
    for (let i = 0; i < 8; i++) {
      const img = images.nth(i)
      await img.scrollIntoViewIfNeeded()
      await expect
        .poll(() =>
          img.evaluate((e: HTMLImageElement) =>
            e.src.startsWith('https://img.') && e.complete && e.naturalWidth > 1 ? e.src : '',
          ),
        )
        .not.toBe('')
      srcs.push(await img.evaluate((e: HTMLImageElement) => e.src))
    }
    expect(srcs).toHaveLength(8)
    const digests = await pixelDigests(page, srcs)
    expect(new Set(digests).size).toBeGreaterThanOrEqual(6)

    // No picture anywhere on the cards failed or stands in for one that is missing.
    await expect
      .poll(() =>
        cards.locator('img').evaluateAll(
          (els) =>
            els.filter((e) => {
              const img = e as HTMLImageElement
              return !img.complete || !img.naturalWidth || img.src.endsWith('image_load_failed.webp')
            }).length,
        ),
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

    const axe = await new AxeBuilder({ page }).analyze()
    expect(axe.violations.filter((v) => v.impact === 'critical').map((v) => v.id)).toEqual([])
    await s.close('pictures-category')
  })
})
