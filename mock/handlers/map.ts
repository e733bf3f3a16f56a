// The map web service's place search ("v5/place/text"), on its own host: a bare JSON object, not our envelope.
import { http, HttpResponse } from 'msw'
import { defineFixtures, state } from '../db'

/** The web-service key the app's builds carry (`VITE_MAP_WEB_KEY` in .env). */
export const FIXTURE_MAP_KEY = '0000000000000000mapweb'

export interface MockPlace {
  name: string
  address?: string
  location?: string
  cityname: string
}

const zz = (name: string, address: string | undefined, location: string | undefined): MockPlace => ({
  name,
  address,
  location,
  cityname: '郑州市',
})
const hf = (name: string, address: string, location: string): MockPlace => ({
  name,
  address,
  location,
  cityname: '合肥市',
})

defineFixtures((db) => {
  db.places = [
    zz('花园路地铁站', '郑州市金水区花园路与纬五路交叉口', '113.6678,34.7689'),
    zz('花园路国贸', '郑州市金水区花园路 39 号', '113.6690,34.7800'),
    zz('花园路农业路口', '郑州市金水区花园路农业路交叉口', '113.6705,34.7901'),
    zz('花园路小区', undefined, undefined),
    zz('花园路广场', '郑州市金水区花园路 120 号', '113.6'),
    zz('经三路花园小学', '郑州市金水区经三路 8 号', '113.6251,34.7470'),
    zz('金水路花园酒店', '郑州市金水区金水路 1 号', '113.6402,34.7590'),
    zz('高新区花园里', '郑州市高新区莲花街 9 号', '113.5512,34.8099'),
    hf('花园路口(合肥)', '合肥市蜀山区望江西路 6 号', '117.2270,31.8210'),
    hf('蜀山花园', '合肥市蜀山区长江西路 10 号', '117.2110,31.8190'),
    hf('政务区花园', '合肥市蜀山区潜山路 20 号', '117.2105,31.8180'),
  ] as MockPlace[]
  /** The headers of each place search, for tests (the service must not see our own headers). */
  db.placeSearchHeaders = [] as Record<string, string>[]
})

export const handlers = [
  http.get('*/v5/place/text', ({ request }) => {
    const u = new URL(request.url)
    ;(state.db.placeSearchHeaders as Record<string, string>[]).push(Object.fromEntries(request.headers))
    if (u.searchParams.get('key') !== FIXTURE_MAP_KEY)
      return HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const keyword = (u.searchParams.get('keywords') ?? '').trim()
    const region = u.searchParams.get('region') ?? ''
    const pois = (state.db.places as MockPlace[])
      .filter((p) => p.cityname === region)
      .filter((p) => !keyword || p.name.includes(keyword) || (p.address ?? '').includes(keyword))
      .slice(0, Number(u.searchParams.get('page_size') ?? 20))
    return HttpResponse.json({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois })
  }),
]
