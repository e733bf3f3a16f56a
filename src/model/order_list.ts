// One parent order of the paged order list.
import { bool, defineRecord, double, int, recordList, text, textList } from './base/record'
import { GroupGoodsInfo, OrderDetailOrderSubInfoList } from './order_detail'

// Group-buy goods info belongs with the order detail it is part of; lists import it from there.
export { GroupGoodsInfo }

export class OrderList extends defineRecord('OrderList', {
  userId: int(),
  goodsImages: textList(),
  paymentAmount: double(),
  createTime: int(0),
  status: int(0),
  totalGoodsCount: int(0),
  // The pickup person is "linkName" here and "linkman" in OrderInfo and CreateOrderReq.
  linkName: text(''),
  orderType: int(0),
  paySerialNumber: text(''),
  serviceType: int(),
  fId: int(0),
  fNo: text(''),
  orderGroupType: int(0),
  groupFlag: bool(false),
  orderSubInfoList: recordList(() => OrderDetailOrderSubInfoList, []),
  allGroupNowSchedule: int(0),
}) {}
