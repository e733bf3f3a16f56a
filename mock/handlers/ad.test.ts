/*
 * Asks the mock for the home banners and the home ads through the app's own network layer and
 * checks that both link the 春季上新 page on whichever host mockWebPages.host holds when the request
 * is answered.
 */
import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { AdApis } from '@/apis'
import { mockWebPages } from './user'

const targets = async () => {
  const banners = await DioUtil.instance.requestNetwork<{ bannerName: string; targetUrl: string }[]>(
    Method.get,
    AdApis.banner,
    { queryParameters: { shopId: 101, cityId: '410100' } },
  )
  const ads = await DioUtil.instance.requestNetwork<{ adInfos: { adName: string; targetUrl: string }[] }>(
    Method.get,
    AdApis.homeAds,
    { queryParameters: { cityId: '410100', userId: '' } },
  )
  return [
    banners.data!.find((b) => b.bannerName === '春季上新')!.targetUrl,
    ads.data!.adInfos.find((a) => a.adName === '春季上新')!.targetUrl,
  ]
}

describe('ad/banner and ad/homeAds', () => {
  it('link their web pages on the web host the mock serves pages from', async () => {
    const page = 'static/web/pact/index.html?pact=spring'
    expect(await targets()).toEqual([
      `https://h5.chengxi.example.com/${page}`,
      `https://h5.chengxi.example.com/${page}`,
    ])
    // The host is shared by the mock's handlers, so the old value is put back even when the
    // expectation fails. The override ends in a slash, yet the expected link has only one before
    // "static".
    const before = mockWebPages.host
    mockWebPages.host = 'http://localhost:5173/'
    try {
      expect(await targets()).toEqual([`http://localhost:5173/${page}`, `http://localhost:5173/${page}`])
    } finally {
      mockWebPages.host = before
    }
  })
})
