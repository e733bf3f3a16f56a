// One analytics event. Built by the recorder from the current device, login, station and clocks; rows read back
// from the store are restored field by field and never look at the current state.
import { BuriedEnv, logDay, opTimeText } from './buried_env'

/** What callers may pass as a 64-bit value: a number from a record, or a bigint read from a row. */
export type Int64Input = number | bigint | null | undefined

export interface BuriedFields {
  id: bigint
  eventID: string | null
  uid: bigint
  sid: bigint
  opTime: string
  page: string | null
  appVersion: string
  channel: string
  processID: string
  itemType: bigint | null
  itemId: bigint | null
  opType: bigint | null
  activityId: bigint | null
  activityType: bigint | null
  deviceID: string | null
  deviceIP: string | null
  deviceType: bigint | null
  logDate: string | null
}

export interface BuriedOptions {
  activityId?: Int64Input
  activityType?: Int64Input
  itemId?: Int64Input
  itemType?: Int64Input
  opType?: Int64Input
}

/** JSON keys of the upload and export form, in their fixed order. */
export const BURIED_JSON_KEYS = [
  'eventID',
  'uid',
  'sid',
  'opTime',
  'page',
  'appVersion',
  'channel',
  'processID',
  'itemType',
  'itemId',
  'opType',
  'activityId',
  'activityType',
  'deviceID',
  'deviceIP',
  'deviceType',
  'logDate',
] as const satisfies readonly (keyof BuriedFields)[]

export type BuriedJson = Record<string, string | number | bigint>

const INT64_MIN = -(1n << 63n)
const INT64_MAX = (1n << 63n) - 1n

/** Integers outside 64 bits or non-integers would corrupt the row; such a value is clipped/truncated. */
export function toInt64(value: Int64Input): bigint | null {
  if (value === null || value === undefined) return null
  let v: bigint
  if (typeof value === 'bigint') v = value
  else if (Number.isFinite(value)) v = BigInt(Math.trunc(value))
  else return null
  return v < INT64_MIN ? INT64_MIN : v > INT64_MAX ? INT64_MAX : v
}

export class Buried implements BuriedFields {
  id = 0n
  eventID: string | null
  uid = 0n
  sid = 0n
  opTime = ''
  page: string | null
  appVersion = ''
  channel = ''
  processID = ''
  itemType: bigint | null
  itemId: bigint | null
  opType: bigint | null
  activityId: bigint | null
  activityType: bigint | null
  deviceID: string | null = null
  deviceIP: string | null = null
  deviceType: bigint | null = null
  logDate: string | null = null

  constructor(eventID: string | null, page: string | null, opts: BuriedOptions = {}) {
    this.eventID = eventID
    this.page = page
    this.itemId = toInt64(opts.itemId)
    this.itemType = toInt64(opts.itemType)
    this.opType = toInt64(opts.opType)
    this.activityId = toInt64(opts.activityId)
    this.activityType = toInt64(opts.activityType)
    const version = BuriedEnv.appVersion()
    if (!version) throw new Error('Buried: the app version has not been read yet')
    this.appVersion = version
    this.processID = BuriedEnv.processID()
    const platform = BuriedEnv.platform()
    this.channel = platform === 'ios' ? 'ios' : 'android'
    this.deviceType = platform === 'ios' || platform === 'android' ? 1n : 2n
    this.deviceID = BuriedEnv.deviceID()
    this.deviceIP = BuriedEnv.deviceIP()
    this.opTime = opTimeText(BuriedEnv.nowMs())
    this.logDate = logDay(BuriedEnv.serverNowMs())
    this.uid = BigInt(BuriedEnv.userId())
    this.sid = BigInt(BuriedEnv.stationId())
  }

  /** A record holding exactly the given values (rows read from the store). */
  static restore(fields: BuriedFields): Buried {
    const b = Object.create(Buried.prototype) as Buried
    return Object.assign(b, fields)
  }

  /**
   * The upload/export form: keys in fixed order, absent values and "logDate" left out. 64-bit values that a JS
   * number holds exactly are numbers; larger ones stay bigint (see `encodeBuriedList` for the text).
   */
  toJson(): BuriedJson {
    const out: BuriedJson = {}
    for (const key of BURIED_JSON_KEYS) {
      if (key === 'logDate') continue
      const v = this[key]
      if (v === null || v === undefined) continue
      out[key] =
        typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(v)
          : v
    }
    return out
  }

  /** The map's plain text form, as the log viewer shows it: {eventID: Event_X, uid: 0, ...}. */
  toDisplayText(): string {
    const parts = Object.entries(this.toJson()).map(([k, v]) => `${k}: ${String(v)}`)
    return `{${parts.join(', ')}}`
  }
}

function encodeValue(v: string | number | bigint): string {
  return typeof v === 'bigint' ? v.toString() : JSON.stringify(v)
}

/** One JSON array of the events' upload forms, in list order; 64-bit values are written exactly. */
export function encodeBuriedList(list: readonly Buried[]): string {
  const items = list.map((b) => {
    const entries = Object.entries(b.toJson()).map(([k, v]) => `${JSON.stringify(k)}:${encodeValue(v)}`)
    return `{${entries.join(',')}}`
  })
  return `[${items.join(',')}]`
}
