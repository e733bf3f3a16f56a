// Order confirmation: the goods passed by the cart, the goods page or a group-buy card become priced order
// lines at the selected station; the full-reduction, the coupon and the shopping credit bring the amount to
// pay; "立即支付" creates the order once and hands it to WeChat pay. Amounts are integer fen.
import { ref, shallowRef, triggerRef } from 'vue'
import { showLoadingToast } from 'vant'
import { ActivityApis, CouponApis, GoodsApis, OrderApis, UserApis } from '@/apis'
import { eventBus, OrderActType, OrderEvent } from '@/common/event_bus'
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import { ActivityMessage } from '@/model/activity_message'
import { ConsigneeAddress } from '@/model/consignee_address'
import { Coupon } from '@/model/coupon'
import { CreateOrderReq, type CreateOrderReqGoods } from '@/model/create_order_req'
import { Deduction } from '@/model/deduction'
import { FullCut } from '@/model/full_cut'
import { Goods } from '@/model/goods'
import { OrderInfo } from '@/model/order_info'
import { OrderList } from '@/model/order_list'
import { Shop } from '@/model/shop'
import { BaseLogic } from '@/module/base/base_logic'
import { PayMixin } from '@/module/base/pay_mixin'
import { registeredHome, StationTargets } from '@/module/base/station_mixin'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { fen } from '@/cart/cart_price'
import { RequestRounds } from '@/cart/request_rounds'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { shopCartService } from '@/cart/shop_cart_service'
import { Method } from '@/net/method'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import { GoodsHelper } from '@/widgets/shop/goods_helper'
import { LogUtil } from '@/framework/log_util'
import { fenText, fenToYuan, toFen } from '@/utils/money'
import { RegexUtil } from '@/utils/regex_util'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { OrderUtil } from '@/module/mine/order/order_util'
import { bodyAmount, calculatePay, getMaxBuyCount, linesSendable, priceOrderLines } from './order_pricing'

export const TOAST_NAME_EMPTY = '提货人姓名不能为空'
export const TOAST_PHONE_EMPTY = '提货人手机号不能为空'
export const TOAST_PHONE_WRONG = '请输入正确的手机号'
export const TOAST_ORDER_FAILED = '下单失败'
export const TOAST_STATION_CLOSED = '当前提货点已关闭/休息中，请重新选择'
export const TEXT_GOODS_CHANGED = '由于部分商品信息发生变化，是否更新为最新商品信息'
export const TEXT_COUPON_UNUSABLE = '该优惠券不可用，请重新选择'
export const TEXT_CREDIT_SHORT = '抵扣金不足，系统将重新计算'
export const TEXT_BACK_TO_CART = '将返回至最新提货点的购物车页面'
export const DEFAULT_CONSIGNEE_NAME = '澄溪用户'
export const TOAST_LINE_INVALID = '商品信息有误，请重新选择商品'
export const TOAST_CART_CHANGED = '购物车已变化，请重新确认'
export const TITLE_ORDER_EXISTS = '已有待支付订单'
export const TEXT_CANCEL_AND_REORDER = '取消并重新下单'

/** The prompt over an unpaid order the page made earlier whose amount is not the one shown now (fen). */
export function orderExistsText(orderFen: number, nowFen: number): string {
  return `已为这个购物车下过一笔订单，金额¥${fenText(orderFen)}，尚未支付。\n可支付这笔订单，或取消它后按当前金额¥${fenText(nowFen)}重新下单。`
}

export const payExistingText = (orderFen: number) => `支付¥${fenText(orderFen)}`

/** The request layer's code for a reply that did not come in time. */
const TIMEOUT_CODE = 1006
/** How far the server-corrected clock may run ahead of the back end's when an order's creation is compared. */
const CLOCK_ALLOWANCE_MS = 2000

const NO_NETWORK_CODES = new Set([1000, 1002])

/** The coupon that means "none"; with "outOrIn" 2 the customer declined the coupons. */
export function emptyCoupon(outOrIn = 0): Coupon {
  return new Coupon({ outOrIn })
}

/** Whether the coupon may be applied now: reached and already valid (server-corrected clock). */
export function couponUsable(c: Coupon, now = DateUtil.getNowDateMs()): boolean {
  return c.available === true && now >= (c.availableTime ?? 0)
}

