// The "ad/..." endpoints: the home banners of the station's city, and the overlays the home shows once
// per city (the new-user pack while the user has not received it, and the advertising pictures).
import { AdApis } from '@/apis'
import { http } from 'msw'
import { api, ok } from '../envelope'
import { state } from '../db'
import { onMockWebHost } from './user'

/** A banner or ad as the fixtures hold it; its web page on the host the mock links to now. */
const linked = <T extends { targetUrl?: unknown }>(item: T): T =>
  typeof item.targetUrl === 'string' ? { ...item, targetUrl: onMockWebHost(item.targetUrl) } : item

export const handlers = [
  http.get(api(AdApis.banner), ({ request }) => {
    const cityId = Number(new URL(request.url).searchParams.get('cityId'))
    const list = (state.db.banners as { cityId: number; targetUrl?: string }[]).filter(
      (b) => b.cityId === cityId,
    )
    return ok(structuredClone(list).map(linked))
  }),
  http.get(api(AdApis.homeAds), ({ request }) => {
    const url = new URL(request.url)
    const cityId = url.searchParams.get('cityId') ?? ''
    const userId = url.searchParams.get('userId') ?? ''
    const received = userId !== '' && state.db.newUserReceived[userId] !== undefined
    const pack = (state.db.newUserPacks as Record<string, unknown[]>)[cityId] ?? []
    const ads = (state.db.homeAdInfos as { cityId: number; targetUrl?: string }[]).filter(
      (a) => a.cityId === Number(cityId),
    )
    return ok({
      newUserCoupons: received ? [] : structuredClone(pack),
      adInfos: structuredClone(ads).map(linked),
    })
  }),
]
