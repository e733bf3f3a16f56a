// The promoter's counts and invited users.
import { defineRecord, int, recordList, text } from './base/record'

/**
 * Keys run from 1 to 5, so the default status 0 of a record read without that key finds no entry
 * and its statusText is "".
 */
const STATUS_TEXT: Record<number, string> = {
  1: '未下单',
  2: '已下单',
  3: '拉新成功',
  4: '老用户',
  5: '已占用',
}

export class InvitationUserRecordList extends defineRecord('InvitationUserRecordList', {
  nickName: text(''),
  userAvatar: text(''),
  createTime: int(0),
  status: int(0),
}) {
  /** "" for a status without a text. */
  get statusText(): string {
    return STATUS_TEXT[this.status] ?? ''
  }
}

/**
 * A missing or null "recordList" gives each instance its own empty list, so it can be looped over
 * unchecked.
 */
export class InvitationUser extends defineRecord('InvitationUser', {
  recordList: recordList(() => InvitationUserRecordList, []),
  scannedCode: int(0),
  invalidUser: int(0),
  acquisitionSuccess: int(0),
}) {}