/** The chooser's two sections, in the reply's order. */
export function splitOrderCoupons(list: readonly Coupon[], now = DateUtil.getNowDateMs()) {
  const usable: Coupon[] = []
  const unusable: Coupon[] = []
  for (const c of list) (couponUsable(c, now) ? usable : unusable).push(c)
  return { usable, unusable }
}

/** The phone field's text after an edit: digits only, leading digits other than 1 removed, at most 11. */
export function formatConsigneePhone(text: string): string {
  return text
    .replace(/[^0-9]/g, '')
    .replace(/^[0|2-9]+/, '')
    .slice(0, 11)
}

/** The name field's text after an edit: at most 6 characters. */
export function formatConsigneeName(text: string): string {
  return [...text].slice(0, 6).join('')
}

const copyGoods = (g: unknown): Goods =>
  Goods.fromJson(g instanceof Goods ? g.toJson() : ((g ?? {}) as Record<string, unknown>))

export interface OneKeySubmitOrderArgs {
  goodsList?: unknown[]
  /** The lines are the cart's checked lines (true) or bought straight from a goods (false); absent: look. */
  fromCart?: boolean
}

/** The requests whose replies set the page's amounts, each with its own round. */
type PricingRequest =
  | typeof ActivityApis.multi
  | typeof CouponApis.order
  | typeof OrderApis.zovcoinInfo
  | typeof GoodsApis.cartValid

/** A save that timed out: the back end may have made the order anyway. */
interface UnansweredSave {
  /** Server-corrected time of the tap. */
  since: number
}

/** What the shopper chose over an unpaid order of another amount: pay it, cancel it, or neither (closed). */
type ExistingOrderChoice = 'pay' | 'cancel' | 'none'

export class OneKeySubmitOrderLogic extends PayMixin(BaseLogic) {
  readonly currentStation = shallowRef(new Shop())
  /** The goods the page was opened with (its own copies: the opener's records are never changed). */
  routeGoods: Goods[] = []
  /** The same records; the cart rows removed after the order are taken from these. */
  routeGoodsCopy: Goods[] = []
  readonly invalidGoodsList = shallowRef<Goods[]>([])
  readonly validGoodsList = shallowRef<Goods[]>([])
  fullCutGoodsList: Goods[] = []
  orderLines: CreateOrderReqGoods[] = []
  readonly goodsCount = ref(0)
  /** Goods total in fen: line price × count over the order lines. */
  readonly goodsAmount = ref(0)
  readonly consigneeInfo = shallowRef(new ConsigneeAddress())
  orderReq = new CreateOrderReq({ deductionAmount: 0 })
  orderInfo = new OrderInfo()
  readonly showCreditRules = ref(false)
  readonly useCredit = ref(true)
  /** The deduction offered (fen); applied while `useCredit` is on. */
  readonly creditDeduction = ref(0)
  deduction = new Deduction({ totalAmount: 0, amount: 0 })
  /** Amount to pay in fen. */
  readonly payAmount = ref(0)
  readonly selectedCoupon = shallowRef(emptyCoupon())
  couponList: Coupon[] = []
  fullCutActivity = new ActivityMessage()
  readonly fullCut = shallowRef(new FullCut())
  /** Group-buy saving in fen. */
  readonly groupDiscount = ref(0)
  readonly goodsFolded = ref(true)
  newUserGoodsId: number | null = null
  readonly nameController = ref('')
  readonly phoneController = ref('')
  readonly nameFocus = ref(false)
  readonly phoneFocus = ref(false)
  entryStation = new Shop()
  stationErrorCode: number | null = null
  readonly keyboardVisible = ref(false)
  /** The coupon chooser is open. */
  readonly couponSheetShown = ref(false)
  readonly goodsChangedCodes = [9005, 9006, 9007, 9008, 10009, 9101, 10008]
  readonly orderWhiteCodes = [8087, 8086, 4102, 4103]
  readonly stationCodes = [4102, 4103]

  /** One round per pricing request: a reply is dropped only when its own request was asked again. */
  readonly rounds = new RequestRounds<PricingRequest>()
  /** The last save timed out: the next tap looks for that order before making another. */
  unansweredSave: UnansweredSave | null = null
  /** "order/save/v1" is out: taps meanwhile start nothing. */
  creating = false
  /** Goods ids whose checked cart row held the page's count when the page opened: the cart lines. */
  cartLineIds = new Set<number>()
  /** Resolves once the cart lines are known. */
  cartLinesReady: Promise<void> = Promise.resolve()

