/*
 * Follows a position through LocationMixin: the option it is asked with, the address added to it,
 * the stored value read back, and the city reported to the back end. amapTestHook supplies the
 * position or the error, and control overrides chosen replies. Tests that await a fix call initLoc
 * first, because it registers the reverse geocoder, then go through nextFix. The hook and the
 * server's listeners are shared, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control } from '@mock/control'
import { server } from '@mock/node'
import { Get } from '@/framework/container'
import { Storage } from '@/framework/storage'
import { amapTestHook, AmapErrorCode, GeoError, type AmapResultMap } from '@/platform/amap'
import { BaseLogic } from './base_logic'
import { LocationMixin } from './location_mixin'
import { followRequests } from '@/test/requests'

class LocLogic extends LocationMixin(BaseLogic) {}

afterEach(() => {
  amapTestHook.reset()
  server.events.removeAllListeners()
})

/**
 * Listens before starting, so the result can't arrive unheard, and cancels itself after one
 * result. A failed fix resolves too: callers tell it by errorCode, not by a rejection.
 */
function nextFix(logic: LocLogic): Promise<AmapResultMap> {
  return new Promise((resolve) => {
    const sub = logic.locationPlugin.onLocationChanged((m) => {
      sub.cancel()
      resolve(m)
    })
    logic.setLocOption()
    logic.locationPlugin.startLocation()
  })
}

describe('LocationMixin', () => {
  it('builds the one-shot option once and reuses it', () => {
    const logic = Get.put(new LocLogic())
    logic.setLocOption()
    const first = logic.locationOption
    logic.setLocOption()
    expect(logic.locationOption).toBe(first)
    expect(logic.locationPlugin.locationOption).toBe(first)
    expect(first).toMatchObject({
      onceLocation: true,
      needAddress: true,
      locationInterval: 2000,
      distanceFilter: -1,
    })
  })

  it('gives a fix with the address from reverse geocoding, read back as AmapLocation', async () => {
    amapTestHook.fake({ latitude: 34.75, longitude: 113.63, accuracy: 20 })
    const logic = Get.put(new LocLogic())
    logic.initLoc()
    const fix = await nextFix(logic)
    expect(fix).toMatchObject({ errorCode: 0, city: '郑州市', province: '河南省', latitude: 34.75 })
    // The mixin doesn't store a fix by itself: its getter reads what is kept under "location",
    // which stays empty until the next line writes it.
    expect(logic.location).toBeUndefined()
    Storage.open().writeInMemory('location', fix)
    expect(logic.location?.city).toBe('郑州市')
    expect(logic.location?.failed).toBe(false)
  })

  it.each([
    [
      'refused permission',
      new GeoError(AmapErrorCode.permissionDenied, 'denied'),
      AmapErrorCode.permissionDenied,
    ],
    ['no fix', new GeoError(AmapErrorCode.timeout, 'timeout'), AmapErrorCode.timeout],
  ])('reports %s as a failed fix', async (_n, error, code) => {
    amapTestHook.fake().error = error
    const logic = Get.put(new LocLogic())
    logic.initLoc()
    const fix = await nextFix(logic)
    expect(fix.errorCode).toBe(code)
  })

  it('keeps the coordinates when the geocoder fails', async () => {
    amapTestHook.fake({ latitude: 31.23, longitude: 121.47 })
    // A code other than 200 makes backendReverseGeocoder throw; the fix must still count as a
    // success, lacking only its address.
    control.override('common/regeo', { code: 500, message: 'x' })
    const logic = Get.put(new LocLogic())
    logic.initLoc()
    const fix = await nextFix(logic)
    expect(fix).toMatchObject({ errorCode: 0, latitude: 31.23 })
    expect(fix.city).toBeUndefined()
  })

  it('sends the city code only when logged in', async () => {
    const bodies: unknown[] = []
    server.events.on('request:start', async ({ request }) => {
      // A request's body can be read only once, so a clone is read and the original is left for
      // the handler.
      if (request.url.includes('user/last-login-cityId')) bodies.push(await request.clone().json())
    })
    control.override('user/last-login-cityId', { data: null })
    const followed = followRequests()
    const logic = Get.put(new LocLogic())
    logic.requestSaveCity('上海市')
    await followed.idle()
    expect(bodies).toEqual([])
    await Storage.open().write('loginResult', { token: 't', user: { userId: 10001 } })
    logic.requestSaveCity('上海市')
    logic.requestSaveCity('上海')
    await followed.idle()
    // The call made while logged out left no body. A name without a known id, here "上海" without
    // its "市", is still sent, as 0.
    expect(bodies).toEqual([{ cityId: 310100 }, { cityId: 0 }])
  })
})
