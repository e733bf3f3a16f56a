// A coupon and the replies built of coupons.
import { bool, defineRecord, double, int, record, recordList, text, textList } from './base/record'

export class Coupon extends defineRecord('Coupon', {
  couponId: int(0),
  paperId: int(0),
  couponType: int(0),
  couponName: text(''),
  couponPrice: double(0),
  limitPrice: double(0),
  outOrIn: int(0),
  useAppType: int(0),
  useGoodsType: int(0),
  useGoodsTypeName: text(''),
  status: int(),
  useTo: int(0),
  cityId: int(0),
  cityName: text(''),
  createTime: int(0),
  availableTime: int(0),
  expireTime: int(0),
  supportActivity: int(0),
  exclusionActivity: text(),
  exclusionActivityName: text(),
  available: bool(false),
  notAvailableReason: text(''),
  useShop: text(''),
  availableGoods: textList([]),
  checked: bool(false),
  sendId: int(0),
  balanceAmount: double(0),
}) {
  /** "useShop" empty or "0": the coupon is valid at every station. */
  get forAllShops(): boolean {
    return this.useShop === '' || this.useShop === '0'
  }
}

/** The coupons of the current cart, with the best one and the next one within reach. */
export class PreferentialCoupon extends defineRecord('PreferentialCoupon', {
  userCoupons: recordList(() => Coupon),
  currentCoupon: record(() => Coupon),
  nextCoupon: record(() => Coupon),
}) {}

export class GoodsDetailCoupon extends defineRecord('GoodsDetailCoupon', {
  userCoupons: recordList(() => Coupon),
  goodsAvailableCoupons: recordList(() => Coupon),
}) {}

/** One cart line that counts towards a coupon. */
export class CouponGoods extends defineRecord('CouponGoods', {
  goodsId: int(0),
  buyCount: int(0),
  currentPrice: double(0),
  activityPrice: double(0),
}) {
  /** The unit price the coupon counts: the activity price when there is one, else the normal price. */
  get unitPrice(): number {
    return this.activityPrice !== 0 ? this.activityPrice : this.currentPrice
  }
}