  private viewportListener?: () => void

  constructor(readonly args: OneKeySubmitOrderArgs = {}) {
    super()
  }

  override onInit(): void {
    this._modifyWhiteCodeList()
    this._initStationInfo()
    this.blindWXListen()
    this._observeKeyboard()
    super.onInit()
  }

  override onReady(): void {
    super.onReady()
    this._initGoodsInfo()
    this.initDefaultConsignInfo()
    BuriedUtil.clickToSubmitOrder()
  }

  override onClose(): void {
    this.cancelWXListen()
    if (this.viewportListener) window.visualViewport?.removeEventListener('resize', this.viewportListener)
    this.viewportListener = undefined
    super.onClose()
  }

  _modifyWhiteCodeList(): void {
    for (const c of [...this.orderWhiteCodes, ...this.goodsChangedCodes]) this.whiteCodes.add(c)
    for (const c of this.stationCodes) this.skipSpecialCodes.add(c)
  }

  _initStationInfo(): void {
    const shop = this.shop ?? new Shop()
    this.currentStation.value = shop
    this.entryStation = shop.clone()
  }

  // The soft keyboard shrinks the visual viewport; the pay bar hides meanwhile.
  _observeKeyboard(): void {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return
    this.viewportListener = () => {
      requestAnimationFrame(() => {
        this.keyboardVisible.value = window.innerHeight - vv.height > 80
      })
    }
    vv.addEventListener('resize', this.viewportListener)
  }

  _initGoodsInfo(): void {
    const list = this.args.goodsList
    if (!Array.isArray(list)) return
    this.routeGoods = list.map(copyGoods)
    this.routeGoodsCopy = [...this.routeGoods]
    this.validGoodsList.value = this.routeGoods.map((g) => g.clone())
    const fromCart = this.args.fromCart
    if (fromCart === undefined) this.cartLinesReady = this._findCartLines()
    else this.cartLineIds = new Set(fromCart ? this.routeGoods.map((g) => g.goodsId ?? 0) : [])
    this._dealGoodsList(this.validGoodsList.value)
  }

  /**
   * For an opener that does not say where the lines come from: a goods is a cart line when its checked cart
   * row holds the count the page was opened with.
   */
  async _findCartLines(): Promise<void> {
    try {
      const rows = (await ShopCartHelper.queryGoods({ queryChecked: true })) ?? []
      const ids = new Set<number>()
      for (const g of this.routeGoods) {
        const row = rows.find((r) => r.goodsId === g.goodsId)
        if (row && row.buyCount === g.buyCount) ids.add(g.goodsId ?? 0)
      }
      this.cartLineIds = ids
    } catch (e) {
      LogUtil.e('cart rows unreadable', e instanceof Error ? e.message : String(e))
      this.cartLineIds = new Set()
    }
  }

  isCartLine(goodsId: number | undefined): boolean {
    return this.cartLineIds.has(goodsId ?? 0)
  }

  _dealGoodsList(list: Goods[]): void {
    const priced = priceOrderLines(list)
    this.goodsCount.value = priced.goodsCount
    this.goodsAmount.value = priced.goodsAmount
    this.groupDiscount.value = priced.groupDiscount
    this.orderLines = priced.orderLines
    this.fullCutGoodsList = priced.fullCutGoodsList
    this.newUserGoodsId = priced.newUserGoodsId
    triggerRef(this.validGoodsList)
    void this._requestActivityInfo()
    void this._reqRedPackageList()
    this.calculatePayAmount()
  }

  private lineBodies(): Record<string, unknown>[] {
    return this.orderLines.map((l) => l.toJson())
  }

  /** The station the page orders at: every request and the order body name this one. */
  get stationId(): number | null {
    return this.currentStation.value.shopId ?? null
  }

  async _requestActivityInfo(): Promise<void> {
    const round = this.rounds.next(ActivityApis.multi)
    await this.requestNetwork<ActivityMessage[]>(Method.post, ActivityApis.multi, {
      showLoading: false,
      type: [ActivityMessage],
      params: { cityId: this.cityId, activityTypes: [4], shopId: this.stationId },
      onSuccess: (list) => {
        if (!this.rounds.isCurrent(ActivityApis.multi, round)) return
        this.fullCutActivity = list?.[0] ?? new ActivityMessage()
        this._calcFullCut(this.fullCutGoodsList, this.fullCutActivity)
      },
    })
  }

