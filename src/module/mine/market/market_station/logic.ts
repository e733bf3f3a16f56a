// "/marketStation": the stations one market supplies, on a map and in a list; nearest first once the phone
// is located, the chosen one confirmed through the station choice. The fix this page computes with is kept
// here, since it is taken out of memory afterwards (the next page that needs one locates again).
import { ref, shallowRef } from 'vue'
import { StoreApis } from '@/apis'
import { StoredValues } from '@/common/stored_values'
import { AmapLocation } from '@/model/amap_location'
import { Shop } from '@/model/shop'
import { BaseLogic } from '@/module/base/base_logic'
import { LocationMixin } from '@/module/base/location_mixin'
import { StationMixin } from '@/module/base/station_mixin'
import type { AmapResultMap, AmapSubscription } from '@/platform/amap'
import { Permissions } from '@/platform/permission'
import { sliceText } from '@/utils/ex/string_extension'
import { MapTools, mapPoint, type LatLng } from '@/utils/map_util'
import { ToastUtil } from '@/utils/toast_util'
import { SETTINGS_HINT } from '@/module/mine/pickup_station/switch_pickup_station/logic'

export { friendlyDistance } from '../market/logic'

export const MAP_START = { latitude: 39.909187, longitude: 116.397451, zoom: 10 } as const
export const STATION_ICON = 'assets/images/map_station.png'
export const SELECTED_ICON = 'assets/images/map_station_selected.png'
export const MY_LOCATION_ICON = 'assets/images/ic_my_location.png'

export interface StationMarker {
  shopId: number
  latitude: number
  longitude: number
  title: string
  /** A picture address (an asset, or the drawn label of the selected station). */
  icon: string
  selected: boolean
}

export interface MapCamera extends LatLng {
  zoom: number
}

/** Draws the selected station's marker: its name in a black box over the selected pin. */
export type MarkerIconRenderer = (text: string) => Promise<string>

/** The service label as one line: separators become blanks. */
export function labelStr(label: string | undefined | null): string {
  return (label ?? '').replaceAll('|', ' ').replaceAll(',', ' ').trim()
}

/** The text of the selected station's marker. */
export function markerText(name: string | undefined | null): string {
  return sliceText(name ?? '')
}

/** Stations in drawing order: the selected one last, so its marker lies on top. */
export function markerOrder(stations: Shop[], selectedId: number): Shop[] {
  if (!selectedId) return [...stations]
  const selected = stations.filter((s) => s.shopId === selectedId)
  return [...stations.filter((s) => s.shopId !== selectedId), ...selected]
}

export class MarketStationLogic extends StationMixin(LocationMixin(BaseLogic)) {
  readonly stations = shallowRef<Shop[]>([])
  readonly markers = shallowRef<StationMarker[]>([])
  readonly selectedShop = shallowRef<Shop>(new Shop())
  readonly permissionGranted = ref(false)
  readonly camera = shallowRef<MapCamera>({ ...MAP_START })
  /** Where the phone is, while the permission is granted. */
  readonly myLocation = shallowRef<LatLng | undefined>(undefined)
  settingsOpened = false
  locationSubscription?: AmapSubscription
  private drawRound = 0
  private closed = false

