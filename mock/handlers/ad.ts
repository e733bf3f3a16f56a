// The "ad/..." endpoints: the home banners of the station's city.
import { AdApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { state } from '../db'

export const handlers = [
  http.get(api(AdApis.banner), ({ request }) => {
    const cityId = Number(new URL(request.url).searchParams.get('cityId'))
    const list = (state.db.banners as { cityId: number }[]).filter((b) => b.cityId === cityId)
    return ok(structuredClone(list))
  }),
]
