// Records are declared once as a field table (JSON key, kind, default); reading, writing and the JSON text
// all come from that table. A class read often compiles its table into straight-line code, so the hot path is
// one fixed-key read per field with no closures or exceptions; its first reads go through the table in a loop,
// as building that code (and warming each of its reads) costs about as much as a couple of hundred reads
// through the table: a start reads the stored login, the station and each first page's goods, labels and
// groups some tens of times each, where compiling every one of those classes cost more than it saved.
import {
  NONE,
  asBool,
  asDouble,
  asInt,
  asText,
  isJsonObject,
  notAList,
  notAnObject,
  textForm,
} from './coerce'

export const INT = 0
export const DOUBLE = 1
export const TEXT = 2
export const BOOL = 3
export const RECORD = 4
export const RECORD_LIST = 5
export const TEXT_LIST = 6
export type FieldKind = 0 | 1 | 2 | 3 | 4 | 5 | 6

export type JsonObject = Record<string, unknown>

/** One line of a record's field table. `T` is the field's TypeScript type. */
export interface FieldDef<T> {
  readonly kind: FieldKind
  /** The default; a list default is copied for every instance. `undefined`: the field starts absent. */
  readonly def: unknown
  readonly ref?: () => AnyRecordClass
  /** Type marker only. */
  readonly __type?: T
}

export type FieldTable = Record<string, FieldDef<unknown>>
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends FieldDef<infer T> ? T : never
}

export interface RecordMethods {
  /** The JSON object: every key in table order, absent values as null. */
  toJson(): JsonObject
  /** Lets `JSON.stringify(record)` write the same object. */
  toJSON(): JsonObject
  /** The JSON text, decimals always with a fraction part (10 as 10.0), as the back end expects in bodies. */
  toJsonText(): string
  /** A deep copy through the record's own JSON. */
  clone(): this
}

export type RecordOf<F extends FieldTable> = FieldValues<F> & RecordMethods

export interface RecordClass<F extends FieldTable> {
  new (init?: Partial<FieldValues<F>>): RecordOf<F>
  readonly className: string
  readonly fields: F
  /** Reads a record from a decoded JSON object; never fails (anything but an object gives the defaults). */
  fromJson<T>(this: new () => T, json: unknown): T
  /** Reads a list of records: anything but an array of objects gives an empty list. */
  fromJsonList<T>(this: new () => T, value: unknown): T[]
}

/** Any record class, for code that handles records generically. */
export interface AnyRecordClass {
  new (): RecordMethods
  readonly className: string
  readonly fields: FieldTable
  fromJson(json: unknown): RecordMethods
  fromJsonList(value: unknown): RecordMethods[]
}

type RecordCtor<R> = { new (): R; readonly className: string }

/** A class's reads through the table loop before its reader is compiled (a long list's slices compile it). */
export const READS_BEFORE_COMPILING = 200

export function int(): FieldDef<number | undefined>
export function int(def: number): FieldDef<number>
export function int(def?: number): FieldDef<number | undefined> {
  return { kind: INT, def }
}

export function double(): FieldDef<number | undefined>
export function double(def: number): FieldDef<number>
export function double(def?: number): FieldDef<number | undefined> {
  return { kind: DOUBLE, def }
}

export function text(): FieldDef<string | undefined>
export function text(def: string): FieldDef<string>
export function text(def?: string): FieldDef<string | undefined> {
  return { kind: TEXT, def }
}

export function bool(): FieldDef<boolean | undefined>
export function bool(def: boolean): FieldDef<boolean>
export function bool(def?: boolean): FieldDef<boolean | undefined> {
  return { kind: BOOL, def }
}

/** A nested record; always starts absent. */
export function record<R>(ref: () => RecordCtor<R>): FieldDef<R | undefined> {
  return { kind: RECORD, def: undefined, ref: ref as unknown as () => AnyRecordClass }
}

/** A list of records: `recordList(() => X)` starts absent, `recordList(() => X, [])` with its own empty list. */
export function recordList<R>(ref: () => RecordCtor<R>): FieldDef<R[] | undefined>
export function recordList<R>(ref: () => RecordCtor<R>, def: readonly never[]): FieldDef<R[]>
export function recordList<R>(ref: () => RecordCtor<R>, def?: readonly never[]): FieldDef<R[] | undefined> {
  return { kind: RECORD_LIST, def, ref: ref as unknown as () => AnyRecordClass }
}

/** A list of texts: `textList()` starts absent, `textList([])` with its own empty list. */
export function textList(): FieldDef<string[] | undefined>
export function textList(def: readonly string[]): FieldDef<string[]>
export function textList(def?: readonly string[]): FieldDef<string[] | undefined> {
  return { kind: TEXT_LIST, def }
}

