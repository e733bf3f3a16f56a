// The cart page's controller. The cart page exists twice, as the third tab of "/" and as "/shopCart"; each
// has its own controller, told apart by a tag fixed by the page's own place. It holds no cart data: it
// decides what each line shows and forwards the shopper's actions to the cart service and table.
import { ref, shallowRef } from 'vue'
import { CartChangeEvent, eventBus, LoginEvent, type Subscription } from '@/common/event_bus'
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { loggedInOrOpenLogin } from '@/module/base/open_login'
import { RefreshController } from '@/module/base/refresh_controller'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { activityLimit, ActivityKind, hasActivity, needsPromoteSpec } from '@/utils/goods_limits'
import { ShopCartHelper } from '@/cart/shop_cart_helper'

export type CartPageTag = 'main' | 'shopCart'

const INVALID_REASON: Record<number, string> = {
  0: '商品已过期',
  [-1]: '商品已过期',
  2: '不在配送范围',
  3: '商品已过期',
  4: '商品已售罄',
}

/** Activity lines priced from their promotion terms; without them a line is sold as plain goods. */
function promoted(g: Goods): boolean {
  return needsPromoteSpec(g.activityType) && !!g.goodsPromoteSpec
}

export class ShoppingCartLogic extends ShoppingCartMixin(BaseLogic) {
  /** The tag of the cart page shown under `routeName`: the tab inside "/" or the stand-alone page. */
  static tagFor(routeName: string | undefined): CartPageTag {
    return routeName === Routes.main ? 'main' : 'shopCart'
  }

  /** The controller of the cart page at `tag`, registered first when there is none. */
  static find(tag: CartPageTag): ShoppingCartLogic {
    return (
      Get.maybeFind(ShoppingCartLogic, tag) ??
      Get.put(new ShoppingCartLogic(tag), { tag, cls: ShoppingCartLogic })
    )
  }

  static delete(tag: CartPageTag): void {
    Get.delete(ShoppingCartLogic, tag)
  }

  /** Written only by the page. */
  pageVisible = false
  readonly refreshController = new RefreshController()
  cartSubscription?: Subscription
  private loginSubscription?: Subscription
  /** A pull-down of this page is waiting for its reload. */
  private pulling = false
  /** Pull-down is offered only while logged in. */
  readonly loggedIn = ref(UserManager._getInstance.isLogin)

  constructor(readonly tag: CartPageTag) {
    super()
  }

  /** The stand-alone page has a back button; the tab has none. */
  get showBack(): boolean {
    return this.tag !== 'main'
  }

  override onInit(): void {
    super.onInit()
    this.cartSubscription = eventBus.on(CartChangeEvent, (e) => {
      // Emptying the shown cart after a removal is the cart service's own; here only the pull-down ends.
      // A pull-down of this page ends with its own outcome (a failure after an early price update included).
      if (!this.pageVisible || (e.isPriceUpdated && !this.pulling)) this.refreshController.refreshCompleted()
    })
    this.loginSubscription = eventBus.on(LoginEvent, (e) => (this.loggedIn.value = e.isLogin))
  }

  override onClose(): void {
    this.cartSubscription?.cancel()
    this.cartSubscription = undefined
    this.loginSubscription?.cancel()
    super.onClose()
  }

  /** Pull-down: reload the cart. It always ends: failed when nothing could be loaded or a request failed. */
  async onRefresh(): Promise<void> {
    if (!this.refreshController.refreshing.value) this.refreshController.begin()
    this.pulling = true
    let ok: boolean
    try {
      ok = await this.cart.requestCartData()
    } finally {
      this.pulling = false
    }
    if (ok) this.refreshController.refreshCompleted()
    else this.refreshController.refreshFailed()
  }

  /** The page became visible (true) or stopped being visible. */
  setVisible(visible: boolean): void {
    this.pageVisible = visible
    if (visible) {
      this.loggedIn.value = UserManager._getInstance.isLogin
      BuriedUtil.pageExposure({ page: '3' })
      void this.cart.requestCartData()
    } else {
      this.showDiscountDetail.value = false
      this.refreshController.refreshCompleted()
    }
  }

  // ---- what a line shows ----

  /** Of the checked new-user lines of one group only the last gets the new-user price. */
  shouldShowNewPrice(list: readonly Goods[], index: number): boolean {
    for (let i = list.length - 1; i > index; i--) {
      const g = list[i]!
      if (g.isChecked && g.activityType === ActivityKind.newUser) return false
    }
    return true
  }

  shownPrice(list: readonly Goods[], index: number): number {
    const g = list[index]!
    const spec = g.goodsPromoteSpec
    if (!promoted(g) || !spec) return g.currentPrice ?? 0
    const promote = spec.promotePrice ?? 0
    switch (g.activityType) {
      case ActivityKind.newUser:
        if (!g.isChecked) return promote
        return !hasActivity(g) || activityLimit(g) < 1 || !this.shouldShowNewPrice(list, index)
          ? (g.currentPrice ?? 0)
          : promote
      case ActivityKind.flashSale:
        return hasActivity(g) && activityLimit(g) > 0 ? promote : (g.currentPrice ?? 0)
      default:
        return promote
    }
  }

