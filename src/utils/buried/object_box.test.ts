/*
 * Runs the recorder's queue, the IndexedDB store and the daily upload together, with the server
 * clock and the upload function replaced. Events are built on a chosen day by shifting a shared
 * clock variable, put through `ObjectBox`, and read back by day or as everything outside today.
 * The first group covers opening, id order, paging and damaged rows; the second covers which rows
 * an upload sends and deletes, also when runs overlap. Each test starts with an opened store and
 * ends with a reset, so expected ids count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Buried } from './buried'
import { BuriedEnv, logDay } from './buried_env'
import { ObjectBox } from './object_box'
import { EventStore, openStore, STORE_NAME } from './event_store'
import { writeBuriedRow } from './buried_codec'
import { PackageUtil } from '@/common/package_util'
import { uploadPreviousDays } from './log_upload'
import { resetEventStore } from '@/test/event_store_reset'

const NOW = new Date('2024-03-06T10:00:00+08:00').getTime()
const DAY = 86_400_000
let serverNow = NOW

/**
 * The clock is shifted only while the constructor runs, which is when the event takes its log day.
 * It goes back at once because the queries compare against today by the same clock: offset -1
 * gives an event of 2024_03_05 while today stays 2024_03_06.
 */
function event(name: string, dayOffset = 0, itemId?: number): Buried {
  serverNow = NOW + dayOffset * DAY
  const b = new Buried(name, '1', { itemId })
  serverNow = NOW
  return b
}

/**
 * Waits until the queue is written, so the returned events already carry the ids the store gave
 * them.
 */
async function store(...events: Buried[]): Promise<Buried[]> {
  for (const e of events) ObjectBox.instance.put(e)
  await ObjectBox.instance.whenIdle()
  return events
}

beforeEach(async () => {
  PackageUtil.version = '2.3.1'
  serverNow = NOW
  vi.spyOn(BuriedEnv, 'serverNowMs').mockImplementation(() => serverNow)
  await ObjectBox.init()
})
afterEach(() => resetEventStore())

