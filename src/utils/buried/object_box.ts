// The event store as the app uses it. Start-up calls `init` in its place, but the database (and its row codec)
// opens only once the first screen is up: events recorded before then wait in memory, in order, and are written
// as soon as it is open, none lost. Writes are queued and committed in recording order, so ids grow as events
// happen.
import { LogUtil } from '@/framework/log_util'
import { afterNextPaint } from '@/utils/after_paint'
import type { Buried } from './buried'
import { today } from './buried_env'
import type { BuriedRow, EventStore } from './event_store'

export type { BuriedRow }

export interface InitOptions {
  /** The opening waits for this first (start-up: the first screen being shown). */
  after?: Promise<unknown>
}

export class ObjectBox {
  private static _singleton: ObjectBox | undefined
  static get instance(): ObjectBox {
    return (ObjectBox._singleton ??= new ObjectBox())
  }

  private _store: EventStore | undefined
  private opening: Promise<EventStore> | undefined
  private pending: Buried[] = []
  private draining: Promise<void> | null = null

  /**
   * Opens the store once; a second call is an error and keeps the first store. Resolves when it is open; events
   * and queries made meanwhile wait for it.
   */
  static init(opts: InitOptions = {}): Promise<void> {
    const self = ObjectBox.instance
    if (self.opening) return Promise.reject(new Error('ObjectBox.init called twice'))
    const opening = (async () => {
      await opts.after
      const { EventStore } = await import('./event_store')
      return EventStore.open()
    })()
    self.opening = opening
    void opening.then(
      (store) => {
        self._store = store
        if (self.pending.length) self.draining ??= self.drain()
      },
      (e: unknown) => LogUtil.e('埋点存储打开失败', String(e)),
    )
    return opening.then(() => undefined)
  }

  /** True once the store is open. */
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

  private async open(): Promise<EventStore> {
    if (!this.opening) throw new Error('ObjectBox is not initialised')
    return this._store ?? this.opening
  }

  /**
   * Queues one event for insertion and returns at once; it is committed in order with the others once the store
   * is open, and its id is written into the event then.
   */
  put(event: Buried): void {
    this.pending.push(event)
    if (this._store) this.draining ??= this.drain()
  }

  /** Resolves when every event queued so far is committed (or its failure logged); waits for the opening. */
  async whenIdle(): Promise<void> {
    if (this.opening && !this._store) await this.opening.catch(() => undefined)
    await this.draining
  }

  private async drain(): Promise<void> {
    // Let the events of one tap or one render join a single transaction, written once the next frame is
    // drawn: the step that recorded them (a "+" and its new count) is drawn first.
    await afterNextPaint()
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

  private insert(batch: Buried[]): Promise<void> {
    return this._store!.insert(batch)
  }

  private decode(store: EventStore, rows: BuriedRow[]): Buried[] {
    const out: Buried[] = []
    for (const r of rows) {
      try {
        out.push(store.decode(r))
      } catch (e) {
        // One damaged row must not hide the others.
        LogUtil.e(`埋点记录 ${r.id} 无法读取`, String(e))
      }
    }
    return out
  }

  /** Every readable event whose log day is not today (earlier and later days alike). */
  async queryLogsPreDays(): Promise<Buried[]> {
    const store = await this.open()
    await this.whenIdle()
    return this.decode(store, await store.rowsNotOn(today()))
  }

  /** One day's events in ascending id, page counting from 1. */
  async queryLogsByDate(
    day: string,
    page: number,
    { limit = 20 }: { limit?: number } = {},
  ): Promise<Buried[]> {
    const store = await this.open()
    await this.whenIdle()
    const skip = Math.max(0, limit * (page - 1))
    return this.decode(store, await store.rowsOn(day, skip, limit))
  }

  /** Deletes exactly the rows of the given events, in one removal. */
  async removeLogs(events: readonly Buried[]): Promise<void> {
    const store = await this.open()
    const ids = events.map((e) => Number(e.id)).filter((id) => id > 0)
    if (ids.length) await store.remove(ids)
  }

  /**
   * Lets go of the store: waits for the writes under way, closes the connection and forgets the instance with
   * what it had queued; the next use starts with a fresh instance that `init` opens.
   */
  static async close(): Promise<void> {
    const self = ObjectBox._singleton
    ObjectBox._singleton = undefined
    if (self) {
      await self.whenIdle().catch(() => undefined)
      self._store?.close()
    }
  }
}
