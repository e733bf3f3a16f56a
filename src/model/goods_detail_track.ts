import { bool, defineRecord, double, int, text } from './base/record'

/** One sub-order as the tracking page reads it, with its return data (texts here, not numbers). */
export class GoodsDetailTrack extends defineRecord('GoodsDetailTrack', {
  orderId: int(0),
  orderNo: text(''),
  status: int(0),
  buyCount: int(0),
  goodsName: text(''),
  goodsImage: text(''),
  returnPic: text(''),
  returnApplyStatus: text(''),
  returnReason: text(''),
  returnReasonPrefix: text('0'),
  returnAmount: text(''),
  originalPrice: double(0),
  currentPrice: double(0),
  costPrice: int(0),
  paymentAmount: double(0),
  supplierServiceAmount: int(0),
  serviceTime: int(0),
  evaluationFlag: bool(false),
}) {
  /** The sub-order has return data exactly when its return amount text is not empty. */
  get hasReturn(): boolean {
    return this.returnAmount !== ''
  }
}