  _calcFullCut(goods: Goods[], activity: ActivityMessage): void {
    this.fullCut.value = ShopCartHelper.fullCutInfo(goods, activity) ?? new FullCut()
    this.calculatePayAmount()
  }

  async _reqRedPackageList(): Promise<void> {
    const round = this.rounds.next(CouponApis.order)
    await this.requestNetwork<Coupon[]>(Method.post, CouponApis.order, {
      showLoading: false,
      closeLoading: false,
      type: [Coupon],
      params: {
        userId: this.userId,
        cityId: this.cityId,
        shopId: this.stationId,
        paymentAmount: fenToYuan(this.goodsAmount.value),
        orderGoods: this.lineBodies(),
      },
      onSuccess: (list) => {
        if (!this.rounds.isCurrent(CouponApis.order, round)) return
        this.couponList = list ?? []
        const first = this.couponList[0]
        this.selectedCoupon.value = first && couponUsable(first) ? first : emptyCoupon()
        // Priced now: the credit reply may fail, and the coupon must count either way.
        this.calculatePayAmount()
        void this._reqUserCoinInfo()
      },
    })
  }

  async _reqUserCoinInfo(): Promise<void> {
    const round = this.rounds.next(OrderApis.zovcoinInfo)
    await this.requestNetwork<Deduction>(Method.post, OrderApis.zovcoinInfo, {
      type: Deduction,
      params: {
        userId: this.userId,
        cityId: this.cityId,
        shopId: this.stationId,
        goodsRequests: this.lineBodies(),
        paperId: this.selectedCoupon.value.paperId ?? 0,
      },
      onSuccess: (d) => {
        if (!this.rounds.isCurrent(OrderApis.zovcoinInfo, round) || !d) return
        this.deduction = d
        this.calculatePayAmount()
      },
    })
  }

  calculatePayAmount(): void {
    const coupon = this.selectedCoupon.value
    const r = calculatePay({
      goodsAmount: this.goodsAmount.value,
      achieveCut: fen(this.fullCut.value.achieveCut),
      couponPrice: fen(coupon.couponPrice),
      deductionAmount: this.deduction.amount ?? 0,
      useCredit: this.useCredit.value,
    })
    if (!r.couponKept) this.selectedCoupon.value = emptyCoupon()
    this.creditDeduction.value = r.creditDeduction
    this.payAmount.value = r.payAmount
  }

  /** Goods total shown: the goods at their normal price for group-buy lines (fen). */
  get shownGoodsTotal(): number {
    return this.goodsAmount.value + this.groupDiscount.value
  }

  /** Text of the coupon row when no coupon applies. */
  get couponRowText(): string {
    return this.selectedCoupon.value.outOrIn === 2 ? '不使用优惠券' : '无可用优惠券'
  }

  selectGWJItem(): void {
    this.useCredit.value = !this.useCredit.value
    this.calculatePayAmount()
    BuriedUtil.checkZovcoin(this.useCredit.value)
  }

  toRedPackagePage(): void {
    BuriedUtil.clickRPBtn()
    if (!this.couponList.length) return
    this.couponSheetShown.value = true
  }

  /** A pick in the coupon chooser: a coupon, or the declined-coupon marker. */
  onCouponPicked(coupon: Coupon): void {
    // An older coupon list still out would undo the pick: only that request is superseded.
    this.rounds.next(CouponApis.order)
    this.selectedCoupon.value = coupon
    void this._reqUserCoinInfo()
    this.calculatePayAmount()
  }

  async updateGoods(index: number, count: number): Promise<void> {
    const list = this.validGoodsList.value
    const line = list[index]
    if (!line) return
    line.isChecked = true
    line.buyCount = count
    const route = this.routeGoods.find((g) => g.goodsId === line.goodsId)
    if (route) route.buyCount = count
    this._dealGoodsList(list)
  }

  /**
   * The stepper of a line accepted a step. Cart lines take the count in the cart too (through the cart's own
   * record when it holds one); a goods bought straight from its page leaves its cart row alone.
   */
  async onLineCountChanged(index: number, count: number): Promise<void> {
    const line = this.validGoodsList.value[index]
    if (!line) return
    await this.updateGoods(index, count)
    await this.cartLinesReady
    if (!this.isCartLine(line.goodsId)) return
    const service = shopCartService()
    const own = service.selectedGoods.value.find((g) => g.goodsId === line.goodsId)
    const route = this.routeGoods.find((g) => g.goodsId === line.goodsId)
    await service.countChange(own ?? (route ?? line).clone(), count)
  }

