import { bool, defineRecord, double, int, text } from './base/record'

/** The mine tab's summary of the user. */
export class MineInfo extends defineRecord('MineInfo', {
  avatar: text(''),
  nickName: text(''),
  phone: text(''),
  wxOpenid: text(''),
  couponNum: int(0),
  balance: double(0),
  cityCustomer: text(''),
  notPaidNum: int(0),
  notClaimNum: int(0),
  finishNum: int(0),
  groupNum: int(0),
  bdIdentity: bool(false),
}) {}
