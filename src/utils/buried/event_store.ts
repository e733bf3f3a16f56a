// The event store's database: IndexedDB "objectbox" holding one FlatBuffers row per `Buried`, keyed by an
// auto-increment id and indexed by log day. Loaded after the first screen (with the row codec), so the first
// screen carries none of it; `ObjectBox` queues what is recorded until then.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { Buried } from './buried'
import { readBuriedRow, writeBuriedRow } from './buried_codec'
import { BURIED_ENTITY, BURIED_MODEL } from './buried_schema'

/** One stored event: the row buffer, plus its log day as an index key ("" for none: IndexedDB skips absent keys). */
export interface BuriedRow {
  id: number
  logDate: string
  row: Uint8Array
}

export const STORE_NAME = 'objectbox'
const ENTITY = BURIED_ENTITY.name as 'Buried'
// Stores made by earlier versions of the app carry IndexedDB version 10 (their first schema); keep it so they
// open unchanged.
const DB_VERSION = 10

interface BuriedSchema extends DBSchema {
  Buried: { key: number; value: BuriedRow; indexes: { logDate: string } }
}

export type BuriedDatabase = IDBPDatabase<BuriedSchema>

/** The model and the binding of its one entity. */
export function getObjectBoxModel() {
  return {
    model: BURIED_MODEL,
    bindings: {
      Buried: {
        toRow: writeBuriedRow,
        fromRow: readBuriedRow,
        getId: (b: Buried) => b.id,
        setId: (b: Buried, id: bigint) => {
          b.id = id
        },
      },
    },
  }
}

export async function openStore(name = STORE_NAME): Promise<BuriedDatabase> {
  const db = await openDB<BuriedSchema>(name, DB_VERSION, {
    upgrade(d) {
      if (d.objectStoreNames.contains(ENTITY)) return
      const rows = d.createObjectStore(ENTITY, { keyPath: 'id', autoIncrement: true })
      rows.createIndex('logDate', 'logDate')
    },
    // Another tab deletes or upgrades the store: let go rather than keep it waiting.
    blocking: () => db.close(),
  })
  return db
}

export function deleteStore(name = STORE_NAME): Promise<void> {
  return deleteDB(name)
}

/** The operations `ObjectBox` needs, on the opened database. */
export class EventStore {
  private readonly binding = getObjectBoxModel().bindings.Buried

  constructor(private readonly db: BuriedDatabase) {}

  static async open(name = STORE_NAME): Promise<EventStore> {
    return new EventStore(await openStore(name))
  }

  /** Inserts the events in one transaction, in order, and writes their new ids into them. */
  async insert(batch: Buried[]): Promise<void> {
    const tx = this.db.transaction(ENTITY, 'readwrite')
    // The store's own key generator hands out the first id, so ids are never reused after deletions.
    const first = await tx.store.add({ logDate: '', row: new Uint8Array(0) } as BuriedRow)
    const rows = batch.map((ev, i) => {
      const id = first + i
      return { id, logDate: ev.logDate ?? '', row: this.binding.toRow({ ...ev, id: BigInt(id) }) }
    })
    await Promise.all([...rows.map((r) => tx.store.put(r)), tx.done])
    batch.forEach((ev, i) => this.binding.setId(ev, BigInt(rows[i]!.id)))
  }

  /** Rows whose log day is not `day`, earlier and later days alike. */
  async rowsNotOn(day: string): Promise<BuriedRow[]> {
    const tx = this.db.transaction(ENTITY)
    const index = tx.store.index('logDate')
    const [before, after] = await Promise.all([
      index.getAll(IDBKeyRange.upperBound(day, true)),
      index.getAll(IDBKeyRange.lowerBound(day, true)),
      tx.done,
    ])
    return [...before, ...after]
  }

  /** Rows of one day in ascending id, skipping `skip` and returning at most `limit`. */
  async rowsOn(day: string, skip: number, limit: number): Promise<BuriedRow[]> {
    const out: BuriedRow[] = []
    if (limit <= 0) return out
    const tx = this.db.transaction(ENTITY)
    let cursor = await tx.store.index('logDate').openCursor(IDBKeyRange.only(day))
    if (cursor && skip > 0) cursor = await cursor.advance(skip)
    while (cursor && out.length < limit) {
      out.push(cursor.value)
      cursor = await cursor.continue()
    }
    await tx.done
    return out
  }

  /** Deletes the rows of the given ids in one transaction. */
  async remove(ids: number[]): Promise<void> {
    const tx = this.db.transaction(ENTITY, 'readwrite')
    await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done])
  }

  decode(row: BuriedRow): Buried {
    return this.binding.fromRow(row.row)
  }

  close(): void {
    this.db.close()
  }
}