  showPromoteLabel(list: readonly Goods[], index: number): boolean {
    const g = list[index]!
    if (!promoted(g)) return false
    if (g.activityType === ActivityKind.newUser) {
      if (!g.isChecked) return true
      return hasActivity(g) && activityLimit(g) > 0 && this.shouldShowNewPrice(list, index)
    }
    if (g.activityType === ActivityKind.flashSale && hasActivity(g)) return activityLimit(g) > 0
    return false
  }

  showPromoteTip(list: readonly Goods[], index: number): boolean {
    const g = list[index]!
    const spec = g.goodsPromoteSpec
    // Here a missing remaining quantity means no tip, not an unbounded one.
    if (!spec || spec.surplusCount === undefined || spec.surplusCount === null) return false
    const limit = activityLimit(g)
    if ((g.buyCount ?? 0) > limit && g.isChecked) {
      return g.activityType === ActivityKind.newUser ? this.shouldShowNewPrice(list, index) : true
    }
    return false
  }

  /** The activity image before the name: new-user only on the line that carries the price. */
  labelImage(list: readonly Goods[], index: number): string | undefined {
    const g = list[index]!
    if (!promoted(g)) return undefined
    switch (g.activityType) {
      case ActivityKind.newUser:
        return this.shouldShowNewPrice(list, index) ? 'assets/images/new_user_tag.webp' : undefined
      case ActivityKind.flashSale:
        return 'assets/images/sec_kill_logo.webp'
      case ActivityKind.groupBuy:
        return 'assets/images/group_goods_tag.webp'
      default:
        return undefined
    }
  }

  limitLabel(goods: Goods): string {
    const label = goods.labelList?.find((l) => l.detailsType === 'PURCHASE_LIMIT')
    return label?.labelName ?? ''
  }

  showLimitLabel(list: readonly Goods[], index: number, invalid: boolean): boolean {
    return !invalid && this.showPromoteLabel(list, index) && this.limitLabel(list[index]!) !== ''
  }

  /** "明天可提货" and the like; empty when the line carries no pickup time. */
  serviceTimeText(goods: Goods): string {
    const ms = goods.goodsPromoteSpec?.serviceTime || goods.serviceTime
    if (!ms || !Number.isFinite(ms)) return ''
    return DateUtil.pickupDayText(DateUtil.getDateTimeByMs(ms).getTime())
  }

  invalidReason(goods: Goods): string {
    return INVALID_REASON[goods.status ?? Number.NaN] ?? ''
  }

  // ---- actions ----

  /** The line's check box: the line shows the new state at once, then the cart follows. */
  checkLine(goods: Goods, checked: boolean): Promise<void> {
    goods.isChecked = checked
    return this.updateChecked(goods, checked)
  }

  updateChecked(goods: Goods, checked: boolean): Promise<void> {
    return this.cart.countChange(shallowRef(goods), goods.buyCount ?? 0, { checked })
  }

  async changeAllChecked(checked: boolean): Promise<void> {
    const lines = [...this.cart.fullCutGoods.value, ...this.cart.normalGoods.value]
    for (const g of lines) g.isChecked = checked
    await ShopCartHelper.batchUpdate(lines)
    await this.cart.refreshShopCart()
  }

  /** The "全选" box: hides the sheet and flips the cart's own all-checked state. */
  toggleAllChecked(): Promise<void> {
    this.showDiscountDetail.value = false
    const next = !this.cart.allChecked.value
    this.cart.allChecked.value = next
    return this.changeAllChecked(next)
  }

  showDeleteDialog(goods: Goods): void {
    showCommonDialog({
      title: '温馨提示',
      content: '您确定删除该商品吗？',
      dismissible: false,
      onCancel: () => BuriedUtil.deleteGoodsPop(2),
      onConfirm: () => {
        BuriedUtil.deleteGoodsPop(1)
        void this.cart.countChange(goods, 0)
      },
    })
  }

  removeInvalid(): Promise<boolean> {
    return ShopCartHelper.removeInvalid()
  }

  /** The tap action of a line's image and name. */
  toDetailPage(goods: Goods): () => void {
    return () => {
      if (!loggedInOrOpenLogin()) return
      BuriedUtil.toGoodsDetail(goods)
      void Nav.toNamed(Routes.goodsDetail, goods.goodsId ?? 0)
    }
  }

  /** Checkout: order confirmation with the selection; when it returns, the sheet is hidden. */
  submit(): Promise<void> {
    return this.toSubmitPage(() => {
      if (this.showDiscountDetail.value) this.showDiscountDetail.value = false
    })
  }
}
