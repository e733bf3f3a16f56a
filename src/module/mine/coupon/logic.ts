// My coupons: two tabs, "未使用" and "已失效", each a paged list of coupon cards.
import { computed } from 'vue'
import { CouponApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { Coupon } from '@/model/coupon'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'

/** The page's own controller; the tabs have theirs. */
export class CouponLogic extends BaseLogic {}

export const logicTag = (isInvalid: boolean) => (isInvalid ? 'Invalid' : 'Normal')

export class CouponListLogic extends BaseLogic {
  readonly coupons: PagedList<Coupon>
  /** A first page has been answered: until then no empty view shows. */
  readonly loaded = computed(() => this.coupons.state.value === 'loaded')

  constructor(readonly isInvalid: boolean) {
    super()
    this.coupons = new PagedList<Coupon>({
      query: undefined,
      endRule: 'wholePages',
      fetch: (pageNo) =>
        requestPage<Coupon>(this, CouponApis.user, {
          pageNo,
          type: [Coupon],
          isShow: false,
          queryParameters: this.query(),
        }),
    })
  }

  /** "type" 1 for the invalid tab; no "shopId" without a station. */
  query(): Record<string, unknown> {
    const q: Record<string, unknown> = {
      type: this.isInvalid ? 1 : 0,
      userId: this.userId,
      cityId: this.cityId,
    }
    const shopId = this.shop?.shopId
    if (shopId !== undefined && shopId !== null) q.shopId = shopId
    return q
  }

  override onInit(): void {
    super.onInit()
    void this.refresh()
  }

  /** Pull-down and the reload view's retry. */
  async refresh(): Promise<void> {
    await this.coupons.refresh()
  }

  loadMore(): Promise<boolean> {
    return this.coupons.loadMore()
  }

  /** "去使用": the goods of that coupon, the coupon itself under "coupon". */
  useCoupon(coupon: Coupon): Promise<unknown> {
    return Nav.toNamed(Routes.couponGoods, { coupon })
  }
}
