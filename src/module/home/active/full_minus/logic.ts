// The full-reduction page: the goods of the activity the cart service holds, as a waterfall, with the cart's
// progress towards the next tier, the rules and the cart bar.
import { ref, watch, type WatchHandle } from 'vue'
import type { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { firstFailure, stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { PagedList } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { ActivityKind } from '@/utils/goods_limits'
import { ShareUtil } from '@/utils/share_util'
import { fullCutText, promoteGoodsPage } from '../active_rules'

export class FullCutActiveLogic extends ShoppingCartMixin(BaseLogic) {
  readonly goods: PagedList<Goods, number>
  readonly showToTop = ref(false)
  private stopWatch?: WatchHandle

  constructor() {
    super()
    this.goods = new PagedList<Goods, number>({
      query: 0,
      endRule: 'wholePages',
      fetch: (pageNo, activityId) =>
        promoteGoodsPage(this, pageNo, { activityType: ActivityKind.fullCut, activityId }),
    })
  }

  override onInit(): void {
    super.onInit()
    void this.refreshData()
    // Opened before the cart service had its activity (a fresh start): the list follows once it arrives,
    // instead of staying empty for activity 0.
    this.stopWatch = watch(
      () => this.activityId,
      (id) => {
        if (id && id !== this.goods.query && !this.goods.items.value.length) void this.refreshData()
      },
    )
    void this.cart.requestCartData()
  }

  override onClose(): void {
    this.stopWatch?.()
    super.onClose()
  }

  get activityId(): number {
    return this.cart.fullCutActivity.value.activityId
  }

  /** The first page for the activity the cart service holds now; the shown goods stay until it lands. */
  refreshData(): Promise<unknown> {
    return this.goods.refresh(this.activityId)
  }

  loadMore(): Promise<unknown> {
    return this.goods.loadMore()
  }

  /** Where the page stands with its own requests: the goods, and the activity the cart service asked for. */
  get pageState(): PageDataState {
    const answer = this.cart.fullCutAnswer.value
    const activity =
      answer === undefined
        ? 'loading'
        : answer === 'loaded'
          ? answer
          : stateAfterFailure('loading', answer.failed)
    return firstFailure(this.goods.state.value, activity)
  }

  /** The reload view's retry: the goods, and the cart with its full-reduction activity. */
  retry(): void {
    void this.refreshData()
    void this.cart.requestCartData()
  }

  /** Whether the to-top button shows: the list is scrolled a screen or more. */
  onScrollTop(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight
    if (this.showToTop.value !== show) this.showToTop.value = show
  }

  get fullCutText(): string {
    return fullCutText(this.cart.fullCutActivity.value)
  }

  /** The share card of the first two goods. */
  shareWX(): void {
    void ShareUtil.instance.shareFullCutActive(
      this.activityId,
      this.goods.items.value.slice(0, 2),
      this.shop?.shopId ?? 0,
      `全场满减  限时抢购：${this.fullCutText}`,
    )
  }

  async submitOrder(): Promise<void> {
    this.hideDiscountDetail()
    await this.toSubmitPage()
  }
}
