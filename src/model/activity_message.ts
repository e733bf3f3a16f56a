// One promotion activity with, for a full-reduction, its levels.
import { bool, defineRecord, double, int, recordList, text } from './base/record'

/** One level of a full-reduction. "createTime" is a text here. */
export class ActivityMessageActivityFullCuts extends defineRecord('ActivityMessageActivityFullCuts', {
  id: int(0),
  activityId: int(0),
  type: int(0),
  fullPrice: double(0),
  cutPrice: double(0),
  createTime: text(''),
  createBy: text(''),
}) {}

export class ActivityMessage extends defineRecord('ActivityMessage', {
  activityId: int(0),
  activityName: text(''),
  activityType: int(0),
  platform: int(0),
  cityId: int(0),
  cityName: text(''),
  beginTime: int(0),
  endTime: int(0),
  status: int(0),
  createTime: int(0),
  createBy: text(''),
  updateTime: int(0),
  limitTimes: int(),
  updateBy: text(''),
  activityFullCuts: recordList(() => ActivityMessageActivityFullCuts, []),
  // An activity read without the key can be joined.
  canJoin: bool(true),
}) {}
