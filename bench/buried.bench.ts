// Recording 1000 events through the recorder and reading one day's first page, against bare Dexie puts of the
// same rows and the same read; and how long one recorder call holds the caller (it must not block a tap).
// Prints the ratios.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import Dexie, { type Table } from 'dexie'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { Buried } from '@/utils/buried/buried'
import { writeBuriedRow } from '@/utils/buried/buried_codec'
import { today } from '@/utils/buried/buried_env'
import { ObjectBox, type BuriedRow } from '@/utils/buried/object_box'
import { PackageUtil } from '@/common/package_util'
import { resetEventStore } from '@/test/event_store_reset'

/**
 * Times three ways of storing 1000 events and reading one day's first rows, then prints the
 * recorder's median against both bare ones. The setup opens the recorder's store and a separate
 * Dexie database, and encodes the bare rows ahead, so encoding stays out of the bare timings. Each
 * bench pushes its own samples into `timings`, which the teardown reduces to medians once the
 * benches are done.
 */
const N = 1000
const timings = { recorder: [] as number[], bare: [] as number[], bulk: [] as number[], call: [] as number[] }
/**
 * Sorts a copy, because sort would reorder the sample array itself. With 20 samples it takes index
 * 10, the 11th smallest; with none the lookup gives undefined and NaN is printed.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

let bareDb: Dexie & { rows: Table<BuriedRow, number> }
let rows: Omit<BuriedRow, 'id'>[] = []
let day = ''

beforeAll(async () => {
  PackageUtil.version = '1.0.0'
  await ObjectBox.init()
  day = today()
  rows = Array.from({ length: N }, (_, i) => {
    const b = new Buried('Event_AddGoodsV2', '5', { itemId: 1000 + i, itemType: 1, opType: 1 })
    return { logDate: b.logDate ?? '', row: writeBuriedRow(b) }
  })
  bareDb = new Dexie('bare_bench') as typeof bareDb
  bareDb.version(1).stores({ rows: '++id, logDate' })
  await bareDb.open()
})

afterAll(async () => {
  await resetEventStore()
  bareDb.close()
  await Dexie.delete('bare_bench')
  const r = median(timings.recorder)
  const b = median(timings.bare)
  const k = median(timings.bulk)
  // One sample covers N calls, so a median of 5 ms over 1000 calls prints as 5.0 µs per call.
  const c = median(timings.call)
  console.log(
    `\n${N} events + first page: recorder ${r.toFixed(1)} ms, bare Dexie puts ${b.toFixed(1)} ms: ratio ${(r / b).toFixed(2)}x` +
      `\nagainst one bare bulkAdd of the same rows ${k.toFixed(1)} ms: ratio ${(r / k).toFixed(2)}x` +
      `\none BuriedUtil call returns after ${((c / N) * 1000).toFixed(1)} µs (median of ${timings.call.length} runs)` +
      `\n(in Node: IndexedDB is fake-indexeddb, in memory, for the recorder and the bare puts alike)\n`,
  )
})

describe(`${N} events recorded, then one day's first page (fake-indexeddb)`, () => {
  bench(
    'BuriedUtil.addGoods x1000 + queryLogsByDate(day, 1)',
    async () => {
      const t = performance.now()
      for (let i = 0; i < N; i++) BuriedUtil.addGoods({ goodsId: 1000 + i }, 1)
      // Taken before the first await, so it holds just the time the loop kept its caller waiting.
      const call = performance.now() - t
      await ObjectBox.queryLogsByDate(day, 1)
      timings.recorder.push(performance.now() - t)
      timings.call.push(call)
    },
    { iterations: 20, warmupIterations: 3 },
  )
  bench(
    'bare Dexie put x1000 + where(logDate).limit(20)',
    async () => {
      const t = performance.now()
      // Outside a transaction each add opens its own, a cost bulkAdd avoids. Dexie sets the
      // generated id on the object it adds, so without the spread the next run would reuse those
      // keys and fail.
      await Promise.all(rows.map((r) => bareDb.rows.add({ ...r } as BuriedRow)))
      await bareDb.rows.where('logDate').equals(day).limit(20).toArray()
      timings.bare.push(performance.now() - t)
    },
    { iterations: 20, warmupIterations: 3 },
  )
  bench(
    'bare Dexie bulkAdd of 1000 + where(logDate).limit(20)',
    async () => {
      const t = performance.now()
      await bareDb.rows.bulkAdd(rows.map((r) => ({ ...r }) as BuriedRow))
      await bareDb.rows.where('logDate').equals(day).limit(20).toArray()
      timings.bulk.push(performance.now() - t)
    },
    { iterations: 20, warmupIterations: 3 },
  )
})
