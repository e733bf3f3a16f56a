// Endpoints of the "goods" family: lists, details and checks of goods.
export const GoodsApis = {
  cartValid: 'goods/list/cartValid',
} as const
