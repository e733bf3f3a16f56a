// Choosing a pickup station as a shopper does: the stations near the phone, the order guide for a shopper
// without a station, the confirmation, the stations of earlier orders, a resting station, and a refused
// location permission.
import { afterAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import {
  animationsDone,
  closeBrowser,
  control,
  LOGGED_IN,
  openApp,
  pushRoute,
  stackNames,
  waitTop,
  settledPage,
  criticalA11yViolations,
} from './harness'

afterAll(() => closeBrowser())

// Station 102 (澄溪金水二站) in map coordinates; the browser reports WGS-84.
const [lng102, lat102] = gcoord.transform([113.6302, 34.7521], gcoord.GCJ02, gcoord.WGS84)

/**
 * Reads a "group:name" key from the page's localStorage and parses its JSON. A missing key gives
 * null, which the tests use to prove that nothing was stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The key comes in as the argument k because this function runs in the browser, where the
    // variables of the test do not exist.
    const v = localStorage.getItem(k)
    return v === null ? null : JSON.parse(v)
  }, key)

/**
 * Opens the app with the phone 0.0004° north of station 102, about 45 m away, so that station must
 * come out nearest. beforeHome is called once openApp has returned, so an override set there
 * covers the requests answered from then on.
 */
async function openNear102(
  storage: Record<string, Record<string, unknown>> = LOGGED_IN,
  beforeHome: () => void = () => undefined,
) {
  const s = await openApp({ storage, geolocation: { latitude: lat102 + 0.0004, longitude: lng102 } })
  beforeHome()
  return s
}

/** The station cards of one tab pane, as their names. */
const cardNames = (page: Page, pane: number) =>
  page.locator('.van-tab__panel').nth(pane).locator('[data-testid="station-card"] .name').allTextContents()

/**
 * Brings both units to metres so that distances can be compared: "1.2km" gives 1200 and "350m"
 * gives 350. A text without a number and unit gives NaN.
 */
function metres(text: string): number {
  const m = /([\d.]+)(km|m)/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

describe('pickup station page', () => {
  it('locates, lists the stations nearest first, guards leaving without a station and stores the choice', async () => {
    // A slow address lookup keeps the row turning long enough to see it.
    const s = await openNear102(LOGGED_IN, () =>
      control.override('common/regeo', {
        delayMs: 1500,
        times: 2,
        data: {
          country: '中国',
          province: '河南省',
          city: '郑州市',
          district: '金水区',
          address: '河南省郑州市金水区',
        },
      }),
    )
    const { page } = s
    // The home opens the picker on its nearby tab for a shopper without a station.
    await waitTop(page, '/pickupStationPage')
    await page.getByText('选择自提点', { exact: true }).waitFor()
    const active = page.locator('.van-tab--active')
    await expect(active.textContent()).resolves.toBe('其他自提点')
    // Computed colours come back in rgb() form whatever the stylesheet wrote; this one is #29b01a.
    expect(await active.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(41, 176, 26)')

    // The row turns while locating, then names the place.
    await page.getByText('定位中').waitFor()
    // This label stands for a finished search, so the address can be read once right after it,
    // without polling.
    await page.getByText('重新定位').waitFor()
    await expect(page.getByTestId('location-address').textContent()).resolves.toContain('郑州市')

    // The panes are counted from 0: pane 1 holds the nearby stations, pane 0 the shopper's own.
    // Later lookups go through the pane so that a card of the same name in the other one is not
    // picked up.
    const other = page.locator('.van-tab__panel').nth(1)
    await other.getByText('附近自提点').waitFor()
    await other.getByText('澄溪金水二站').waitFor()
    const names = await cardNames(page, 1)
    // Only the first two places are fixed by name. The other stations may come in any order here,
    // as the distances below check the order of the whole list.
    expect(names.slice(0, 2)).toEqual(['澄溪金水二站', '澄溪金水一站'])
    expect(names).toEqual(expect.arrayContaining(['澄溪花园路站', '澄溪东风路站', '澄溪高新站']))
    const distances = (await other.getByTestId('distance').allTextContents()).map(metres)
    expect(distances.length).toBe(names.length)
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and always pass. The comparison function matters too, since the default order is
    // by text and would put 1200 before 350.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    await expect(other.getByText('距定位地点:').count()).resolves.toBe(names.length)
    const card = (name: string) => other.locator('[data-testid="station-card"]', { hasText: name })
    // Resting and closed stations cannot be chosen.
    await expect(card('澄溪花园路站').getByText('进入').count()).resolves.toBe(0)
    await expect(card('澄溪东风路站').getByText('进入').count()).resolves.toBe(0)
    // The counterpart of the two zero counts: it shows that an open station does carry 进入, so its
    // absence on the others means something.
    await expect(card('澄溪金水一站').getByText('进入').count()).resolves.toBe(1)
    await s.page.screenshot({ path: 'e2e/screenshots/pickup-station-other.png' })

    // Without a station the page cannot be left: the order guide leads to "其他自提点".
    await page.locator('[data-route="/pickupStationPage"] [aria-label="返回"]').tap()
    await page.getByText('澄溪下单指南').waitFor()
    for (const t of ['①在线下单', '②物流配送', '③门店自提']) await page.getByText(t).waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/pickup-station-guide.png' })
    // The lookup stays inside the dialog because the page behind it shows the same words as its
    // title.
    await page.getByRole('dialog').getByText('选择自提点', { exact: true }).tap()
    await page.getByText('澄溪下单指南').waitFor({ state: 'detached' })
    expect(await stackNames(page)).toEqual(['/', '/pickupStationPage'])
    await expect(page.locator('.van-tab--active').textContent()).resolves.toBe('其他自提点')

    // "取消" stores nothing; "确定" stores the station and opens a fresh tab frame.
    await card('澄溪金水二站').getByText('进入').tap()
    await page.getByText('温馨提示').waitFor()
    await page.getByText('商品送达后，需前往自提点拿取商品，注意选择就近的自提点').waitFor()
    await page.getByText('取消', { exact: true }).tap()
    // Waiting for the dialog to go lets the cancel finish before the storage is read, and keeps
    // the next wait from finding the old dialog.
    await page.getByText('温馨提示').waitFor({ state: 'detached' })
    expect(await stored(page, 'noEraseStorage:selectedStation')).toBeNull()
    await card('澄溪金水二站').getByText('进入').tap()
    await page.getByText('确定', { exact: true }).tap()
    // The stack was the home with the picker on top. Checking both its length and its name proves
    // that the picker is gone, not just covered by another home.
    await page.waitForFunction(() => {
      const w = window as unknown as { __nav: { stack: { name: string }[] } }
      return w.__nav.stack.length === 1 && w.__nav.stack[0]!.name === '/'
    })
    const station = await stored(page, 'noEraseStorage:selectedStation')
    // The card showed a distance, yet the stored station must carry null there. Only the fields
    // named here are compared; others may be present.
    expect(station).toMatchObject({ shopId: 102, shopName: '澄溪金水二站', distance: null })
    expect(await stored(page, 'noEraseStorage:currentCityId')).toBe('410100')
    expect(await page.evaluate(() => localStorage.getItem('default:provinceCity'))).toBeNull()

    // With a station and goods on the home: the current card, then the history in reply order.
    await pushRoute(page, '/pickupStationPage', { hasGoods: true })
    await waitTop(page, '/pickupStationPage')
    const mine = page.locator('.van-tab__panel').nth(0)
    await mine.getByText('当前自提点').waitFor()
    await mine.getByText('历史自提点').waitFor()
    const current = mine.locator('[data-testid="station-card"]').first()
    await expect(current.getAttribute('class')).resolves.toContain('highlighted')
    await expect(current.locator('.name').textContent()).resolves.toBe('澄溪金水二站')
    await current.getByText('已选').waitFor()
    // The current station comes first and is not repeated in the history, which makes five cards.
    // The rest keep the order of the reply and are not sorted by distance.
    expect(await cardNames(page, 0)).toEqual([
      '澄溪金水二站',
      '澄溪金水一站',
      '澄溪高新站',
      '澄溪花园路站',
      '澄溪东风路站',
    ])
    // nth counts from 0, so this waits for the fifth distance, that is, until all five cards have
    // one.
    await mine.getByText('距您:').nth(4).waitFor()
    await s.page.screenshot({ path: 'e2e/screenshots/pickup-station-mine.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])
    await mine.getByText('选择其他自提点').tap()
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('其他自提点')
    // The accessibility check reads the page as drawn, so the tab change must be over first:
    // half-faded text could be reported for its contrast.
    await animationsDone(page)
    await expect(criticalA11yViolations(page)).resolves.toEqual([])
    // With a station stored the back key leaves the page.
    await page.goBack()
    await waitTop(page, '/')
    await s.close('pickup-station-back-home')
  })

  it('a resting station opens the station page with the current card closed', async () => {
    control.override('common/getIp', { code: 4103, message: '当前自提点休息中', times: 1 })
    // Placed in storage before the start, so the app opens with a station already chosen and the
    // home does not send the shopper to the picker by itself.
    const station = {
      cityId: '410100',
      shopId: 101,
      storehouseId: 1,
      shopName: '澄溪金水一站',
      shopAddress: '郑州市金水区经三路 12 号',
      latitude: 34.7466,
      longitude: 113.6254,
      shopStatus: 1,
      hasGoods: true,
    }
    const s = await openApp({
      storage: { ...LOGGED_IN, noEraseStorage: { selectedStation: station, currentCityId: '410100' } },
    })
    const { page } = s
    // The override serves one reply only. Setting it again here makes the next getIp answer 4103,
    // whatever became of the one set before the start.
    control.override('common/getIp', { code: 4103, message: '当前自提点休息中', times: 1 })
    await page.getByText('当前自提点休息中').waitFor()
    await page.getByText('选择自提点', { exact: true }).tap()
    await waitTop(page, '/pickupStationPage')
    await page.getByText('当前自提点休息中').waitFor({ state: 'hidden' })
    const mine = page.locator('.van-tab__panel').nth(0)
    const current = mine.locator('[data-testid="station-card"]').first()
    await current.locator('.name', { hasText: '澄溪金水一站' }).waitFor()
    await expect(current.locator('img[src*="station_status_close"]').count()).resolves.toBe(1)
    // An open current station shows 已选, as in the test above. A resting one shows neither that nor
    // 进入. count does not wait, so the wait for the card's name has to come first.
    await expect(current.getByText('已选').count()).resolves.toBe(0)
    await expect(current.getByText('进入').count()).resolves.toBe(0)
    await s.close('pickup-station-resting')
  })

  it('a refused location shows the no-position view and the help page', async () => {
    const s = await openApp({ storage: LOGGED_IN })
    const { page } = s
    // The home opens the picker on its nearby tab for a shopper without a station.
    await waitTop(page, '/pickupStationPage')
    // The hook appears only once the app has set it up; calling fake earlier would throw.
    await page.waitForFunction(() => !!(window as unknown as { __permissions?: unknown }).__permissions)
    await page.evaluate(() =>
      (window as unknown as { __permissions: { fake(s: string): void } }).__permissions.fake('denied'),
    )
    const other = page.locator('.van-tab__panel').nth(1)
    // The page has already tried to locate on opening, so the refusal shows only when it is asked
    // to locate again.
    await other.getByText('重新定位').tap()
    await other.getByText('请允许使用定位信息').waitFor()
    await other.getByText('开启定位权限').waitFor()
    await other.getByText('设置我的地址').waitFor()
    await expect(page.getByTestId('location-address').textContent()).resolves.toBe('定位失败')
    // localStorage holds text, so the flag is compared with the string 'true', not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('default:locationPermissionDenied'))).toBe('true')
    await settledPage(page)
    await s.page.screenshot({ path: 'e2e/screenshots/pickup-station-denied.png' })
    await expect(criticalA11yViolations(page)).resolves.toEqual([])
    await other.getByText('前往帮助页面').tap()
    await waitTop(page, '/web')
    // Limited to the web page and matched exactly, because the picker's link 前往帮助页面 also contains
    // 帮助.
    await page.locator('[data-route="/web"]').getByText('帮助', { exact: true }).waitFor()
    await s.close('pickup-station-help')
  })
})
