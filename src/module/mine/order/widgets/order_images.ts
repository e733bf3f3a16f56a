// Pictures of the order screens ("assets/images/<name>", see scripts/draw_order_assets.mjs).
export const OrderImages = {
  noOrder: 'assets/images/no_order.webp',
  openMore: 'assets/images/open_more.webp',
  closeMore: 'assets/images/close_more.webp',
  shopPhone: 'assets/images/shop_phone_icon.webp',
  question: 'assets/images/question.webp',
  delete: 'assets/images/delete.webp',
  closeCircle: 'assets/images/close_circle_solid.webp',
} as const
