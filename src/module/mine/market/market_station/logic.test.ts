// The market's stations: labels, marker order and drawing, distances once located, and confirming.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@mock/node'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { Shop } from '@/model/shop'
import { amapTestHook } from '@/platform/amap'
import { permissionTestHook } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import * as dialogs from '@/widgets/common_dialog'
import { labelStr, markerOrder, markerText, MarketStationLogic, SELECTED_ICON, STATION_ICON } from './logic'

/**
 * Addresses of the requests started during the current test, so a test can check that an endpoint
 * was called, or was not.
 */
let urls: URL[] = []
beforeEach(() => {
  urls = []
  server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url)))
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
})
afterEach(() => {
  // A listener left behind would push into the same variable during the next test, so each address
  // would be recorded twice.
  server.events.removeAllListeners()
  amapTestHook.reset()
  permissionTestHook.restore()
})

/**
 * The fix handed out by the fake location; of the stations of market 2, 104 is the nearest to it.
 */
const NEAR_104 = { latitude: 34.8102, longitude: 113.5501 }

/**
 * Both fakes are set before onMapReady, because the stations' reply leads straight on to the
 * permission question and, if granted, to the location start. The default renderer returns the
 * text with a "label:" prefix, which lets a test recognise the selected marker's icon without a
 * canvas.
 */
async function open(
  storehouseId: number,
  state: 'granted' | 'denied',
  render?: (t: string) => Promise<string>,
) {
  permissionTestHook.fake(state)
  amapTestHook.fake(NEAR_104)
  const logic = Get.put(new MarketStationLogic(storehouseId, render ?? (async (t) => `label:${t}`)))
  logic.onMapReady()
  return logic
}

