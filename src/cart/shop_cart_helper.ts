// The cart table "shop_cart" of "data.db": the only code that touches that database. It maps cart lines
// (`Goods`) to rows and back, writes them, announces every change with `CartChangeEvent`, and computes the
// progress of a full-reduction over a set of lines. The table is per device: reads never filter by station.
import { CurrentSelection } from '@/common/current_selection'
import { StoredValues } from '@/common/stored_values'
import type { SqlValue } from 'sql.js'
import { CartChangeEvent, eventBus, LoginEvent } from '@/common/event_bus'
import { LogUtil } from '@/framework/log_util'
import type { ActivityMessage } from '@/model/activity_message'
import { FullCut } from '@/model/full_cut'
import { Goods } from '@/model/goods'
import { Shop } from '@/model/shop'
import { fenToYuan } from '@/utils/money'
import { fen } from './cart_price'
import { openCartDatabase, type CartDatabase } from './cart_database'
import {
  DB_NAME,
  DB_VERSION,
  FLAG_COLUMNS,
  ROW_COLUMNS,
  TABLE,
  sqlCreateTable,
  type CartRow,
} from './cart_schema'
import type { LineWrite, LineWritten, RowObject } from './cart_table'

export { DB_NAME, DB_VERSION, TABLE, sqlCreateTable, type CartRow }

function flag(v: boolean | undefined): number {
  return v ? 1 : 0
}

function orNull<T>(v: T | undefined | null): T | null {
  return v === undefined || v === null || (typeof v === 'number' && !Number.isFinite(v)) ? null : v
}

/** A row as the goods reader takes it: integer flags as booleans, NULL columns left out (defaults hold). */
function rowToGoods(row: RowObject): Goods {
  const json: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    if (v === null || k === 'shopId') continue
    json[k] = FLAG_COLUMNS.has(k) ? v === 1 : v
  }
  return Goods.fromJson(json)
}

interface GoodsLineRef {
  goodsId?: number
}

/** What one goods' row holds after a committed write; a count of 0 means the row is gone. */
export interface CommittedLine {
  goodsId: number
  count: number
  checked: boolean
  /** The row's "plusEnabled": false when the line may not go to checkout (the new-user price went elsewhere). */
  plusEnabled: boolean
}

/**
 * What a committed write did to the table: these lines changed, the table was emptied, or the table must be
 * read again (another tab wrote, rows went by a rule, the database opened).
 */
export type CartCommit = { lines: CommittedLine[] } | { cleared: true } | { reread: true }

function committed(goods: Goods): CommittedLine {
  return {
    goodsId: goods.goodsId ?? 0,
    count: goods.buyCount ?? 0,
    checked: !!goods.isChecked,
    plusEnabled: !!goods.plusEnabled,
  }
}

function gone(goodsId: number): CommittedLine {
  return { goodsId, count: 0, checked: false, plusEnabled: false }
}

export class ShopCartHelper {
  private static instance?: ShopCartHelper
  private _db?: CartDatabase
  private opening?: Promise<CartDatabase>
  private readonly waiting: { resolve(db: CartDatabase): void; reject(e: unknown): void }[] = []
  private readonly commitListeners = new Set<(c: CartCommit) => void>()

  readonly tableName = TABLE

  static _getInstance(): ShopCartHelper {
    ShopCartHelper.instance ??= new ShopCartHelper()
    return ShopCartHelper.instance
  }

  // Static shortcuts, so callers may write `ShopCartHelper.removeAll()` as well as use the instance.
  static init(opts?: { after?: Promise<unknown> }): Promise<CartDatabase> {
    return ShopCartHelper._getInstance().init(opts)
  }
  static queryGoods(opts?: { goodsId?: number; queryChecked?: boolean }): Promise<Goods[] | null> {
    return ShopCartHelper._getInstance().queryGoods(opts)
  }
  static goodsChange(goods: Goods, fireEvent: boolean): Promise<boolean> {
    return ShopCartHelper._getInstance().goodsChange(goods, fireEvent)
  }
  static batchUpdate(list: Goods[]): Promise<boolean> {
    return ShopCartHelper._getInstance().batchUpdate(list)
  }
  static batchDelete(list: GoodsLineRef[]): Promise<boolean> {
    return ShopCartHelper._getInstance().batchDelete(list)
  }
  static removeAll(): Promise<boolean> {
    return ShopCartHelper._getInstance().removeAll()
  }
  static removeInvalid(): Promise<boolean> {
    return ShopCartHelper._getInstance().removeInvalid()
  }
  static fireEvent(opts?: { goodsList?: Goods[]; isCleanInvalid?: boolean; isRemove?: boolean }): void {
    ShopCartHelper._getInstance().fireEvent(opts)
  }
  static fullCutInfo(lines: Goods[], activity: ActivityMessage): FullCut | null {
    return ShopCartHelper._getInstance().fullCutInfo(lines, activity)
  }
  static get shop(): Shop | null {
    return ShopCartHelper._getInstance().shop
  }

