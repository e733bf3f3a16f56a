// Browsing the markets of the shopper's city and choosing a station a market supplies, on its map.
import { afterAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  fixtureStation,
  LOGGED_IN,
  openApp,
  pushRoute,
  waitTop,
  criticalA11yViolations,
} from './harness'

afterAll(() => closeBrowser())

// Near station 104 (澄溪高新站), as a browser reports it.
const [lng, lat] = gcoord.transform([113.5501, 34.8102], gcoord.GCJ02, gcoord.WGS84)

const STATION_101 = fixtureStation(101)

async function openMarket(granted = true) {
  const s = await openApp({
    storage: { ...LOGGED_IN, noEraseStorage: { selectedStation: STATION_101, currentCityId: '410100' } },
  })
  if (granted) {
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 20 })
  }
  await waitTop(s.page, '/')
  await pushRoute(s.page, '/market')
  await waitTop(s.page, '/market')
  return s
}

const marketPage = (page: Page) => page.locator('[data-route="/market"]')
const mapPage = (page: Page) => page.locator('[data-route="/marketStation"]')

describe('market list', () => {
  it('lists ten markets, loads the rest, searches by name and shares the list', async () => {
    const s = await openMarket()
    const { page } = s
    const mp = marketPage(page)
    await mp.getByText('逛菜市场').waitFor()
    const cards = mp.locator('.card')
    // The list holds every market it loaded; it builds only the cards near the screen.
    const listed = async () => Number(await mp.locator('.virtual-list').getAttribute('data-count'))
    await expect.poll(listed).toBe(10)
    expect(await cards.count()).toBeLessThan(10)
    const first = cards.first()
    await first.getByText('合作商家36').waitFor()
    await first.getByText('1.2km').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/market-list.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])

    await mp.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(listed).toBe(12)
    await mp.getByText('没有更多了').waitFor()

    await mp.locator('input').fill('前置')
    await mp.getByText('搜索', { exact: true }).tap()
    await expect
      .poll(() => cards.locator('.name').allTextContents())
      .toEqual(['高新区前置仓', '中原区前置仓', '郑东新区前置仓'])
    await mp.getByLabel('清除').tap()
    // The whole list again; the list may already have asked for its second page when it ends in view.
    await expect.poll(listed).toBeGreaterThanOrEqual(10)
    await expect(mp.locator('input').inputValue()).resolves.toBe('')

    await mp.getByLabel('分享').tap()
    await page.getByText('买菜省钱，质量好，快来逛逛吧').waitFor()
    await page.getByText('pages/home/index?t=market').waitFor()
    await page.getByTestId('wechat-cancel').tap()
    await s.close('market-share')
  })
})

describe('market stations map', () => {
  it('sorts the stations nearest first, marks the chosen one and stores it', async () => {
    const s = await openMarket()
    const { page } = s
    const tileStatuses: number[] = []
    page.on('response', (r) => void (r.url().includes('/maptile/') && tileStatuses.push(r.status())))
    await marketPage(page).getByText('高新区前置仓').tap()
    await waitTop(page, '/marketStation')
    const mp = mapPage(page)
    await mp.getByText('选择自提点').waitFor()
    await mp.getByText('菜场可配送自提点').waitFor()
    // The street map under the markers: tiles of the mock, answered and drawn.
    await expect
      .poll(() =>
        mp
          .locator('img.leaflet-tile')
          .evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth === 256).length),
      )
      .toBeGreaterThan(0)
    expect(tileStatuses.length).toBeGreaterThan(0)
    expect(tileStatuses.every((st) => st === 200)).toBe(true)
    const items = mp.getByTestId('market-station')
    await expect.poll(() => items.count()).toBe(5)
    // Located: the tip goes, distances come, nearest first.
    await mp.locator('.failed-tip').waitFor({ state: 'detached' })
    await expect.poll(() => items.first().locator('.distance').textContent()).toMatch(/\d/)
    await expect(items.first().locator('.item-name').textContent()).resolves.toBe('澄溪高新站')
    const texts = await items.locator('.distance').allTextContents()
    for (const t of texts) expect(t).toMatch(/^距离:\s\s\d/)
    await expect(items.first().getAttribute('class')).resolves.toContain('chosen')
    // One marker per station, also for the two of one name.
    const markers = mp.locator('.leaflet-marker-icon[title]')
    await expect.poll(() => markers.count()).toBe(5)
    await expect(mp.locator('.leaflet-marker-icon[title="澄溪高新站"]').count()).resolves.toBe(2)
    expect(await page.evaluate(() => localStorage.getItem('default:location'))).toBeNull()
    await page.screenshot({ path: 'e2e/screenshots/market-map.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])

    const third = items.nth(2)
    const name = (await third.locator('.item-name').textContent())!
    await third.tap()
    await expect(third.getAttribute('class')).resolves.toContain('chosen')
    await expect
      .poll(() => mp.locator(`.leaflet-marker-icon[title="${name}"]`).last().getAttribute('src'))
      .toMatch(/^data:image\/png/)
    await page.screenshot({ path: 'e2e/screenshots/market-map-chosen.png' })
    await mp.getByText('确认自提点').tap()
    await page.getByText('温馨提示').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await page.waitForFunction(() => {
      const w = window as unknown as { __nav: { stack: { name: string }[] } }
      return w.__nav.stack.length === 1 && w.__nav.stack[0]!.name === '/'
    })
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('noEraseStorage:selectedStation')!),
    )
    expect(stored.shopName).toBe(name)
    expect(stored.distance).toBeNull()
    await s.close('market-map-stored')
  })

  it('without the permission keeps the reply order; a market without stations says so', async () => {
    const s = await openMarket(false)
    const { page } = s
    await marketPage(page).getByText('高新区前置仓').tap()
    await waitTop(page, '/marketStation')
    const mp = mapPage(page)
    await mp.getByText('定位失败').waitFor()
    await mp.getByText('无法为您推荐附近自提点').waitFor()
    await mp.getByText('去开启').waitFor()
    const items = mp.getByTestId('market-station')
    await expect.poll(() => items.count()).toBe(5)
    await expect(items.locator('.item-name').allTextContents()).resolves.toEqual([
      '澄溪高新站',
      '澄溪东风路站',
      '澄溪科学大道站',
      '澄溪高新站',
      '澄溪高新区科学大道东段二站',
    ])
    await expect(items.first().getAttribute('class')).resolves.toContain('chosen')
    await items.first().getByText('未知').waitFor()
    await page.screenshot({ path: 'e2e/screenshots/market-map-denied.png' })

    await page.goBack()
    await waitTop(page, '/market')
    await marketPage(page).getByText('二七区中心仓').tap()
    await waitTop(page, '/marketStation')
    await mapPage(page).getByText('当前暂无可用自提点').waitFor()
    await expect(mapPage(page).getByText('确认自提点').count()).resolves.toBe(0)
    await expect(criticalA11yViolations(page)).resolves.toEqual([])
    await s.close('market-map-empty')
  })
})
