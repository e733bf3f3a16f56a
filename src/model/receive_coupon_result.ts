import { defineRecord, text } from './base/record'

/** The reply of receiving the new-user coupons in one step. */
export class ReceiveCouponResult extends defineRecord('ReceiveCouponResult', {
  tips: text(''),
}) {}
