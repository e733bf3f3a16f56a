import { defineRecord, double, int, text } from './base/record'

/** The invitation into the pickup station's community group. */
export class EntryGroupInfo extends defineRecord('EntryGroupInfo', {
  activityId: int(0),
  shopId: int(0),
  shopUserAvatar: text(''),
  shopName: text(''),
  shopAddress: text(''),
  groupCode: text(''),
  allCouponPrice: double(0),
}) {}
