// The goods detail page: one goods with its pictures, price and promotion, the shopper's coupons for it, its
// group-buy participants, the first evaluation and goods neighbours buy; adding it to the cart with a fly-in,
// buying it at once and sharing it.
import { ref, shallowRef } from 'vue'
import { ActivityApis, CouponApis, GoodsApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { ActivityMessage } from '@/model/activity_message'
import { GoodsDetailCoupon } from '@/model/coupon'
import { EvaluationResult } from '@/model/evaluation'
import { Goods, type GroupRecord } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { loggedInOrOpenLogin } from '@/module/base/open_login'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { GoodsHelper } from '@/widgets/shop/goods_helper'
import { ActivityKind } from '@/utils/goods_limits'
import { LogUtil } from '@/framework/log_util'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { insertCartAnimation, type Point } from '@/widgets/cart_animation'

export const TOAST_NO_STATION = '请先选择自提点'
/** Recommended goods shown at most. */
export const ASSOCIATED_MAX = 15
/** A tap on "加入购物车" within this time after an accepted one is ignored. */
export const ADD_THROTTLE_MS = 500
export const FLY_MS = 500

let tagCount = 0
/** A tag of its own for every detail page, also for two opened within the same millisecond. */
export function goodsDetailTag(): string {
  return `${DateUtil.getNowDateStr()}.${Date.now() % 1000}#${++tagCount}`
}

/** "满99减10、满199减25.5" of a full-reduction message; "" for another kind or without tiers. */
export function buildPromoteText(message: ActivityMessage | undefined): string {
  if (!message || message.activityType !== ActivityKind.fullCut) return ''
  return (message.activityFullCuts ?? [])
    .map((t) => `满${decimalFixed(t.fullPrice, 2)}减${decimalFixed(t.cutPrice, 2)}`)
    .join('、')
}

/** The message of the goods' own activity, else the first one. */
export function messageFor(
  list: readonly ActivityMessage[],
  activityId: number | undefined,
): ActivityMessage | undefined {
  return list.find((m) => activityId !== undefined && m.activityId === activityId) ?? list[0]
}

/** The scope word of a coupon chip. */
export function couponScope(useTo: number | undefined): string {
  return useTo === 1 ? '全品' : useTo === 2 ? '品类' : useTo === 3 ? '商品' : ''
}

/** A record of the page's goods that order confirmation may change without touching the page's own. */
function orderCopy(goods: Goods, withActivity: boolean): Goods {
  const copy = Goods.fromJson(goods.toJson())
  copy.buyCount = 1
  if (!withActivity) {
    copy.activityId = undefined
    copy.activityType = undefined
  }
  return copy
}

export class GoodsDetailLogic extends ShoppingCartMixin(BaseLogic) {
  flyStart?: Point
  flyEnd?: Point
  private _goodsId?: number
  readonly goods = shallowRef(new Goods())
  /** The goods' own request. */
  readonly detailState = ref<PageDataState>('loading')
  readonly imageIndex = ref(0)
  readonly showToTop = ref(false)
  readonly goodsCoupon = shallowRef(new GoodsDetailCoupon())
  readonly evaluation = shallowRef(new EvaluationResult())
  readonly promoteText = ref('')
  readonly groupRecords = shallowRef<GroupRecord[]>([])
  readonly associatedGoods = shallowRef<Goods[]>([])
  // Adds run one after the other: a tap accepted while one runs counts on from its result.
  private addChain: Promise<void> = Promise.resolve()
  private lastAddAt = -Infinity
  // The group-buy end time for which the page has reloaded already.
  private reloadedForEnd?: number

  constructor(private readonly arg: number | undefined) {
    super()
  }

  get goodsId(): number {
    return this._goodsId ?? 0
  }

  override onInit(): void {
    super.onInit()
    if (this._goodsId !== undefined) throw new Error('the goods id is set once')
    this._goodsId = typeof this.arg === 'number' ? this.arg : 0
    void this.cart.requestCartData()
    this.requestData()
  }

  // ---- loading ----

  requestData(): void {
    const shopId = this.shop?.shopId ?? null
    if (this.detailState.value !== 'loaded') this.detailState.value = 'loading'
    void this.getRequest<Goods>(
      GoodsApis.detailsV2,
      (data) => {
        if (data instanceof Goods && data.goodsId !== undefined && data.goodsId !== null) this.onDetail(data)
        else this.detailState.value = stateAfterFailure(this.detailState.value)
      },
      {
        type: Goods,
        queryParameters: { goodsId: this.goodsId, shopId },
        onError: (code) => (this.detailState.value = stateAfterFailure(this.detailState.value, code)),
      },
    )
    void this.getRequest<GoodsDetailCoupon>(
      CouponApis.goodsDetails,
      (data) => {
        if (data) this.goodsCoupon.value = data
      },
      {
        isShow: false,
        type: GoodsDetailCoupon,
        queryParameters: { goodsId: this.goodsId, cityId: this.cityId, userId: this.userId, shopId },
      },
    )
    void this.getRequest<EvaluationResult>(
      GoodsApis.evaluationList,
      (data) => {
        if (data) this.evaluation.value = data
      },
      { isShow: false, type: EvaluationResult, queryParameters: { goodsId: this.goodsId, moreFlag: false } },
    )
    void this.getRequest<Goods[]>(
      GoodsApis.associated,
      (data) => {
        if (!data) return
        this.associatedGoods.value = data.slice(0, ASSOCIATED_MAX)
      },
      {
        isShow: false,
        type: [Goods],
        queryParameters: { goodsId: this.goodsId, cityId: this.cityId, shopId },
      },
    )
  }

  private onDetail(data: Goods): void {
    if (data.goodsVideos?.length) data.goodsImages = [...(data.goodsImages ?? []), ...data.goodsVideos]
    this.goods.value = data
    this.detailState.value = 'loaded'
    if (data.activityType !== undefined && data.activityType !== null)
      this._requestPromoteInfo(data.activityType)
    // Only the neighbours who really joined: no made-up buyers.
    this.groupRecords.value =
      data.activityType === ActivityKind.groupBuy ? (data.groupRecordVOList ?? []).slice(0, 2) : []
    if (data.activityId !== undefined && data.activityId !== null && this.promotionInEffect(data)) {
      BuriedUtil.pageExposure({
        itemId: this.goodsId,
        page: '5',
        activityType: data.activityType,
        activityId: data.activityId,
      })
    }
  }

  private promotionInEffect(g: Goods): boolean {
    if (g.activityType === 3 || g.activityType === ActivityKind.fullCut) return true
    return GoodsHelper.shownGoodsPrice(g) !== decimalFixed(g.currentPrice, 2)
  }

  _requestPromoteInfo(activityType: number): void {
    void this.postRequest<ActivityMessage[]>(
      ActivityApis.multi,
      (data) => {
        if (data?.length)
          this.promoteText.value = buildPromoteText(messageFor(data, this.goods.value.activityId))
      },
      {
        isShow: false,
        type: [ActivityMessage],
        params: { cityId: this.cityId, activityTypes: [activityType], shopId: this.shop?.shopId ?? null },
      },
    )
  }

  // ---- derived values ----

  get spec() {
    return this.goods.value.goodsPromoteSpec
  }

  get showActivityInfo(): boolean {
    const t = this.goods.value.activityType
    return (
      (t === ActivityKind.newUser || t === ActivityKind.flashSale || t === ActivityKind.groupBuy) &&
      !!this.spec
    )
  }

  get activityImage(): string {
    switch (this.goods.value.activityType) {
      case ActivityKind.newUser:
        return 'assets/images/xin_ren_zhuan_xiang.png'
      case ActivityKind.flashSale:
        return 'assets/images/te_jia_miao_sha.png'
      case ActivityKind.groupBuy:
        return 'assets/images/pin_tuan_te_hui.png'
      default:
        return ''
    }
  }

  get successGroupText(): string {
    const d = this.goods.value.differenceCount ?? 0
    return d < 1 ? '可超额参团' : `差${d}人成团`
  }

  /** The promotion's end (ms), 0 without one. */
  get endTime(): number {
    return this.spec?.endTime ?? 0
  }

  get countdownMills(): number {
    return this.endTime - DateUtil.getNowDateMs()
  }

  get remainingSeconds(): number {
    return Math.trunc(this.countdownMills / 1000)
  }

  get limitBuyCount(): number | undefined {
    const spec = this.spec
    if (!spec || spec.surplusCount === undefined || spec.surplusCount === null) return undefined
    if (spec.surplusCount === 0) return 0
    return Math.min(spec.surplusCount, spec.stock ?? 99999)
  }

  get limitText(): string {
    const n = this.limitBuyCount
    return n === undefined ? '' : `限${n}份优惠 `
  }

  private get joined(): boolean {
    return (this.spec?.boughtCount ?? 0) >= 1
  }

  get buyBtnText(): string {
    if (this.goods.value.activityType === ActivityKind.groupBuy) return this.joined ? '再次参团' : '立即参团'
    return '立即购买'
  }

  get buyBtnBuryType(): number {
    if (this.goods.value.activityType === ActivityKind.groupBuy) return this.joined ? 2 : 1
    return 3
  }

  /** The pickup day, "" when the goods names no service time. */
  get sendTime(): string {
    const ms = this.spec?.serviceTime ?? this.goods.value.serviceTime
    return ms === undefined || ms === null || !(ms > 0) ? '' : DateUtil.pickupDayText(ms)
  }

  /** "明天可提货，<station>", the day alone without a station, the station alone without a day. */
  get pickupText(): string {
    return [this.sendTime, this.shop?.shopName ?? ''].filter(Boolean).join('，')
  }

  get canBuy(): boolean {
    const g = this.goods.value
    return g.status === 1 && (g.totalStock === undefined || g.totalStock === null || g.totalStock > 0)
  }

  /** The promotion price as shown in the price block. */
  get promotePriceText(): string {
    return decimalFixed(this.spec?.promotePrice ?? 0, 2)
  }

  /** The group-buy count-down reached its end: reload once for that end, not again for the same one. */
  onGroupCountdownEnd(): void {
    const end = this.endTime
    if (this.reloadedForEnd === end) return
    this.reloadedForEnd = end
    this.requestData()
  }

  // ---- actions ----

  /** A tap on "加入购物车": ignored within 500 ms of an accepted one; accepted ones run in turn. */
  addToShopCart(now = Date.now()): Promise<void> {
    if (now - this.lastAddAt < ADD_THROTTLE_MS) return this.addChain
    this.lastAddAt = now
    this.addChain = this.addChain
      .then(() => this.addOne())
      .catch((e: unknown) => LogUtil.e('add to cart failed', e))
    return this.addChain
  }

  private async addOne(): Promise<void> {
    const goods = this.goods.value
    // Counted on from the cart's count; before the cart has been read there is none to count on from.
    await this.cart.linesReady()
    const current = this.cart.countOf(goods.goodsId)
    if (!(await GoodsHelper.canAddGoods(goods, current + 1))) return
    BuriedUtil.addGoods(goods, 1)
    if (this.flyStart && this.flyEnd) {
      const fly = insertCartAnimation({
        startPosition: this.flyStart,
        endPosition: this.flyEnd,
        duration: FLY_MS,
        color: '#EE1B1B',
        dotWidth: 15,
        dotHeight: 15,
        controlOffsetX: 50,
        controlOffsetY: 200,
      })
      await new Promise((r) => setTimeout(r, FLY_MS))
      fly.remove()
    }
    await this.cart.countChange(this.goods, current + 1)
  }

  /** The bottom bar's buy button: order confirmation with a copy of one unit, the activity kept. */
  buyNow(): void {
    if (!loggedInOrOpenLogin()) return
    const goods = this.goods.value
    BuriedUtil.oneKeySubmitOrder(goods, this.buyBtnBuryType)
    void Nav.toNamed(Routes.oneKeySubmitOrder, { goodsList: [orderCopy(goods, true)], fromCart: false })
  }

  /** "不参与拼团，直接买": one unit at the normal price, without the group-buy. */
  buyAlone(): void {
    if (!loggedInOrOpenLogin()) return
    const goods = this.goods.value
    BuriedUtil.oneKeySubmitOrder(goods, 3)
    void Nav.toNamed(Routes.oneKeySubmitOrder, { goodsList: [orderCopy(goods, false)], fromCart: false })
  }

  shareWX(): void {
    const shop = this.shop
    if (!shop) {
      ToastUtil.show(TOAST_NO_STATION)
      return
    }
    const g = this.goods.value
    const spec = this.spec
    if (g.activityType === ActivityKind.groupBuy) {
      void ShareUtil.instance.shareGroupGoods(
        g.activityId ?? 0,
        spec?.beginTime ?? 0,
        spec?.endTime ?? 0,
        g.goodsId,
        g.goodsImage,
        g,
        g.goodsName,
        g.goodsSpecification,
        spec?.promotePrice ?? 0,
        shop.shopId,
      )
      return
    }
    const price = this.showActivityInfo ? (spec?.promotePrice ?? 0) : g.currentPrice
    void ShareUtil.instance.shareGoods(
      g.activityType,
      g.goodsId,
      g.goodsName,
      g.goodsSpecification,
      g.goodsImage,
      price,
      this.userId,
      shop.shopId,
      g,
    )
  }

  jumpMainPage(): void {
    BuriedUtil.clickHomeBtn()
    jumpToPage(MainPageType.home)
  }

  onScroll(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight / 2
    if (this.showToTop.value !== show) this.showToTop.value = show
  }
}
