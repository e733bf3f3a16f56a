// "/searchPickupStation" ("切换自提点"): within a served city, places by keyword (the map's place search) or
// stations by name. A picked place goes back to "其他自提点"; a station is chosen here. Each kind of search
// counts its rounds, so a reply of an earlier search of that kind changes nothing.
import { ref, shallowRef } from 'vue'
import { CommonApis, ShopApis } from '@/apis'
import type { RouteArgs } from '@/common/route_config'
import { StoredValues } from '@/common/stored_values'
import { Nav } from '@/framework/navigator'
import { AmapSearchResultEntity, AmapSearchResultPois } from '@/model/amap_search_result_entity'
import { ServiceCity, ServiceProvince } from '@/model/service_province_city'
import { Shop } from '@/model/shop'
import { BaseLogic } from '@/module/base/base_logic'
import { StationMixin } from '@/module/base/station_mixin'
import { LoadingOverlay } from '@/net/loading_overlay'
import { searchPlaces } from '@/platform/place_search'
import { LogUtil } from '@/framework/log_util'
import { MapTools, mapPoint, type LatLng } from '@/utils/map_util'
import { ToastUtil } from '@/utils/toast_util'
import { PickupStationLogic } from '../pickup_station/logic'
import { NO_CITY } from '../switch_pickup_station/logic'

export type SearchPickupStationArgs = Partial<RouteArgs['/searchPickupStation']>

/** A place's "longitude,latitude" as a map point; none when it is not exactly two numbers. */
export function sptLocation(text: string | undefined | null): LatLng | undefined {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return mapPoint(latitude, longitude)
}

/** Metres from the fix to a point; none without a fix (latitude 0 counts as none) or without a point. */
export function distanceBtw(from: LatLng | undefined, to: LatLng | undefined): number | undefined {
  if (!from || !to || from.latitude === 0) return undefined
  return MapTools.distanceOnMap(from, to)
}

/**
 * Nearest first, equal distances in the service's order; places without a distance (no usable location)
 * after all others. Without a fix the service's order stays.
 */
export function sortByDistance<T>(
  list: T[],
  distanceOf: (item: T) => number | undefined,
  hasFix: boolean,
): T[] {
  if (!hasFix) return [...list]
  return list
    .map((item, i) => ({ item, i, d: distanceOf(item) }))
    .sort((a, b) => {
      if (a.d === undefined || b.d === undefined)
        return (a.d === undefined ? 1 : 0) - (b.d === undefined ? 1 : 0) || a.i - b.i
      return a.d - b.d || a.i - b.i
    })
    .map((x) => x.item)
}

export class SearchPickupStationLogic extends StationMixin(BaseLogic) {
  readonly textController = ref('')
  readonly isTextEmpty = ref(true)
  readonly hasAddrResult = ref(true)
  readonly hasStationResult = ref(true)
  readonly city = ref(NO_CITY)
  /** The chosen city's id; no search runs while it is empty. */
  searchCityId = ''
  provinces: ServiceProvince[] = []
  readonly tabIndex = ref(0)
  readonly stations = shallowRef<Shop[]>([])
  readonly places = shallowRef<AmapSearchResultPois[]>([])
  /** The city sheet is open. */
  readonly sheetOpen = ref(false)
  /** Bumped when the field should take the cursor; the view focuses it. */
  readonly focusRequests = ref(0)
  /** Bumped when a list should scroll back to its top. */
  readonly scrollTopRequests = ref(0)

  private placeRound = 0
  private stationRound = 0
  private closed = false
  private leaving = false

  constructor(private readonly args: SearchPickupStationArgs = {}) {
    super()
  }

  get stationPage(): PickupStationLogic | undefined {
    return PickupStationLogic.of(this.args.stationPageTag)
  }

  override onInit(): void {
    super.onInit()
    this.searchCityId = this.args.currentCityId ?? ''
    this.city.value = this.args.currentCity || NO_CITY
    if (this.args.type === '1') this.requestServicePC()
    else if (this.args.type === '3') this.focusRequests.value++
  }

  override onClose(): void {
    this.closed = true
    super.onClose()
  }

  /** The fix in memory as a point, when it has one. */
  get fixPoint(): LatLng | undefined {
    const fix = StoredValues.location.read()
    if (!fix) return undefined
    return mapPoint(fix.latitude ?? 0, fix.longitude ?? 0)
  }

  placeDistance(place: AmapSearchResultPois): number | undefined {
    return distanceBtw(this.fixPoint, sptLocation(place.location))
  }

