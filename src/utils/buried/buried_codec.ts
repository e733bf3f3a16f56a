// The stored row of one event: a FlatBuffers table whose slots are the model's property ids minus 1.
import { Builder, ByteBuffer } from 'flatbuffers'
import { Buried, type BuriedFields } from './buried'
import {
  BURIED_PROPERTIES,
  BURIED_VTABLE_SLOTS,
  PropertyType,
  slotOf,
  type BuriedFieldName,
} from './buried_schema'

type Fields = Record<BuriedFieldName, bigint | string | null>

/** Defaults of slots that are absent in a row; every other absent slot reads as null. */
const READ_DEFAULTS: Partial<Record<BuriedFieldName, bigint | string>> = {
  id: 0n,
  uid: 0n,
  sid: 0n,
  opTime: '',
  appVersion: '',
  channel: '',
  processID: '',
}

/** Written even when 0: these slots never use default elision. */
const ALWAYS_WRITTEN = new Set<BuriedFieldName>(['id', 'uid', 'sid'])

/** Text order in the buffer (built before the table is started). */
const TEXT_ORDER: readonly BuriedFieldName[] = [
  'eventID',
  'opTime',
  'page',
  'appVersion',
  'channel',
  'processID',
  'deviceID',
  'deviceIP',
  'logDate',
]

const BY_SLOT = [...BURIED_PROPERTIES].sort((a, b) => slotOf(a) - slotOf(b))

// One builder reused for every row (rows are written one at a time on the UI thread).
const shared = new Builder(512)

export function writeBuriedRow(event: BuriedFields, builder = shared): Uint8Array {
  builder.clear()
  const values = event as unknown as Fields
  const textOffsets = new Map<BuriedFieldName, number>()
  for (const name of TEXT_ORDER) {
    const v = values[name]
    if (typeof v === 'string') textOffsets.set(name, builder.createString(v))
  }
  builder.startObject(BURIED_VTABLE_SLOTS)
  for (const p of BY_SLOT) {
    const slot = slotOf(p)
    if (p.type === PropertyType.string) {
      const off = textOffsets.get(p.name)
      if (off !== undefined) builder.addFieldOffset(slot, off, 0)
    } else {
      const v = values[p.name]
      if (typeof v === 'bigint') builder.addFieldInt64(slot, v, null)
      else if (ALWAYS_WRITTEN.has(p.name)) builder.addFieldInt64(slot, 0n, null)
    }
  }
  builder.finish(builder.endObject())
  // The builder's buffer is reused; hand out a copy that owns its bytes.
  return builder.asUint8Array().slice()
}

const utf8 = new TextDecoder('utf-8')

function need(cond: boolean, what: string): void {
  if (!cond) throw new RangeError(`Buried row: ${what} outside the buffer`)
}

export function readBuriedRow(bytes: Uint8Array): Buried {
  const len = bytes.length
  const bb = new ByteBuffer(bytes)
  need(len >= 4, 'root offset')
  const table = bb.readUint32(0)
  need(table + 4 <= len, 'table')
  const vtable = table - bb.readInt32(table)
  need(vtable >= 0 && vtable + 4 <= len, 'vtable')
  const vtableSize = bb.readUint16(vtable)
  need(vtableSize >= 4 && vtable + vtableSize <= len, 'vtable entries')
  const out: Partial<Fields> = {}
  for (const p of BURIED_PROPERTIES) {
    const entryAt = 4 + 2 * slotOf(p)
    const entry = entryAt < vtableSize ? bb.readUint16(vtable + entryAt) : 0
    if (entry === 0) {
      out[p.name] = READ_DEFAULTS[p.name] ?? null
      continue
    }
    const at = table + entry
    if (p.type === PropertyType.long) {
      need(at + 8 <= len, p.name)
      out[p.name] = bb.readInt64(at)
    } else {
      need(at + 4 <= len, p.name)
      const str = at + bb.readUint32(at)
      need(str + 4 <= len, p.name)
      const n = bb.readUint32(str)
      need(str + 4 + n <= len, p.name)
      out[p.name] = utf8.decode(bytes.subarray(str + 4, str + 4 + n))
    }
  }
  return Buried.restore(out as unknown as BuriedFields)
}
