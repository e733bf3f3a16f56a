// The nearby-stations tab: what it shows for each state, locating with its stop, the permission flag, and
// replies that arrive for a position that is no longer the tab's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { control } from '@mock/control'
import { server } from '@mock/node'
import { envelope } from '@mock/envelope'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Storage } from '@/framework/storage'
import { AmapSearchResultPois } from '@/model/amap_search_result_entity'
import { amapTestHook } from '@/platform/amap'
import { permissionTestHook } from '@/platform/permission'
import { ToastUtil } from '@/utils/toast_util'
import { PickupStationLogic } from '../pickup_station/logic'
import { searchType, switchBody, SwitchPickupStationLogic } from './logic'
import { resetNav } from '@/test/resets'
import { followRequests } from '@/test/requests'

/**
 * In the tests below, the list for this point starts with "澄溪金水二站". The second point serves as the
 * outdated position in the rounds test.
 */
const ZZ = { latitude: 34.7521, longitude: 113.6302 }
const HF = { latitude: 31.8206, longitude: 117.2272 }
const TAG = 'page-1'

let requests: URL[] = []
/**
 * Compares the end of the path, so the base address does not matter.
 */
const seen = (path: string) => requests.filter((u) => u.pathname.endsWith(path))

// The navigator starts on an empty main page, which gives the search tests something to open the
// search page from and return to.
beforeEach(() => {
  requests = []
  server.events.on('request:start', ({ request }) => void requests.push(new URL(request.url)))
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  resetNav({ routes: true })
  registerRoutes([defineRoute(Routes.main, async () => ({ default: {} }))])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
// Real timers return here even when the fake-timer test fails halfway; otherwise later tests would
// wait on a clock that stands still.
afterEach(() => {
  server.events.removeAllListeners()
  amapTestHook.reset()
  permissionTestHook.restore()
  vi.useRealTimers()
  resetNav({ routes: true })
})

/**
 * The page goes in first, under the tag the tab is given. The logic is returned without waiting,
 * so each test waits for the state it needs.
 */
function open(args = {}) {
  Get.put(new PickupStationLogic(args, TAG), { tag: TAG })
  return Get.put(new SwitchPickupStationLogic(TAG), { tag: TAG })
}

/**
 * A successful locating result in the plugin's raw form. The province follows the city argument:
 * "郑州市" gives "河南省", any other city "安徽省". A city overridden afterwards by spreading changes
 * neither province nor address.
 */
const fixMap = (p: { latitude: number; longitude: number }, city = '郑州市') => ({
  errorCode: 0,
  latitude: p.latitude,
  longitude: p.longitude,
  province: city === '郑州市' ? '河南省' : '安徽省',
  city,
  address: `${city}某路`,
})

const names = (l: SwitchPickupStationLogic) => l.stations.value.map((s) => s.shopName)
/** Until the station list has arrived. */
const listed = (l: SwitchPickupStationLogic) =>
  vi.waitFor(() => {
    // The body alone is not enough: "list" says that the position is served and not known to be
    // empty, which can hold before the stations are there.
    expect(l.body.value).toBe('list')
    expect(l.stations.value.length).toBeGreaterThan(0)
  })

describe('what the tab shows', () => {
  // The checks rank in this order: no position wins over everything, then a city without service,
  // and emptiness counts only when both others are fine. So "served" without a location still
  // gives "noPosition".
  it.each([
    [false, true, false, 'noPosition'],
    [false, false, true, 'noPosition'],
    [true, true, true, 'empty'],
    [true, true, false, 'list'],
    [true, false, false, 'noService'],
    [true, false, true, 'noService'],
  ] as const)('location %s, served %s, empty %s → %s', (loc, served, empty, body) => {
    expect(switchBody(loc, served, empty)).toBe(body)
  })

  // "1" and "3" pass through whatever the position. "输入" becomes "3" with a position and "1"
  // without, and an unknown type falls back to "1" even with a position.
  it.each([
    ['1', false, '1'],
    ['1', true, '1'],
    ['3', false, '3'],
    ['输入', true, '3'],
    ['输入', false, '1'],
    ['其他', true, '1'],
  ])('search type for %s with a position %s → %s', (type, has, sent) => {
    expect(searchType(type, has)).toBe(sent)
  })
})

describe('a fix in memory', () => {
  it('is taken over without asking: served city, then the stations nearest first', async () => {
    // Kept to count the permission requests: at "prompt" the tab could ask, so a count of 0 shows
    // that the stored fix was enough.
    const perms = permissionTestHook.fake('prompt')
    Storage.open().writeInMemory('location', fixMap(ZZ))
    const logic = open()
    await listed(logic)
    expect(perms.requests).toBe(0)
    expect(logic.locatingControl.value).toBe('stopped')
    expect(names(logic).slice(0, 2)).toEqual(['澄溪金水二站', '澄溪金水一站'])
    expect(logic.tabCityId.value).toBe('410100')
    const q = seen('shop/nearbyShops')[0]!
    // Compares the complete list of keys in order, so an extra, missing or moved parameter fails
    // the test.
    expect([...q.searchParams.keys()]).toEqual(['lat', 'lng', 'cityId', 'pageSize', 'pageNo'])
    // In memory only, never on disk.
    expect(Storage.open().read('provinceCity')).toBe('河南省,郑州市,410100')
    // Looks at the browser's storage directly, because reading through Storage would also find the
    // value held in memory.
    expect(localStorage.getItem('default:provinceCity')).toBeNull()
  })

  // Each row spoils one part of an otherwise good fix. Any of the three must be enough to reject
  // it, before a city lookup is sent.
  it.each([
    ['an error code', { ...fixMap(ZZ), errorCode: 12 }],
    ['no city', { ...fixMap(ZZ), city: undefined }],
    ['0 coordinates', { ...fixMap(ZZ), latitude: 0, longitude: 0 }],
  ])('with %s shows "定位失败" and the no-position view', async (_n, map) => {
    Storage.open().writeInMemory('location', map)
    const logic = open()
    await Promise.resolve()
    expect(logic.address.value).toBe('定位失败')
    expect(logic.city.value).toBe('选择城市')
    expect(logic.body.value).toBe('noPosition')
    expect(seen('common/service-cities')).toHaveLength(0)
  })

  it('a city without service shows the not-served view', async () => {
    Storage.open().writeInMemory('location', {
      ...fixMap({ latitude: 39.9, longitude: 116.4 }),
      city: '北京市',
    })
    const logic = open()
    // The lookup has to answer first, so the view is waited for; by then a station request would
    // have been a mistake, as there is no served city to ask for.
    await vi.waitFor(() => expect(logic.body.value).toBe('noService'))
    expect(seen('shop/nearbyShops')).toHaveLength(0)
  })
})

describe('permission and locating', () => {
  it('a stored refusal is not asked again while the permission is still refused', async () => {
    const perms = permissionTestHook.fake('denied')
    void Storage.open().write('locationPermissionDenied', true)
    const logic = open()
    // The toast marks the end of the permission check, so the request count read below is final.
    await vi.waitFor(() => expect(ToastUtil.show).toHaveBeenCalledWith('定位权限获取失败'))
    expect(perms.requests).toBe(0)
    expect(logic.locatingControl.value).toBe('stopped')
    expect(logic.body.value).toBe('noPosition')
  })

  it('a permission granted since the refusal clears the flag and locates', async () => {
    permissionTestHook.fake('granted')
    // Locating really runs in this test, so the map needs a position to answer with.
    amapTestHook.fake(ZZ)
    void Storage.open().write('locationPermissionDenied', true)
    const logic = open()
    await vi.waitFor(() => expect(logic.body.value).toBe('list'))
    // The key itself must be gone; a stored false would not pass.
    expect(Storage.open().hasData('locationPermissionDenied')).toBe(false)
    expect(ToastUtil.show).not.toHaveBeenCalledWith('定位权限获取失败')
    expect(Storage.open().read<{ city: string }>('location')?.city).toBe('郑州市')
  })

  // At "prompt" the shopper is asked and refuses, which brings the toast. At "denied" the tab
  // stays silent. Both end with the stored flag and a failed address.
  it.each([
    ['refused now', 'prompt', '请授予定位权限！', '定位失败'],
    ['refused for good', 'denied', undefined, '定位失败'],
  ] as const)('%s: stores the flag', async (_n, state, toast, address) => {
    const perms = permissionTestHook.fake(state)
    // The answer a permission request gets, as opposed to the state the permission has before it.
    perms.answer = 'denied'
    const logic = open()
    await vi.waitFor(() => expect(Storage.open().read('locationPermissionDenied')).toBe(true))
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    else expect(ToastUtil.show).not.toHaveBeenCalled()
    expect(logic.address.value).toBe(address)
    expect(logic.locatingControl.value).toBe('stopped')
  })

  it('the return to the foreground clears the flag once the permission is granted', async () => {
    const perms = permissionTestHook.fake('denied')
    void Storage.open().write('locationPermissionDenied', true)
    const logic = open()
    // Waits until the refusal has been handled, so the return to the foreground meets a tab that
    // has settled.
    await vi.waitFor(() => expect(ToastUtil.show).toHaveBeenCalled())
    // The position is set before the return to the foreground, because that call starts locating
    // once the permission is granted.
    amapTestHook.fake(ZZ)
    perms.state = 'granted'
    await logic.onForeground()
    // Can be checked straight after the await, whereas the list needs further replies and is
    // waited for.
    expect(Storage.open().hasData('locationPermissionDenied')).toBe(false)
    await vi.waitFor(() => expect(logic.body.value).toBe('list'))
  })

  it("each start replaces the earlier start's stop; closing the tab clears it", async () => {
    // Installed before the tab opens, so that the timers it sets run on the fake clock.
    vi.useFakeTimers()
    permissionTestHook.fake('prompt')
    Storage.open().writeInMemory('location', fixMap(ZZ))
    const logic = open()
    const stop = vi.spyOn(logic.locationPlugin, 'stopLocation')
    logic.startLocation()
    vi.advanceTimersByTime(4000)
    // Set by hand so that the later change to "stopped" can be seen.
    logic.locatingControl.value = 'looping'
    logic.startLocation()
    // The clock now stands at 6500 ms from the first start but only 2500 ms from the second.
    vi.advanceTimersByTime(2500)
    // The first start's stop would have fallen due here.
    expect(stop).not.toHaveBeenCalled()
    expect(logic.locatingControl.value).toBe('looping')
    // This makes 6000 ms since the second start, by which time exactly one stop must have come.
    vi.advanceTimersByTime(3500)
    expect(stop).toHaveBeenCalledOnce()
    expect(logic.locatingControl.value).toBe('stopped')

    logic.startLocation()
    Get.delete(SwitchPickupStationLogic, TAG)
    // Counted after the deletion, since closing may itself stop the locating; what matters is that
    // 7000 ms more add no call.
    const afterClose = stop.mock.calls.length
    vi.advanceTimersByTime(7000)
    expect(stop.mock.calls.length).toBe(afterClose)
  })
})

describe('rounds', () => {
  it('a slow reply for an earlier position changes nothing', async () => {
    // A promise runs its executor at once, so the resolver is assigned before the handler can need
    // it.
    let answerHefei!: () => void
    const hefei = new Promise<void>((r) => (answerHefei = r))
    server.use(
      http.get('*/common/service-cities', async ({ request }) => {
        const name = new URL(request.url).searchParams.get('cityName')
        // Holds back the Hefei reply alone; the lookup for Zhengzhou is answered immediately and
        // overtakes it.
        if (name === '合肥市') await hefei
        const id = name === '合肥市' ? '340100' : '410100'
        return HttpResponse.json(envelope([{ cityId: id, cityName: name }]))
      }),
    )
    permissionTestHook.fake('prompt')
    Storage.open().writeInMemory('location', fixMap(HF, '合肥市'))
    const followed = followRequests()
    const logic = open()
    // The first lookup must be on its way before the newer fix arrives, or there would be no
    // outdated reply to ignore.
    await vi.waitFor(() => expect(seen('common/service-cities')).toHaveLength(1))
    // A newer fix in Zhengzhou arrives while the Hefei lookup is still under way.
    logic.onLocation(fixMap(ZZ))
    await vi.waitFor(() => expect(logic.body.value).toBe('list'))
    // The Hefei reply comes last.
    answerHefei()
    // Idle waits for the released reply as well, so the checks below see the state after it came
    // in.
    await followed.idle()
    expect(logic.tabCityId.value).toBe('410100')
    expect(names(logic)[0]).toBe('澄溪金水二站')
    // A single station request in total: the late Hefei reply must not have started one with
    // 340100.
    expect(seen('shop/nearbyShops').map((u) => u.searchParams.get('cityId'))).toEqual(['410100'])
    expect(Storage.open().read('provinceCity')).toBe('河南省,郑州市,410100')
  })

  it('a relocation drops the replies of the position before it', async () => {
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    server.use(
      http.get('*/shop/nearbyShops', async () => {
        await answered
        return HttpResponse.json(envelope([]))
      }),
    )
    // With the permission refused the relocation finds no new position, so the held reply is the
    // one thing that could still change the list state.
    permissionTestHook.fake('denied')
    Storage.open().writeInMemory('location', fixMap(ZZ))
    const followed = followRequests()
    const logic = open()
    await vi.waitFor(() => expect(seen('shop/nearbyShops')).toHaveLength(1))
    // Not awaited, because the held reply has to arrive after the relocation has begun.
    void logic.reloadLoc()
    // The first position's stations are answered after the relocation began.
    answer()
    await followed.idle()
    // The held reply is an empty list. Had it been accepted, this would be true.
    expect(logic.isEmpty.value).toBe(false)
  })
})

describe('bad replies keep what the tab shows', () => {
  // The last column has three meanings: a text must be shown as it stands, null means no toast at
  // all, and undefined means some toast whose wording is left open.
  it.each([
    ['a result code', { code: 5000, message: '系统繁忙' }, '系统繁忙'],
    ['HTTP 500', { status: 500 }, '服务器异常，请稍后重试！'],
    // The page's no-network view speaks for this one.
    ['a network error', { networkError: true }, null],
    ['missing data', { code: 200 }, '服务器异常，请稍后重试！'],
    ['an empty body', { body: '' }, undefined],
  ])('%s', async (_n, override, toast) => {
    permissionTestHook.fake('prompt')
    Storage.open().writeInMemory('location', fixMap(ZZ))
    const logic = open()
    await listed(logic)
    const before = names(logic)
    // Overridden after the first load, so the tab has a list to keep; both steps, city lookup and
    // stations, fail from here on.
    for (const path of ['common/service-cities', 'shop/nearbyShops']) control.override(path, override)
    const followed = followRequests()
    logic.doAfterLocateSuccess()
    // One lookup from the opening and one from this reload. Without this wait, idle could be
    // reached before the reload has sent anything.
    await vi.waitFor(() => expect(seen('common/service-cities')).toHaveLength(2))
    await followed.idle()
    expect(names(logic)).toEqual(before)
    expect(logic.body.value).toBe('list')
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    else if (toast === null) expect(ToastUtil.show).not.toHaveBeenCalled()
    else expect(ToastUtil.show).toHaveBeenCalled()
  })
})

describe('a place from the search page', () => {
  // Walks the whole trip: open the tab, go to the search page, optionally change the stored city,
  // and come back with a place. Without a second argument the stored city is removed.
  async function returning(place: Record<string, unknown>, provinceCity?: string) {
    registerRoutes([defineRoute(Routes.searchPickupStation, async () => ({ default: {} }))])
    permissionTestHook.fake('prompt')
    Storage.open().writeInMemory('location', fixMap(ZZ))
    const logic = open()
    await listed(logic)
    // Emptied so that the callers' first station request is the one made after the return, not the
    // one from opening.
    requests = []
    // Stays pending while the search page is open, so it is awaited only after going back. With a
    // position, "输入" is sent as type "3".
    const done = logic.toSearch('输入')
    expect(Nav.current!.args).toMatchObject({
      type: '3',
      currentCity: '郑州市',
      currentCityId: '410100',
      stationPageTag: TAG,
    })
    // Opening the tab has already stored a city, so it has to be removed to test the case without
    // one.
    if (provinceCity === undefined) await Storage.open().remove('provinceCity')
    else Storage.open().writeInMemory('provinceCity', provinceCity)
    Nav.back(new AmapSearchResultPois(place))
    await done
    return logic
  }

  it('with coordinates: its name in the row and the stations near it', async () => {
    const logic = await returning({ name: '花园路口', location: '113.6688,34.7702' }, ',郑州市,410100')
    await vi.waitFor(() => expect(names(logic)[0]).toBe('澄溪花园路站'))
    expect(logic.address.value).toBe('花园路口')
    // The place's text has the longitude first: "113.6688,34.7702" must give lng 113.6688 and lat
    // 34.7702, not the reverse.
    const q = seen('shop/nearbyShops')[0]!
    expect([q.searchParams.get('lng'), q.searchParams.get('lat')]).toEqual(['113.6688', '34.7702'])
  })

  // One number, a word, an empty second half and no text at all. The empty half is a case of its
  // own, as Number('') is 0 and not NaN.
  it.each([['113.6'], ['abc,34.7'], ['113.6,'], [undefined]])(
    'with the location %j: the empty view, and no request carries NaN',
    async (location) => {
      // Followed before the trip starts, so that idle also covers requests sent on the way back.
      const followed = followRequests()
      const logic = await returning({ name: '某处', location }, ',郑州市,410100')
      expect(logic.body.value).toBe('empty')
      await followed.idle()
      expect(seen('shop/nearbyShops')).toHaveLength(0)
      expect(requests.some((u) => u.search.includes('NaN'))).toBe(false)
    },
  )

  it('without "provinceCity" it uses the city the tab handed to the search page', async () => {
    const logic = await returning({ name: '花园路口', location: '113.6688,34.7702' })
    await vi.waitFor(() => expect(names(logic)[0]).toBe('澄溪花园路站'))
    // The id can come only from the tab's own city here, since the stored value is gone.
    expect(seen('shop/nearbyShops')[0]!.searchParams.get('cityId')).toBe('410100')
  })

  it('an incomplete "provinceCity" changes only the address row', async () => {
    const followed = followRequests()
    // The city has a name but its id is empty, so the row takes the place's name while no stations
    // are asked for.
    const logic = await returning({ name: '花园路口', location: '113.6688,34.7702' }, ',郑州市,')
    expect(logic.address.value).toBe('花园路口')
    await followed.idle()
    expect(seen('shop/nearbyShops')).toHaveLength(0)
  })
})
