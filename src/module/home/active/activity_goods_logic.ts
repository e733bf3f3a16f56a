// The controller the new-user and flash-sale pages share: each showing asks "activity/multi" for the page's
// kind and the full-reduction, hands the full-reduction to the cart service, and lists the activity's goods
// page by page (their cards show the cart service's counts).
import { ref } from 'vue'
import { ActivityApis } from '@/apis'
import { ActivityMessage } from '@/model/activity_message'
import type { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { firstFailure, stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { PagedList, RequestTicket } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { ActivityKind } from '@/utils/goods_limits'
import { ShareUtil } from '@/utils/share_util'
import { activityOf, pickTwo, promoteGoodsPage } from './active_rules'

export abstract class ActivityGoodsLogic extends ShoppingCartMixin(BaseLogic) {
  /** The activity kind of the page (new-user 1, flash sale 2). */
  abstract readonly kind: number
  /** The page's activity: the empty one until a reply holds one. */
  activity = new ActivityMessage()
  readonly goods: PagedList<Goods, number>
  /** The page's own "activity/multi": until a reply came the page says nothing of a sale. */
  readonly activityState = ref<PageDataState>('loading')
  // One activity round at a time: a newer showing or pull supersedes the reply of an older one.
  private readonly activityTicket = new RequestTicket()

  constructor() {
    super()
    this.goods = new PagedList<Goods, number>({
      query: 0,
      endRule: 'wholePages',
      fetch: (pageNo, activityId) =>
        promoteGoodsPage(this, pageNo, { activityType: this.kind, activityId, isShow: this.goodsOverlay }),
    })
  }

  /** Whether a goods page shows the loading overlay. */
  protected get goodsOverlay(): boolean {
    return false
  }

  override onInit(): void {
    super.onInit()
    void this.cart.requestCartData()
  }

  /** Runs for the page's own activity in a reply (exposure, count-down). */
  protected onActivity(_a: ActivityMessage): void {}

  /**
   * The activities again; with one of the page's kind its goods follow: page 1 (a showing, a pull-down) or,
   * for `more`, the page after the shown ones. Resolves once the round has been handled.
   */
  async requestActivity(opts: { more?: boolean } = {}): Promise<void> {
    const id = this.activityTicket.next()
    let list: ActivityMessage[] | null | undefined
    let ok = false
    let failure: number | undefined
    await this.postRequest<ActivityMessage[]>(
      ActivityApis.multi,
      (data) => {
        ok = true
        list = data
      },
      {
        type: [ActivityMessage],
        params: {
          cityId: this.cityId,
          activityTypes: [this.kind, ActivityKind.fullCut],
          shopId: this.shop?.shopId ?? null,
        },
        onError: (code) => (failure = code),
      },
    )
    if (!this.activityTicket.isCurrent(id) || this.isClosed) return
    this.activityState.value = ok ? 'loaded' : stateAfterFailure(this.activityState.value, failure)
    if (!ok) {
      // The list's pull-down ends; the cart is priced again with what it holds.
      this.goods.refreshing.value = false
      void this.cart.refreshShopCart()
      return
    }
    const own = activityOf(list, this.kind)
    const goodsRound = own ? this.loadGoods(own, !!opts.more) : undefined
    if (own) this.onActivity(own)
    this.cart.setFullCutActivity(activityOf(list, ActivityKind.fullCut) ?? new ActivityMessage())
    void this.cart.refreshShopCart()
    if (!own) {
      this.goods.refreshing.value = false
      this.goods.loading.value = false
    }
    await goodsRound
  }

  private loadGoods(own: ActivityMessage, more: boolean): Promise<unknown> {
    this.activity = own
    // Paging on continues the shown activity; another activity starts from its first page.
    if (more && this.goods.query === own.activityId && this.goods.items.value.length)
      return this.goods.loadMore()
    return this.goods.refresh(own.activityId)
  }

  /** Where the page stands with its own requests: the sale, then its goods. */
  get pageState(): PageDataState {
    return firstFailure(this.activityState.value, this.goods.state.value)
  }

  /** Pull-down: the first page of the shown activity's goods. */
  refreshData(): Promise<unknown> {
    return this.goods.refresh(this.activity.activityId)
  }

  /** Two different goods of the list, in random order, on the share card. */
  shareActive(): void {
    const list = this.goods.items.value
    const pick = pickTwo(list.length)
    if (!pick) return
    void ShareUtil.instance.shareActive(
      this.activity.activityId,
      this.kind,
      [list[pick[0]]!, list[pick[1]]!],
      this.shop?.shopId ?? 0,
    )
  }

  /** Checkout: the discount layer closes first. */
  async submitOrder(): Promise<void> {
    this.hideDiscountDetail()
    await this.toSubmitPage()
  }
}
