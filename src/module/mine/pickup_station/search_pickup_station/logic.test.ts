// The place and station search: coordinates of places, their order, and replies of searches that were
// superseded or cancelled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { control } from '@mock/control'
import { server } from '@mock/node'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'
import { FakeHistory } from '@/framework/test_history'
import { AmapSearchResultPois } from '@/model/amap_search_result_entity'
import { ToastUtil } from '@/utils/toast_util'
import { distanceBtw, SearchPickupStationLogic, sortByDistance, sptLocation } from './logic'
import { resetNav } from '@/test/resets'

let requests: Request[] = []

beforeEach(() => {
  requests = []
  server.events.on('request:start', ({ request }) => void requests.push(request.clone()))
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  resetNav({ routes: true })
  const load = async () => ({ default: {} })
  registerRoutes([
    defineRoute(Routes.main, load),
    defineRoute(Routes.pickupStationPage, load),
    defineRoute(Routes.searchPickupStation, load),
  ])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(() => {
  server.events.removeAllListeners()
  resetNav({ routes: true })
})

const fixAt = (latitude: number, longitude: number) =>
  Storage.open().writeInMemory('location', { errorCode: 0, latitude, longitude, city: '郑州市' })

function open(args = {}) {
  return Get.put(new SearchPickupStationLogic({ currentCity: '郑州市', currentCityId: '410100', ...args }))
}

const placeUrls = () =>
  requests.map((r) => new URL(r.url)).filter((u) => u.pathname.endsWith('v5/place/text'))

describe('place coordinates and order', () => {
  it.each([
    ['113.6,34.7', { latitude: 34.7, longitude: 113.6 }],
    ['190,95', { latitude: 90, longitude: -170 }],
    ['-190,-95', { latitude: -90, longitude: 170 }],
    ['113.6', undefined],
    ['113.6,34.7,1', undefined],
    ['113.6,', undefined],
    ['abc,34.7', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('sptLocation(%j)', (text, point) => {
    const p = sptLocation(text)
    if (!point) expect(p).toBeUndefined()
    else {
      expect(p!.latitude).toBeCloseTo(point.latitude, 9)
      expect(p!.longitude).toBeCloseTo(point.longitude, 9)
    }
  })

  it('distance needs a fix with a latitude and a usable place', () => {
    const to = { latitude: 34.76, longitude: 113.63 }
    expect(distanceBtw(undefined, to)).toBeUndefined()
    expect(distanceBtw({ latitude: 0, longitude: 113.6 }, to)).toBeUndefined()
    expect(distanceBtw({ latitude: 34.75, longitude: 113.63 }, undefined)).toBeUndefined()
    expect(distanceBtw({ latitude: 34.75, longitude: 113.63 }, to)).toBeCloseTo(1112, -1)
  })

  it('sorts nearest first, keeps the order of equal distances and puts unknown distances last', () => {
    const d: Record<string, number | undefined> = {
      a: 300,
      b: 100,
      c: undefined,
      d: 100,
      e: 50,
      f: undefined,
    }
    const list = Object.keys(d)
    expect(sortByDistance(list, (k) => d[k], true)).toEqual(['e', 'b', 'd', 'a', 'c', 'f'])
    expect(sortByDistance(list, (k) => d[k], false)).toEqual(list)
  })
})

describe('searching', () => {
  it('asks the map service with its own query and none of our headers', async () => {
    fixAt(34.7521, 113.6302)
    const logic = open()
    logic.searchChange('花园路')
    await logic._searchCityKeyword()
    const [u] = placeUrls()
    expect([...u!.searchParams.keys()]).toEqual([
      'key',
      'keywords',
      'region',
      'city_limit',
      'page_num',
      'page_size',
    ])
    expect(u!.searchParams.get('city_limit')).toBe('true')
    const req = requests.find((r) => r.url.includes('v5/place/text'))!
    expect(req.headers.get('Authorization')).toBeNull()
    expect(req.headers.get('userId')).toBeNull()
    const names = logic.places.value.map((p) => p.name)
    expect(names.slice(-2)).toEqual(['花园路小区', '花园路广场'])
    expect(logic.placeDistance(logic.places.value.at(-1)!)).toBeUndefined()
  })

  it.each([
    ['no city', { currentCityId: '' }, '花园路', '请选择城市'],
    ['an empty field', {}, '', '请输入地址或自提点名称'],
  ])('with %s it only says so', async (_n, args, text, toast) => {
    const logic = open(args)
    logic.searchChange(text)
    logic.searchAct()
    // The search is refused in the same step; a request it started would be out once pending work has run.
    await flushPromises()
    expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    expect(requests).toHaveLength(0)
  })

  it('an earlier place search that answers last changes nothing', async () => {
    let answerEarlier!: () => void
    const earlier = new Promise<void>((r) => (answerEarlier = r))
    server.use(
      http.get('*/v5/place/text', async ({ request }) => {
        const kw = new URL(request.url).searchParams.get('keywords')
        if (kw === '花园路') await earlier
        return HttpResponse.json({ status: '1', pois: [{ name: `${kw}的地方`, location: '113.6,34.7' }] })
      }),
    )
    const logic = open()
    logic.searchChange('花园路')
    const slow = logic._searchCityKeyword()
    logic.searchChange('金水')
    await logic._searchCityKeyword()
    answerEarlier()
    await slow
    expect(logic.places.value.map((p) => p.name)).toEqual(['金水的地方'])
  })

  it("each reply sets its own tab's flag, whichever tab shows when it arrives", async () => {
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    server.use(
      http.get('*/v5/place/text', async () => {
        await answered
        return HttpResponse.json({ status: '1', pois: [] })
      }),
    )
    const logic = open()
    logic.searchChange('澄溪')
    const search = logic._searchCityKeyword()
    logic.refreshIndex(1)
    // The place reply comes once the stations tab shows.
    answer()
    await search
    await vi.waitFor(() => expect(logic.stations.value.length).toBeGreaterThan(0))
    expect(logic.hasAddrResult.value).toBe(false)
    expect(logic.hasStationResult.value).toBe(true)
  })

  it('a place search cancelled by closing the page is silent', async () => {
    const held = control.hold('v5/place/text')
    const logic = open()
    logic.searchChange('花园路')
    const search = logic._searchCityKeyword()
    await held.arrived
    Get.delete(SearchPickupStationLogic)
    await search
    held.release()
    expect(ToastUtil.show).not.toHaveBeenCalled()
  })

  it('a failing place search says "出错了" and keeps the places', async () => {
    const logic = open()
    logic.searchChange('花园路')
    await logic._searchCityKeyword()
    const before = logic.places.value
    control.override('v5/place/text', { status: 500, times: 1 })
    await logic._searchCityKeyword()
    expect(vi.mocked(ToastUtil.show).mock.calls.at(-1)![0]).toMatch(/^出错了/)
    expect(logic.places.value).toBe(before)
  })

  it('a wrong key (status "0", no pois) shows no results', async () => {
    server.use(
      http.get('*/v5/place/text', () => HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY' })),
    )
    const logic = open()
    logic.searchChange('花园路')
    await logic._searchCityKeyword()
    expect(logic.places.value).toEqual([])
    expect(logic.hasAddrResult.value).toBe(false)
  })

  it('the station search sends empty coordinates without a fix and names 1011', async () => {
    const logic = open()
    logic.refreshIndex(1)
    await vi.waitFor(() => expect(logic.stations.value.length).toBeGreaterThan(0))
    const u = new URL(requests.find((r) => r.url.includes('nearbyShops'))!.url)
    expect([u.searchParams.get('lat'), u.searchParams.get('lng'), u.searchParams.get('shopName')]).toEqual([
      '',
      '',
      '',
    ])
    control.override('shop/nearbyShops', { code: 1011, message: '当前定位城市未开通服务', times: 1 })
    logic.searchChange('金水')
    logic.searchAct()
    await vi.waitFor(() => expect(ToastUtil.show).toHaveBeenCalledTimes(2))
    expect(vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])).toEqual([
      '当前定位城市未开通服务',
      '当前定位城市未开通服务',
    ])
    expect(logic.stations.value).toEqual([])
  })
})

describe('choosing', () => {
  it('a city: the selector, "provinceCity" in memory only, and the cursor', () => {
    const logic = open()
    const before = logic.focusRequests.value
    logic.chooseCity({ cityName: '合肥市', cityId: '340100' } as never)
    expect(logic.city.value).toBe('合肥市')
    expect(Storage.open().read('provinceCity')).toBe(',合肥市,340100')
    expect(localStorage.getItem('default:provinceCity')).toBeNull()
    expect(logic.focusRequests.value).toBe(before + 1)
  })

  it('a place row acts once, also when tapped again while the page closes', () => {
    void Nav.toNamed(Routes.pickupStationPage)
    let result: unknown
    void Nav.toNamed(Routes.searchPickupStation).then((r) => (result = r))
    const logic = open()
    const place = new AmapSearchResultPois({ name: '花园路口' })
    logic.selectItem(place)
    logic.selectItem(place)
    expect(Nav.stack.map((e) => e.name)).toEqual([Routes.main, Routes.pickupStationPage])
    return Promise.resolve().then(() => expect(result).toBe(place))
  })
})
