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
  /** Receives new-user coupons: the whole pack, or the coupons of the home's coupon strip. */
  receive: 'coupon/receive',
  /**
   * The coupon rush of a city: this path followed by the city id. It begins with "/"; the client folds the
   * doubled slash after the API root.
   */
  activity: '/coupon/activity/',
  /** One coupon of the running rush. */
  activityReceive: 'coupon/activity/receive',
} as const