  constructor(
    readonly storehouseId: number,
    private readonly renderIcon: MarkerIconRenderer = async () => SELECTED_ICON,
  ) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.initLoc()
  }

  override onClose(): void {
    this.closed = true
    this.drawRound++
    this.locationSubscription?.cancel()
    this.locationSubscription = undefined
    super.onClose()
  }

  /** The map view is there: load the stations. */
  onMapReady(): void {
    this.requestStations()
  }

  requestStations(): void {
    void this.getRequest<Shop[]>(
      StoreApis.stationUnderMarket(this.storehouseId),
      (data) => {
        if (this.closed) return
        this.stations.value = Array.isArray(data) ? data : []
        void this.requestPermission()
      },
      { pageNo: 1, pageSize: 100, type: [Shop] },
    )
  }

  async requestPermission(): Promise<void> {
    const answer = await Permissions.requestLocation()
    if (this.closed) return
    this.permissionGranted.value = answer === 'granted'
    if (answer === 'granted') this.startLocation()
    else {
      this.myLocation.value = undefined
      void this._drawMarkers()
    }
  }

  startLocation(): void {
    this.locationSubscription ??= this.locationPlugin.onLocationChanged((m) => this.onLocation(m))
    this.setLocOption()
    this.locationPlugin.startLocation()
  }

  onLocation(map: AmapResultMap): void {
    if (this.closed) return
    const fix = AmapLocation.fromJson(map as Record<string, unknown>)
    StoredValues.location.writeInMemory(fix)
    const at = fix.failed ? undefined : this.pointOf(fix)
    if (at && this.permissionGranted.value) this.myLocation.value = at
    this._calcDistance(at)
    const still = StoredValues.location.read()
    if (still?.city) this.requestSaveCity(still.city)
    if (at && still && this.stations.value.length === 0) this.camera.value = { ...at, zoom: 13 }
    void this._drawMarkers()
  }

  private pointOf(fix: AmapLocation): LatLng | undefined {
    const { latitude, longitude } = fix
    if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined
    return mapPoint(latitude, typeof longitude === 'number' && Number.isFinite(longitude) ? longitude : 0)
  }

  _calcDistance(at: LatLng | undefined): void {
    const list = this.stations.value
    if (!this.permissionGranted.value || !at || list.length === 0) return
    const measured = list.map((s) => {
      const copy = Shop.fromJson(s.toJson())
      copy.distance = MapTools.distanceOnMap(at, { latitude: s.latitude ?? 0, longitude: s.longitude ?? 0 })
      return copy
    })
    measured.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
    this.stations.value = measured
    void StoredValues.location.remove()
    this.selectedShop.value = measured[0]!
  }

  onShopSelected(shop: Shop): void {
    this.selectedShop.value = shop
    void this._drawMarkers()
  }

  /** Rebuilds the markers; a drawing overtaken by a newer one (another selection) is dropped. */
  async _drawMarkers(): Promise<void> {
    const list = this.stations.value
    if (!list.length) {
      this.markers.value = []
      return
    }
    if (!this.selectedShop.value.shopId) this.selectedShop.value = list[0]!
    const selected = this.selectedShop.value
    const round = ++this.drawRound
    const icon = await this.renderIcon(markerText(selected.shopName))
    if (round !== this.drawRound || this.closed) return
    this.markers.value = markerOrder(list, selected.shopId).map((s) => {
      const p = mapPoint(s.latitude ?? 0, s.longitude ?? 0)
      const isSelected = s.shopId === selected.shopId
      return {
        shopId: s.shopId,
        latitude: p.latitude,
        longitude: p.longitude,
        title: s.shopName ?? '',
        icon: isSelected ? icon : STATION_ICON,
        selected: isSelected,
      }
    })
    const at = mapPoint(selected.latitude ?? 0, selected.longitude ?? 0)
    this.camera.value = { ...at, zoom: 13 }
  }

  /** "去开启": the settings where there are some; a browser asks again, and says where else to allow it. */
  async openSettings(): Promise<void> {
    const opened = await Permissions.openAppSettings()
    if (this.closed) return
    if (opened) {
      this.settingsOpened = true
      return
    }
    const answer = await Permissions.requestLocation()
    if (this.closed) return
    if (answer === 'granted') await this.requestPermission()
    else ToastUtil.show(SETTINGS_HINT)
  }

  /** The page is visible again: back from the settings, ask once more. */
  onVisibleAgain(): void {
    if (!this.settingsOpened) return
    this.settingsOpened = false
    void this.requestPermission()
  }

  confirm(): void {
    const shop = this.selectedShop.value
    if (!shop.shopId) {
      ToastUtil.show('请选择自提点！')
      return
    }
    this.selectStation(shop, false)
  }
}
