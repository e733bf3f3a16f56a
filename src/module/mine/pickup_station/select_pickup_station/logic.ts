// "我的自提点": the stored station under "当前自提点", marked with the state the station page was opened for,
// and under "历史自提点" the stations of the shopper's earlier orders, with distances once a fix is known.
import { ref, shallowRef } from 'vue'
import { UserManager } from '@/common/user_manager'
import { StoredValues } from '@/common/stored_values'
import { AmapLocation } from '@/model/amap_location'
import { Shop } from '@/model/shop'
import { BaseLogic } from '@/module/base/base_logic'
import { LocationMixin } from '@/module/base/location_mixin'
import { StationMixin, storedStation } from '@/module/base/station_mixin'
import { UserApis } from '@/apis'
import { Method } from '@/net/method'
import { Permissions } from '@/platform/permission'
import type { AmapResultMap, AmapSubscription } from '@/platform/amap'
import { MapTools } from '@/utils/map_util'
import { PickupStationLogic } from '../pickup_station/logic'

/** The status the station page's failure code imposes on the current station, or none. */
export function forcedStatusFor(errorCode: number | undefined): number | undefined {
  // Status 0 is a real result here, so callers have to compare with undefined instead of testing
  // for truth: 4101 gives 0, while 5000 gives undefined and leaves the stored status alone.
  if (errorCode === 4101 || errorCode === 4102) return 0
  if (errorCode === 4103) return 3
  return undefined
}

/** A copy of the station with another distance. */
export function withDistance(shop: Shop, distance: number | undefined): Shop {
  // Goes through the JSON form to get a separate Shop, so the given record keeps its old distance.
  const copy = Shop.fromJson(shop.toJson())
  copy.distance = distance
  return copy
}

/**
 * A missing login and an empty token both count as logged out.
 */
function hasLoginToken(): boolean {
  return !!UserManager._getInstance.loginResult?.token
}

export class SelectPickupStationLogic extends StationMixin(LocationMixin(BaseLogic)) {
  /**
   * Held shallowly: views react when the whole array is replaced, not when a record in it is
   * edited.
   */
  readonly historyList = shallowRef<Shop[]>([])
  /**
   * The empty Shop, with id 0, stands for "no stored station"; onLocation checks the id before it
   * touches the card.
   */
  readonly currentStation = shallowRef<Shop>(new Shop())
  forcedStatus: number | undefined
  currentHasGoods = false
  locationSubscription?: AmapSubscription
  /** Bumped on close: replies and fixes that arrive later change nothing. */
  private readonly alive = ref(true)

  constructor(readonly stationPageTag?: string) {
    super()
  }

  get stationPage(): PickupStationLogic | undefined {
    return PickupStationLogic.of(this.stationPageTag)
  }

  get cachedStation(): Shop | undefined {
    return storedStation()
  }

  /**
   * A fix already in memory makes the permission query needless, since distances can be computed
   * from it at once.
   */
  override onInit(): void {
    super.onInit()
    this.initLoc()
    if (hasLoginToken()) this.requestList()
    if (!this.fixLatLng()) void this._requestPermission()
  }

  /**
   * Completes the stored station with distance, status and goods before assigning it, so the card
   * receives all of them in one change.
   */
  override onReady(): void {
    super.onReady()
    const page = this.stationPage
    this.forcedStatus = forcedStatusFor(page?.errorCode)
    this.currentHasGoods = page?.currentHasGoods ?? false
    const cached = this.cachedStation
    if (!cached) return
    if (this.fixLatLng()) cached.distance = this._calcCurrentDistance()
    // Compared with undefined because a forced 0 (codes 4101 and 4102) must be applied too.
    if (this.forcedStatus !== undefined) cached.shopStatus = this.forcedStatus
    // The page's flag replaces whatever the stored record says; without a page it is false.
    cached.hasGoods = this.currentHasGoods
    this.currentStation.value = cached
  }

