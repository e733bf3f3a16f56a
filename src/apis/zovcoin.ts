// Endpoints of the "zovcoin" family: coin tasks and exchanges.
export const ZovcoinApis = {
  taskComplete: 'zovcoin/task/complete',
  /** Whether the sign-in (shopping credit) feature is open in a city. */
  taskSign: 'zovcoin/task/sign',
  /** The coin tasks of the credit centre. */
  taskList: 'zovcoin/task/list',
  /** The coupons that can be bought with credit. */
  exchangeCoupons: 'zovcoin/task/exchange/coupons',
  /** Buys one of them (POST). */
  exchangeCoupon: 'zovcoin/task/exchange/coupon',
} as const
