// The withdrawable balance. Its amounts arrive as decimal texts.
import { defineRecord, int, record, text } from './base/record'

/**
 * The account type is read as a whole number, while the account itself stays text.
 */
export class BalanceAccountEntity extends defineRecord('BalanceAccountEntity', {
  account: text(),
  accountName: text(),
  accountType: int(),
}) {}

/**
 * Parse amounts before comparing them: as texts, "9" sorts after "10".
 */
export class BalanceEntity extends defineRecord('BalanceEntity', {
  minWithdrawAmount: text(),
  status: int(),
  authed: int(),
  handlingFee: text(),
  autoWithdrawAmount: text(),
  balance: text(),
  account: record(() => BalanceAccountEntity),
}) {}
