// Endpoints of the "coupon" family.
export const CouponApis = {
  preferential: 'coupon/preferential',
  /** The coupons of an order being confirmed. */
  order: 'coupon/order',
  cartGoods: 'coupon/cart/goods',
  goodsDetails: 'coupon/goodsDetails',
} as const