describe('rules', () => {
  it.each([
    ['自提|配送,冷链', '自提 配送 冷链'],
    [' |社区自提点, ', '社区自提点'],
    [undefined, ''],
  ])('labelStr(%j) → %j', (label, text) => expect(labelStr(label)).toBe(text))

  // Ten characters stay whole; twelve are cut to the first ten plus "...".
  it.each([
    ['澄溪高新站', '澄溪高新站'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十...'],
  ])('marker text of %s', (name, text) => expect(markerText(name)).toBe(text))

  it('draws the selected station last', () => {
    const s = [1, 2, 3].map((shopId) => new Shop({ shopId }))
    expect(markerOrder(s, 2).map((x) => x.shopId)).toEqual([1, 3, 2])
    // Id 0 means nothing is selected, so the order stays as given.
    expect(markerOrder(s, 0).map((x) => x.shopId)).toEqual([1, 2, 3])
  })
})

describe('MarketStationLogic', () => {
  it('located: nearest first, selected, the fix taken out of memory, one marker per station', async () => {
    const logic = await open(2, 'granted')
    // Distances exist only after the reply, the permission answer and the first fix, so their
    // presence marks the end of that chain.
    await vi.waitFor(() => expect(logic.stations.value[0]?.distance).toBeDefined())
    const d = logic.stations.value.map((s) => s.distance!)
    // The copy matters: sort works in place, and sorting d itself would make the comparison pass
    // for any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect(logic.selectedShop.value.shopId).toBe(104)
    expect(Storage.open().hasData('location')).toBe(false)
    await vi.waitFor(() => expect(logic.markers.value).toHaveLength(5))
    const markers = logic.markers.value
    // Two of the five stations share this name, so a marker is told apart by its shopId, not its
    // title.
    expect(markers.filter((m) => m.title === '澄溪高新站')).toHaveLength(2)
    expect(markers.at(-1)).toMatchObject({ shopId: 104, icon: 'label:澄溪高新站', selected: true })
    expect(markers.slice(0, -1).every((m) => m.icon === STATION_ICON)).toBe(true)
    expect(logic.camera.value).toMatchObject({ zoom: 13, latitude: 34.8102 })
    // Measuring the distances removes the stored fix before onLocation reads it back for its city,
    // so with stations listed no city is sent.
    expect(urls.some((u) => u.pathname.endsWith('user/last-login-cityId'))).toBe(false)
    expect(urls.find((u) => u.pathname.endsWith('storehouse/shops/2'))!.searchParams.get('pageSize')).toBe(
      '100',
    )
  })

  it('refused: reply order without distances, the first selected', async () => {
    const logic = await open(2, 'denied')
    await vi.waitFor(() => expect(logic.markers.value).toHaveLength(5))
    expect(logic.permissionGranted.value).toBe(false)
    expect(logic.stations.value.map((s) => s.shopId)).toEqual([104, 105, 106, 107, 108])
    expect(logic.stations.value.every((s) => s.distance === undefined)).toBe(true)
    expect(logic.selectedShop.value.shopId).toBe(104)
  })

  // Each selection takes a new draw round before awaiting its icon, and a drawing whose round is
  // no longer the latest leaves markers and camera alone.
  it('a drawing overtaken by a newer selection is dropped', async () => {
    // A label is drawn once its gate opens (at once where there is none).
    const gates: Record<string, Promise<void>> = {}
    const drawn: string[] = []
    const render = async (t: string) => {
      await gates[t]
      drawn.push(t)
      return `label:${t}`
    }
    const logic = await open(2, 'denied', render)
    await vi.waitFor(() => expect(logic.markers.value).toHaveLength(5))
    const [, second, third] = logic.stations.value
    let drawSecond!: () => void
    // Set only after the first drawing is done, so just the coming one for the second station
    // waits. Gates are looked up by the text the renderer receives, which equals the shop name
    // only while markerText leaves it uncut.
    gates[second!.shopName!] = new Promise((r) => (drawSecond = r))
    logic.onShopSelected(second!)
    logic.onShopSelected(third!)
    await vi.waitFor(() => expect(drawn).toContain(third!.shopName))
    // The older selection's label is done last.
    drawSecond()
    await vi.waitFor(() => expect(drawn).toContain(second!.shopName))
    // The name is recorded before the renderer's promise settles. Flushing lets the older drawing
    // resume and reach its round check; without it the assertions could run before a stale result
    // had the chance to overwrite the markers.
    await flushPromises()
    expect(logic.markers.value.at(-1)!.shopId).toBe(third!.shopId)
    expect(logic.selectedShop.value.shopId).toBe(third!.shopId)
  })

  it('a market without stations: no markers; located, the camera goes to the phone and the city is told', async () => {
    await Storage.open().write('loginResult', { user: { userId: 10001 }, token: 'token-10001-fixture' })
    const logic = await open(5, 'granted')
    // The camera starts at zoom 10, and drawing an empty list returns before moving it, so 13 can
    // only come from the fix.
    await vi.waitFor(() => expect(logic.camera.value.zoom).toBe(13))
    expect(logic.markers.value).toEqual([])
    expect(logic.camera.value.latitude).toBeCloseTo(34.8102, 4)
    // With no stations to measure, the fix is not removed from storage, so its city is still there
    // to be read and sent.
    await vi.waitFor(() => expect(urls.some((u) => u.pathname.endsWith('user/last-login-cityId'))).toBe(true))
  })

  it('confirming: nothing selected says so; a selection goes through the station choice, not from order', async () => {
    // The map is never reported ready here, so no stations load and selectedShop keeps its initial
    // blank Shop, whose shopId is falsy.
    const logic = Get.put(new MarketStationLogic(2, async () => SELECTED_ICON))
    logic.confirm()
    expect(ToastUtil.show).toHaveBeenCalledWith('请选择自提点！')
    const shown = vi
      .spyOn(dialogs, 'showCommonDialog')
      .mockReturnValue({ close() {}, closed: Promise.resolve() })
    logic.selectedShop.value = new Shop({ shopId: 104, shopName: '澄溪高新站' })
    logic.confirm()
    expect(shown.mock.calls[0]![0]!.content).toBe('商品送达后，需前往自提点拿取商品，注意选择就近的自提点')
  })

  it('"去开启" in a browser asks again and points to the site settings when still refused', async () => {
    const logic = await open(2, 'denied')
    const perms = permissionTestHook.fake('denied')
    // A false answer means no settings page was opened, so openSettings goes on to request the
    // permission itself and shows the hint on refusal.
    perms.openAppSettings = async () => false
    await logic.openSettings()
    expect(ToastUtil.show).toHaveBeenCalledWith('请在浏览器的网站设置中允许本站使用位置信息')
    expect(perms.requests).toBeGreaterThan(0)
  })
})
