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
  /** The order notices of the mine tab. */
  subCarousel: 'order/sub/carousel',
  zovcoinInfo: 'order/zovcoinInfo',
  /** Creates an order from the confirmation page. */
  save: 'order/save/v1',
} as const