interface Slot {
  key: string
  kind: FieldKind
  def: unknown
  /** The default is a list: copied per instance. */
  list: boolean
  ref: (() => AnyRecordClass) | undefined
  cls: AnyRecordClass | undefined
  /** The JSON text of the key with its colon, for the text writer. */
  prefix: string
}

/** Passed to a constructor by `fromJson`: every field is assigned right after, so defaults are skipped. */
const SKIP = Symbol('skip')
const EMPTY: JsonObject = Object.freeze({}) as JsonObject

function initialValue(s: Slot): unknown {
  return s.list ? (s.def as unknown[]).slice() : s.def
}

function readRecord(s: Slot, v: unknown): unknown {
  const cls = s.cls ?? (s.cls = s.ref!())
  if (isJsonObject(v)) return cls.fromJson(v)
  notAnObject(cls.className, v)
  return NONE
}

function readRecordList(s: Slot, v: unknown): unknown[] {
  const cls = s.cls ?? (s.cls = s.ref!())
  if (!Array.isArray(v)) {
    notAList(cls.className, v)
    return []
  }
  const out = new Array<unknown>(v.length)
  for (let i = 0; i < v.length; i++) {
    const e = v[i]
    if (!isJsonObject(e)) {
      // One element that is not an object empties the whole list.
      notAnObject(cls.className, e)
      return []
    }
    out[i] = cls.fromJson(e)
  }
  return out
}

function readTextList(v: unknown): string[] {
  if (!Array.isArray(v)) {
    notAList('String', v)
    return []
  }
  const out = new Array<string>(v.length)
  for (let i = 0; i < v.length; i++) {
    const e = v[i]
    out[i] = typeof e === 'string' ? e : textForm(e)
  }
  return out
}

/** Reads one slot from its JSON value (not null); NONE keeps the default. */
function readSlot(s: Slot, v: unknown): unknown {
  switch (s.kind) {
    case INT:
      return typeof v === 'number' && Number.isInteger(v) ? v : asInt(v)
    case DOUBLE:
      return typeof v === 'number' ? v : asDouble(v)
    case TEXT:
      return typeof v === 'string' ? v : asText(v)
    case BOOL:
      return typeof v === 'boolean' ? v : asBool(v)
    case RECORD:
      return readRecord(s, v)
    case RECORD_LIST:
      return readRecordList(s, v)
    default:
      return readTextList(v)
  }
}

/** Builds one record of the class `C` from a JSON object. */
type Reader = (src: JsonObject, C: new (init: typeof SKIP) => object) => JsonObject

function readByLoop(slots: Slot[]): Reader {
  return (src, C) => {
    const r = new C(SKIP) as JsonObject
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i]!
      const v = src[s.key]
      if (v === null || v === undefined) {
        r[s.key] = initialValue(s)
        continue
      }
      const out = readSlot(s, v)
      r[s.key] = out === NONE ? initialValue(s) : out
    }
    return r
  }
}

/**
 * The reader of one class as straight-line code: one fixed-key read per field with the common case (the
 * value already has the field's kind) tested inline, then the fields assigned in table order, so every
 * record of a class gets the same shape. Keys and defaults come from our own field tables and are written
 * as JSON literals. Where code generation is not allowed the loop does the same.
 */
function compileReader(slots: Slot[]): Reader {
  try {
    const reads = slots.map((s, i) => {
      const k = JSON.stringify(s.key)
      const d = s.list
        ? (s.def as unknown[]).length === 0
          ? '[]'
          : `S[${i}].def.slice()`
        : s.def === undefined
          ? 'undefined'
          : JSON.stringify(s.def)
      const fast =
        s.kind === INT
          ? "typeof v === 'number' && v % 1 === 0"
          : s.kind === DOUBLE
            ? "typeof v === 'number'"
            : s.kind === TEXT
              ? "typeof v === 'string'"
              : s.kind === BOOL
                ? "typeof v === 'boolean'"
                : 'false'
      return (
        `v = src[${k}]; if (v === null || v === undefined) a${i} = ${d}; ` +
        `else if (${fast}) a${i} = v; else { o = read(S[${i}], v); a${i} = o === NONE ? ${d} : o }`
      )
    })
    const vars = slots.map((_, i) => `a${i}`).join(', ')
    const make = new Function(
      'S',
      'read',
      'NONE',
      'SKIP',
      `return function reader(src, C) {\nvar v, o, ${vars}\n${reads.join('\n')}\n` +
        `var r = new C(SKIP)\n${slots.map((s, i) => `r[${JSON.stringify(s.key)}] = a${i}`).join('\n')}\nreturn r\n}`,
    )
    return make(slots, readSlot, NONE, SKIP) as Reader
  } catch {
    return readByLoop(slots)
  }
}