  getMaxBuyCount(goods: Goods): number {
    return getMaxBuyCount(goods)
  }

  async _refreshGoodsInfo(): Promise<void> {
    const round = this.rounds.next(GoodsApis.cartValid)
    await this.requestNetwork<Goods[]>(Method.post, GoodsApis.cartValid, {
      type: [Goods],
      params: {
        cityId: this.cityId,
        shopId: this.stationId,
        goodsIds: this.routeGoods.map((g) => g.goodsId),
      },
      onSuccess: (list) => {
        if (!this.rounds.isCurrent(GoodsApis.cartValid, round) || !list?.length) return
        const valid: Goods[] = []
        const invalid: Goods[] = []
        for (const rec of list) {
          const route = this.routeGoods.find((g) => g.goodsId === rec.goodsId)
          if (!route) continue
          if (GoodsHelper.isValid(rec)) {
            rec.buyCount = Math.min(route.buyCount ?? 0, this.getMaxBuyCount(rec))
            valid.push(rec)
          } else invalid.push(rec)
        }
        this.invalidGoodsList.value = invalid
        this.validGoodsList.value = valid
        if (!valid.length) this._noGoodsInit()
        else this._dealGoodsList(valid)
      },
    })
  }

  _noGoodsInit(): void {
    this.rounds.dropAll()
    this.goodsCount.value = 0
    this.goodsAmount.value = 0
    this.payAmount.value = 0
    this.groupDiscount.value = 0
    this.creditDeduction.value = 0
    this.orderLines = []
    this.newUserGoodsId = null
    this.selectedCoupon.value = emptyCoupon()
    this.fullCut.value = new FullCut()
  }

  /**
   * Whether the station has goods to offer (the station page offers "go shopping" then). Until the home
   * tab's goods waterfall answers it, the cart answers: goods in it are goods of this station.
   */
  /** Whether the home lists goods; with no home open (a page opened from a link), whether the cart has some. */
  homeHasGoods(): boolean {
    const home = registeredHome()
    return home ? home.homeGoodsList.value.length > 0 : shopCartService().cartCount.value > 0
  }

  toModifyShop(): void {
    void Nav.toNamed(Routes.pickupStationPage, {
      isSubmitOrder: true,
      hasGoods: this.homeHasGoods(),
      initIndex: 0,
      errorCode: this.stationErrorCode ?? undefined,
    })
  }

  modifyShop(): void {
    this.stationErrorCode = null
    this.currentStation.value = this.shop ?? new Shop()
    void this._refreshGoodsInfo()
  }

  initDefaultConsignInfo(): void {
    const user = UserManager._getInstance.loginResult?.user
    const userId = user?.userId
    void this.getRequest<ConsigneeAddress[]>(
      UserApis.consigneeInfo + encodeURIComponent(String(userId ?? '')),
      (list) => {
        if (list?.length) this.setConsigneeInfo(list[0]!)
        else
          this.setConsigneeInfo(
            new ConsigneeAddress({
              id: 0,
              userId: 0,
              name: DEFAULT_CONSIGNEE_NAME,
              phone: user?.phone ?? '',
              defaultOption: 0,
            }),
          )
      },
      { type: [ConsigneeAddress] },
    )
  }

  setConsigneeInfo(address: ConsigneeAddress): void {
    this.consigneeInfo.value = address
    // The field's limit holds for a name from the list or the back end as well as for a typed one.
    this.nameController.value = formatConsigneeName(address.name ?? '')
    this.phoneController.value = address.phone ?? ''
  }

  async toConInfoList(): Promise<void> {
    const saved = (this.consigneeInfo.value.userId ?? 0) !== 0
    const result = await Nav.toNamed(saved ? Routes.addressListPage : Routes.addressAddPage)
    if (result instanceof ConsigneeAddress) this.setConsigneeInfo(result)
    else if (result && typeof result === 'object' && !Array.isArray(result))
      this.setConsigneeInfo(ConsigneeAddress.fromJson(result))
  }

  back(): void {
    if (this.entryStation.shopId === this.currentStation.value.shopId) {
      Nav.back()
      return
    }
    showLoadingToast({ message: TEXT_BACK_TO_CART, forbidClick: true, duration: 2000 })
    setTimeout(() => {
      Nav.until(Routes.main)
      jumpToPage(MainPageType.shoppingCart)
    }, 2000)
  }

