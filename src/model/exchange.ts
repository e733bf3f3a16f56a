// The coupons that can be bought with shopping credit.
import { bool, defineRecord, double, int, recordList, text } from './base/record'

export class Exchange extends defineRecord('Exchange', {
  couponId: int(0),
  couponName: text(''),
  couponPrice: double(0),
  limitPrice: double(0),
  zovcoinPrice: double(0),
  diffBalance: double(0),
  stock: int(0),
  receiveNum: int(0),
  receiveLimit: int(0),
  exchangeFlag: bool(false),
}) {
  get soldOut(): boolean {
    return this.stock === 0
  }

  /** The user already holds as many of these coupons as one user may. */
  get reachedLimit(): boolean {
    return this.receiveNum === this.receiveLimit
  }
}

export class ExchangeResult extends defineRecord('ExchangeResult', {
  couponList: recordList(() => Exchange, []),
}) {}
