// The order creation body and its lines. Every key is always written, absent values as null, and decimals
// with a fraction part (use `toJsonText()` or `encodeJson` for the body text).
import { bool, defineRecord, double, int, recordList, text } from './base/record'

/** One order line; also the element of "orderGoods" and "goodsRequests" in the coupon and credit requests. */
export class CreateOrderReqGoods extends defineRecord('CreateOrderReqGoods', {
  goodsId: int(0),
  buyCount: int(0),
  skuId: int(0),
  activityId: int(),
  activityType: int(),
  currentPrice: double(0),
  firstTypeId: int(0),
}) {}

export class CreateOrderReq extends defineRecord('CreateOrderReq', {
  shopId: int(),
  phone: text(),
  linkman: text(),
  remark: text(),
  address: text(),
  shopName: text(),
  paymentAmount: double(),
  goodsRequests: recordList(() => CreateOrderReqGoods),
  paperId: int(),
  fullReduceAmount: double(),
  userId: int(),
  // A text in this body, unlike the integer "cityId" of the order records.
  cityId: text(),
  useRedPacketOrAmount: bool(),
  activityId: int(),
  activityType: int(),
  eggCount: int(),
  version: text(),
  deductionAmount: double(0),
}) {}