  // ---- order creation ----

  toPay(): void {
    if ((this.orderInfo.fId ?? 0) < 1) void this.createOrder()
    else this._payGroupOrder(this.orderInfo)
  }

  /**
   * A new body of "order/save/v1" from the page's state now; the station's keys all come from the page's one
   * station, whatever is stored meanwhile.
   */
  buildOrderReq(): CreateOrderReq {
    const req = this.orderReq.clone()
    const station = this.currentStation.value
    const coupon = this.selectedCoupon.value
    req.shopId = station.shopId ?? undefined
    req.cityId = station.cityId || this.cityId
    req.phone = this.phoneController.value
    req.linkman = formatConsigneeName(this.nameController.value)
    req.address = station.shopAddress
    req.shopName = station.shopName
    req.paymentAmount = bodyAmount(fenToYuan(this.payAmount.value))
    req.goodsRequests = this.orderLines.map((l) => l.clone())
    req.userId = UserManager._getInstance.loginResult?.user?.userId ?? undefined
    req.paperId = (coupon.paperId ?? 0) !== 0 && (coupon.couponPrice ?? 0) > 0 ? coupon.paperId : undefined
    req.deductionAmount = this.useCredit.value ? fenToYuan(this.creditDeduction.value) : 0
    return req
  }

  async createOrder(): Promise<void> {
    if (this.creating) return
    if (!this.validGoodsList.value.length) return
    if (!this.nameController.value) return ToastUtil.show(TOAST_NAME_EMPTY)
    if (!this.phoneController.value) return ToastUtil.show(TOAST_PHONE_EMPTY)
    if (!RegexUtil.matches(this.phoneController.value)) return ToastUtil.show(TOAST_PHONE_WRONG)
    if (!linesSendable(this.orderLines)) return ToastUtil.show(TOAST_LINE_INVALID)
    const body = this.buildOrderReq()
    this.creating = true
    try {
      if (this.unansweredSave && (await this._settleUnansweredSave(body))) return
      if (!(await this._cartLinesKept())) return ToastUtil.show(TOAST_CART_CHANGED)
      const since = DateUtil.getNowDateMs()
      await this.requestNetwork<OrderInfo>(Method.post, OrderApis.save, {
        type: OrderInfo,
        params: body,
        onSuccess: (info) => {
          this.unansweredSave = null
          this._onOrderCreated(info)
        },
        onError: (code, message) => {
          // Keep the earliest tap: an order made by any of the unanswered saves is after it.
          if (code === TIMEOUT_CODE) this.unansweredSave ??= { since }
          this._onOrderRefused(code, message)
        },
      })
    } finally {
      this.creating = false
    }
  }

  /**
   * Lines of a page opened from the cart must still be in the cart: another tab may have ordered them
   * meanwhile. Its writes reach the cart service's lines; they are read again here so that a write just
   * made there is not missed.
   */
  async _cartLinesKept(): Promise<boolean> {
    if (this.args.fromCart !== true) return true
    const service = shopCartService()
    await service.readLines()
    return this.orderLines.every((l) => !this.isCartLine(l.goodsId) || service.countOf(l.goodsId) > 0)
  }

  /**
   * After a save that timed out, the shopper's unpaid orders are asked first: one created since that tap
   * is the page's own, so no other is made while it is unpaid. Of the amount shown now it is paid; of another
   * the shopper pays it or cancels it first. True when the tap is done with (paid, left as it was, or the
   * question failed and nothing may be made yet); false when a new order may be made.
   */
  async _settleUnansweredSave(body: CreateOrderReq): Promise<boolean> {
    const pending = this.unansweredSave
    if (!pending) return false
    const amountFen = toFen(body.paymentAmount ?? 0)
    let asked = false
    let own: OrderList[] = []
    await this.requestNetwork<OrderList[]>(Method.get, OrderApis.fatherList, {
      type: [OrderList],
      queryParameters: { userId: body.userId ?? '', status: 1, pageNo: 1, pageSize: 20 },
      onSuccess: (list) => {
        asked = true
        own = (list ?? []).filter((o) => o.status === 0 && o.createTime >= pending.since - CLOCK_ALLOWANCE_MS)
      },
    })
    if (!asked || this.isClosed) return true
    if (!own.length) {
      this.unansweredSave = null
      return false
    }
    // Newest first, as the list comes.
    const found = own.find((o) => toFen(o.paymentAmount ?? 0) === amountFen) ?? own[0]!
    const choice =
      toFen(found.paymentAmount ?? 0) === amountFen
        ? 'pay'
        : await this._askAboutExistingOrder(found, amountFen)
    if (choice === 'none' || this.isClosed) return true
    if (choice === 'cancel') {
      let cancelled = false
      await OrderUtil.instance.orderCancel(found.fNo, () => (cancelled = true))
      if (!cancelled || this.isClosed) return true
      this.unansweredSave = null
      return false
    }
    this.unansweredSave = null
    this._onOrderCreated(
      OrderInfo.fromJson({
        fId: found.fId,
        fNo: found.fNo,
        paymentAmount: found.paymentAmount,
        createTime: found.createTime,
        status: found.status,
      }),
    )
    return true
  }

