import { defineRecord, int, text } from './base/record'

/** One home banner. "frameType" and "targetType" are texts compared with "1", "2" and "3". */
export class BannerItem extends defineRecord('BannerItem', {
  frameType: text(),
  activityId: int(),
  goodsId: int(),
  photoUrl: text(),
  bannerName: text(),
  targetUrl: text(),
  cityId: int(),
  bannerId: int(),
  targetType: text(),
}) {
  /** The banner is a video when its address ends in "mp4". */
  get isVideo(): boolean {
    return (this.photoUrl ?? '').endsWith('mp4')
  }
}
