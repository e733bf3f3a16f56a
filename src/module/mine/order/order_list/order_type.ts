// The five tabs of "/myOrder" in their order; the tab index is the member's index.
export enum OrderType {
  allOrder = 'allOrder',
  pendingPaymentOrder = 'pendingPaymentOrder',
  inSpellOrder = 'inSpellOrder',
  pendingReceivingOrder = 'pendingReceivingOrder',
  finishOrder = 'finishOrder',
}

export const ORDER_TYPES: readonly OrderType[] = [
  OrderType.allOrder,
  OrderType.pendingPaymentOrder,
  OrderType.inSpellOrder,
  OrderType.pendingReceivingOrder,
  OrderType.finishOrder,
]

export const ORDER_TAB_LABELS: Record<OrderType, string> = {
  allOrder: '全部',
  pendingPaymentOrder: '待支付',
  inSpellOrder: '拼团中',
  pendingReceivingOrder: '待取货',
  finishOrder: '已完成',
}

/** The "status" the back end filters each tab by. */
export const ORDER_TAB_STATUS: Record<OrderType, number> = {
  allOrder: 0,
  pendingPaymentOrder: 1,
  inSpellOrder: 4,
  pendingReceivingOrder: 2,
  finishOrder: 3,
}

/** The container tag of a tab's list controller: "OrderType.allOrder" and so on. */
export function orderTypeTag(type: OrderType): string {
  return `OrderType.${type}`
}

/** The tab shown first for a route's "initialIndex"; indices outside 0 to 4 show the first tab. */
export function clampTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < ORDER_TYPES.length ? index : 0
}
