// The envelope of every back-end reply. Unlike the records inside it, the envelope is strict: a present key
// of the wrong type fails the whole reading (the request layer reports that as a server error).
import { asText, isJsonObject } from './coerce'
import { JsonConvert, listElementName, type ConvertTarget } from './json_convert'
import type { AnyRecordClass } from './record'

/** What the payload "data" is converted into: a record class, `[RecordClass]` for a list of records, or a
 * type name ("String", "int", "double", "bool", "Map", "List<Goods>", a record class name). None: raw. */
export type ResultTarget = ConvertTarget | readonly [AnyRecordClass]

/** The envelope could not be read: a key of the wrong type or a payload of the wrong shape. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError'
}

export class BaseResult<T = unknown> {
  resultCode?: number
  resultMessage?: string
  systemTime?: number
  data?: T

  /** Reads a decoded reply. Throws `EnvelopeError` when the envelope is malformed. */
  static fromJson<T = unknown>(json: unknown, target?: ResultTarget): BaseResult<T> {
    if (!isJsonObject(json)) throw new EnvelopeError('reply is not a JSON object')
    const r = new BaseResult<T>()
    if ('resultCode' in json) r.resultCode = integerKey(json, 'resultCode')
    if ('resultMessage' in json) {
      const v = json.resultMessage
      if (typeof v !== 'string') throw new EnvelopeError(`"resultMessage" is not a text: ${asText(v)}`)
      r.resultMessage = v
    }
    if ('systemTime' in json) r.systemTime = integerKey(json, 'systemTime')
    if ('data' in json) {
      const v = json.data
      // Back ends commonly send "data": null on failures and on payload-less successes; failing the
      // whole reply for it would turn a 401 into a generic server error, so null reads as absent.
      const data = v === null || v === undefined ? undefined : generateObj(v, target)
      if (data !== undefined) r.data = data as T
    }
    return r
  }

  /**
   * The record class each element of a "data" list is converted with, when `target` names a list of records;
   * undefined when the list is kept as it came (raw, or a list of plain values).
   */
  static listRecordClass(target: ResultTarget | undefined): AnyRecordClass | undefined {
    if (Array.isArray(target)) return target[0] as AnyRecordClass
    if (typeof target !== 'string' || !target.startsWith('List')) return undefined
    const element = listElementName(target)
    return element === undefined ? undefined : JsonConvert.recordClass(element)
  }

  /** Converts one slice of a "data" list of records as `fromJson` converts the whole list. */
  static convertSlice(slice: unknown, cls: AnyRecordClass): unknown[] {
    return listOfObjects(slice, cls.className).map((o) => cls.fromJson(o))
  }
}

// JSON.parse cannot tell 200 from 200.0, so a decimal with a zero fraction passes as an integer here.
function integerKey(json: Record<string, unknown>, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new EnvelopeError(`"${key}" is not an integer: ${asText(v)}`)
  return v
}

function listOfObjects(v: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new EnvelopeError(`"data" is not a list of ${what}`)
  for (const e of v) {
    if (!isJsonObject(e))
      throw new EnvelopeError(`"data" holds an element that is not an object: ${asText(e)}`)
  }
  return v as Record<string, unknown>[]
}

function generateObj(v: unknown, target: ResultTarget | undefined): unknown {
  if (Array.isArray(target)) {
    const cls = target[0] as AnyRecordClass
    return listOfObjects(v, cls.className).map((o) => cls.fromJson(o))
  }
  const t = target as ConvertTarget | undefined
  if (typeof t === 'string') {
    if (t === 'String') return asText(v)
    if (t.startsWith('Map')) {
      if (!isJsonObject(v)) throw new EnvelopeError('"data" is not a JSON object')
      return v
    }
    if (t.startsWith('List')) {
      const element = listElementName(t)
      const cls = element === undefined ? undefined : JsonConvert.recordClass(element)
      if (cls) return listOfObjects(v, element!).map((o) => cls.fromJson(o))
      // A list of plain values ("List<int>" and the like) has no record class: the list lookup finds none.
      listOfObjects(v, element ?? t)
    }
  }
  try {
    return JsonConvert.fromJsonAsT(v, t)
  } catch (e) {
    throw new EnvelopeError(e instanceof Error ? e.message : String(e))
  }
}
