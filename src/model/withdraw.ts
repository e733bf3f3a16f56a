/*
 * Holds one withdrawal as read from JSON, with fields absent until supplied, and turns its status
 * number into display text.
 */
import { defineRecord, double, int, text } from './base/record'

/** One withdrawal. */
export class Withdraw extends defineRecord('Withdraw', {
  recordId: int(),
  communityId: int(),
  userId: int(),
  account: text(),
  accountType: int(),
  amount: double(),
  beginTime: int(),
  endTime: int(),
  status: int(),
  createTime: int(),
  updateTime: int(),
  bankName: text(),
  rejectReason: text(),
  type: int(),
}) {
  /** 0 or 1 (or none) under review, 2 or 4 failed, 3 paid. */
  get statusText(): string {
    // A missing status counts as 0, so such a row shows 审核中.
    switch (this.status ?? 0) {
      case 0:
      case 1:
        return '审核中'
      case 2:
      case 4:
        return '提现失败'
      case 3:
        return '提现成功'
      // An unknown status, such as 5, gives an empty text.
      default:
        return ''
    }
  }

  override toString(): string {
    return JSON.stringify(this.toJson())
  }
}
