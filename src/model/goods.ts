// The goods line of every list, the cart rows, the detail page and the order lines, with its nested parts.
import { bool, defineRecord, double, int, record, recordList, text, textList } from './base/record'

export class GoodsLabel extends defineRecord('GoodsLabel', {
  labelId: int(0),
  cityId: int(0),
  labelName: text(''),
  labelImage: text(''),
  showFlag: bool(true),
  icon: text(''),
  createBy: text(''),
  status: int(0),
  type: int(0),
  property: int(0),
  createTime: int(0),
  detailsType: text(''),
}) {}

/** The terms of the activity a goods is sold under. */
export class GoodsPromoteSpec extends defineRecord('GoodsPromoteSpec', {
  stock: int(),
  boughtCount: int(0),
  surplusCount: int(),
  purchaseLimit: int(),
  promotePrice: double(0),
  beginTime: int(),
  endTime: int(),
  surplusTime: int(0),
  serviceTime: int(),
  successLimit: int(0),
  soldCount: int(0),
  activityName: text(''),
}) {}

/** A coupon offered with a goods; both amounts are whole numbers here. */
export class GoodsCoupon extends defineRecord('GoodsCoupon', {
  redId: int(0),
  redName: text(''),
  redAmount: int(0),
  limitAmount: int(0),
  useType: text(''),
}) {}

/** One group-buy participant as a goods carries it. */
export class GroupRecord extends defineRecord('GroupRecord', {
  userName: text(''),
  userAvatar: text(''),
  payTime: int(0),
}) {}

export class Goods extends defineRecord('Goods', {
  id: int(),
  goodsId: int(0),
  goodsName: text(''),
  goodsImage: text(''),
  goodsImages: textList([]),
  goodsDescription: text(''),
  goodsSpecification: text(''),
  goodsIllustrate: text(''),
  status: int(0),
  costPrice: double(0),
  currentPrice: double(0),
  originalPrice: double(0),
  cityId: int(0),
  supplierId: int(0),
  supplierAbbreviationName: text(''),
  firstTypeId: int(0),
  secondTypeId: int(0),
  firstTypeName: text(''),
  secondTypeName: text(''),
  version: int(0),
  skuId: int(0),
  skuVersion: int(0),
  boughtCount: int(0),
  buyCount: int(0),
  differenceCount: int(0),
  surplusCount: int(),
  stock: int(),
  totalStock: int(),
  purchaseLimit: int(),
  activityId: int(),
  activityType: int(),
  goodsDetailImages: textList([]),
  labelList: recordList(() => GoodsLabel),
  recentBuyerAvatars: textList(),
  serviceTime: int(0),
  goodsPromoteSpec: record(() => GoodsPromoteSpec),
  productionPlace: text(''),
  storageMode: text(''),
  effectiveDay: text(''),
  couponList: recordList(() => GoodsCoupon, []),
  recommendedReason: text(''),
  isChecked: bool(false),
  hasNextPage: bool(false),
  plusEnabled: bool(true),
  retailStatus: int(0),
  // Inside a goods these two hold participants; inside a GroupGoodsDetail the same keys hold other rows.
  goodsProcessDTOList: recordList(() => GroupRecord),
  groupRecordVOList: recordList(() => GroupRecord),
  goodsVideos: textList([]),
  backMoney: double(0),
  isValidGoods: bool(true),
}) {}