  /** Closes the database and forgets the instance; the stored file stays, and the next use opens it again. */
  static async close(): Promise<void> {
    const inst = ShopCartHelper.instance
    ShopCartHelper.instance = undefined
    const db = inst?._db ?? (await inst?.opening?.catch(() => undefined))
    await db?.close()
  }

  get sqlCreateTable(): string {
    return sqlCreateTable
  }

  /**
   * Opens "data.db" at version 6, creating or upgrading the table. Start-up asks for it after the first screen
   * (`after`); every operation waits for the opening, and starts it when nobody has yet. A failed opening is
   * tried again by the next operation.
   */
  init(opts: { after?: Promise<unknown> } = {}): Promise<CartDatabase> {
    if (this._db) return Promise.resolve(this._db)
    this.opening ??= Promise.resolve(opts.after)
      .then(() =>
        openCartDatabase({
          // Another tab changed the cart: let the pages here re-read it.
          onExternalChange: () => {
            this.notify({ reread: true })
            this.fireEvent()
          },
          // Its worker is gone: the next operation opens the database again.
          onBroken: (e) => {
            LogUtil.e('the cart database stopped', e.message)
            this._db = undefined
          },
        }),
      )
      .then(
        (db) => {
          this._db = db
          for (const w of this.waiting.splice(0)) w.resolve(db)
          this.notify({ reread: true })
          return db
        },
        (e: unknown) => {
          for (const w of this.waiting.splice(0)) w.reject(e)
          throw e
        },
      )
      .finally(() => (this.opening = undefined))
    return this.opening
  }

  /** Whether the database is open (its rows can be read without waiting for the opening). */
  get isOpen(): boolean {
    return !!this._db
  }

  /**
   * Hears every committed write of this tab and every write of another tab; returns the way to stop. The cart
   * service keeps its map of counts from this, so no page reads the table for counts.
   */
  onCommitted(fn: (c: CartCommit) => void): () => void {
    this.commitListeners.add(fn)
    return () => this.commitListeners.delete(fn)
  }

  private notify(c: CartCommit): void {
    if ('lines' in c && !c.lines.length) return
    for (const fn of [...this.commitListeners]) {
      try {
        fn(c)
      } catch (e) {
        LogUtil.e('cart commit listener failed', e instanceof Error ? e.message : String(e))
      }
    }
  }

