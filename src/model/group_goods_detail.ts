// A group-buy activity with its goods and participant rows.
import { defineRecord, int, recordList, text, textList } from './base/record'
import { Goods } from './goods'

/** One participant row of a group-buy activity. */
export class GroupRecordVOList extends defineRecord('GroupRecordVOList', {
  userName: text(''),
  userAvatar: text(''),
  payTime: int(0),
  goodsName: text(''),
  buyCount: int(0),
}) {}

export class GroupGoodsDetail extends defineRecord('GroupGoodsDetail', {
  activityId: int(0),
  activityName: text(''),
  cityId: int(0),
  activityTitle: text(''),
  activityContent: text(''),
  beginTime: int(0),
  endTime: int(0),
  successLimit: int(0),
  serviceTime: int(0),
  autoSuccess: int(0),
  groupStatus: int(0),
  activityStatus: int(0),
  groupCount: int(0),
  differenceCount: int(0),
  // The activity's goods here, unlike the same key inside a Goods.
  goodsProcessDTOList: recordList(() => Goods, []),
  groupRecordVOList: recordList(() => GroupRecordVOList, []),
  groupImagesAndVideos: textList([]),
}) {}
