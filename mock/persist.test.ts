/*
 * Checks that the mock's state survives being encoded, stored and read back, and that a stored
 * state which no longer fits is dropped for the fixtures. A reload is played by emptying state.db
 * and calling restoreState, which fills it again and hands back a writer bound to that storage.
 * Changes reach the store when that writer is flushed, so a test flushes before the next reload if
 * it wants them kept. The fixture family registered below lets a test change the fixtures'
 * fingerprint while it runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { LoginResult } from '@/model/user'
import { createDb, defineFixtures, state } from './db'
import { FIXTURE_SESSION, issueSession } from './sessions'
import { decodeValue, encodeValue, fixtureVersion, MOCK_STATE_KEY, restoreState } from './persist'

/**
 * Goes through the app's own network layer, so the reply arrives as a parsed LoginResult with its
 * resultCode. The refresh token travels in the Authorization header.
 */
const refresh = (token: string) =>
  DioUtil.instance.requestNetwork<LoginResult>(Method.get, 'user/refresh-token', {
    options: { headers: { Authorization: token } },
    type: LoginResult,
  })

// A fixture family that a test can change, as an edit of the fixture code would.
let changedFixtures = false
// The flag is read when a db is built, not when the family is registered, so flipping it changes
// both what createDb returns and the fingerprint taken from it.
defineFixtures((db) => {
  if (changedFixtures) db.extraTable = [1]
})

/** What a reload does to the mock: the page's memory is gone, the store is not. */
function reload(opts?: { reset?: boolean }, storage: Storage = localStorage) {
  // Nothing of the old state may stay reachable here, or a test could pass on memory instead of on
  // what was stored.
  state.db = { seq: {} }
  return restoreState(storage, opts)
}

/** A store that counts its writes and can be made full. */
function countingStorage() {
  // Has just the three Storage methods that persist.ts calls. A refused write throws before it is
  // counted or kept, so "writes" counts successful ones and the older text stays.
  const items = new Map<string, string>()
  const s = {
    writes: 0,
    full: false,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      if (s.full) throw new DOMException('full', 'QuotaExceededError')
      s.writes++
      items.set(k, v)
    },
    removeItem: (k: string) => void items.delete(k),
  }
  return s
}

describe('stored value round trip', () => {
  const key = { id: 1 }
  it.each<[string, unknown]>([
    [
      'a Map with object keys',
      new Map<unknown, unknown>([
        [key, new Set([1, 'a'])],
        ['b', undefined],
      ]),
    ],
    ['a Set of records', new Set([{ a: 1 }, { a: 2 }])],
    ['a date', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678))],
    ['an invalid date', new Date(NaN)],
    ['undefined in a record and in a list', { a: undefined, list: [1, undefined, null] }],
    ['numbers JSON cannot carry', [-0, NaN, Infinity, -Infinity, 0, 1.5]],
    ['a bigint', 12345678901234567890n],
    ['a record carrying the tag key', { __mock$: 'Map', v: [[1, 2]] }],
    ['nested tables', { seq: { order: 990001 }, rows: [{ when: new Date(0), tags: new Set(['x']) }] }],
    ['text with quotes and CJK', '澄溪 "社区" \\ \u2028'],
  ])('%s', (_, value) => {
    // The strict comparison matters for undefined: toEqual would accept a record whose undefined
    // key was lost. As an example, -0 is stored as a tagged "-0" and Number("-0") gives -0 back.
    expect(decodeValue(encodeValue(value))).toStrictEqual(value)
  })
})

describe('the fixture state in the store', () => {
  it('comes back exactly, and holds no value shared between two places (a copy would split it)', () => {
    const db = createDb()
    expect(decodeValue(encodeValue(db))).toStrictEqual(db)
    // Encoding writes an object reached by two paths as two copies, so after a reload a change to
    // one would no longer show in the other. The walk records the path of each second meeting.
    const seen = new WeakSet<object>()
    const shared: string[] = []
    const walk = (v: unknown, path: string) => {
      if (v === null || typeof v !== 'object') return
      if (seen.has(v)) return void shared.push(path)
      seen.add(v)
      for (const [k, x] of v instanceof Map ? [...v] : Object.entries(v)) walk(x, `${path}.${String(k)}`)
    }
    walk(db, 'db')
    expect(shared).toEqual([])
  })

  it('is named by the fixture code, not by the time it was built', () => {
    const first = fixtureVersion()
    // fixtureVersion puts its own stopped clock in control.now while it builds, so moving Date.now
    // must leave the fingerprint alone.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 5, 1, 9))
    expect(fixtureVersion()).toBe(first)
    expect(state.db.seq).toBeDefined()
  })
})

