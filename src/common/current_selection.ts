// What the shopper has chosen now, read afresh at each use: the pickup station, its city and the user.
// Page controllers and the cart service both put these into their requests.
import { StoredValues } from '@/common/stored_values'
import type { Shop } from '@/model/shop'

export const CurrentSelection = {
  /** City of the selected station, "" when none was chosen. */
  get cityId(): string {
    return StoredValues.currentCityId.read() ?? ''
  },

  /** The selected pickup station, or none: a copy of its own, which the caller may keep and change. */
  get shop(): Shop | undefined {
    return StoredValues.selectedStation.read()
  },

  /**
   * `shopId` of the selected station, or none. Asked at every cart reload, request and write: looked up in the
   * station as parsed once for each value stored, not in a station record built for each question.
   */
  get shopId(): number | undefined {
    return StoredValues.selectedStation.peek()?.shopId
  },

  /** Whether a station is selected (looked up as `shopId` is). */
  get hasShop(): boolean {
    return StoredValues.selectedStation.peek() !== undefined
  },

  /** The logged-in user's id, -1 without one. */
  get userId(): number {
    const id = StoredValues.loginResult.peek()?.user?.userId
    return typeof id === 'number' && Number.isFinite(id) ? id : -1
  },
}
