// Map helpers: station distances and the region code of a located city.

export interface LatLng {
  latitude: number
  longitude: number
}

/** Region codes of the cities the back end knows, by the name the location service reports. */
export const CITY_CODES: Readonly<Record<string, number>> = Object.freeze({
  郑州市: 410100,
  漳州市: 350600,
  合肥市: 340100,
  北京市: 110100,
  阜阳市: 341200,
  临沂市: 371300,
  温州市: 330300,
  宁波市: 330200,
  上海市: 310100,
  淮南市: 340400,
  天津市: 120100,
  泉州市: 350500,
  张家口市: 130700,
  长春市: 220100,
  淮安市: 320800,
  延边朝鲜族自治州: 222400,
  石家庄市: 130100,
  唐山市: 130200,
  秦皇岛市: 130300,
  省直辖县级行政区划: 139000,
  自治区直辖县级行政区划: 659000,
  邯郸市: 130400,
  黄山市: 341000,
  乌海市: 150300,
  西安市: 610100,
  郴州市: 431000,
})

export const CityExtension = {
  /** The region code of a city name exactly as located; 0 for any other name. */
  cityId(name: string | null | undefined): number {
    if (!name) return 0
    return Object.prototype.hasOwnProperty.call(CITY_CODES, name) ? CITY_CODES[name]! : 0
  },
}

const TWICE_RADIUS = 12756274

/** A coordinate taken as a map point: latitude clamped into -90..90, longitude wrapped into -180..180. */
export function mapPoint(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude))
  // 180 stays 180; only values beyond either end wrap.
  const lng =
    longitude > 180 || longitude < -180 ? ((((longitude + 180) % 360) + 360) % 360) - 180 : longitude
  return { latitude: lat, longitude: lng }
}

export const MapTools = {
  /** Metres between two coordinates, both first taken as map points (`mapPoint`). */
  distanceOnMap(a: LatLng, b: LatLng): number {
    return MapTools.distanceBetween(mapPoint(a.latitude, a.longitude), mapPoint(b.latitude, b.longitude))
  },

  /** Haversine distance in metres on a sphere of radius 6378137 m. */
  distanceBetween(a: LatLng, b: LatLng): number {
    const rad = Math.PI / 180
    const fa = a.latitude * rad
    const fb = b.latitude * rad
    const la = a.longitude * rad
    const lb = b.longitude * rad
    const h = Math.sin((fa - fb) / 2) ** 2 + Math.cos(fa) * Math.cos(fb) * Math.sin((la - lb) / 2) ** 2
    return TWICE_RADIUS * Math.asin(Math.sqrt(Math.min(1, h)))
  },
}
