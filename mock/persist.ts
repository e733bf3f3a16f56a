// The browser mock keeps its state across reloads and reopenings, as a real back end would: sessions, orders,
// payments, pickup persons. The whole state is stored under a key of the mock's own, after every mocked reply
// that changed it, and read back when the mock starts. A stored state built from other fixtures, one that does
// not parse, or the "?mockReset" flag starts from the fixtures again. Unit and browser tests never load this.
import { control } from './control'
import { createDb, state, type MockDb } from './db'

export const MOCK_STATE_KEY = '__mock_state'
/** The query flag that drops the stored state and starts from the fixtures. */
export const MOCK_RESET_FLAG = 'mockReset'
/** Layout of the stored blob; a blob of another layout is dropped. */
const FORMAT = 1

// ---- an exact round trip through JSON: Map, Set, Date, undefined, -0, NaN and ±Infinity come back as such ----

const TAG = '__mock$'
type Tagged = { [TAG]: 'Map' | 'Set' | 'Date' | 'undefined' | 'number' | 'bigint' | 'object'; v?: unknown }

function toPlain(v: unknown): unknown {
  if (v === undefined) return { [TAG]: 'undefined' }
  if (typeof v === 'number')
    return Number.isFinite(v) && !Object.is(v, -0)
      ? v
      : { [TAG]: 'number', v: Object.is(v, -0) ? '-0' : String(v) }
  if (typeof v === 'bigint') return { [TAG]: 'bigint', v: v.toString() }
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map(toPlain)
  if (v instanceof Date) return { [TAG]: 'Date', v: toPlain(v.getTime()) }
  if (v instanceof Map) return { [TAG]: 'Map', v: [...v].map(([k, x]) => [toPlain(k), toPlain(x)]) }
  if (v instanceof Set) return { [TAG]: 'Set', v: [...v].map(toPlain) }
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = toPlain(x)
  // A record that happens to carry the tag's key is wrapped, so it is not mistaken for a tagged value.
  return TAG in out ? { [TAG]: 'object', v: Object.entries(out) } : out
}

function fromPlain(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map(fromPlain)
  const o = v as Record<string, unknown>
  if (TAG in o) {
    const t = o as Tagged
    switch (t[TAG]) {
      case 'undefined':
        return undefined
      case 'number':
        return Number(t.v)
      case 'bigint':
        return BigInt(t.v as string)
      case 'Date':
        return new Date(fromPlain(t.v) as number)
      case 'Map':
        return new Map((t.v as unknown[][]).map(([k, x]) => [fromPlain(k), fromPlain(x)]))
      case 'Set':
        return new Set((t.v as unknown[]).map(fromPlain))
      case 'object':
        return Object.fromEntries((t.v as [string, unknown][]).map(([k, x]) => [k, fromPlain(x)]))
      default:
        throw new Error(`unknown stored value ${String(t[TAG])}`)
    }
  }
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(o)) out[k] = fromPlain(x)
  return out
}

export const encodeValue = (v: unknown): string => JSON.stringify(toPlain(v))
export const decodeValue = (text: string): unknown => fromPlain(JSON.parse(text))

// ---- the fixtures' fingerprint: a stored state is kept only while the fixtures it was built from stand ----

/** FNV-1a over the text, as 8 hex digits. */
function hash(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(16).padStart(8, '0')
}

/**
 * Names the fixtures as the code builds them now. They are built on a stopped clock, so the fingerprint
 * follows a change of the fixture code, not the time of day the state was built.
 */
export function fixtureVersion(): string {
  const now = control.now
  control.now = () => 0
  try {
    return hash(encodeValue(createDb()))
  } finally {
    control.now = now
  }
}

interface StoredState {
  format: number
  fixtures: string
  db: unknown
}

/** The stored state, if it parses and was built from the current fixtures; else undefined. */
export function readStoredState(storage: Storage, fixtures: string): MockDb | undefined {
  const text = storage.getItem(MOCK_STATE_KEY)
  if (!text) return undefined
  try {
    const blob = JSON.parse(text) as Partial<StoredState> | null
    if (blob?.format !== FORMAT || blob.fixtures !== fixtures) return undefined
    const db = fromPlain(blob.db) as MockDb
    return db && typeof db === 'object' && db.seq && typeof db.seq === 'object' ? db : undefined
  } catch {
    return undefined
  }
}

export interface PersistedState {
  /** Writes the state now when it changed since the last write. */
  flush(): void
  /** Writes soon: many replies in one go are written once. */
  schedule(): void
}

/**
 * Sets `state.db` to the stored state (or the fixtures, when there is none worth keeping, or `reset`), and
 * returns the writer that keeps the store up to date.
 */
export function restoreState(storage: Storage, opts: { reset?: boolean } = {}): PersistedState {
  const fixtures = fixtureVersion()
  if (opts.reset) storage.removeItem(MOCK_STATE_KEY)
  const stored = opts.reset ? undefined : readStoredState(storage, fixtures)
  state.db = stored ?? createDb()
  let last = stored ? encodeValue(state.db) : ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let warned = false
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    const db = encodeValue(state.db)
    if (db === last) return
    try {
      // The state is already encoded: embed it as it is rather than parse it again.
      storage.setItem(MOCK_STATE_KEY, `{"format":${FORMAT},"fixtures":"${fixtures}","db":${db}}`)
      last = db
    } catch (e) {
      // A full store loses only the keeping across reloads; the mock goes on in memory.
      if (!warned) console.warn('[mock] the mock state could not be stored', e)
      warned = true
    }
  }
  return {
    flush,
    schedule() {
      timer ??= setTimeout(flush, 0)
    },
  }
}

/** Whether the page's address asks for a fresh start; the flag is taken off the address so a reload keeps. */
export function takeResetFlag(): boolean {
  const url = new URL(location.href)
  if (!url.searchParams.has(MOCK_RESET_FLAG)) return false
  url.searchParams.delete(MOCK_RESET_FLAG)
  history.replaceState(history.state, '', url.href)
  return true
}
