// What the cart engine calls. The paths belong to their families; this only names the cart's share of them.
import { ActivityApis } from './activity'
import { CouponApis } from './coupon'
import { GoodsApis } from './goods'
import { OrderApis } from './order'

export const CartApis = {
  cartValid: GoodsApis.cartValid,
  activityMulti: ActivityApis.multi,
  couponPreferential: CouponApis.preferential,
  zovcoinInfo: OrderApis.zovcoinInfo,
} as const
