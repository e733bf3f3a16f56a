// The daily sign-in state and the shopping-credit records.
import { bool, defineRecord, double, int, recordList, text } from './base/record'

/** The texts of the credit record list by "operation"; 10 names the coupon held in "remark". */
const OPERATION_TEXT: Record<number, string> = {
  0: '购物金抵钱',
  1: '下单奖励',
  2: '订单取消返还',
  3: '签到奖励',
  5: '过期失效',
  7: '开启提醒奖励',
  8: '浏览商品奖励',
  9: '分享签到奖励',
  11: '订单退款扣减',
}

/** One credit movement. */
export class SignRecord extends defineRecord('SignRecord', {
  recordId: int(0),
  userId: int(0),
  cityId: int(0),
  operation: int(0),
  balance: double(0),
  amount: double(0),
  orderId: text(''),
  remark: text(''),
  status: int(0),
  createTime: int(0),
  updateTime: int(0),
}) {
  /** The list's text for this movement; "" for an unknown operation. */
  get operationText(): string {
    if (this.operation === 10) return `兑换【${this.remark}】优惠券`
    const base = OPERATION_TEXT[this.operation] ?? ''
    // An order reward is not usable until the goods were picked up.
    return this.operation === 1 && this.status === 0 ? `${base}（收货后可用）` : base
  }
}

export class SignResult extends defineRecord('SignResult', {
  balance: double(0),
  availableBalance: double(0),
  saveAmount: double(0),
  userSign: bool(false),
  todayReward: double(0),
  signDays: int(0),
  expireAmount: double(0),
  signPushFlag: bool(false),
  theRemainingDay: int(0),
  userSignRecords: recordList(() => SignRecord, []),
}) {}

/** One page of the credit records. */
export class SignDetail extends defineRecord('SignDetail', {
  balance: double(0),
  saveAmount: double(0),
  records: recordList(() => SignRecord, []),
}) {}

/** Whether the sign-in activity is open in the user's city. */
export class SignStatus extends defineRecord('SignStatus', {
  flag: bool(false),
}) {}
