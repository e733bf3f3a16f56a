// "shop/…" endpoints: stations near a point of a served city.
import { http } from 'msw'
import { api, fail, ok, page } from '../envelope'
import { ShopApis } from '@/apis'
import { state } from '../db'

type ShopRow = Record<string, unknown> & { shopId: number; cityId?: string; shopName?: string }

const RADIUS = 6378137

/** Haversine metres between two points (degrees), as the back end measures. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Degrees to radians. One degree of latitude on the same meridian comes out as about 111,319
  // metres.
  const r = Math.PI / 180
  const h =
    Math.sin(((lat1 - lat2) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng1 - lng2) * r) / 2) ** 2
  // Rounding can push `h` slightly above 1 for opposite points, and `asin` would then return NaN.
  return 2 * RADIUS * Math.asin(Math.sqrt(Math.min(1, h)))
}

/** Whether a city id is one of the served cities. */
export function servedCity(cityId: string): boolean {
  const provinces = state.db.serviceProvinces as { cities?: { cityId?: string }[] }[]
  // A province without a `cities` list counts as having none.
  return provinces.some((p) => (p.cities ?? []).some((c) => c.cityId === cityId))
}

export const handlers = [
  http.get(api(ShopApis.nearbyShops), ({ request }) => {
    const u = new URL(request.url)
    const cityId = u.searchParams.get('cityId') ?? ''
    if (!servedCity(cityId)) return fail(1011, '当前定位城市未开通服务')
    const lat = Number(u.searchParams.get('lat'))
    const lng = Number(u.searchParams.get('lng'))
    const name = (u.searchParams.get('shopName') ?? '').trim()
    // `Number(null)` is 0, so the presence of both parameters is tested separately; otherwise a
    // request without a point would be measured from 0,0. The sum is NaN as soon as either number
    // is.
    const hasPoint = u.searchParams.has('lat') && u.searchParams.has('lng') && Number.isFinite(lat + lng)
    let list = (state.db.shops as ShopRow[])
      .filter((s) => s.cityId === cityId)
      .filter((s) => !name || (s.shopName ?? '').includes(name))
      .map((s) => ({
        ...s,
        distance: hasPoint ? metres(lat, lng, Number(s.latitude), Number(s.longitude)) : null,
      }))
    // With no point, `distance` is null in each row and the stations keep their stored order.
    if (hasPoint) list = [...list].sort((a, b) => a.distance! - b.distance!)
    return ok(page(list, u))
  }),
]
