import { defineRecord, int, text } from './base/record'

/** One step of a sub-order's trace. */
export class GoodsTrackList extends defineRecord('GoodsTrackList', {
  statusDesc: text(''),
  createTime: int(0),
  content: text(''),
}) {}
