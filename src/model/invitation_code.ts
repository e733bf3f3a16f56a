import { defineRecord, int, text } from './base/record'

/** The promoter's invitation. "createTime" and "updateTime" are texts here. */
export class InvitationCode extends defineRecord('InvitationCode', {
  id: int(0),
  cityId: int(0),
  name: text(''),
  userId: int(0),
  linkPhone: text(''),
  shareUrl: text(''),
  groupUrl: text(''),
  day: int(0),
  status: int(0),
  createTime: text(''),
  createBy: text(''),
  updateTime: text(''),
  updateBy: text(''),
}) {}
