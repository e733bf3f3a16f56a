/*
 * Checks the city code lookup, the spherical distance and the normalising of coordinates that are
 * out of range. Distances are compared with a tolerance because they come from floating-point
 * trigonometry.
 */
import { describe, expect, it } from 'vitest'
import { CITY_CODES, CityExtension, MapTools, mapPoint } from './map_util'

describe('CityExtension.cityId', () => {
  // A name must match in full, so the city without its suffix gives 0. "toString" exists on every
  // plain object by inheritance and shows that just the table's own keys count.
  it.each([
    ['上海市', 310100],
    ['郑州市', 410100],
    ['延边朝鲜族自治州', 222400],
    ['自治区直辖县级行政区划', 659000],
    ['郴州市', 431000],
    ['上海', 0],
    ['', 0],
    ['toString', 0],
  ])('%s → %i', (name, code) => {
    expect(CityExtension.cityId(name)).toBe(code)
  })

  it('holds the 26 served cities with six-digit codes', () => {
    const codes = Object.values(CITY_CODES)
    expect(codes).toHaveLength(26)
    for (const c of codes) expect(String(c)).toMatch(/^\d{6}$/)
  })
})

describe('MapTools.distanceBetween', () => {
  it('is 0 from a point to itself and about 111319 m per degree of latitude', () => {
    const p = { latitude: 34.75, longitude: 113.62 }
    expect(MapTools.distanceBetween(p, p)).toBe(0)
    const d = MapTools.distanceBetween({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 })
    // One degree of arc is 6378137 × π / 180 ≈ 111319.49 m.
    expect(d).toBeCloseTo(111319.49, 1)
  })

  it('is symmetric and shrinks with latitude along a parallel', () => {
    const a = { latitude: 60, longitude: 10 }
    const b = { latitude: 60, longitude: 11 }
    expect(MapTools.distanceBetween(a, b)).toBeCloseTo(MapTools.distanceBetween(b, a), 6)
    // One degree of longitude at 60° is about half of one at the equator.
    const eq = MapTools.distanceBetween({ latitude: 0, longitude: 10 }, { latitude: 0, longitude: 11 })
    expect(MapTools.distanceBetween(a, b) / eq).toBeCloseTo(0.5, 2)
  })

  it('never gives NaN for antipodal points', () => {
    const d = MapTools.distanceBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })
    // Half the circumference. Rounding could push the haversine term above 1, where the arcsine is
    // NaN, so the code caps it at 1.
    expect(d).toBeCloseTo(Math.PI * 6378137, 0)
  })
})

describe('mapPoint and MapTools.distanceOnMap', () => {
  // Latitude is clamped, longitude wraps: 190 becomes (190 + 180) mod 360 − 180 = −170. Exactly
  // 180 is left alone, whereas 540 goes through the wrap and comes out as −180, the same meridian.
  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-120, 10],
      [-90, 10],
    ],
    [
      [10, 190],
      [10, -170],
    ],
    [
      [10, -190],
      [10, 170],
    ],
    [
      [10, 180],
      [10, 180],
    ],
    [
      [10, 540],
      [10, -180],
    ],
    [
      [34.75, 113.62],
      [34.75, 113.62],
    ],
  ])('%j → %j', ([lat, lng], [eLat, eLng]) => {
    const p = mapPoint(lat!, lng!)
    expect(p.latitude).toBeCloseTo(eLat!, 9)
    expect(p.longitude).toBeCloseTo(eLng!, 9)
  })

  it('measures a wrapped longitude like its plain value', () => {
    const a = { latitude: 34.75, longitude: 113.62 }
    expect(MapTools.distanceOnMap(a, { latitude: 34.76, longitude: 113.62 + 360 })).toBeCloseTo(
      MapTools.distanceBetween(a, { latitude: 34.76, longitude: 113.62 }),
      6,
    )
  })
})
