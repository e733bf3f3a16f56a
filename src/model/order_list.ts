// One parent order of the paged order list, and the group-buy of a goods line.
import { bool, defineRecord, double, int, recordList, text, textList } from './base/record'
import { OrderDetailOrderSubInfoList } from './order_detail'

export class GroupGoodsInfo extends defineRecord('GroupGoodsInfo', {
  activityId: int(0),
  activityTitle: text(''),
  activityName: text(''),
  activityType: int(0),
  activityStatus: int(-1),
  activitySchedule: int(-1),
  goodsId: int(0),
  goodsName: text(''),
  goodsImage: text(''),
  goodsSpecification: text(''),
  price: double(0),
  underlinePrice: double(0),
  successLimit: int(0),
  successReward: double(0),
  groupNowSchedule: int(0),
  userAvatarList: textList([]),
  beginTime: int(0),
  endTime: int(0),
  serviceTime: int(0),
  goodsRefundAmount: double(0),
  allGroupGoodsNum: int(0),
}) {}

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
