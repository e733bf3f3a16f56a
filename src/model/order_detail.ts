// One parent order with its sub-orders (one per goods line), pickup person and pickup station.
import { bool, defineRecord, double, int, record, recordList, text } from './base/record'
import { GroupGoodsInfo } from './order_list'

/**
 * Both "status" and "groupRefund" start at -1, so a missing or null key stays distinct from a sent
 * 0. "costPrice" and "supplierServiceAmount" are integers among decimal amounts: toJsonText()
 * writes 10 as 10 there, but as 10.0 for "paymentAmount".
 */
export class OrderDetailOrderSubInfoList extends defineRecord('OrderDetailOrderSubInfoList', {
  orderId: int(0),
  orderNo: text(''),
  status: int(-1),
  refundStatus: int(0),
  returnApplyStatus: int(0),
  buyCount: int(0),
  goodsName: text(''),
  goodsImage: text(''),
  goodsDescription: text(''),
  goodsId: int(0),
  originalPrice: double(0),
  snapCurrentPrice: double(0),
  currentPrice: double(0),
  costPrice: int(0),
  totalAmount: double(0),
  paymentAmount: double(0),
  supplierServiceAmount: int(0),
  serviceTime: int(0),
  stopTime: int(0),
  orderType: int(0),
  supplierName: text(''),
  avatar: text(''),
  supplierId: int(0),
  supplierPhone: text(''),
  abbreviationName: text(''),
  address: text(''),
  evaluationFlag: bool(false),
  evaluation: text(''),
  score: int(0),
  groupRefund: int(-1),
  fNo: text(''),
  groupGoodsInfo: record(() => GroupGoodsInfo),
}) {}

export class OrderDetailConsigneeInfo extends defineRecord('OrderDetailConsigneeInfo', {
  name: text(''),
  phone: text(''),
  address: text(''),
}) {}

/**
 * An empty JSON object still builds this record with four empty texts, while null or a missing key
 * leaves "shopInfo" undefined; a present record therefore doesn't prove there is a station name.
 */
export class OrderDetailShopInfo extends defineRecord('OrderDetailShopInfo', {
  shopName: text(''),
  headAddress: text(''),
  linkPhone: text(''),
  headAvatar: text(''),
}) {}

/**
 * Callers must handle two empty forms of "orderSubInfoList": null stays undefined, while a value
 * that is no array, or an array with one element that is no object, reads as []. The order's own
 * "status" starts at 0, unlike the -1 of its sub-orders.
 */
export class OrderDetail extends defineRecord('OrderDetail', {
  status: int(0),
  detailTitle: text(''),
  totalAmount: double(0),
  paymentAmount: double(0),
  preferentialAmount: double(0),
  deductionAmount: double(0),
  couponAmount: double(0),
  groupAmount: double(0),
  refundAmount: double(0),
  createTime: int(0),
  payTime: int(0),
  totalGoodsBuyCount: int(0),
  // Absent when the key is missing, unlike the empty default list of OrderList.
  orderSubInfoList: recordList(() => OrderDetailOrderSubInfoList),
  consigneeInfo: record(() => OrderDetailConsigneeInfo),
  shopInfo: record(() => OrderDetailShopInfo),
  orderType: int(0),
  paySerialNumber: text(''),
  fId: int(0),
  fNo: text(''),
  orderGroupType: int(0),
  allGroupNowSchedule: int(0),
}) {}
