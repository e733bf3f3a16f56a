import { defineRecord, double, int, text } from './base/record'

/** How long after creation an unpaid order can still be paid. */
export const ORDER_PAY_WINDOW_MS = 900000

/** An order as created, and the handle by which any page pays an order. Every field starts absent. */
export class OrderInfo extends defineRecord('OrderInfo', {
  hasPromote: int(),
  status: int(),
  address: text(),
  payNo: text(),
  fId: int(),
  shopName: text(),
  shopId: int(),
  storehouseId: int(),
  createTime: int(),
  linkman: text(),
  phone: text(),
  goodsCount: int(),
  totalAmount: double(),
  paymentAmount: double(),
  cityId: int(),
  orderType: int(),
  remark: text(),
  userId: int(),
  fNo: text(),
  orderSource: int(),
}) {
  /** The last moment the order can be paid, or undefined without a creation time. */
  get payDeadline(): number | undefined {
    return this.createTime === undefined ? undefined : this.createTime + ORDER_PAY_WINDOW_MS
  }
}
