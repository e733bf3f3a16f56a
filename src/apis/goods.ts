// Endpoints of the "goods" family: lists, details and checks of goods.
export const GoodsApis = {
  cartValid: 'goods/list/cartValid',
  /** What neighbours buy, in pages (the pay-result pages). */
  neighbor: 'goods/list/neighbor',
} as const