  /**
   * The open database. Operations asked for while it opens get it in the order they asked, before any asked
   * later, so their writes keep their order (a later count of a goods never lands before an earlier one).
   */
  private db(): Promise<CartDatabase> {
    if (this._db) return Promise.resolve(this._db)
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject })
      this.init().catch(() => undefined)
    })
  }

  /** The selected pickup station ("selectedStation" in "noEraseStorage"), or null. */
  get shop(): Shop | null {
    return StoredValues.selectedStation.read() ?? null
  }

  mapGoods(goods: Goods): CartRow {
    return {
      shopId: orNull(CurrentSelection.shopId),
      goodsId: goods.goodsId ?? 0,
      goodsName: goods.goodsName ?? '',
      status: orNull(goods.status),
      buyCount: orNull(goods.buyCount),
      currentPrice: orNull(goods.currentPrice),
      activityType: orNull(goods.activityType),
      isChecked: flag(goods.isChecked),
      plusEnabled: flag(goods.plusEnabled),
      isValidGoods: flag(goods.isValidGoods),
    }
  }

  private rowValues(goods: Goods): SqlValue[] {
    const row = this.mapGoods(goods)
    return ROW_COLUMNS.map((c) => row[c])
  }

  async queryGoods(opts: { goodsId?: number; queryChecked?: boolean } = {}): Promise<Goods[] | null> {
    const rows = await (
      await this.db()
    ).run('rows', { goodsId: opts.goodsId, queryChecked: opts.queryChecked })
    return rows.length ? rows.map(rowToGoods) : null
  }

  /**
   * Writes one line: inserts it when the goods has no row (marking it checked), updates the row, or deletes
   * it when the count is 0. A count of 0 for a goods without a row writes nothing. The read and the write
   * run as one operation, so two changes of one goods never leave two rows.
   */
  async goodsChange(goods: Goods, fireEvent: boolean): Promise<boolean> {
    const line = this.lineWrite(goods)
    const [written] = await (await this.db()).run('writeLines', [line])
    const didChange = this.written(goods, written!)
    if (didChange) this.notify({ lines: [committed(goods)] })
    if (didChange && fireEvent) this.fireEvent({ goodsList: [goods], isRemove: !line.count })
    return didChange
  }

  /**
   * Writes several lines as `goodsChange` would, in one write (one save), without events; for each line,
   * whether it changed something.
   */
  async goodsChanges(list: readonly Goods[]): Promise<boolean[]> {
    if (!list.length) return []
    const written = await (
      await this.db()
    ).run(
      'writeLines',
      list.map((g) => this.lineWrite(g)),
    )
    const done = list.map((g, i) => this.written(g, written[i]!))
    this.notify({ lines: list.filter((_, i) => done[i]).map(committed) })
    return done
  }

  /** One line's write, taken from the line as it is now: a caller may change the object before it runs. */
  private lineWrite(goods: Goods): LineWrite {
    const values = this.rowValues(goods)
    const insertValues = [...values]
    insertValues[ROW_COLUMNS.indexOf('isChecked')] = 1
    return { goodsId: goods.goodsId ?? 0, count: goods.buyCount, values, insertValues }
  }

  /** Takes what the line's write did onto the line; whether it changed a row. */
  private written(goods: Goods, w: LineWritten): boolean {
    if (w.id !== undefined) goods.id = w.id
    // A new row is selected for checkout, and so is the line that asked for it.
    if (w.inserted) goods.isChecked = true
    return w.changed >= 1
  }

  async _insert(goods: Goods): Promise<number> {
    goods.isChecked = true
    const id = await (await this.db()).run('insert', this.rowValues(goods))
    this.notify({ lines: [committed(goods)] })
    return id
  }

  async _update(goods: Goods): Promise<number> {
    const n = await (
      await this.db()
    ).run('update', [{ goodsId: goods.goodsId ?? 0, values: this.rowValues(goods) }])
    if (n) this.notify({ lines: [committed(goods)] })
    return n
  }

  async _delete(goods: GoodsLineRef): Promise<number> {
    const n = await (await this.db()).run('remove', [goods.goodsId ?? 0])
    if (n) this.notify({ lines: [gone(goods.goodsId ?? 0)] })
    return n
  }

  /** Updates every given line in one transaction; true when each had a row. Fires no event. */
  async batchUpdate(list: Goods[]): Promise<boolean> {
    if (!list.length) return true
    const rows = list.map((g) => ({ goodsId: g.goodsId ?? 0, values: this.rowValues(g) }))
    const sum = await (await this.db()).run('update', rows)
    this.notify({ lines: list.map(committed) })
    return sum === list.length
  }

  /**
   * Updates only the given columns of existing rows, matched by goods id, in one transaction; rows that hold
   * these values already are not touched, so an unchanged reply stores nothing. Used where the back end's
   * view of a goods refreshes a row without touching what the customer chose meanwhile.
   */
  async batchUpdateColumns(list: Goods[], columns: readonly (keyof CartRow)[]): Promise<number> {
    const cols = columns.filter((c) => (ROW_COLUMNS as readonly string[]).includes(c))
    if (!list.length || !cols.length) return 0
    const rows = list.map((g) => {
      const row = this.mapGoods(g)
      return { goodsId: g.goodsId ?? 0, values: cols.map((c) => row[c]) }
    })
    return (await this.db()).run('updateColumns', { columns: cols, rows })
  }

  /**
   * Deletes the rows of the given lines in one transaction. True when each had a row; the removal event
   * fires whenever at least one row went, so pages never keep showing a deleted line.
   */
  async batchDelete(list: GoodsLineRef[]): Promise<boolean> {
    if (!list.length) return true
    const ids = list.map((g) => g.goodsId ?? 0)
    const sum = await (await this.db()).run('remove', ids)
    if (sum >= 1) this.notify({ lines: ids.map(gone) })
    if (sum >= 1) this.fireEvent({ goodsList: list as Goods[], isRemove: true })
    return sum === list.length
  }

  /** Empties the table; true (and the removal event) also when it was empty already. */
  async removeAll(): Promise<boolean> {
    const rows = await this.queryGoods()
    const result = !rows ? true : (await this._deleteAll()) >= 1
    if (result) this.fireEvent({ isRemove: true })
    return result
  }

  async _deleteAll(): Promise<number> {
    const n = await (await this.db()).run('removeAll', null)
    this.notify({ cleared: true })
    return n
  }

  /** Deletes the rows marked invalid; true and the event only when at least one went. */
  async removeInvalid(): Promise<boolean> {
    const n = await this._deleteInvalid()
    if (n < 1) return false
    this.fireEvent({ isRemove: true, isCleanInvalid: true })
    return true
  }

  async _deleteInvalid(): Promise<number> {
    const n = await (await this.db()).run('removeInvalid', null)
    if (n) this.notify({ reread: true })
    return n
  }

  fireEvent(opts: { goodsList?: Goods[]; isCleanInvalid?: boolean; isRemove?: boolean } = {}): void {
    eventBus.fire(
      new CartChangeEvent(opts.goodsList, opts.isRemove ?? false, opts.isCleanInvalid ?? false, false),
    )
  }

  /**
   * Progress of the lines through the activity's tiers (taken in the order received), or null when the
   * activity cannot be joined. Sums and thresholds are compared in fen.
   */
  fullCutInfo(lines: Goods[], activity: ActivityMessage): FullCut | null {
    const fc = new FullCut()
    fc.full = 0
    fc.cut = 0
    fc.lake = 0
    fc.achieveFull = 0
    fc.achieveCut = 0
    fc.meetMaxLevel = false
    if (activity.canJoin !== true) return null
    const tiers = activity.activityFullCuts ?? []
    if (!lines.length && tiers.length) {
      fc.full = tiers[0]!.fullPrice ?? 0
      fc.cut = tiers[0]!.cutPrice ?? 0
      fc.lake = tiers[0]!.fullPrice ?? 0
      return fc
    }
    let sum = 0
    for (const g of lines) sum += fen(g.currentPrice) * Math.trunc(g.buyCount ?? 0)
    for (let i = 0; i < tiers.length; i++) {
      const tier = tiers[i]!
      const full = fen(tier.fullPrice)
      if (sum < full) {
        fc.full = tier.fullPrice ?? 0
        fc.cut = tier.cutPrice ?? 0
        fc.lake = fenToYuan(full - sum)
        return fc
      }
      fc.achieveFull = tier.fullPrice ?? 0
      fc.achieveCut = tier.cutPrice ?? 0
      const next = tiers[i + 1]
      if (next) {
        fc.full = next.fullPrice ?? 0
        fc.cut = next.cutPrice ?? 0
        const nextFull = fen(next.fullPrice)
        if (sum < nextFull) {
          fc.lake = fenToYuan(nextFull - sum)
          return fc
        }
      } else {
        fc.meetMaxLevel = true
        fc.lake = 0
      }
    }
    return fc
  }
}

/** The one cart store. */
export function shopCartHelper(): ShopCartHelper {
  return ShopCartHelper._getInstance()
}

// A logout empties the cart in the background; its CartChangeEvent arrives later.
eventBus.on(LoginEvent, (e) => {
  if (e.isLogin) return
  try {
    void ShopCartHelper.removeAll().catch((err: unknown) => LogUtil.e('cart clear at logout failed', err))
  } catch (err) {
    LogUtil.e('cart clear at logout failed', err)
  }
})
