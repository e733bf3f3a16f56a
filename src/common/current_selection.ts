// What the shopper has chosen now, read afresh at each use: the pickup station, its city and the user.
// Page controllers and the cart service both put these into their requests.
import { StoredValues } from '@/common/stored_values'
import type { Shop } from '@/model/shop'

export const CurrentSelection = {
  /** City of the selected station, "" when none was chosen. */
  get cityId(): string {
    return StoredValues.currentCityId.read() ?? ''
  },

  /** The selected pickup station, or none. */
  get shop(): Shop | undefined {
    return StoredValues.selectedStation.read()
  },

  /** The logged-in user's id, -1 without one. */
  get userId(): number {
    const id = StoredValues.loginResult.peek()?.user?.userId
    return typeof id === 'number' && Number.isFinite(id) ? id : -1
  },
}
