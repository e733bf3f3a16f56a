// The overlays of the home tab: the new-user coupon pack and advertising overlays.
import { defineRecord, double, int, recordList, text } from './base/record'

/**
 * A key absent from the data reads as 0 or an empty text, so a limitPrice of 0 cannot be told from
 * a missing one.
 */
export class AdDialogNewUserCoupons extends defineRecord('AdDialogNewUserCoupons', {
  couponId: int(0),
  couponName: text(''),
  couponPrice: double(0),
  limitPrice: double(0),
  effectOffsetDays: int(0),
  effectDays: int(0),
  receiveLimit: int(0),
  useAppType: int(0),
  useTo: int(0),
  outOrIn: int(0),
  useGoodsTypeName: text(''),
}) {}

export class AdDialogAdInfos extends defineRecord('AdDialogAdInfos', {
  adId: int(0),
  cityId: int(0),
  activityId: int(0),
  adName: text(''),
  adUrl: text(''),
  frameType: text(''),
  targetUrl: text(''),
}) {}

/**
 * Without their keys both lists read as empty, so a reader can loop over them with no undefined
 * check.
 */
export class AdDialog extends defineRecord('AdDialog', {
  newUserCoupons: recordList(() => AdDialogNewUserCoupons, []),
  adInfos: recordList(() => AdDialogAdInfos, []),
}) {}