  /**
   * The flag falls first, so a reply or fix that is still under way finds it false and returns.
   */
  override onClose(): void {
    this.alive.value = false
    this.locationSubscription?.cancel()
    this.locationSubscription = undefined
    super.onClose()
  }

  /** Choosing a station from this tab: the station page says whether order confirmation opened it. */
  choose(shop: Shop): void {
    this.selectStation(shop, this.stationPage?.isSubmitOrder ?? false)
  }

  /**
   * Replaces the list only when the reply holds an array, so a reload without usable data keeps
   * the earlier stations.
   */
  requestList(): void {
    void this.requestNetwork<Shop[]>(Method.get, UserApis.historyOrderShops, {
      queryParameters: { userId: this.userId },
      type: [Shop],
      onSuccess: (data) => {
        if (!this.alive.value || !Array.isArray(data)) return
        // The reply may come before onReady has filled the card. The card's id is then 0 and the
        // stored station's id is used: with 102 stored, 102 is dropped from the history and the
        // others keep their order.
        const currentId = this.currentStation.value.shopId || this.cachedStation?.shopId
        this.historyList.value = data.filter((s) => s.shopId !== currentId)
        // Covers a fix known before the reply; one that comes later is handled by onLocation.
        if (this.fixLatLng()) this._calcHistoryListDistance()
      },
    })
  }

  /** The in-memory fix's coordinates, when it has a latitude. */
  private fixLatLng(): { latitude: number; longitude: number } | undefined {
    // A latitude that is missing or not finite voids the whole fix, while such a longitude counts
    // as 0.
    const fix = this.location
    if (typeof fix?.latitude !== 'number' || !Number.isFinite(fix.latitude)) return undefined
    const longitude = typeof fix.longitude === 'number' && Number.isFinite(fix.longitude) ? fix.longitude : 0
    return { latitude: fix.latitude, longitude }
  }

  _calcHistoryListDistance(): void {
    const from = this.fixLatLng()
    const list = this.historyList.value
    if (!from || list.length === 0) return
    // New records, so each card sees its changed distance.
    this.historyList.value = list.map((s) =>
      withDistance(
        s,
        MapTools.distanceOnMap(from, { latitude: s.latitude ?? 0, longitude: s.longitude ?? 0 }),
      ),
    )
  }

  /**
   * Measures to the stored station, read anew on each call, and not to the record on the card.
   * Missing coordinates count as 0.
   */
  _calcCurrentDistance(): number | undefined {
    const from = this.fixLatLng()
    const station = this.cachedStation
    if (!from || !station) return undefined
    return MapTools.distanceOnMap(from, {
      latitude: station.latitude ?? 0,
      longitude: station.longitude ?? 0,
    })
  }

  /**
   * Starts locating for "granted" alone. The page may close during the wait, hence the second
   * check.
   */
  async _requestPermission(): Promise<void> {
    const state = await Permissions.locationStatus()
    if (state === 'granted' && this.alive.value) this.startLocation()
  }

  startLocation(): void {
    // The subscription is made once and reused by later starts. It precedes startLocation so that
    // the first fix finds its listener.
    this.locationSubscription ??= this.locationPlugin.onLocationChanged((m) => this.onLocation(m))
    this.setLocOption()
    this.locationPlugin.startLocation()
  }

  onLocation(map: AmapResultMap): void {
    if (!this.alive.value) return
    // Stored before anything is measured, because both distance methods read the fix from memory
    // and not from the map.
    StoredValues.location.writeInMemory(AmapLocation.fromJson(map))
    if (this.historyList.value.length) this._calcHistoryListDistance()
    const current = this.currentStation.value
    // Replaced by a copy, as a changed distance inside the same record would not notify the
    // shallow ref.
    if (current.shopId) this.currentStation.value = withDistance(current, this._calcCurrentDistance())
    const city = this.location?.city
    if (city) this.requestSaveCity(city)
  }
}
