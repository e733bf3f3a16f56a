// Endpoints of the "coupon" family.
export const CouponApis = {
  preferential: 'coupon/preferential',
  /** The coupons of an order being confirmed. */
  order: 'coupon/order',
  cartGoods: 'coupon/cart/goods',
  goodsDetails: 'coupon/goodsDetails',
  /** The shopper's own coupons, paged: "type" 0 held, 1 used, expired or void. */
  user: 'coupon/user',
  /** The new-user coupons of a city. */
  newUser: 'coupon/newUser',
} as const
