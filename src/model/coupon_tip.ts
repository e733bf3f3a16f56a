import { defineRecord, text } from './base/record'

/** The reply of receiving coupons; a non-empty text is shown to the user. */
export class CouponTip extends defineRecord('CouponTip', {
  tips: text(''),
}) {}