describe('ObjectBox', () => {
  it('refuses a second init and keeps the first store', async () => {
    await store(event('A'))
    await expect(ObjectBox.init()).rejects.toThrow()
    expect(await ObjectBox.queryLogsByDate('2024_03_06', 1)).toHaveLength(1)
  })

  it('fails queries before init', async () => {
    await resetEventStore()
    await expect(ObjectBox.queryLogsPreDays()).rejects.toThrow(/not initialised/)
  })

  // Three events are queued at two stages: one before `init` is called at all, two while it waits
  // for the first screen. "early 2" belongs to the day before, so today's page shows ids 1 and 2
  // only.
  it('keeps events recorded before the store opens and writes them, in order, once it does', async () => {
    await resetEventStore()
    let open!: () => void
    const firstScreen = new Promise<void>((r) => (open = r))
    ObjectBox.instance.put(event('before init'))
    const opened = ObjectBox.init({ after: firstScreen })
    const early = [event('early 1'), event('early 2', -1)]
    for (const e of early) ObjectBox.instance.put(e)
    // Queries made meanwhile wait for the store instead of failing.
    const listed = ObjectBox.queryLogsByDate('2024_03_06', 1)
    // An opening that did not wait would have begun once pending work has run.
    const opening = vi.spyOn(EventStore, 'open')
    await flushPromises()
    expect(opening).not.toHaveBeenCalled()
    expect(ObjectBox.isOpen).toBe(false)
    open()
    await opened
    expect((await listed).map((b) => [b.id, b.eventID])).toEqual([
      [1n, 'before init'],
      [2n, 'early 1'],
    ])
    expect((await ObjectBox.queryLogsPreDays()).map((b) => b.eventID)).toEqual(['early 2'])
  })

  it('gives ids in recording order, across batches, and writes them into the events', async () => {
    const first = event('A')
    ObjectBox.instance.put(first)
    // Gives the first event a chance to be written on its own, so the next two arrive as a later
    // batch. That batch must continue at id 2.
    await flushPromises()
    const rest = [event('B'), event('C')]
    await store(...rest)
    expect([first.id, rest[0].id, rest[1].id]).toEqual([1n, 2n, 3n])
    const listed = await ObjectBox.queryLogsByDate('2024_03_06', 1)
    expect(listed.map((b) => [b.id, b.eventID])).toEqual([
      [1n, 'A'],
      [2n, 'B'],
      [3n, 'C'],
    ])
  })

  it('never reuses ids after the rows were removed', async () => {
    const old = await store(event('A'), event('B'))
    await ObjectBox.removeLogs(old)
    const [next] = await store(event('C'))
    // The key generator of IndexedDB does not step back on deletion: with rows 1 and 2 gone, the
    // next id is still 3.
    expect(next.id).toBe(3n)
  })

  it('lists every day but today for the upload, later days included', async () => {
    await store(event('yesterday', -1), event('today', 0), event('tomorrow', 1), event('last week', -7))
    const names = (await ObjectBox.queryLogsPreDays()).map((b) => b.eventID).sort()
    expect(names).toEqual(['last week', 'tomorrow', 'yesterday'])
    await store(event('today again'))
    // only today's events left after removing what was listed
    await ObjectBox.removeLogs(await ObjectBox.queryLogsPreDays())
    expect(await ObjectBox.queryLogsPreDays()).toEqual([])
    expect(await ObjectBox.queryLogsByDate(logDay(NOW), 1)).toHaveLength(2)
  })

  it('pages one day in ascending id: page 3 of 45 holds events 41 to 45, page 4 none', async () => {
    const all: Buried[] = []
    for (let i = 1; i <= 45; i++) {
      all.push(event(`E${i}`))
      // Four events of another day land between today's, after E10, E20, E30 and E40. Paging must
      // therefore count rows of the day, not ids: E41 has id 45 but is the first on page 3, after
      // two pages of 20.
      if (i % 10 === 0) all.push(event('other day', -1))
    }
    await store(...all)
    const p3 = await ObjectBox.queryLogsByDate('2024_03_06', 3)
    expect(p3.map((b) => b.eventID)).toEqual(['E41', 'E42', 'E43', 'E44', 'E45'])
    expect(await ObjectBox.queryLogsByDate('2024_03_06', 4)).toEqual([])
    expect(await ObjectBox.queryLogsByDate('2024_03_06', 1, { limit: 1000 })).toHaveLength(45)
  })

  it('reads what was queued before the query', async () => {
    // Put without waiting for the write, so the query itself has to let the queue drain first.
    ObjectBox.instance.put(event('A'))
    expect(await ObjectBox.queryLogsByDate('2024_03_06', 1)).toHaveLength(1)
  })

  it('opens a store written by the earlier Dexie-based version with its rows and ids', async () => {
    await resetEventStore()
    const { default: Dexie } = await import('dexie')
    const old = new Dexie(STORE_NAME)
    // Dexie multiplies its version by ten, so version 1 here is IndexedDB version 10, the same
    // number `openStore` asks for. No upgrade runs and the rows stay as they are.
    old.version(1).stores({ Buried: '++id, logDate' })
    const kept = event('kept', -1)
    const id = await old.table('Buried').add({ logDate: kept.logDate, row: writeBuriedRow(kept) })
    old.close()
    await ObjectBox.init()
    expect((await ObjectBox.queryLogsPreDays()).map((b) => b.eventID)).toEqual(['kept'])
    const [next] = await store(event('next'))
    expect(next.id).toBe(BigInt(Number(id) + 1))
  })

  it('skips an unreadable row instead of failing the whole list', async () => {
    await store(event('ok 1', -1))
    const db = await openStore()
    // Written through a second connection, past the codec, and dated the day before so that the
    // upload list meets it. It sits between the two good rows in id order, so a list that stopped
    // there would lack "ok 2".
    await db.add('Buried', { logDate: '2024_03_05', row: new Uint8Array([1, 2, 3]) } as never)
    db.close()
    await store(event('ok 2', -1))
    expect((await ObjectBox.queryLogsPreDays()).map((b) => b.eventID).sort()).toEqual(['ok 1', 'ok 2'])
  })
})

