// Endpoints of the "order" family.
export const OrderApis = {
  fatherList: 'order/father/list',
  /** Followed by the order id as one path segment. */
  father: 'order/father/',
  subEvaluation: 'order/sub/evaluation',
  fatherCancel: 'order/father/cancel',
  subCancel: 'order/sub/cancel',
  /** Followed by the return id as one path segment. */
  returnCancel: 'order/return/cancel/',
  payInfo: 'order/payInfo',
  /** Followed by the sub-order id: one goods line with its return data. */
  sub: 'order/sub/',
  /** Followed by the sub-order number: the line's after-sales steps. */
  subOrderTrace: 'order/subOrderTrace/',
  /** Followed by the sub-order number: a return application. */
  returnApply: 'order/return/apply/',
  /** The order notices of the mine tab. */
  subCarousel: 'order/sub/carousel',
  zovcoinInfo: 'order/zovcoinInfo',
  /** Creates an order from the confirmation page. */
  save: 'order/save/v1',
} as const