function writeSlot(s: Slot, v: unknown): unknown {
  if (v === undefined || v === null) return null
  switch (s.kind) {
    case RECORD:
      return (v as RecordMethods).toJson()
    case RECORD_LIST:
      return (v as RecordMethods[]).map((r) => (r == null ? null : r.toJson()))
    case TEXT_LIST:
      return (v as string[]).slice()
    default:
      return v
  }
}

/** A decimal as the back end's JSON writer gives it: shortest exact form, always with a fraction part. */
export function encodeDouble(v: unknown): string {
  if (typeof v !== 'number') return v == null ? 'null' : (JSON.stringify(v) ?? 'null')
  if (!Number.isFinite(v)) return 'null'
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`
  return String(v)
}

function encodeSlot(s: Slot, v: unknown): string {
  if (v === undefined || v === null) return 'null'
  switch (s.kind) {
    case DOUBLE:
      return encodeDouble(v)
    case RECORD:
      return encodeJson(v)
    case RECORD_LIST:
      return `[${(v as unknown[]).map(encodeJson).join(',')}]`
    default:
      return JSON.stringify(v) ?? 'null'
  }
}

/**
 * JSON text of any value: records are written by their field tables (decimals with a fraction part),
 * everything else as `JSON.stringify` writes it. Use this for request bodies that hold records.
 */
export function encodeJson(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value !== 'object') return JSON.stringify(value) ?? 'null'
  if (value instanceof RecordRoot) return value.toJsonText()
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`
  const proto = Object.getPrototypeOf(value)
  if (
    (proto !== Object.prototype && proto !== null) ||
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  )
    return JSON.stringify(value) ?? 'null'
  const parts: string[] = []
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue
    parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`)
  }
  return `{${parts.join(',')}}`
}

/** Common root of every record class: `instanceof RecordRoot` tells a record from a plain object. */
export abstract class RecordRoot {
  abstract toJsonText(): string
}

export function defineRecord<const F extends FieldTable>(name: string, fields: F): RecordClass<F> {
  const slots: Slot[] = Object.keys(fields).map((key) => {
    const f = fields[key]!
    return {
      key,
      kind: f.kind,
      def: f.def,
      list: Array.isArray(f.def),
      ref: f.ref,
      cls: undefined,
      prefix: `${JSON.stringify(key)}:`,
    }
  })
  const n = slots.length
  let reader: Reader | undefined
  let loop: Reader | undefined
  let reads = 0

  class Rec extends RecordRoot {
    static readonly className = name
    static readonly fields = fields

    constructor(init?: Partial<FieldValues<F>> | typeof SKIP) {
      super()
      if (init === SKIP) return
      const self = this as unknown as JsonObject
      for (let i = 0; i < n; i++) {
        const s = slots[i]!
        self[s.key] = initialValue(s)
      }
      if (init) {
        const src = init as JsonObject
        for (let i = 0; i < n; i++) {
          const k = slots[i]!.key
          if (k in src) self[k] = src[k]
        }
      }
    }

    static fromJson(json: unknown): Rec {
      // The constructor skips its defaults here: the reader assigns every field right after.
      const C = this as unknown as new (init: typeof SKIP) => object
      const src = isJsonObject(json) ? json : EMPTY
      if (!reader && ++reads <= READS_BEFORE_COMPILING)
        return (loop ??= readByLoop(slots))(src, C) as unknown as Rec
      return (reader ??= compileReader(slots))(src, C) as unknown as Rec
    }

    static fromJsonList(value: unknown): Rec[] {
      if (value === null || value === undefined) return []
      const s: Slot = {
        key: '',
        kind: RECORD_LIST,
        def: undefined,
        list: false,
        ref: undefined,
        cls: this as never,
        prefix: '',
      }
      return readRecordList(s, value) as Rec[]
    }

    toJson(): JsonObject {
      const self = this as unknown as JsonObject
      const out: JsonObject = {}
      for (let i = 0; i < n; i++) {
        const s = slots[i]!
        out[s.key] = writeSlot(s, self[s.key])
      }
      return out
    }

    toJSON(): JsonObject {
      return this.toJson()
    }

    toJsonText(): string {
      const self = this as unknown as JsonObject
      let out = '{'
      for (let i = 0; i < n; i++) {
        const s = slots[i]!
        if (i > 0) out += ','
        out += s.prefix + encodeSlot(s, self[s.key])
      }
      return out + '}'
    }

    clone(): this {
      return (this.constructor as unknown as AnyRecordClass).fromJson(this.toJson()) as this
    }
  }
  return Rec as unknown as RecordClass<F>
}