describe('uploadPreviousDays', () => {
  it('sends nothing when there are no earlier events', async () => {
    await store(event('today'))
    const upload = vi.fn(async () => 'https://x/y.json')
    expect(await uploadPreviousDays(upload)).toBe('nothing')
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads one JSON array and removes exactly the uploaded events, not those recorded meanwhile', async () => {
    await store(event('old 1', -1, 11), event('old 2', -2, 12), event('today', 0))
    let late: Buried | undefined
    // Another event of an earlier day is stored while the upload is out. Deleting by day would
    // lose it; deleting the listed events leaves it for the next run.
    const upload = vi.fn(async (bytes: Uint8Array) => {
      late = event('late old day', -1)
      await store(late)
      const sent = JSON.parse(new TextDecoder().decode(bytes))
      // A failed expectation in here rejects the upload, which `uploadOnce` catches, so it would
      // surface below as the outcome "failed".
      expect(sent.map((e: { itemId: number }) => e.itemId).sort()).toEqual([11, 12])
      expect(sent[0]).not.toHaveProperty('logDate')
      return 'https://bucket.example/uftp/2024_03_06/abc.json'
    })
    expect(await uploadPreviousDays(upload)).toBe('uploaded')
    expect((await ObjectBox.queryLogsPreDays()).map((b) => b.eventID)).toEqual(['late old day'])
    expect(await ObjectBox.queryLogsByDate('2024_03_06', 1)).toHaveLength(1)
  })

  // An empty address and a rejected upload take different branches of `uploadOnce`, yet both
  // return before `removeLogs` is reached.
  it.each([
    ['an empty address', async () => ''],
    ['a transport failure', async () => Promise.reject(new Error('Network Error'))],
    ['missing credentials', async () => Promise.reject(new Error('获取sts token失败'))],
  ])('keeps every event after %s and does not reject', async (_, upload) => {
    await store(event('old', -1))
    expect(await uploadPreviousDays(upload)).toBe('failed')
    expect(await ObjectBox.queryLogsPreDays()).toHaveLength(1)
  })

  it('overlapping runs upload each event once: the second waits and finds only what is left', async () => {
    await store(...Array.from({ length: 30 }, (_, i) => event(`old ${i}`, -1, i)))
    const sent: number[] = []
    // The upload answers a turn later, so the second run starts while the first is out.
    const upload = vi.fn(async (bytes: Uint8Array) => {
      await flushPromises()
      sent.push(...JSON.parse(new TextDecoder().decode(bytes)).map((e: { itemId: number }) => e.itemId))
      return 'https://bucket.example/a.json'
    })
    const outcomes = await Promise.all([uploadPreviousDays(upload), uploadPreviousDays(upload)])
    // The second run lists its events only after the first has deleted them, so it ends before
    // calling its upload.
    expect(outcomes).toEqual(['uploaded', 'nothing'])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(sent.sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })

  it('two tabs starting together upload the events once (a Web Lock between them)', async () => {
    // A lock manager shared by both "tabs", granting each name to one holder at a time.
    const tails = new Map<string, Promise<unknown>>()
    const locks = {
      request: (name: string, fn: () => Promise<unknown>) => {
        const run = (tails.get(name) ?? Promise.resolve()).then(fn)
        // The stored tail swallows a rejection so that the next holder still gets the lock, while
        // the caller receives the original promise with its failure.
        tails.set(
          name,
          run.catch(() => undefined),
        )
        return run
      },
    }
    // Configurable, so that the `finally` block can delete it and later tests do not meet this
    // fake.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true })
    try {
      await store(...Array.from({ length: 20 }, (_, i) => event(`old ${i}`, -1, i)))
      // The other tab: its own copy of the modules over the same IndexedDB.
      vi.resetModules()
      // A fresh module copy has its own `queue`, so the two runs cannot line up inside one module;
      // only the shared lock keeps them apart.
      const other = await import('./log_upload')
      const otherBox = (await import('./object_box')).ObjectBox
      await otherBox.init()
      onTestFinished(() => resetEventStore(otherBox))
      const sent: number[][] = []
      const upload = async (bytes: Uint8Array) => {
        await flushPromises()
        sent.push(JSON.parse(new TextDecoder().decode(bytes)).map((e: { itemId: number }) => e.itemId))
        return 'https://bucket.example/a.json'
      }
      await Promise.all([uploadPreviousDays(upload), other.uploadPreviousDays(upload)])
      // Either tab may get the lock first, so only the total is checked: one upload carrying all
      // 20 events.
      expect(sent).toHaveLength(1)
      expect(sent[0]).toHaveLength(20)
    } finally {
      Reflect.deleteProperty(navigator, 'locks')
    }
  })

  it('does not reject when the store is not open', async () => {
    await resetEventStore()
    // This uploader would succeed with its non-empty address, so "failed" can only come from the
    // rejected query, caught by the outer handler.
    expect(await uploadPreviousDays(async () => 'x')).toBe('failed')
  })
})
