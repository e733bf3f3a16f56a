// "common/…" endpoints.
import { CommonApis } from '@/apis'
import { http, HttpResponse } from 'msw'
import { api, fail, ok } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state, type MockDb } from '../db'

defineFixtures((db) => {
  /** The client address the back end reports. */
  db.clientIp = '192.168.31.105'
  // The shop's settings; the qualification pictures are joined by ",".
  db.commonConfig = {
    companyBusinessQualification:
      'https://img.chengxi.example.com/cert/licence.jpg,https://img.chengxi.example.com/cert/food.jpg',
    soulSmoother: [],
  }
  // The update check's answer; tests set another level.
  db.appUpdate = {
    appUrl: 'https://download.chengxi.example.com/app/chengxi-1.1.0.apk',
    updateDescription: '1. 优化下单流程\n2. 修复已知问题',
    appVersion: '1.1.0',
    appLevel: -1,
  }
  db.checkUpdateQueries = [] as Record<string, string>[]
  // Reverse geocoding: the nearest of these centres names the place.
  db.geoCities = [
    {
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      adCode: '410105',
      cityCode: '0371',
      latitude: 34.7466,
      longitude: 113.6254,
    },
    {
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      adCode: '310101',
      cityCode: '021',
      latitude: 31.2304,
      longitude: 121.4737,
    },
    {
      province: '北京市',
      city: '北京市',
      district: '东城区',
      adCode: '110101',
      cityCode: '010',
      latitude: 39.9042,
      longitude: 116.4074,
    },
    {
      province: '安徽省',
      city: '合肥市',
      district: '蜀山区',
      adCode: '340104',
      cityCode: '0551',
      latitude: 31.8206,
      longitude: 117.2272,
    },
  ]
})

// ---- SMS codes ("common/sms/send") ----

/** The code every SMS of the mock carries (never known to the app; see mock/README.md). */
export const FIXTURE_SMS_CODE = '2468'

const MOBILE = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/

export interface MockSms {
  phone: string
  /** "1" binding a phone, "2" SMS login. */
  serviceType: string
  code: string
  sentAt: number
}

defineFixtures((db) => {
  db.smsSent = [] as MockSms[]
})

export function isMobile(phone: unknown): phone is string {
  return typeof phone === 'string' && MOBILE.test(phone)
}

/** Uses up the code sent to `phone`: true when one was sent and `code` is it. */
export function takeSmsCode(db: MockDb, phone: string, code: unknown): boolean {
  const sent = db.smsSent as MockSms[]
  const i = sent.findIndex((m) => m.phone === phone && m.code === code)
  if (i < 0) return false
  sent.splice(i, 1)
  return true
}

/** Seconds of validity of an issued storage credential. */
export const OSS_CREDENTIAL_SECONDS = 3600

export const handlers = [
  http.get(api(CommonApis.getIp), () => ok(state.db.clientIp)),

  // The served city of that name, as a list of one; [] for a city without service.
  http.get(api(CommonApis.serviceCities), ({ request }) => {
    const name = new URL(request.url).searchParams.get('cityName') ?? ''
    const provinces = state.db.serviceProvinces as { cities?: { cityId: string; cityName: string }[] }[]
    const city = provinces.flatMap((p) => p.cities ?? []).find((c) => c.cityName === name)
    return ok(city ? [city] : [])
  }),

  http.get(api(CommonApis.servicePcs), () => ok(state.db.serviceProvinces)),

  http.post(api(CommonApis.smsSend), async ({ request }) => {
    const body = (await request.json().catch(() => null)) as { phone?: unknown; serviceType?: unknown } | null
    if (!isMobile(body?.phone)) return fail(4000, '请输入正确的手机号')
    const serviceType = String(body.serviceType ?? '')
    if (serviceType !== '1' && serviceType !== '2') return fail(4000, '短信类型不正确')
    const sms: MockSms = { phone: body.phone, serviceType, code: FIXTURE_SMS_CODE, sentAt: control.now() }
    ;(state.db.smsSent as MockSms[]).push(sms)
    return ok('发送成功')
  }),

  http.get(api(CommonApis.commonConfig), () => ok(state.db.commonConfig)),

  // Temporary storage credentials: a bare JSON object, not the envelope.
  http.get(api(CommonApis.ossToken), () => {
    const n = nextId(state.db, 'ossCredential', 0)
    const expiresAt = control.now() + OSS_CREDENTIAL_SECONDS * 1000
    const cred = {
      AccessKeyId: `STS.mockKey${n}`,
      AccessKeySecret: `mockSecret${n}`,
      SecurityToken: `mockSecurityToken${n}`,
      expiresAt,
    }
    state.db.ossCredentials.push(cred)
    return HttpResponse.json({
      AccessKeyId: cred.AccessKeyId,
      AccessKeySecret: cred.AccessKeySecret,
      SecurityToken: cred.SecurityToken,
      Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    })
  }),

  http.get(api(CommonApis.checkUpdate), ({ request }) => {
    const q = Object.fromEntries(new URL(request.url).searchParams)
    state.db.checkUpdateQueries.push(q)
    return ok(state.db.appUpdate)
  }),

  http.get(api(CommonApis.regeo), ({ request }) => {
    const u = new URL(request.url)
    const lat = Number(u.searchParams.get('latitude'))
    const lng = Number(u.searchParams.get('longitude'))
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ok(null)
    let best = state.db.geoCities[0]
    let bestD = Infinity
    for (const c of state.db.geoCities) {
      const d = (c.latitude - lat) ** 2 + (c.longitude - lng) ** 2
      if (d < bestD) [best, bestD] = [c, d]
    }
    return ok({
      country: '中国',
      province: best.province,
      city: best.city,
      district: best.district,
      street: '',
      streetNumber: '',
      cityCode: best.cityCode,
      adCode: best.adCode,
      address: `${best.province}${best.city === best.province ? '' : best.city}${best.district}`,
    })
  }),
]
