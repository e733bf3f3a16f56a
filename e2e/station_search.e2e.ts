// Finding a station by place or by name on "切换自提点", as a shopper in Zhengzhou does.
import { afterAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  control,
  LOGGED_IN,
  nextFrame,
  openApp,
  pushRoute,
  stackNames,
  state,
  waitTop,
  settledPage,
  criticalA11yViolations,
} from './harness'

afterAll(() => closeBrowser())

const [lng, lat] = gcoord.transform([113.6302, 34.7521], gcoord.GCJ02, gcoord.WGS84)

async function openStationPage() {
  const s = await openApp({ storage: LOGGED_IN, geolocation: { latitude: lat, longitude: lng } })
  // The home opens the picker on its nearby tab for a shopper without a station.
  await waitTop(s.page, '/pickupStationPage')
  await s.page.locator('.van-tab__panel').nth(1).getByText('澄溪金水二站').waitFor()
  return s
}

const searchPage = (page: Page) => page.locator('[data-route="/searchPickupStation"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

async function openSearch(page: Page) {
  await page.getByText('搜索自提点').tap()
  await waitTop(page, '/searchPickupStation')
  await searchPage(page).getByText('切换自提点').waitFor()
}

describe('station search page', () => {
  it('finds a place, nearest first, and lists the stations near it', async () => {
    const s = await openStationPage()
    const { page } = s
    await openSearch(page)
    const sp = searchPage(page)
    await expect(sp.locator('.city-name').textContent()).resolves.toBe('郑州市')
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT')
    await sp.locator('input').fill('花园路')
    await sp.getByText('搜索', { exact: true }).tap()
    await sp.getByTestId('place-row').first().waitFor()
    const rows = sp.getByTestId('place-row')
    const names = await rows.locator('.name').allTextContents()
    expect(names).toHaveLength(5)
    expect(names.slice(-2)).toEqual(['花园路小区', '花园路广场'])
    const distances = await rows.locator('.distance').allTextContents()
    expect(distances.slice(-2)).toEqual(['', ''])
    const km = distances.slice(0, 3).map((t) => Number(t.replace(/km$/, '')) * (t.endsWith('km') ? 1000 : 1))
    expect(km.every((d) => d > 0)).toBe(true)
    expect([...km].sort((a, b) => a - b)).toEqual(km)
    const headers = state.db.placeSearchHeaders as Record<string, string>[]
    expect(headers.length).toBeGreaterThan(0)
    for (const h of headers) {
      expect(Object.keys(h).map((k) => k.toLowerCase())).not.toContain('authorization')
      expect(Object.keys(h).map((k) => k.toLowerCase())).not.toContain('userid')
    }
    await page.screenshot({ path: 'e2e/screenshots/station-search-places.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])

    const first = names[0]!
    await rows.first().tap()
    await waitTop(page, '/pickupStationPage')
    await expect.poll(() => page.getByTestId('location-address').textContent()).toBe(first)
    const other = page.locator('.van-tab__panel').nth(1)
    await expect
      .poll(() => other.locator('[data-testid="station-card"] .name').first().textContent())
      .toBe('澄溪花园路站')
    await s.close('station-search-back')
  })

  it('lists stations by name and stores the chosen one', async () => {
    const s = await openStationPage()
    const { page } = s
    await openSearch(page)
    const sp = searchPage(page)
    await sp.locator('.van-tab', { hasText: '自提点' }).tap()
    const cards = sp.locator('[data-testid="station-card"]')
    await cards.first().waitFor()
    expect(
      await page
        .locator('.van-toast')
        .isVisible()
        .catch(() => false),
    ).toBe(false)
    const all = await cards.locator('.name').allTextContents()
    expect(all.length).toBeGreaterThanOrEqual(8)
    await sp.locator('input').fill('金水')
    await sp.getByText('搜索', { exact: true }).tap()
    await expect
      .poll(() => cards.locator('.name').allTextContents())
      .toEqual(['澄溪金水二站', '澄溪金水一站'])
    await page.screenshot({ path: 'e2e/screenshots/station-search-stations.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])
    await cards.first().getByText('进入').tap()
    await page.getByText('温馨提示').waitFor()
    await page.getByText('确定', { exact: true }).tap()
    await page.waitForFunction(() => {
      const w = window as unknown as { __nav: { stack: { name: string }[] } }
      return w.__nav.stack.length === 1 && w.__nav.stack[0]!.name === '/'
    })
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('noEraseStorage:selectedStation')!),
    )
    expect(stored).toMatchObject({ shopId: 102, distance: null })
    await s.close('station-search-stored')
  })

  it('switches the city and says what is missing', async () => {
    const s = await openStationPage()
    const { page } = s
    await openSearch(page)
    const sp = searchPage(page)
    await sp.locator('.city').tap()
    const sheet = page.locator('.city-sheet')
    await sheet.getByText('选择城市').waitFor()
    await sheet.getByText('已开通城市').waitFor()
    await expect(sheet.locator('.chip.chosen').textContent()).resolves.toContain('郑州市')
    await sheet.locator('.chip').first().waitFor()
    await settledPage(page)
    await page.screenshot({ path: 'e2e/screenshots/station-search-cities.png' })
    await sheet.getByText('合肥市').tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect(sp.locator('.city-name').textContent()).resolves.toBe('合肥市')
    await sp.locator('.van-tab', { hasText: '自提点' }).tap()
    const cards = sp.locator('[data-testid="station-card"] .name')
    await expect
      .poll(async () => (await cards.allTextContents()).sort())
      .toEqual(['澄溪政务区站', '澄溪蜀山站'].sort())

    // An empty field, a station that does not exist, a city the service left.
    await sp.locator('input').fill('')
    await sp.locator('.gap').waitFor({ state: 'attached' })
    await sp.locator('input').press('Enter')
    await toast(page, '请输入地址或自提点名称')
    await sp.locator('input').fill('不存在的站')
    await sp.getByText('搜索', { exact: true }).tap()
    await sp.getByText('暂无搜索结果').waitFor()
    control.override('shop/nearbyShops', { code: 1011, message: '当前定位城市未开通服务', times: 1 })
    await sp.getByText('搜索', { exact: true }).tap()
    await toast(page, '当前定位城市未开通服务')
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage', '/searchPickupStation'])
    await s.close('station-search-city')
  })

  it('without a city every search asks for one; a failed place search says so, a left one says nothing', async () => {
    const s = await openStationPage()
    const { page } = s
    await pushRoute(page, '/searchPickupStation', { currentCity: '选择城市', currentCityId: '' })
    await waitTop(page, '/searchPickupStation')
    const sp = searchPage(page)
    await sp.locator('input').fill('花园路')
    await sp.getByText('搜索', { exact: true }).tap()
    await toast(page, '请选择城市')
    await page.goBack()
    await waitTop(page, '/pickupStationPage')

    await openSearch(page)
    control.override('v5/place/text', { networkError: true, times: 1 })
    await sp.locator('input').fill('花园路')
    await sp.getByText('搜索', { exact: true }).tap()
    await toast(page, '出错了')
    await page.locator('.van-toast', { hasText: '出错了' }).waitFor({ state: 'hidden' })

    const held = control.hold('v5/place/text', { times: 1 })
    const ended = new Promise<void>((done) => {
      const seen = (r: { url(): string }) => r.url().includes('v5/place/text') && done()
      page.on('requestfinished', seen)
      page.on('requestfailed', seen)
    })
    await sp.getByText('搜索', { exact: true }).tap()
    await held.arrived
    await page.goBack()
    await waitTop(page, '/pickupStationPage')
    // The search's reply comes after the page has gone; what it would show is there by the next frame.
    held.release()
    await ended
    await nextFrame(page)
    expect(
      await page
        .locator('.van-toast', { hasText: '出错了' })
        .isVisible()
        .catch(() => false),
    ).toBe(false)
    await s.close('station-search-left')
  })
})
