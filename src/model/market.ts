import { defineRecord, double, int, text } from './base/record'

/** A market: the storehouse that supplies stations. */
export class Market extends defineRecord('Market', {
  storehouseId: int(0),
  storehouseName: text(''),
  address: text(''),
  storehouseImage: text(''),
  distance: double(0),
  supplierNum: int(0),
}) {
  /** The cover is a video when its address ends in "mp4". */
  get isVideoCover(): boolean {
    return this.storehouseImage.endsWith('mp4')
  }

  /** An empty address is no cover: the list shows its placeholder picture. */
  get hasCover(): boolean {
    return this.storehouseImage !== ''
  }
}
