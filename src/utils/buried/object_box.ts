// The event store: IndexedDB (through Dexie) holding one FlatBuffers row per `Buried`, keyed by an auto-increment
// id and indexed by log day. Writes are queued and committed in recording order, so ids grow as events happen.
import Dexie, { type Table } from 'dexie'
import { LogUtil } from '@/framework/log_util'
import type { Buried } from './buried'
import { readBuriedRow, writeBuriedRow } from './buried_codec'
import { BURIED_ENTITY, BURIED_MODEL } from './buried_schema'
import { today } from './buried_env'

/** One stored event: the row buffer, plus its log day as an index key ("" for none: IndexedDB skips absent keys). */
export interface BuriedRow {
  id: number
  logDate: string
  row: Uint8Array
}

export const STORE_NAME = 'objectbox'

class BuriedDatabase extends Dexie {
  // `declare` so the class field does not shadow the table Dexie defines.
  declare Buried: Table<BuriedRow, number>
  constructor(name: string) {
    super(name)
    this.version(1).stores({ [BURIED_ENTITY.name]: '++id, logDate' })
  }
}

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
  const db = new BuriedDatabase(name)
  await db.open()
  return db
}

export class ObjectBox {
  private static _singleton: ObjectBox | undefined
  static get instance(): ObjectBox {
    return (ObjectBox._singleton ??= new ObjectBox())
  }

  private _store: BuriedDatabase | undefined
  private box: Table<BuriedRow, number> | undefined
  private readonly binding = getObjectBoxModel().bindings.Buried
  private pending: Buried[] = []
  private draining: Promise<void> | null = null

  /** Opens the store once at start-up; a second call is an error and keeps the first store. */
  static async init(): Promise<void> {
    const self = ObjectBox.instance
    if (self._store) throw new Error('ObjectBox.init called twice')
    const store = await openStore()
    if (self._store) {
      store.close()
      throw new Error('ObjectBox.init called twice')
    }
    self._store = store
  }

  static get isOpen(): boolean {
    return !!ObjectBox._singleton?._store
  }

  static queryLogsPreDays(): Promise<Buried[]> {
    return ObjectBox.instance.queryLogsPreDays()
  }
  static queryLogsByDate(day: string, page: number, opts: { limit?: number } = {}): Promise<Buried[]> {
    return ObjectBox.instance.queryLogsByDate(day, page, opts)
  }
  static removeLogs(events: readonly Buried[]): Promise<void> {
    return ObjectBox.instance.removeLogs(events)
  }

  private openBox(): Table<BuriedRow, number> {
    if (!this._store) throw new Error('ObjectBox is not initialised')
    return (this.box ??= this._store.Buried)
  }

  /**
   * Queues one event for insertion and returns at once. The write is committed in order with the others; its id is
   * written into the event when committed. Throws only when the store was never opened.
   */
  put(event: Buried): void {
    this.openBox()
    this.pending.push(event)
    this.draining ??= this.drain()
  }

  /** Resolves when every event queued so far is committed (or its failure logged). */
  whenIdle(): Promise<void> {
    return this.draining ?? Promise.resolve()
  }

  private async drain(): Promise<void> {
    // Let the events of one tap or one render join a single transaction.
    await Promise.resolve()
    while (this.pending.length) {
      const batch = this.pending.splice(0)
      try {
        await this.insert(batch)
      } catch (e) {
        LogUtil.e('埋点写入失败', String(e))
      }
    }
    this.draining = null
  }

  private async insert(batch: Buried[]): Promise<void> {
    const box = this.openBox()
    const db = this._store!
    const ids = await db.transaction('rw', box, async () => {
      // The store's own key generator hands out the first id, so ids are never reused after deletions.
      const first = await box.add({ logDate: '', row: new Uint8Array(0) } as BuriedRow)
      const rows = batch.map((ev, i) => {
        const id = first + i
        return { id, logDate: ev.logDate ?? '', row: this.binding.toRow({ ...ev, id: BigInt(id) }) }
      })
      await box.bulkPut(rows)
      return rows.map((r) => r.id)
    })
    batch.forEach((ev, i) => this.binding.setId(ev, BigInt(ids[i])))
  }

  private decode(rows: BuriedRow[]): Buried[] {
    const out: Buried[] = []
    for (const r of rows) {
      try {
        out.push(this.binding.fromRow(r.row))
      } catch (e) {
        // One damaged row must not hide the others.
        LogUtil.e(`埋点记录 ${r.id} 无法读取`, String(e))
      }
    }
    return out
  }

  /** Every readable event whose log day is not today (earlier and later days alike). */
  async queryLogsPreDays(): Promise<Buried[]> {
    const box = this.openBox()
    await this.whenIdle()
    return this.decode(await box.where('logDate').notEqual(today()).toArray())
  }

  /** One day's events in ascending id, page counting from 1. */
  async queryLogsByDate(
    day: string,
    page: number,
    { limit = 20 }: { limit?: number } = {},
  ): Promise<Buried[]> {
    const box = this.openBox()
    await this.whenIdle()
    const skip = Math.max(0, limit * (page - 1))
    return this.decode(await box.where('logDate').equals(day).offset(skip).limit(limit).toArray())
  }

  /** Deletes exactly the rows of the given events, in one removal. */
  async removeLogs(events: readonly Buried[]): Promise<void> {
    const box = this.openBox()
    const ids = events.map((e) => Number(e.id)).filter((id) => id > 0)
    if (ids.length) await box.bulkDelete(ids)
  }

  /** For tests: close and delete the store and forget the instance. */
  static async resetForTests(): Promise<void> {
    const self = ObjectBox._singleton
    ObjectBox._singleton = undefined
    if (self) {
      await self.whenIdle().catch(() => undefined)
      self._store?.close()
    }
    await Dexie.delete(STORE_NAME)
  }
}
