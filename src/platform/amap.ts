// Location SDK behind our own interface: privacy flags and keys, one location service per controller with a
// stream of result maps, and the location option. The browser implementation takes the fix from
// `navigator.geolocation` and the address fields from a reverse geocoder that the app plugs in.
// Tests script fixes and failures through `amapTestHook`.

export interface AmapSubscription {
  cancel(): void
}

export enum AmapLocationMode {
  batterySaving = 'Battery_Saving',
  deviceSensors = 'Device_Sensors',
  hightAccuracy = 'Hight_Accuracy',
}

export enum DesiredAccuracy {
  best = 'best',
  bestForNavigation = 'bestForNavigation',
  nearestTenMeters = 'nearestTenMeters',
  hundredMeters = 'hundredMeters',
  kilometer = 'kilometer',
  threeKilometers = 'threeKilometers',
}

export enum AccuracyAuthorizationMode {
  fullAccuracy = 'fullAccuracy',
  reduceAccuracy = 'reduceAccuracy',
}

export enum GeoLanguage {
  defaultLanguage = 'DEFAULT',
  zh = 'ZH',
  en = 'EN',
}

export interface AmapLocationOption {
  onceLocation: boolean
  needAddress: boolean
  locationMode: AmapLocationMode
  locationInterval: number
  desiredAccuracy: DesiredAccuracy
  distanceFilter: number
  desiredLocationAccuracyAuthorizationMode: AccuracyAuthorizationMode
  fullAccuracyPurposeKey: string
  geoLanguage: GeoLanguage
  pausesLocationUpdatesAutomatically: boolean
}

/** One location result as the SDK reports it (keys of the `AmapLocation` record). */
export type AmapResultMap = Record<string, string | number | null | undefined>

/** Address fields a reverse geocoder gives for a coordinate. */
export interface AmapAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNumber?: string
  cityCode?: string
  adCode?: string
  address?: string
  description?: string
}

export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<AmapAddress>

/** Error codes in the SDK's numbering for the failures a browser can have. */
export const AmapErrorCode = { permissionDenied: 12, unavailable: 13, timeout: 14, geocodeFailed: 5 } as const

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  heading?: number | null
  speed?: number | null
}

/** Where fixes come from: the browser's geolocation, or a scripted fake in tests. */
export interface GeoSource {
  getCurrentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition>
}

export class GeoError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** WGS-84 (what browsers report) to the map's GCJ-02, in which station and place coordinates are given. */
export async function toMapCoordinates(p: GeoPosition): Promise<GeoPosition> {
  // Loaded on the first fix only: the first screen does not need it.
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { ...p, latitude, longitude }
}

const browserGeoSource: GeoSource = {
  async getCurrentPosition(opts) {
    return toMapCoordinates(await browserFix(opts))
  },
}

function browserFix({ highAccuracy, timeoutMs }: { highAccuracy: boolean; timeoutMs: number }) {
  return new Promise<GeoPosition>((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new GeoError(AmapErrorCode.unavailable, '设备不支持定位'))
      return
    }
    geo.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          altitude: p.coords.altitude,
          heading: p.coords.heading,
          speed: p.coords.speed,
        }),
      (e) => {
        const code =
          e.code === 1
            ? AmapErrorCode.permissionDenied
            : e.code === 3
              ? AmapErrorCode.timeout
              : AmapErrorCode.unavailable
        reject(new GeoError(code, e.message || '定位失败'))
      },
      { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
    )
  })
}

function two(n: number) {
  return String(n).padStart(2, '0')
}

function nowText(d = new Date()) {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** SDK-wide state: privacy consent, keys, the geocoder and the fix source. */
export const AmapSdk = {
  privacyShown: false,
  privacyContained: false,
  privacyAgreed: false,
  androidKey: '',
  iosKey: '',
  geoSource: browserGeoSource as GeoSource,
  reverseGeocoder: undefined as ReverseGeocoder | undefined,
  timeoutMs: 15000,

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    AmapSdk.privacyContained = hasContains
    AmapSdk.privacyShown = hasShow
  },
  updatePrivacyAgree(hasAgree: boolean): void {
    AmapSdk.privacyAgreed = hasAgree
  },
  setApiKey(androidKey: string, iosKey: string): void {
    AmapSdk.androidKey = androidKey
    AmapSdk.iosKey = iosKey
  },
  setReverseGeocoder(fn: ReverseGeocoder | undefined): void {
    AmapSdk.reverseGeocoder = fn
  },
}