describe('the mock across reloads', () => {
  it('keeps a session started before the reload, and the pair a refresh hands out after it', async () => {
    const store = reload()
    const session = issueSession(state.db, 10001)
    store.flush()
    const after = reload()
    const next = await refresh(session.refreshToken)
    expect(next.resultCode).toBe(200)
    // The refresh changed the state in memory, and no reply schedules a write in this test.
    // Without this flush the next reload would bring back the state from before the trade.
    after.flush()
    reload()
    // The trade is remembered: the same one again is answered with the same pair.
    expect((await refresh(session.refreshToken)).data).toEqual(next.data)
    expect((await refresh(next.data!.refreshToken!)).resultCode).toBe(200)
  })

  it('drops a state stored before the fixture code changed', () => {
    const store = reload()
    issueSession(state.db, 10001)
    store.flush()
    // Flipped after the flush, so the stored fingerprint is the old one and the next reload finds
    // a mismatch.
    changedFixtures = true
    try {
      reload()
      expect(state.db.extraTable).toEqual([1])
      expect(state.db.sessions).toEqual([FIXTURE_SESSION])
    } finally {
      // The flag is shared by the whole module; left on, it would change the fixtures of the tests
      // that follow.
      changedFixtures = false
    }
  })
})

describe('keeping a stored state', () => {
  // The rows fail at different points of readStoredState: parsing, the format, the fingerprint,
  // the check for "seq", and decoding an unknown tag.
  it.each<[string, string]>([
    ['text that does not parse', '{"format":1,'],
    ['null', 'null'],
    ['another layout', JSON.stringify({ format: 99, fixtures: fixtureVersion(), db: { seq: {} } })],
    ['other fixtures', JSON.stringify({ format: 1, fixtures: 'deadbeef', db: { seq: {}, users: [] } })],
    [
      'a state without its counters',
      JSON.stringify({ format: 1, fixtures: fixtureVersion(), db: { users: [] } }),
    ],
    [
      'an unknown stored value',
      JSON.stringify({ format: 1, fixtures: fixtureVersion(), db: { seq: {}, x: { __mock$: 'Blob' } } }),
    ],
  ])('%s: starts from the fixtures', (_, text) => {
    // One clock for both states: the fixtures' times follow it.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 1, 2))
    localStorage.setItem(MOCK_STATE_KEY, text)
    reload()
    expect(state.db).toStrictEqual(createDb())
  })

  it('the reset flag drops the stored state', () => {
    const store = reload()
    issueSession(state.db, 10001)
    store.flush()
    expect(localStorage.getItem(MOCK_STATE_KEY)).toContain('"fixtures"')
    reload({ reset: true })
    // A reset removes the entry at once, and nothing is written again until a flush.
    expect(localStorage.getItem(MOCK_STATE_KEY)).toBeNull()
    expect(state.db.sessions).toEqual([FIXTURE_SESSION])
  })

  it('writes only what changed, once for many replies in a row, and a full store only warns', async () => {
    const storage = countingStorage()
    const store = reload({}, storage as unknown as Storage)
    store.flush()
    store.flush()
    // With nothing stored, the first flush always writes; the second encodes the same text and
    // stops.
    expect(storage.writes).toBe(1)
    state.db.smsSent.push({ phone: '13800138000' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      store.schedule()
      // The first timer is still pending, so this call adds no second one.
      store.schedule()
      expect(storage.writes).toBe(1)
      // The scheduled write runs a turn later, once for both.
      vi.advanceTimersByTime(1)
      expect(storage.writes).toBe(2)
    } finally {
      vi.useRealTimers()
    }

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    storage.full = true
    state.db.smsSent.push({ phone: '13900139000' })
    expect(() => store.flush()).not.toThrow()
    // A failed write is not remembered as stored, so this flush tries again and fails again, but
    // the warning is given once per writer.
    state.db.smsSent.push({ phone: '13600136000' })
    store.flush()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
