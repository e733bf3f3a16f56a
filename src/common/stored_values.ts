// Every value the app keeps in storage: one typed accessor per key, each read and parsed one way. The key
// names and their containers are what stored data already holds ("noEraseStorage" survives a log-out, the
// default container is erased with it), so they never change.
import { Storage, StoredText } from '@/framework/storage'
import { isJsonObject } from '@/model/base/coerce'
import { AmapLocation } from '@/model/amap_location'
import { Shop } from '@/model/shop'
import { LoginResult } from '@/model/user'

const KEEP = 'noEraseStorage'
const DEFAULT = 'default'

type Parse<T> = (raw: unknown) => T | undefined
type Encode<T> = (value: T) => unknown

export class StoredValue<T> {
  constructor(
    readonly key: string,
    readonly container: string,
    private readonly parse: Parse<T>,
    private readonly encode: Encode<T> = (v) => v,
  ) {}

  private get store(): Storage {
    return Storage.open(this.container)
  }

  private peeked?: { raw: unknown; value: T | undefined }

  /** The stored value, or undefined when it is missing or not of this key's kind: a copy of its own. */
  read(): T | undefined {
    return this.parse(this.store.read<unknown>(this.key))
  }

  /**
   * The stored value to look at, not to change: parsed once for each value stored (every write, removal or
   * other tab's write stores a new one), where `read` builds a copy at each call. Each request's headers
   * read the login this way.
   */
  peek(): Readonly<T> | undefined {
    const raw = this.store.read<unknown>(this.key)
    if (!this.peeked || this.peeked.raw !== raw) this.peeked = { raw, value: this.parse(raw) }
    return this.peeked.value
  }

  has(): boolean {
    return this.read() !== undefined
  }

  write(value: T): Promise<void> {
    return this.store.write(this.key, this.encode(value) as object)
  }

  /** Readable for this run only; never reaches localStorage. */
  writeInMemory(value: T): void {
    this.store.writeInMemory(this.key, this.encode(value))
  }

  remove(): Promise<void> {
    return this.store.remove(this.key)
  }

  /** Reads the value again from disk: another tab may have written it a moment ago. */
  reread(): void {
    this.store.reread(this.key)
  }

  /** Calls `fn` whenever another tab changed (or cleared) this value; returns the remover. */
  onOtherTabChange(fn: () => void): () => void {
    return this.store.onExternalChange((key) => {
      if (key === this.key || key === '') fn()
    })
  }
}

// The parsing rules, one per kind of value.

const asText: Parse<string> = (v) => (typeof v === 'string' ? v : undefined)

const asFlag: Parse<boolean> = (v) => (typeof v === 'boolean' ? v : undefined)

/** A finite number, also from its decimal text. */
const asNumber: Parse<number> = (v) => {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** An id kept as text; older writers stored some as numbers. */
const asIdText: Parse<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

/** A list of texts; entries of another kind are left out. */
const asTextList: Parse<string[]> = (v) =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined

/** A record: a JSON object, also when an older writer stored it as JSON text. */
function asRecord<T>(fromJson: (json: Record<string, unknown>) => T): Parse<T> {
  return (v) => {
    let value = v
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value)
      } catch {
        return undefined
      }
    }
    return isJsonObject(value) ? fromJson(value) : undefined
  }
}

const recordJson = (r: { toJson(): unknown }) => r.toJson()

export const StoredValues = {
  // Kept over log-outs ("noEraseStorage").
  /** The API root the server switch chose. */
  baseUrl: new StoredValue('baseUrl', KEEP, asText),
  /** "host:port" of the debugging proxy, "" for none. */
  proxyUrl: new StoredValue('proxyUrl', KEEP, asText),
  agreePolicy: new StoredValue('agreePolicy', KEEP, asFlag),
  pushIsOpen: new StoredValue('pushIsOpen', KEEP, asFlag),
  /** The push client id the back end sends notices to. */
  pushCid: new StoredValue('push_cid', KEEP, asText),
  deviceId: new StoredValue('deviceID', KEEP, asText),
  currentCityId: new StoredValue('currentCityId', KEEP, asIdText),
  /** The chosen pickup station. */
  selectedStation: new StoredValue<Shop>(
    'selectedStation',
    KEEP,
    asRecord((j) => Shop.fromJson(j)),
    recordJson,
  ),

  // Erased at log-out (the default container).
  loginResult: new StoredValue<LoginResult>(
    'loginResult',
    DEFAULT,
    asRecord((j) => LoginResult.fromJson(j)),
    recordJson,
  ),
  isFirstLogin: new StoredValue('isFirstLogin', DEFAULT, asFlag),
  /** The last location fix (memory only). */
  location: new StoredValue<AmapLocation>(
    'location',
    DEFAULT,
    asRecord((j) => AmapLocation.fromJson(j)),
    recordJson,
  ),
  /** The client address the back end reported. */
  deviceIp: new StoredValue('device_ip', DEFAULT, asText),
  /** This run's process id (memory only). */
  processId: new StoredValue('process_id', DEFAULT, asText),
  /** How many new-customer goods the shopper may still buy. */
  newCustomerGoodsNum: new StoredValue('newCustomerGoodsNum', DEFAULT, asNumber),
  /**
   * The city in use on the station pages, "province,city name,city id" (memory only: a value left by a run
   * that ended must not give a later station its city).
   */
  provinceCity: new StoredValue('provinceCity', DEFAULT, asText),
  /** The shopper refused the location permission on the station page. */
  locationPermissionDenied: new StoredValue('locationPermissionDenied', DEFAULT, asFlag),
  /** The shopper's search keywords, newest first. */
  searchHistory: new StoredValue('searchHistory', DEFAULT, asTextList),
  /** Server clock minus phone clock of the latest reply, in ms (memory only). */
  timeDifference: new StoredValue('timeDifference', DEFAULT, asNumber),
  /** Whether the shopping-credit feature is open in the city (the home tab keeps it in memory). */
  zovCoinEnable: new StoredValue('zovCoinEnable', DEFAULT, asFlag),

  // Plain text under its own key, in no container (kept over log-outs).
  /** The client id the browser's push stand-in made for this browser, as the push SDK keeps its own. */
  pushClientId: new StoredText('push:clientId'),
}
