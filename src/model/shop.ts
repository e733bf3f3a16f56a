// A pickup station. "cityId" is a text here; the stored selected station is its JSON with "distance" null.
import { bool, defineRecord, double, int, text } from './base/record'

export class Shop extends defineRecord('Shop', {
  cityId: text(),
  shopId: int(0),
  storehouseId: int(0),
  shopName: text(''),
  shopNotice: text(''),
  headName: text(''),
  shopAvatar: text(''),
  linkPhone: text(''),
  shopAddress: text(''),
  latitude: double(0),
  longitude: double(0),
  distance: double(),
  shopStatus: int(),
  serveLabel: text(''),
  hasGoods: bool(false),
  shopImage: text(''),
  shopLabel: text(''),
}) {
  /** Status 0: the station is closed. */
  get isClosed(): boolean {
    return this.shopStatus === 0
  }

  /** Status 3: the station is resting. */
  get isResting(): boolean {
    return this.shopStatus === 3
  }
}
