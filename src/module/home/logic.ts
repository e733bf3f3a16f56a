// The home tab "首页": the chosen station with its distance, the banners, the promotion tiles, the group-buy
// list of the first tab and the goods waterfall of the second, the scroll state (to-top button, pinned
// header) and the bottom cart. It reloads on a station choice, on login, after an order, each time the home
// becomes visible and on pull-down. Both lists page through `PagedList`, so a reply of a superseded reload
// is dropped and a failed or empty later page is asked again.
import { ref, shallowRef } from 'vue'
import { AdApis, CouponApis, GoodsApis, ZovcoinApis } from '@/apis'
import { eventBus, LoginEvent, OrderEvent, UpdateActivityEvent, type Subscription } from '@/common/event_bus'
import { CurrentSelection } from '@/common/current_selection'
import { Routes } from '@/common/route_config'
import { StoredValues } from '@/common/stored_values'
import { loginSession, UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import { AmapLocation } from '@/model/amap_location'
import { BannerItem } from '@/model/banner_item'
import { Coupon } from '@/model/coupon'
import { Goods } from '@/model/goods'
import { GroupGoodsDetail } from '@/model/group_goods_detail'
import { Shop } from '@/model/shop'
import { SignStatus } from '@/model/sign_result'
import { BaseLogic } from '@/module/base/base_logic'
import { LocationMixin } from '@/module/base/location_mixin'
import { LOGOUT_CODES } from '@/module/base/request_mixin'
import { RequestRounds } from '@/cart/request_rounds'
import { PagedList, requestPage, type PageReply } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { StationTargets, storedStation } from '@/module/base/station_mixin'
import { CategoryTab } from '@/module/category/category_tab'
import type { AmapSubscription } from '@/platform/amap'
import { Permissions } from '@/platform/permission'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { MapTools } from '@/utils/map_util'
import type { AdDialogAdInfos } from '@/model/ad_dialog'
import type { ErrorCallback } from '@/net/dio_util'
import { HomeActivities, showsFlashSale } from './home_activities'
import { HomeNewUserCoupons } from './new_user_coupon/home_new_user_coupon'
import { HomeOverlays } from './overlays/home_overlays'
import { HomeRobCoupon } from './rob_coupon/home_rob_coupon'

/** Goods of one waterfall page, and group-buys of one group page. */
export const GOODS_PAGE_SIZE = 20
export const GROUP_PAGE_SIZE = 5
/** The header's fixed part above the tab bar (station card and its gap), in design units. */
export const HEADER_BASE = 63
export const BANNER_BLOCK = 129
/** Design width of the screen. */
export const DESIGN_W = 375
/** How far the tab bar shrinks while the header's last part scrolls away. */
export const PIN_RANGE = 20
/** Scroll offset (CSS px) from which the to-top button shows. */
export const TO_TOP_OFFSET = 100
/** How long a pull-down waits before it reloads. */
export const PULL_WAIT_MS = 1000
/** The code of replies this page shows without a toast. */
export const QUIET_CODE = 201

export interface TabTitleModel {
  index: number
  title: string
  subtitle: string
}

export const TAB_TITLES: readonly TabTitleModel[] = [
  { index: 0, title: '菜市场拼团', subtitle: '大家都在买' },
  { index: 1, title: '严选好货', subtitle: '享品质生鲜' },
]

/** Side of the goods pictures of the two activity tiles, in design units. */
export function tilePictureSide(w = DESIGN_W): number {
  return (w / 2 - 50) / 2
}

/** Height of the activity row's card. */
export function activityRowHeight(w = DESIGN_W): number {
  return tilePictureSide(w) + 60
}

/**
 * One waterfall page: c regular and n recommended goods interleaved so that the even positions hold
 * recommended goods while any remain; a page begins with one.
 */
export function interleave<T>(regular: readonly T[], recommended: readonly T[]): T[] {
  const out: T[] = []
  let r = 0
  let c = 0
  for (let k = 0; k < regular.length + recommended.length; k++) {
    if ((k % 2 === 0 && r < recommended.length) || c >= regular.length) out.push(recommended[r++]!)
    else out.push(regular[c++]!)
  }
  return out
}

/** Whether page `pageNo` of the waterfall asks for recommended goods too. */
export function asksRecommend(pageNo: number, hasMoreRecommend: boolean): boolean {
  return pageNo === 1 || (pageNo === 2 && hasMoreRecommend)
}

export interface HeaderInput {
  /** Measured height of the new-user coupon block, design units (0 when none is shown). */
  couponBlock: number
  hasCoupons: boolean
  hasBanners: boolean
  /** The activity row is shown. */
  hasActivityRow: boolean
}

/** Height of what scrolls away above the tab bar, in design units. */
export function headerHeight(h: HeaderInput, w = DESIGN_W): number {
  return (
    HEADER_BASE +
    (h.hasCoupons ? h.couponBlock : 0) +
    (h.hasBanners ? BANNER_BLOCK : 0) +
    (h.hasActivityRow ? activityRowHeight(w) + 10 : 0)
  )
}

export interface ScrollState {
  showToTop: boolean
  isPinned: boolean
  pinnedOffset: number
}

/** What an offset shows: `px` in CSS px (the to-top button), `design` the same offset in design units. */
export function scrollState(px: number, design: number, header: number): ScrollState {
  return {
    showToTop: px >= TO_TOP_OFFSET,
    isPinned: design >= header,
    pinnedOffset: Math.min(PIN_RANGE, Math.max(0, design - (header - PIN_RANGE))),
  }
}

/** Height of a tab of the tab bar at a pinned offset; the subtitle shows while it is 10 or less. */
export function tabHeight(pinnedOffset: number): number {
  return 60 - Math.min(2 * pinnedOffset, 40)
}
export function showsSubtitle(pinnedOffset: number): boolean {
  return pinnedOffset <= 10
}

/** A station record as shown before the stored one is read. */
function blankStation(): Shop {
  return new Shop({ shopId: 0, storehouseId: 0, shopName: '', shopAddress: '' })
}

export class HomeLogic extends ShoppingCartMixin(LocationMixin(BaseLogic)) {
  readonly stationInfo = shallowRef<Shop>(blankStation())
  readonly bannerList = shallowRef<BannerItem[]>([])
  readonly bannerIndex = ref(0)
  readonly showSign = ref(false)
  readonly newUserCouponList = shallowRef<Coupon[]>([])
  /** Regular and recommended goods of the waterfall page last loaded. */
  cusGoodsList: Goods[] = []
  recommendGoodsList: Goods[] = []
  hasMoreRecommend = true
  /** The next group list reply may move the home to its goods tab. */
  isFirstGroupLoad = true
  readonly homeLoading = ref(true)
  readonly currentTab = ref(0)
  readonly tabTitles = TAB_TITLES
  readonly showToTop = ref(false)
  readonly isPinned = ref(false)
  readonly pinnedOffset = ref(0)
  readonly lastRefreshTime = ref(new Date())
  /** The new-user coupon block's measured height, design units. */
  couponBlockHeight = 0
  /** Page-1 loads under way: the lists offer no pull-up meanwhile (it would supersede them). */
  readonly goodsRefreshing = ref(0)
  readonly groupsRefreshing = ref(0)

  readonly activities = new HomeActivities(this)
  readonly newUserGoodsList = this.activities.newUserGoodsList
  readonly secKillShowList = this.activities.secKillShowList
  get secKillSeconds(): number {
    return this.activities.secKillSeconds
  }

  /** The advertising overlays and the new-user pack, once per city. */
  readonly overlays = new HomeOverlays(this)
  /** The overlay queue; the screen shows its first entry over the home body. */
  readonly dialogList = this.overlays.dialogList
  /** The coupon rush: its float, count-down and grab. */
  readonly rob = new HomeRobCoupon(this)
  readonly showRobCoupon = this.rob.showRobCoupon
  readonly robCouponTitle = this.rob.robCouponTitle
  readonly robCountdownMs = this.rob.robCountdownMs
  readonly robCouponActivity = this.rob.robCouponActivity
  readonly robbedCoupon = this.rob.robbedCoupon
  /** Receiving the coupons of the new-user strip. */
  readonly newUserCoupons = new HomeNewUserCoupons(this)

  /** The goods waterfall: every page loaded so far, interleaved. */
  readonly goods = new PagedList<Goods>({
    query: undefined,
    pageSize: GOODS_PAGE_SIZE,
    fetch: (pageNo) => this._reqGoodsList(pageNo),
  })
  /** The group-buy list of the first tab. */
  readonly groups = new PagedList<GroupGoodsDetail>({
    query: undefined,
    pageSize: GROUP_PAGE_SIZE,
    fetch: (pageNo) => this._reqGroupList(pageNo),
  })
  readonly homeGoodsList = this.goods.items
  readonly groupList = this.groups.items

  /** One round per request kind of the header: a reply that a newer ask of its kind superseded is dropped. */
  private readonly rounds = new RequestRounds<'banner' | 'newUserCoupon'>()
  private subscriptions: Subscription[] = []
  private locationSub?: AmapSubscription
  private permissionAsked = false
  /** The home has not been shown yet: its first showing comes right after the start's own load. */
  private firstShowing = true
  /** The start's own load was asked as the home went on screen, so it answers the first showing too. */
  private startLoadShown = false
  /** The login session of the last token renewal heard of, and the one the home reloaded for. */
  private renewedSession = -1
  private reloadedForRenewal = -1
  /** A reply refused its login's tokens after they were renewed, before the renewal was heard of. */
  private refusedBeforeRenewal = false

  override onInit(): void {
    super.onInit()
    this.whiteCodes.add(QUIET_CODE)
    // With a station this also refreshes the cart's priced state; without one the cart has nothing to price.
    this.updateStationInfo()
    this.startLoadShown = this._hasStationStored() && Nav.currentName === Routes.main
  }

  override onReady(): void {
    super.onReady()
    this._hasStation()
    this._registerEvent()
    this.initLoc()
    if (StoredValues.locationPermissionDenied.read() === true) void this._requestPermission()
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel()
    this.subscriptions = []
    this.locationSub?.cancel()
    this.locationSub = undefined
    this.activities.close()
    this.cancelRobTimer()
    this.rob.closeRobDialog()
    super.onClose()
  }

  get goodsPageNo(): number {
    return this.goods.pageNo
  }
  get groupPageNo(): number {
    return this.groups.pageNo
  }

  /** The logged-in user's id; none while logged out. */
  get loggedInUserId(): number | undefined {
    return UserManager._getInstance.loginResult?.user?.userId ?? undefined
  }

  _hasStationStored(): boolean {
    return CurrentSelection.hasShop
  }

  /**
   * The stored station as the home's requests and parts read it: only its id is read, so it is decoded once for
   * each value stored rather than built afresh for each of a reload's requests. It is the stored value's own
   * parsed object, shared with every other reader: to look at, never to change.
   */
  override get shop(): Readonly<Shop> | undefined {
    return StoredValues.selectedStation.peek()
  }

  private stationQuery(): Record<string, unknown> {
    return { shopId: this.shop?.shopId ?? null, cityId: this.cityId }
  }

  // ---- station ----

  /** A station choice, a login and the start: the stored station becomes the home's and everything reloads. */
  updateStationInfo(): void {
    const stored = storedStation()
    if (!stored) return
    stored.distance = this._calcCurrentDistance(stored) ?? undefined
    this.stationInfo.value = stored
    this.isFirstGroupLoad = true
    this.refreshHomeData()
    void this.cart.requestCartData()
  }

  /** Metres from the last fix in memory to the station; null without a station or a usable fix. */
  _calcCurrentDistance(station: Shop | undefined = this.stationInfo.value): number | null {
    if (!this._hasStationStored() || !station) return null
    const fix = this.location
    if (!fix || fix.failed || fix.latitude === undefined || fix.longitude === undefined) return null
    // The fix is in map coordinates already (the location service converts the browser's WGS-84).
    return MapTools.distanceBetween(
      { latitude: fix.latitude, longitude: fix.longitude },
      { latitude: station.latitude ?? 0, longitude: station.longitude ?? 0 },
    )
  }

  private refreshDistance(): void {
    const s = this.stationInfo.value
    const copy = Shop.fromJson(s.toJson())
    copy.distance = this._calcCurrentDistance(s) ?? undefined
    this.stationInfo.value = copy
  }

  /** Once per controller, and only with a station: ask for the location; a refusal is remembered. */
  async _requestPermission(): Promise<void> {
    if (this.permissionAsked || !this._hasStationStored()) return
    this.permissionAsked = true
    const answer = await Permissions.requestLocation()
    if (this.isClosed) return
    if (answer === 'granted') {
      // Granted since the refusal was stored: the refusal no longer holds.
      if (StoredValues.locationPermissionDenied.has()) void StoredValues.locationPermissionDenied.remove()
      this.startLocation()
    } else {
      void StoredValues.locationPermissionDenied.write(true)
    }
  }

  startLocation(): void {
    this.locationSub ??= this.locationPlugin.onLocationChanged((map) => {
      if (this.isClosed) return
      StoredValues.location.writeInMemory(AmapLocation.fromJson(map))
      this.refreshDistance()
    })
    this.setLocOption()
    this.locationPlugin.startLocation()
  }

  /** Opens the station picker unless it is open already (the start and the first visibility both ask). */
  private openStationPicker(initIndex: number): void {
    if (Nav.stack.some((e) => e.name === Routes.pickupStationPage)) return
    void Nav.toNamed(Routes.pickupStationPage, {
      hasGoods: this.homeGoodsList.value.length > 0,
      initIndex,
    })
  }

  /** At the start: a shopper without a station meets the picker, unless another page was opened over the home. */
  _hasStation(): void {
    if (!this._hasStationStored() && Nav.currentName === Routes.main) this.openStationPicker(1)
  }

  /** The home became visible, or the no-network view's retry. */
  requestData(): void {
    const first = this.firstShowing
    this.firstShowing = false
    if (!this._hasStationStored()) {
      this.openStationPicker(1)
      return
    }
    // At the first showing the start's load (onInit) is on its way or has just landed: asking again would only
    // ask the same things and drop the replies coming or shown. A home built under another page (a link into the
    // app) and shown later loads afresh, unless its start's load is still on its way.
    if (first && (this.startLoadShown || this.goodsRefreshing.value > 0 || this.groupsRefreshing.value > 0))
      return
    this.refreshHomeData()
  }

  toSwitchSelfPickStation(): void {
    BuriedUtil.clickChangeShop(1)
    void Nav.toNamed(Routes.pickupStationPage, {
      hasGoods: this.homeGoodsList.value.length > 0,
      initIndex: this._hasStationStored() ? 0 : 1,
    })
  }

  // ---- the whole home ----

  refreshHomeData(): void {
    this._requestBannerData()
    void this._refreshGoodsList()
    this.activities.requestActivities()
    this._requestCoinEnable()
    this._requestNewUserCoupon()
    this._requestRobCouponData()
    void this._refreshGroupList()
    this._synCateWidget()
  }

  _requestBannerData(): void {
    const round = this.rounds.next('banner')
    void this.getRequest<BannerItem[]>(
      AdApis.banner,
      (data) => {
        if (data && this.rounds.isCurrent('banner', round)) this.bannerList.value = data
      },
      { isShow: false, type: [BannerItem], queryParameters: this.stationQuery() },
    )
  }

  _requestCoinEnable(): void {
    void this.getRequest<SignStatus>(
      ZovcoinApis.taskSign,
      (data) => {
        if (!data) return
        this.showSign.value = data.flag === true
        StoredValues.zovCoinEnable.writeInMemory(this.showSign.value)
      },
      { isShow: false, background: true, type: SignStatus, queryParameters: { cityId: this.cityId } },
    )
  }

  _requestNewUserCoupon(): void {
    const userId = this.loggedInUserId
    // A reload sent before a receive must not bring "一键领取" back for coupons taken since.
    const round = this.rounds.next('newUserCoupon')
    void this.getRequest<Coupon[]>(
      CouponApis.newUser,
      (data) => {
        if (data && this.rounds.isCurrent('newUserCoupon', round)) this.newUserCouponList.value = data
      },
      {
        isShow: false,
        type: [Coupon],
        queryParameters: { cityId: this.cityId, userId: userId ?? '' },
      },
    )
  }

  // ---- the coupon rush (rob_coupon/) ----

  /** Asks the city's coupon rush, which drives the float and the dialog. */
  _requestRobCouponData(): void {
    void this.rob._requestRobCouponData()
  }

  cancelRobTimer(): void {
    this.rob.cancelRobTimer()
  }

  /** The float's tap. */
  showRobCouponDialog(): void {
    void this.rob.showRobCouponDialog()
  }

  robCoupon(): Promise<void> {
    return this.rob.robCoupon()
  }

  // ---- the overlays and in-app links (overlays/) ----

  get dialogCityId(): string {
    return this.overlays.dialogCityId
  }
  set dialogCityId(cityId: string) {
    this.overlays.dialogCityId = cityId
  }

  /** Asks the city's overlays into `dialogList`. */
  _requestDialogData(): Promise<void> {
    return this.overlays.requestDialogData()
  }

  /** Receives the new-user pack in front of the queue. */
  _receiveCoupon(couponIds: number[]): Promise<void> {
    return this.overlays.receiveCoupon(couponIds)
  }

  clickAdDialog(ad: AdDialogAdInfos): void {
    this.overlays.clickAdDialog(ad)
  }

  /** Opens the in-app link after the "APP:" marker; one of an ad drops that ad when its page closes. */
  _toAppPage(link: string, ad?: AdDialogAdInfos): boolean {
    return this.overlays.toAppPage(link, ad)
  }

  strConvertToMap(query: string): Record<string, string> {
    return this.overlays.strConvertToMap(query)
  }

  /** The pack was received: the strip shows its coupons received. */
  onPackReceived(): void {
    this._requestNewUserCoupon()
  }

  // ---- the new-user coupon strip (new_user_coupon/) ----

  oneKeyReceive(coupons: readonly Coupon[]): Promise<void> {
    return this.newUserCoupons.oneKeyReceive(coupons)
  }

  /** "去使用" of a received coupon: the goods it can be used on. */
  toCouponGoods(coupon: Coupon): void {
    void Nav.toNamed(Routes.couponGoods, { coupon })
  }

  // ---- goods waterfall ----

  async _refreshGoodsList(): Promise<void> {
    this.goodsRefreshing.value++
    try {
      await this.goods.refresh()
    } finally {
      this.goodsRefreshing.value--
    }
  }

  /** The pull-up at the end of the waterfall; nothing while page 1 is on its way. */
  async loadMore(): Promise<boolean> {
    if (this.goodsRefreshing.value) return false
    return this.goods.loadMore()
  }

  /** Both requests of one page, joined; the page counts as failed when its regular goods failed. */
  async _reqGoodsList(pageNo: number): Promise<PageReply<Goods>> {
    const ask = (url: string) =>
      requestPage<Goods>(this, url, {
        pageNo,
        pageSize: GOODS_PAGE_SIZE,
        isShow: false,
        type: [Goods],
        queryParameters: this.stationQuery(),
      })
    const none: PageReply<Goods> = { ok: true, list: [] }
    const withRecommend = asksRecommend(pageNo, this.hasMoreRecommend)
    const [cus, rec] = await Promise.all([
      ask(GoodsApis.homeList),
      withRecommend ? ask(GoodsApis.homeRecommend) : Promise.resolve(none),
    ])
    this.cusGoodsList = cus.ok ? [...(cus.list ?? [])] : []
    this.recommendGoodsList = rec.ok ? [...(rec.list ?? [])] : []
    this.homeLoading.value = false
    if (pageNo === 1) this._afterFirstPage()
    // Page 1 shows whatever of it arrived; it fails only when nothing did, so the goods shown stay.
    // A later page lands whole or not at all, so asking it again repeats nothing (and asks the same).
    if (pageNo === 1 ? !cus.ok && !rec.ok : !cus.ok || !rec.ok) return { ok: false }
    if (rec.ok && withRecommend) this.hasMoreRecommend = this.recommendGoodsList.length >= GOODS_PAGE_SIZE
    // A later page without regular goods is the last one.
    return {
      ok: true,
      list: interleave(this.cusGoodsList, this.recommendGoodsList),
      last: this.cusGoodsList.length === 0,
    }
  }

  /** Page 1 with goods: the city's advertising overlays, at most once per city. */
  _afterFirstPage(): void {
    this.overlays.afterFirstPage(this.cusGoodsList.length + this.recommendGoodsList.length)
  }

  // ---- group list ----

  /** One group page; a reply without data is no answer: the list and the tab stay as they are. */
  async _reqGroupList(pageNo: number): Promise<PageReply<GroupGoodsDetail>> {
    const reply = await requestPage<GroupGoodsDetail>(this, GoodsApis.promoteGroup, {
      pageNo,
      pageSize: GROUP_PAGE_SIZE,
      isShow: false,
      type: [GroupGoodsDetail],
      queryParameters: this.stationQuery(),
    })
    return reply.ok && !reply.list ? { ok: false } : reply
  }

  async _refreshGroupList(): Promise<void> {
    this.groupsRefreshing.value++
    let landed: boolean
    try {
      landed = await this.groups.refresh()
    } finally {
      this.groupsRefreshing.value--
    }
    if (!landed || !this.isFirstGroupLoad) return
    const first = this.groupList.value[0]
    if (!first || first.activityStatus !== 1) this.setTabCtrIndex()
    this.isFirstGroupLoad = false
  }

  async loadMoreGroups(): Promise<boolean> {
    if (this.groupsRefreshing.value) return false
    return this.groups.loadMore()
  }

  /** The pull-down: a fixed second, then the whole home reloads on its own and the pull ends at once. */
  pullRefresh(): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        if (!this.isClosed) {
          this.lastRefreshTime.value = new Date()
          this.refreshHomeData()
        }
        resolve()
      }, PULL_WAIT_MS),
    )
  }

  // ---- tabs, scroll, taps ----

  exchangeTab(index: number): void {
    this.currentTab.value = index
  }

  setTabCtrIndex(): void {
    this.currentTab.value = 1
  }

  get hasActivityRow(): boolean {
    return this.newUserGoodsList.value.length >= 2 || showsFlashSale(this.activities.flashSale)
  }

  _calculHeadvH(): number {
    return headerHeight({
      couponBlock: this.couponBlockHeight,
      hasCoupons: this.newUserCouponList.value.length > 0,
      hasBanners: this.bannerList.value.length > 0,
      hasActivityRow: this.hasActivityRow,
    })
  }

  /** The scroll listener: `px` is the offset in CSS px, `screenWidth` the screen's width in CSS px. */
  onScrollTop(px: number, screenWidth = DESIGN_W): void {
    const s = scrollState(px, (px * DESIGN_W) / (screenWidth || DESIGN_W), this._calculHeadvH())
    this.showToTop.value = s.showToTop
    this.isPinned.value = s.isPinned
    this.pinnedOffset.value = s.pinnedOffset
  }

  /** The action of a control that needs a login: itself when logged in, else opening the login page. */
  loginAction(action: () => void): () => void {
    return UserManager._getInstance.loginResult ? action : () => void Nav.toNamed(Routes.login)
  }

  clickBanner(banner: BannerItem): void {
    if (!UserManager._getInstance.loginResult) {
      void Nav.toNamed(Routes.login)
      return
    }
    BuriedUtil.clickHomeBanner(banner.bannerId ?? 0)
    if (banner.frameType === '1') {
      void Nav.toNamed(Routes.web, { title: banner.bannerName ?? '', url: banner.targetUrl ?? '' })
    } else if (banner.frameType === '2') {
      this._toActivity(banner)
    }
  }

  _toActivity(banner: BannerItem): void {
    switch (banner.targetType) {
      case '1':
        void Nav.toNamed(Routes.groupPurchaseDetail, { activityId: banner.activityId ?? 0 })
        break
      case '2':
        void Nav.toNamed(Routes.goodsDetail, banner.goodsId ?? 0)
        break
      case '3':
        if (banner.targetUrl) this._toAppPage(banner.targetUrl)
        break
    }
  }

  // ---- category tab and events ----

  /** A home reload also returns the category tab to its first category. */
  _synCateWidget(): void {
    // A category tab not built yet starts at its first category anyway: nothing to reset, nothing to load.
    CategoryTab.current()?.resetToFirstCategory()
  }

  /**
   * A part refused for tokens that were renewed after it was sent (so no logout) is missing: the home reloads
   * once the new tokens are stored, once per renewal.
   */
  override _onError<T>(
    code: number,
    message: string | undefined,
    data: T | undefined,
    onError: ErrorCallback<T> | undefined,
    showErr: boolean,
    sentInSession = loginSession(),
    action = false,
  ): void {
    super._onError(code, message, data, onError, showErr, sentInSession, action)
    if (!LOGOUT_CODES.has(code) || sentInSession === loginSession()) return
    if (sentInSession < this.renewedSession) this.reloadForRenewal()
    else this.refusedBeforeRenewal = true
  }

  private reloadForRenewal(): void {
    this.refusedBeforeRenewal = false
    if (this.reloadedForRenewal === this.renewedSession) return
    this.reloadedForRenewal = this.renewedSession
    this.updateStationInfo()
  }

  _registerEvent(): void {
    this.subscriptions.push(
      eventBus.on(UpdateActivityEvent, () => this.activities.clearNewUser()),
      eventBus.on(LoginEvent, (e) => {
        if (!e.isLogin) return
        if (e.renewed) {
          // Renewed tokens of the same login change nothing the home shows, unless a part was refused for the
          // old ones.
          this.renewedSession = loginSession()
          if (this.refusedBeforeRenewal) this.reloadForRenewal()
        } else {
          this.refusedBeforeRenewal = false
          this.updateStationInfo()
        }
      }),
      eventBus.on(OrderEvent, () => this.refreshHomeData()),
    )
  }
}

// The station choice calls back into the open home.
StationTargets.home = HomeLogic
