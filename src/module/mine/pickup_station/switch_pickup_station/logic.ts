// "其他自提点": the stations near the phone's position, or near a place picked on the search page, in a city
// the service covers. Every position (a fix, a picked place, a relocation) starts a round; replies that
// belong to an earlier round change nothing, so a slow reply for an old position never replaces the list.
import { computed, ref, shallowRef } from 'vue'
import { CommonApis, ShopApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { StoredValues } from '@/common/stored_values'
import { AmapLocation } from '@/model/amap_location'
import { AmapSearchResultPois } from '@/model/amap_search_result_entity'
import { ServiceCity } from '@/model/service_province_city'
import { Shop } from '@/model/shop'
import { BaseLogic } from '@/module/base/base_logic'
import { LocationMixin } from '@/module/base/location_mixin'
import { StationMixin } from '@/module/base/station_mixin'
import { Method } from '@/net/method'
import { SERVER_ERROR_TEXT } from '@/net/net_error'
import type { AmapResultMap, AmapSubscription } from '@/platform/amap'
import { Permissions } from '@/platform/permission'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'
import { WebPages } from '@/common/web_pages'
import { startWebView } from '@/module/common/web_view/logic'
import { PickupStationLogic } from '../pickup_station/logic'

export const NO_CITY = '选择城市'
export const LOCATE_FAILED = '定位失败'
/** Locating is given up (and the reload icon stopped) this long after a start. */
export const LOCATE_STOP_MS = 6000
export const SETTINGS_HINT = '请在浏览器的网站设置中允许本站使用位置信息'
export const POSITIONING_HELP_URL = `${WebPages.host}static/positioning_help.html`

export type SwitchBody = 'noPosition' | 'empty' | 'list' | 'noService'
export type LocatingControl = 'looping' | 'stopped'

/** Which view the tab's body shows. */
export function switchBody(hasLocation: boolean, hasServiceCity: boolean, isEmpty: boolean): SwitchBody {
  if (!hasLocation) return 'noPosition'
  if (!hasServiceCity) return 'noService'
  return isEmpty ? 'empty' : 'list'
}

/** The search page's type: "1" opens its city sheet, "3" puts the cursor into its field. */
export function searchType(type: string, hasLocation: boolean): '1' | '3' {
  if (type === '1' || type === '3') return type
  return hasLocation && type === '输入' ? '3' : '1'
}

/** "provinceCity" as its city name and id, when both are there and not empty. */
function storedProvinceCity(): { city: string; cityId: string } | 'absent' | 'incomplete' {
  const v = StoredValues.provinceCity.read()
  if (v === undefined) return 'absent'
  const parts = v.split(',')
  const city = parts[1]?.trim() ?? ''
  const cityId = parts[2]?.trim() ?? ''
  return city && cityId ? { city, cityId } : 'incomplete'
}

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

export class SwitchPickupStationLogic extends StationMixin(LocationMixin(BaseLogic)) {
  locationSubscription?: AmapSubscription
  readonly stations = shallowRef<Shop[]>([])
  readonly isEmpty = ref(false)
  readonly hasServiceCity = ref(true)
  readonly address = ref(LOCATE_FAILED)
  readonly city = ref(NO_CITY)
  /** The id of the served city in use (the stored station's city is `cityId`). */
  readonly tabCityId = ref('')
  readonly hasLocation = ref(false)
  lng: number | undefined
  lat: number | undefined
  province = ''
  serviceCity: ServiceCity | undefined
  readonly locatingControl = ref<LocatingControl>('stopped')
  chosenPlace: AmapSearchResultPois | undefined
  readonly body = computed(() =>
    switchBody(this.hasLocation.value, this.hasServiceCity.value, this.isEmpty.value),
  )

  /** The position round that replies must still belong to. */
  private round = 0
  private stopTimer: ReturnType<typeof setTimeout> | undefined
  private closed = false
  /** The city the tab handed to the search page, used when a place comes back without "provinceCity". */
  private handed: { city: string; cityId: string } | undefined

  constructor(readonly stationPageTag?: string) {
    super()
  }

  get stationPage(): PickupStationLogic | undefined {
    return PickupStationLogic.of(this.stationPageTag)
  }

  override onInit(): void {
    super.onInit()
    this.initLoc()
    this.locationSubscription = this.locationPlugin.onLocationChanged((m) => this.onLocation(m))
    void this.dataFrom()
  }

  override onClose(): void {
    this.closed = true
    this.round++
    this.locationSubscription?.cancel()
    this.locationSubscription = undefined
    this.clearStopTimer()
    void StoredValues.provinceCity.remove()
    super.onClose()
  }

  choose(shop: Shop): void {
    this.selectStation(shop, this.stationPage?.isSubmitOrder ?? false)
  }

  private newRound(): number {
    return ++this.round
  }

  private setLocateFailed(): void {
    this.hasLocation.value = false
    this.address.value = LOCATE_FAILED
    this.city.value = NO_CITY
  }

  private clearDeniedFlag(): void {
    if (StoredValues.locationPermissionDenied.has()) void StoredValues.locationPermissionDenied.remove()
  }

  /** What the tab shows: from the picked place, else the fix in memory, else a new fix. */
  async dataFrom(): Promise<void> {
    const place = this.chosenPlace
    if (!place) {
      const fix = this.location
      if (!fix) {
        LogUtil.d('无内存缓存 重新定位')
        this.locatingControl.value = 'looping'
        // A permission granted since the flag was stored (in the site settings) counts, not the old refusal.
        const status = await Permissions.locationStatus()
        if (this.closed) return
        if (status === 'granted') this.clearDeniedFlag()
        if (StoredValues.locationPermissionDenied.read() === true) {
          ToastUtil.show('定位权限获取失败')
          this.locatingControl.value = 'stopped'
          return
        }
        await this.requestPermission()
      } else if (fix.failed) {
        this.setLocateFailed()
      } else {
        LogUtil.d('读内存缓存')
        this.doAfterLocateSuccess()
      }
      return
    }
    this.address.value = place.name ?? ''
    const stored = storedProvinceCity()
    let use: { city: string; cityId: string } | undefined
    if (stored === 'absent') {
      const h = this.handed
      use = h && h.city && h.city !== NO_CITY && h.cityId ? h : undefined
    } else if (stored !== 'incomplete') use = stored
    if (!use) return
    LogUtil.d(`市名称:${use.city},市id:${use.cityId}`)
    this.city.value = use.city
    this.tabCityId.value = use.cityId
    this.hasLocation.value = true
    const round = this.newRound()
    const at = place.coordinates
    if (!at) {
      LogUtil.d('搜索页 地址传过来的经纬度没有读到')
      this.isEmpty.value = true
      return
    }
    LogUtil.d(`搜索页 地址传过来的经纬度,${at.longitude},${at.latitude}`)
    this.lng = at.longitude
    this.lat = at.latitude
    this._requestStationList(at.longitude, at.latitude, use.cityId, round)
    this._requestServiceCity(use.city, at.longitude, at.latitude, round)
  }

  async requestPermission(): Promise<void> {
    const before = await Permissions.locationStatus()
    const answer = await Permissions.requestLocation()
    if (this.closed) return
    if (answer === 'granted') {
      this.clearDeniedFlag()
      this.startLocation()
      return
    }
    if (answer !== 'denied') return
    void StoredValues.locationPermissionDenied.write(true)
    this.locatingControl.value = 'stopped'
    if (before === 'denied') {
      // Refused for good: the browser no longer asks.
      this.setLocateFailed()
    } else {
      ToastUtil.show('请授予定位权限！')
    }
  }

  /** "开启定位权限": ask again; the browser's site settings are the way when it no longer asks. */
  async openPosition(): Promise<void> {
    const answer = await Permissions.requestLocation()
    if (this.closed) return
    if (answer === 'granted') {
      this.clearDeniedFlag()
      this.startLocation()
      return
    }
    const opened = await Permissions.openAppSettings()
    if (!opened && !this.closed) ToastUtil.show(SETTINGS_HINT)
  }

  /** Back in the foreground with this tab on show: locate at once when the permission is granted now. */
  async onForeground(): Promise<void> {
    const status = await Permissions.locationStatus()
    if (this.closed || status !== 'granted') return
    this.clearDeniedFlag()
    this.startLocation()
  }

  private clearStopTimer(): void {
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer)
    this.stopTimer = undefined
  }

  /** One fix; locating is stopped 6 s after this start (an earlier start's stop no longer applies). */
  startLocation(): void {
    if (this.closed) return
    this.clearStopTimer()
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined
      this.locatingControl.value = 'stopped'
      this.locationPlugin.stopLocation()
    }, LOCATE_STOP_MS)
    this.setLocOption()
    this.locationPlugin.startLocation()
  }

  onLocation(map: AmapResultMap): void {
    if (this.closed) return
    LogUtil.d(map)
    StoredValues.location.writeInMemory(AmapLocation.fromJson(map))
    this.locatingControl.value = 'stopped'
    const fix = this.location
    if (!fix || fix.failed) {
      this.newRound()
      this.setLocateFailed()
      return
    }
    this.doAfterLocateSuccess()
  }

  async reloadLoc(): Promise<void> {
    this.locatingControl.value = 'looping'
    this.newRound()
    await StoredValues.provinceCity.remove()
    this.locationPlugin.stopLocation()
    await this.requestPermission()
  }

  doAfterLocateSuccess(): void {
    const fix = this.location
    if (!fix) return
    const round = this.newRound()
    this.province = fix.province ?? ''
    this.city.value = fix.city ?? NO_CITY
    this.address.value = fix.address || LOCATE_FAILED
    this.lng = fix.longitude
    this.lat = fix.latitude
    LogUtil.d(this.city.value, this.lng, this.lat)
    if (this.city.value !== NO_CITY && isCoordinate(this.lng) && isCoordinate(this.lat)) {
      this.hasLocation.value = true
      this._requestServiceCity(this.city.value, this.lng, this.lat, round)
      if (fix.city) this.requestSaveCity(fix.city)
    } else {
      this.setLocateFailed()
    }
  }

  private current(round: number): boolean {
    return !this.closed && round === this.round
  }

  _requestServiceCity(cityName: string, lng: number, lat: number, round = this.round): void {
    void this.requestNetwork<ServiceCity[]>(Method.get, CommonApis.serviceCities, {
      queryParameters: { cityName },
      type: [ServiceCity],
      onSuccess: (data) => {
        if (!this.current(round)) return
        if (data === undefined) {
          ToastUtil.show(SERVER_ERROR_TEXT)
          return
        }
        const first = Array.isArray(data) ? data[0] : undefined
        if (!first) {
          this.hasServiceCity.value = false
          return
        }
        this.hasServiceCity.value = true
        this.serviceCity = first
        this.tabCityId.value = first.cityId ?? ''
        // In memory only: a value left by a run that ended must not give a later station its city.
        StoredValues.provinceCity.writeInMemory(`${this.province},${cityName},${this.tabCityId.value}`)
        this._requestStationList(lng, lat, this.tabCityId.value, round)
      },
    })
  }

  _requestStationList(lng: number, lat: number, cityId: string, round = this.round): void {
    void this.requestNetwork<Shop[]>(Method.get, ShopApis.nearbyShops, {
      queryParameters: { lat, lng, cityId, pageSize: 20, pageNo: 1 },
      type: [Shop],
      onSuccess: (data) => {
        if (!this.current(round)) return
        if (data === undefined) {
          ToastUtil.show(SERVER_ERROR_TEXT)
          return
        }
        const list = Array.isArray(data) ? data : []
        this.isEmpty.value = list.length === 0
        if (list.length) this.stations.value = list
      },
    })
  }

  /** Opens the search page; a place it returns becomes the position of this tab. */
  async toSearch(type: string): Promise<void> {
    const t = searchType(type, this.hasLocation.value)
    this.handed = { city: this.city.value, cityId: this.tabCityId.value }
    const result = await Nav.toNamed<unknown>(Routes.searchPickupStation, {
      type: t,
      currentCity: this.city.value,
      currentCityId: this.tabCityId.value,
      stationPageTag: this.stationPageTag,
    })
    if (this.closed || result === null || typeof result !== 'object') return
    this.chosenPlace =
      result instanceof AmapSearchResultPois
        ? result
        : AmapSearchResultPois.fromJson(result as Record<string, unknown>)
    await this.dataFrom()
  }

  /** The search bar: the place search when a served city and a position are known, else the city sheet. */
  onSearchBar(): void {
    BuriedUtil.clickSearchBar()
    void this.toSearch(this.hasServiceCity.value ? '输入' : '1')
  }

  openHelp(): void {
    void startWebView(POSITIONING_HELP_URL, { title: '帮助' })
  }
}
