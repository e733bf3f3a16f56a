// Endpoints of the "coupon" family.
export const CouponApis = {
  preferential: 'coupon/preferential',
} as const
