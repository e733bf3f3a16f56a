// Start-up and the page stack as a shopper meets them: the first page appears, pushed pages stack up,
// the phone's back gesture pops them, a back handler can keep the page, a reload keeps the top page.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, closeBrowser, openApp, pushRoute, stackNames as names, startedUp } from './harness'

afterAll(() => closeBrowser())

interface NavProbe {
  stack: { name: string }[]
  hasRoute(n: string): boolean
  toNamed(n: string, a?: unknown): Promise<unknown>
  addBackHandler(fn: () => boolean): () => void
}
type Win = Window & { __nav: NavProbe; __result?: unknown; __handled?: number }

/** The rendered, settled pages (not those fading out), bottom first. */
const shown = (page: Page) =>
  page.$$eval('.nav-page:not(.nav-fade-leave-active)', (els) => els.map((e) => e.getAttribute('data-route')))

async function waitForStack(page: Page, length: number) {
  await page.waitForFunction((n) => (window as unknown as Win).__nav?.stack.length === n, length)
  await page.waitForFunction(
    (n) => document.querySelectorAll('.nav-page[data-ready="true"]:not(.nav-fade-leave-active)').length === n,
    length,
  )
}

// A page that stays where it is when opened (some first pages move on by themselves).
async function quietRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const nav = (window as unknown as Win).__nav
    return ['/subscription', '/viewCertification', '/market', '/splash'].find((n) => nav.hasRoute(n))!
  })
}

describe('start-up and navigation', () => {
  it('reaches the first page with the light theme', async () => {
    const s = await openApp()
    const { page } = s
    await page.waitForSelector('.nav-page[data-ready="true"]')
    expect(await page.title()).toBe('澄溪社区')
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    expect(bg).toBe('rgb(247, 247, 247)')
    // Vant's look takes the app's colours: the grey primary, white bars, the page grey.
    const vars = await page.evaluate(() =>
      ['--van-primary-color', '--van-nav-bar-background', '--van-background'].map((v) =>
        getComputedStyle(document.documentElement).getPropertyValue(v).trim().toLowerCase(),
      ),
    )
    expect(vars.map((v) => v.replace(/^#fff$/, '#ffffff'))).toEqual(['#9e9e9e', '#ffffff', '#f7f7f7'])
    await startedUp(page)
    expect((await names(page)).length).toBe(1)
    await s.close('boot-first-page')
  })

  it('pushes a page and the back gesture pops it, resolving its result', async () => {
    const s = await openApp()
    const { page } = s
    await startedUp(page)
    await waitForStack(page, 1)
    const before = await names(page)
    const route = await quietRoute(page)
    await page.evaluate((r) => {
      const w = window as unknown as Win
      w.__result = 'pending'
      void w.__nav.toNamed(r, { value: 1 }).then((v) => (w.__result = v ?? 'none'))
    }, route)
    await waitForStack(page, 2)
    expect(await names(page)).toEqual([...before, route])
    expect(page.url()).toContain(`#${route}`)
    await page.goBack()
    await waitForStack(page, 1)
    expect(await names(page)).toEqual(before)
    expect(await shown(page)).toEqual(before)
    await page.waitForFunction(() => (window as unknown as Win).__result === 'none')
    await s.close('boot-back-gesture')
  })

  it('lets a back handler keep the page once, then pops', async () => {
    const s = await openApp()
    const { page } = s
    await waitForStack(page, 1)
    const route = await quietRoute(page)
    await pushRoute(page, route)
    await waitForStack(page, 2)
    await page.evaluate(() => {
      const w = window as unknown as Win
      w.__handled = 0
      const remove = w.__nav.addBackHandler(() => {
        w.__handled! += 1
        remove()
        return true
      })
    })
    await page.goBack()
    await page.waitForFunction(() => (window as unknown as Win).__handled === 1)
    // The kept page's entry goes back into the history in the same turn as the handler.
    await page.waitForFunction((r) => location.hash.includes(r), route)
    expect((await names(page)).length).toBe(2)
    expect(page.url()).toContain(`#${route}`)
    await page.goBack()
    await waitForStack(page, 1)
    await s.close('boot-back-handler')
  })

  it('shows the page beneath the picture viewer, which opens without a fade', async () => {
    const s = await openApp()
    const { page } = s
    await waitForStack(page, 1)
    const route = await quietRoute(page)
    await pushRoute(page, route)
    await waitForStack(page, 2)
    await animationsDone(page)
    await page.evaluate(() => void (window as unknown as Win).__nav.toNamed('/imageZoom', 'assets/none.png'))
    await waitForStack(page, 3)
    const look = await page.$$eval('.nav-page', (els) =>
      els.map((e) => [
        e.getAttribute('data-route'),
        getComputedStyle(e).visibility,
        getComputedStyle(e).opacity,
      ]),
    )
    expect(look).toEqual([
      [expect.any(String), 'hidden', '1'],
      [route, 'visible', '1'],
      ['/imageZoom', 'visible', '1'],
    ])
    await s.close('boot-image-zoom')
  })

  it('keeps the top page over a reload, above the page the start leads to', async () => {
    const s = await openApp()
    const { page } = s
    await startedUp(page)
    await waitForStack(page, 1)
    const start = await names(page)
    const route = await quietRoute(page)
    await pushRoute(page, route)
    await waitForStack(page, 2)
    await page.reload()
    await waitForStack(page, 2)
    expect(await names(page)).toEqual([...start, route])
    await s.close('boot-reload')
  })
})
