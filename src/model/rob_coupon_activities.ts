import { bool, defineRecord, double, int, text } from './base/record'

/** The limited coupon rush of the current city. */
export class RobCouponActivities extends defineRecord('RobCouponActivities', {
  couponId: int(0),
  couponPrice: double(0),
  status: int(0),
  limitPrice: double(0),
  receiveLimit: int(0),
  activityId: int(0),
  sendId: int(0),
  beginTime: int(0),
  endTime: int(0),
  stock: int(0),
  isJoin: bool(false),
  remainderStock: int(0),
  cityName: text(''),
}) {}