/** One instance per controller: set the option, start, stop, destroy; results arrive on `onLocationChanged`. */
export class AmapLocationService {
  private listeners: ((m: AmapResultMap) => void)[] = []
  private option?: AmapLocationOption
  private running = false
  private destroyed = false
  private run = 0
  private timer?: ReturnType<typeof setTimeout>

  static readonly instances = new Set<AmapLocationService>()

  constructor() {
    AmapLocationService.instances.add(this)
  }

  get locationOption(): AmapLocationOption | undefined {
    return this.option
  }

  get isRunning(): boolean {
    return this.running
  }

  onLocationChanged(fn: (m: AmapResultMap) => void): AmapSubscription {
    this.listeners.push(fn)
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== fn)) }
  }

  setLocationOption(option: AmapLocationOption): void {
    this.option = option
  }

  startLocation(): void {
    if (this.destroyed) return
    this.running = true
    const run = ++this.run
    void this.locateOnce(run)
  }

  stopLocation(): void {
    this.running = false
    this.run++
    if (this.timer) clearTimeout(this.timer)
  }

  destroy(): void {
    this.stopLocation()
    this.destroyed = true
    this.listeners = []
    AmapLocationService.instances.delete(this)
  }

  private async locateOnce(run: number): Promise<void> {
    const opt = this.option
    const map = await locate(opt)
    if (run !== this.run || this.destroyed) return
    for (const l of [...this.listeners]) {
      try {
        l(map)
      } catch (e) {
        console.error('location listener failed', e)
      }
    }
    if (opt && !opt.onceLocation && this.running) {
      this.timer = setTimeout(() => run === this.run && void this.locateOnce(run), opt.locationInterval)
    } else {
      this.running = false
    }
  }
}

async function locate(opt?: AmapLocationOption): Promise<AmapResultMap> {
  const base: AmapResultMap = { callBackTime: nowText() }
  if (!AmapSdk.privacyAgreed || !AmapSdk.privacyShown) {
    return { ...base, errorCode: 555570, errorInfo: '隐私合规未同意' }
  }
  let pos: GeoPosition
  try {
    pos = await AmapSdk.geoSource.getCurrentPosition({
      highAccuracy: (opt?.locationMode ?? AmapLocationMode.hightAccuracy) === AmapLocationMode.hightAccuracy,
      timeoutMs: AmapSdk.timeoutMs,
    })
  } catch (e) {
    const code = e instanceof GeoError ? e.code : AmapErrorCode.unavailable
    return { ...base, errorCode: code, errorInfo: e instanceof Error ? e.message : '定位失败' }
  }
  const map: AmapResultMap = {
    ...base,
    locationTime: nowText(),
    locationType: 1,
    latitude: pos.latitude,
    longitude: pos.longitude,
    accuracy: pos.accuracy ?? 0,
    altitude: pos.altitude ?? 0,
    bearing: pos.heading ?? 0,
    speed: pos.speed ?? 0,
    errorCode: 0,
  }
  if (opt?.needAddress !== false && AmapSdk.reverseGeocoder) {
    try {
      const a = await AmapSdk.reverseGeocoder(pos.latitude, pos.longitude)
      Object.assign(map, {
        country: a.country ?? '',
        province: a.province ?? '',
        city: a.city ?? '',
        district: a.district ?? '',
        street: a.street ?? '',
        streetNumber: a.streetNumber ?? '',
        cityCode: a.cityCode ?? '',
        adCode: a.adCode ?? '',
        address: a.address ?? '',
        description: a.description ?? '',
      })
    } catch {
      // The fix itself stands; only the address is missing, which the SDK reports the same way.
      map.errorInfo = '逆地理编码失败'
    }
  }
  return map
}

/** Scripted fixes for tests: a position, a failure, or the real source back. */
export class FakeGeoSource implements GeoSource {
  position?: GeoPosition
  error?: GeoError
  delayMs = 0
  calls = 0

  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls++
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs))
    if (this.error) throw this.error
    if (!this.position) throw new GeoError(AmapErrorCode.unavailable, '定位失败')
    return this.position
  }
}

export const amapTestHook = {
  /** Installs a fake fix source and returns it. */
  fake(position?: GeoPosition): FakeGeoSource {
    const f = new FakeGeoSource()
    f.position = position
    AmapSdk.geoSource = f
    return f
  },
  restore(): void {
    AmapSdk.geoSource = browserGeoSource
  },
  reset(): void {
    AmapSdk.geoSource = browserGeoSource
    AmapSdk.privacyAgreed = false
    AmapSdk.privacyShown = false
    AmapSdk.privacyContained = false
    for (const s of [...AmapLocationService.instances]) s.destroy()
  },
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__amap = { sdk: AmapSdk, hook: amapTestHook, FakeGeoSource }
}
