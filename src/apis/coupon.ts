// Endpoints of the "coupon" family.
export const CouponApis = {
  preferential: 'coupon/preferential',
  /** The coupons of an order being confirmed. */
  order: 'coupon/order',
} as const
