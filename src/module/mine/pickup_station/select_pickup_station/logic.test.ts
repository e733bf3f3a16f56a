// "我的自提点": the current card's state from the station page's arguments, and the history stations.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { control } from '@mock/control'
import { server } from '@mock/node'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { Shop } from '@/model/shop'
import { cacheCityStation } from '@/module/base/station_mixin'
import { amapTestHook } from '@/platform/amap'
import { permissionTestHook } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests } from '@/test/requests'
import { PickupStationLogic, type PickupStationArgs } from '../pickup_station/logic'
import { stationStateImage, StationImages } from '../widgets/station_item'
import { forcedStatusFor, SelectPickupStationLogic } from './logic'

/**
 * Registers the station page and this tab under one tag; the tab uses the same string to look up
 * its page.
 */
const TAG = 'page-1'
/**
 * Stored as "loginResult" to log the shopper in: a non-empty token is what makes the tab ask for
 * the history.
 */
const LOGIN = { user: { userId: 10001 }, token: 'token-10001-fixture', refreshToken: 'refresh-10001-fixture' }
/**
 * Builds a new record per call. Its status 1 is what the card keeps when no failure code forces
 * another one.
 */
const station102 = () =>
  new Shop({
    shopId: 102,
    storehouseId: 1,
    cityId: '410100',
    shopName: '澄溪金水二站',
    latitude: 34.7521,
    longitude: 113.6302,
    shopStatus: 1,
    hasGoods: true,
  })

let requests: URL[] = []

// With the permission at "prompt" the tab does not start locating by itself, so a test decides
// when a fix arrives.
beforeEach(() => {
  requests = []
  server.events.on('request:start', ({ request }) => void requests.push(new URL(request.url)))
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  permissionTestHook.fake('prompt')
})
// Without removing the listeners, the next test's requests would be recorded once per listener
// still attached.
afterEach(() => {
  server.events.removeAllListeners()
  amapTestHook.reset()
  permissionTestHook.restore()
})

/**
 * The page goes in first, because the tab reads its failure code and goods flag in onReady. The
 * card tests read the result right after the awaited microtask.
 */
async function open(args: PickupStationArgs = {}) {
  Get.put(new PickupStationLogic(args, TAG), { tag: TAG })
  const logic = Get.put(new SelectPickupStationLogic(TAG), { tag: TAG })
  await Promise.resolve()
  return logic
}

describe('the current station card', () => {
  // Code 4103 gives status 3, whose image depends on the goods: resting with them, closed without.
  // Code 5000 forces nothing, so the stored status 1 stays and a station with goods carries no
  // image.
  it.each([
    [4101, false, 0, StationImages.statusClose],
    [4101, true, 0, StationImages.statusClose],
    [4102, true, 0, StationImages.statusClose],
    [4103, false, 3, StationImages.statusClose],
    [4103, true, 3, StationImages.statusRest],
    [undefined, true, 1, undefined],
    [undefined, false, 1, StationImages.statusClose],
    [5000, true, 1, undefined],
  ])('failure code %s with goods %s: status %s', async (errorCode, hasGoods, status, image) => {
    // The status column is the card's final status. For undefined and 5000 its 1 comes from the
    // stored station, so the helper itself must return undefined there.
    expect(forcedStatusFor(errorCode)).toBe(
      errorCode === undefined || errorCode === 5000 ? undefined : status,
    )
    cacheCityStation(station102())
    const logic = await open({ errorCode, hasGoods })
    const current = logic.currentStation.value
    expect(current.shopId).toBe(102)
    expect([current.shopStatus, current.hasGoods]).toEqual([status, hasGoods])
    expect(stationStateImage(current)).toBe(image)
  })

  it('no stored station leaves the card out', async () => {
    const logic = await open()
    // With nothing stored, onReady returns before it replaces the initial empty Shop, whose id is
    // 0.
    expect(logic.currentStation.value.shopId).toBe(0)
  })
})

describe('the history', () => {
  it('keeps the reply order without the current station and fills distances once a fix arrives', async () => {
    await Storage.open().write('loginResult', LOGIN)
    cacheCityStation(station102())
    const logic = await open({ hasGoods: true })
    // Four, because the stored 102 is filtered out; the failed-reload test below stores no station
    // and gets five.
    await vi.waitFor(() => expect(logic.historyList.value).toHaveLength(4))
    expect(logic.historyList.value.map((s) => s.shopId)).toEqual([101, 104, 103, 105])
    expect(logic.historyList.value.every((s) => s.distance === undefined)).toBe(true)
    expect(requests.find((u) => u.pathname.endsWith('historyOrderShops'))!.searchParams.get('userId')).toBe(
      '10001',
    )

    // The longitude goes in as 473.6302, one full turn too far, and must still measure like
    // 113.6302.
    logic.onLocation({ errorCode: 0, latitude: 34.7521, longitude: 113.6302 + 360, city: '郑州市' })
    // Read again after the fix: the distances sit in new records, not in those of the earlier
    // list.
    const [first] = logic.historyList.value
    // 101 is about 750 m from 102; the wrapped longitude counts as the plain one.
    expect(first!.distance).toBeGreaterThan(600)
    expect(first!.distance).toBeLessThan(900)
    // The fix has the coordinates of 102 itself, so the distance is about zero; the margin allows
    // for rounding.
    expect(logic.currentStation.value.distance).toBeLessThan(1)
    await vi.waitFor(() =>
      expect(requests.some((u) => u.pathname.endsWith('user/last-login-cityId'))).toBe(true),
    )
  })

  it('logged out asks for no history', async () => {
    // Followed from before the tab opens, so that idle covers its start-up requests and the
    // absence checked below means something.
    const followed = followRequests()
    await open()
    await followed.idle()
    expect(requests.some((u) => u.pathname.endsWith('historyOrderShops'))).toBe(false)
  })

  it.each([
    ['a result code', { code: 5000, message: '系统繁忙' }],
    ['HTTP 500', { status: 500 }],
    ['missing data', { code: 200 }],
  ])('a failed reload (%s) keeps the list', async (_n, override) => {
    await Storage.open().write('loginResult', LOGIN)
    const logic = await open()
    await vi.waitFor(() => expect(logic.historyList.value).toHaveLength(5))
    // Set after the first load has filled the list, so that the reload is what fails.
    control.override('user/record/historyOrderShops', override)
    const followed = followRequests()
    logic.requestList()
    await followed.idle()
    expect(logic.historyList.value).toHaveLength(5)
  })

  it('a granted permission locates at start; none locates nothing', async () => {
    amapTestHook.fake({ latitude: 34.7521, longitude: 113.6302 })
    permissionTestHook.fake('granted')
    await open()
    await vi.waitFor(() => expect(Storage.open().read<{ city?: string }>('location')?.city).toBe('郑州市'))
    // The first half left a fix behind. With it, the second tab would skip the permission query
    // and the test would prove nothing.
    Storage.open().writeInMemory('location', null)
    Get.reset()
    const geo = amapTestHook.fake({ latitude: 34.7521, longitude: 113.6302 })
    permissionTestHook.fake('prompt')
    // Spied on the prototype before opening, since onInit makes the call while the instance is
    // being set up.
    const asked = vi.spyOn(SelectPickupStationLogic.prototype, '_requestPermission')
    await open()
    // The permission's answer is taken: a granted one would have started locating by now.
    await asked.mock.results.at(-1)!.value
    await flushPromises()
    expect(geo.calls).toBe(0)
  })
})
