// What a station card and a place row show, decided from their records.
import { Colors } from '@/common/theme'
import type { Shop } from '@/model/shop'
import { friendlyDistance } from '@/utils/ex/double_extension'
import { fixAutoLines } from '@/utils/ex/string_extension'

export const StationImages = {
  statusClose: 'assets/images/station_status_close.png',
  statusRest: 'assets/images/station_status_rest.png',
  location: 'assets/images/location.webp',
  failPosition: 'assets/images/fail_position.webp',
  reload: 'assets/images/reload.webp',
  noPoint: 'assets/images/no_point.png',
  bigPosition: 'assets/images/big_position.png',
  cityClosed: 'assets/images/city_closed.png',
  orderGuide: [
    'assets/images/order_guide_1.png',
    'assets/images/order_guide_2.png',
    'assets/images/order_guide_3.png',
  ],
} as const

export const SearchImages = {
  arrowBottom: 'assets/images/arrow_bottom.webp',
  noResult: 'assets/images/no_result.png',
  citySelect: 'assets/images/city_select.png',
} as const

export const STATION_GREEN = Colors.primary
/** The far distance's dark grey. */
export const DISTANCE_FAR_COLOR = Colors.textTertiary

/** The picture laid over a station that cannot be chosen: closed (or without goods), resting; else none. */
export function stationStateImage(shop: Pick<Shop, 'shopStatus' | 'hasGoods'>): string | undefined {
  if (shop.shopStatus === 0 || !shop.hasGoods) return StationImages.statusClose
  if (shop.shopStatus === 3) return StationImages.statusRest
  return undefined
}

/** The service label as one chip text: separators become blanks, and it may break anywhere. */
export function cleanServeLabel(label: string | undefined | null): string {
  return fixAutoLines((label ?? '').replaceAll('|', ' ').replaceAll(',', ' ').trim())
}

/** The distance text, or none when the distance is unknown or not a number. */
export function distanceText(metres: number | undefined | null): string | undefined {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return undefined
  return friendlyDistance(metres)
}

/** Near (under 1000 m, by the metres and not the rounded text) is green. */
export function distanceColor(metres: number): string {
  return metres < 1000 ? STATION_GREEN : DISTANCE_FAR_COLOR
}

/** A place's distance text: none for 0 (no distance known). */
export function placeDistanceText(metres: number): string {
  return metres !== 0 && Number.isFinite(metres) ? friendlyDistance(metres) : ''
}
