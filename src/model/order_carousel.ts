import { defineRecord, double, int, text } from './base/record'

/** One order notice of the mine tab's carousel. */
export class OrderCarousel extends defineRecord('OrderCarousel', {
  fId: int(0),
  paymentAmount: double(0),
  fNo: text(''),
  goodsImage: text(''),
  orderId: int(0),
  orderNo: text(''),
  payNo: text(''),
  text: text(''),
  title: text(''),
  status: int(0),
  returnApplyStatus: int(0),
  createTime: int(0),
  goodsId: int(0),
  serviceTime: int(0),
  orderGroupType: int(0),
}) {}