  requestServicePC(): void {
    void this.getRequest<ServiceProvince[]>(
      CommonApis.servicePcs,
      (data) => {
        if (this.closed || !Array.isArray(data) || data.length === 0) return
        this.provinces = data
        this.showSelectCity()
      },
      { type: [ServiceProvince] },
    )
  }

  showSelectCity(): void {
    if (this.provinces.length) this.sheetOpen.value = true
  }

  /** Every served city, provinces in reply order. */
  get cities(): ServiceCity[] {
    return this.provinces.flatMap((p) => p.cities ?? [])
  }

  chooseCity(c: ServiceCity): void {
    this.city.value = c.cityName ?? ''
    this.searchCityId = c.cityId ?? ''
    // In memory only, like every writer of it.
    StoredValues.provinceCity.writeInMemory(`,${this.city.value},${this.searchCityId}`)
    this.sheetOpen.value = false
    this.focusRequests.value++
  }

  searchChange(text: string): void {
    this.textController.value = text
    this.isTextEmpty.value = text === ''
  }

  delSearchText(): void {
    this.searchChange('')
    this.focusRequests.value++
  }

  searchAct(): void {
    if (!this.searchCityId) {
      ToastUtil.show('请选择城市')
      return
    }
    if (!this.textController.value) {
      ToastUtil.show('请输入地址或自提点名称')
      return
    }
    this.stations.value = []
    if (this.tabIndex.value === 0) void this._searchCityKeyword()
    else this._getStationList()
  }

  refreshIndex(index: number): void {
    if (index === this.tabIndex.value) return
    this.tabIndex.value = index
    if (!this.searchCityId) return
    if (index === 1) this.refreshStationData()
    else void this._searchCityKeyword()
  }

  refreshStationData(): void {
    this.stations.value = []
    if (this.tabIndex.value === 1) this._getStationList()
  }

  async _searchCityKeyword(): Promise<void> {
    const keywords = this.textController.value
    if (!keywords) return
    const round = ++this.placeRound
    LoadingOverlay.show()
    try {
      const json = await searchPlaces({ keywords, region: this.city.value }, this.cancelToken?.signal)
      if (this.closed || round !== this.placeRound) return
      LogUtil.d(json)
      const entity =
        json && typeof json === 'object' && !Array.isArray(json)
          ? AmapSearchResultEntity.fromJson(json as Record<string, unknown>)
          : new AmapSearchResultEntity()
      this.refreshAddrList(entity.pois ?? [])
    } catch (e) {
      // Closing the page cancels the search: nothing to tell.
      if (this.closed || round !== this.placeRound) return
      ToastUtil.show(`出错了${e instanceof Error ? e.message : String(e)}`)
    } finally {
      if (round === this.placeRound) LoadingOverlay.dismiss()
    }
  }

  refreshAddrList(list: AmapSearchResultPois[]): void {
    this.hasAddrResult.value = list.length > 0
    if (!list.length) {
      this.places.value = []
      return
    }
    const hasFix = this.fixPoint !== undefined && this.fixPoint.latitude !== 0
    this.places.value = sortByDistance(list, (p) => this.placeDistance(p), hasFix)
    this.scrollTopRequests.value++
  }

  _getStationList(): void {
    const round = ++this.stationRound
    const fix = this.fixPoint
    void this.getRequest<Shop[]>(
      ShopApis.nearbyShops,
      (data) => {
        if (this.closed || round !== this.stationRound) return
        const list = Array.isArray(data) ? data : []
        this.stations.value = [...this.stations.value, ...list]
        this.hasStationResult.value = list.length > 0
        this.scrollTopRequests.value++
      },
      {
        type: [Shop],
        pageNo: 1,
        queryParameters: {
          cityId: this.searchCityId,
          shopName: this.textController.value,
          lat: fix && fix.latitude !== 0 ? fix.latitude : '',
          lng: fix && fix.latitude !== 0 ? fix.longitude : '',
        },
        onError: (code) => {
          if (code === 1011) ToastUtil.show('当前定位城市未开通服务')
        },
      },
    )
  }

  /** A place row: back to "其他自提点" with it, once. */
  selectItem(place: AmapSearchResultPois): void {
    if (this.leaving || this.closed) return
    this.leaving = true
    Nav.back(place)
  }

  choose(shop: Shop): void {
    this.selectStation(shop, this.stationPage?.isSubmitOrder ?? false)
  }
}