  /** Tells the shopper an order of another amount was already made for this cart, and asks what to do. */
  async _askAboutExistingOrder(order: OrderList, nowFen: number): Promise<ExistingOrderChoice> {
    const orderFen = toFen(order.paymentAmount ?? 0)
    let choice: ExistingOrderChoice = 'none'
    const dialog = showCommonDialog({
      title: TITLE_ORDER_EXISTS,
      content: orderExistsText(orderFen, nowFen),
      cancelText: TEXT_CANCEL_AND_REORDER,
      confirmText: payExistingText(orderFen),
      onCancel: () => (choice = 'cancel'),
      onConfirm: () => (choice = 'pay'),
    })
    await dialog.closed
    return choice
  }

  _onOrderCreated(info: OrderInfo | null | undefined): void {
    if (!info || (info.fId ?? 0) < 1) {
      ToastUtil.show(TOAST_ORDER_FAILED)
      return
    }
    this.orderInfo = info
    eventBus.fire(new OrderEvent(OrderActType.create))
    this._delShopCarGoods()
    this._payGroupOrder(info)
  }

  _onOrderRefused(code: number, message: string | undefined): void {
    if (code === 8087) {
      this.selectedCoupon.value = emptyCoupon()
      this.calculatePayAmount()
      void this._reqRedPackageList()
      this._notice(message || TEXT_COUPON_UNUSABLE)
    } else if (code === 8086) {
      void this._reqUserCoinInfo()
      this._notice(message || TEXT_CREDIT_SHORT)
    } else if (this.stationCodes.includes(code)) {
      this.stationErrorCode = code
      ToastUtil.show(TOAST_STATION_CLOSED)
    } else if (this.goodsChangedCodes.includes(code)) {
      this._remindTips(() => void this._refreshGoodsInfo())
    } else if (code === 4101) {
      // The station-unavailable dialog already tells it.
    } else if (!message || NO_NETWORK_CODES.has(code)) {
      ToastUtil.show(message || TOAST_ORDER_FAILED)
    }
  }

  _notice(message: string): void {
    showCommonDialog({ title: '温馨提示', content: message, confirmText: '确定', hideCancel: true })
  }

  _remindTips(onConfirm: () => void): void {
    showCommonDialog({
      title: '温馨提示',
      content: TEXT_GOODS_CHANGED,
      cancelText: '取消',
      confirmText: '确定',
      onConfirm,
    })
  }

  /** Removes the cart rows of the cart lines the page ordered, then every invalid row. */
  _delShopCarGoods(): void {
    void this.cartLinesReady
      .then(async () => {
        const own = this.routeGoodsCopy.filter((g) => this.isCartLine(g.goodsId))
        if (own.length) await ShopCartHelper.batchDelete(own)
        await ShopCartHelper.removeInvalid()
      })
      .catch((e: unknown) => LogUtil.e('cart clean-up failed', e instanceof Error ? e.message : String(e)))
  }

  _payGroupOrder(order: OrderInfo): void {
    void this.payOrder(
      order,
      () => void Nav.offNamed(Routes.payOrderFail, { orderInfo: this.orderInfo.toJson() }),
      () =>
        void Nav.offNamed(Routes.payOrderSucc, {
          fId: this.orderInfo.fId ?? 0,
          fNo: this.orderInfo.fNo ?? '',
        }),
    )
  }
}

// The station pages hand a changed station back to this page while it is open.
StationTargets.submitOrder = OneKeySubmitOrderLogic
