// A sql.js database whose file is kept in IndexedDB. Every operation runs through one queue, so statements
// never interleave. Writes share their save ("group commit"): the writes that arrive while a save is under way
// wait together for the next one, which runs them in one transaction (each in a savepoint of its own) and
// stores them in one IndexedDB transaction that also checks the stored revision once. A save stores the rows
// its writes changed, a few hundred bytes; the whole file is exported and stored when the schema changed, when
// the changes are more than rows can tell, every LOG_LIMIT saves, when writes pause, and at close. A write
// resolves only when the save holding it is stored, so a reload or a closed tab loses nothing reported as
// written.
// Other tabs: IndexedDB runs read-write transactions on one store one at a time, across tabs, so the check and
// the put cannot be split by another tab's save; a save that finds a newer revision takes that file and runs
// its writes again. A saved revision is announced through a BroadcastChannel, so the other tabs reload their
// copy before their next read. A save announces it as its transaction commits: a tab that reads then waits for
// that transaction, as IndexedDB runs a transaction only after the earlier ones over the same stores.
import type { Database, SqlJsStatic } from 'sql.js'
import { FileStore, type LoggedSave, type SaveContent, type SaveOutcome, type StoredFile } from './file_store'
import { applyRows, RowRecorder, type SavedRows } from './row_log'
import { loadSqlJs } from './sql_loader'
import { runPrepared } from './statements'

export interface OpenOptions {
  /** File name, also the IndexedDB key of its bytes. */
  name: string
  version: number
  onCreate(db: Database): void
  onUpgrade(db: Database, oldVersion: number, newVersion: number): void
  /** Another tab changed the file; this copy has been (or will be) reloaded. */
  onExternalChange?(): void
}

interface WriteJob {
  fn: (db: Database) => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

interface WriteResult {
  job: WriteJob
  ok: boolean
  value: unknown
}

function settle(results: WriteResult[]): void {
  for (const r of results) {
    if (r.ok) r.job.resolve(r.value)
    else r.job.reject(r.value)
  }
}

/** Saves stored as rows before the next one stores the whole file. */
const LOG_LIMIT = 50
/** A pause in writes this long stores the whole file, so loading has few saves to replay. */
const COMPACT_AFTER_MS = 2000

/** Applies logged saves in order, each whole or not at all; one that no longer fits is left out, and said. */
function replay(db: Database, log: LoggedSave[] = []): void {
  if (!log.length) return
  db.exec('BEGIN')
  for (const { rev, rows } of log) {
    db.exec('SAVEPOINT r')
    try {
      applyRows(db, rows)
      db.exec('RELEASE r')
    } catch (e) {
      db.exec('ROLLBACK TO r')
      db.exec('RELEASE r')
      console.warn(`the save at revision ${rev} could not be applied`, e)
    }
  }
  db.exec('COMMIT')
}

interface ChangeMessage {
  name: string
  rev: number
}

export class PersistedDatabase {
  private db!: Database
  private rev = 0
  private stale = false
  private closed = false
  private tail: Promise<unknown> = Promise.resolve()
  /** The writes waiting for the save that has not started yet. */
  private nextSave?: WriteJob[]
  private channel?: BroadcastChannel
  /** The recorder of this copy's connection; a new connection gets its own. */
  private recorder?: RowRecorder
  /** Saves stored as rows since the file's last whole copy. */
  private logged = 0
  private compactTimer?: ReturnType<typeof setTimeout>

  private constructor(
    private readonly sql: SqlJsStatic,
    private readonly opts: OpenOptions,
  ) {}

  static async open(opts: OpenOptions): Promise<PersistedDatabase> {
    const sql = await loadSqlJs()
    const pdb = new PersistedDatabase(sql, opts)
    await pdb.withLock(() => pdb.openFile())
    pdb.listen()
    return pdb
  }

  /** Runs `fn` on the database after every earlier operation (writes asked for later wait for it). */
  read<T>(fn: (db: Database) => T): Promise<T> {
    this.nextSave = undefined
    return this.enqueue(async () => {
      if (this.stale) await this.reload()
      return fn(this.db)
    })
  }

  /**
   * Runs `fn` in a transaction of its own and saves the file; resolves once the save is stored. When `fn`
   * throws, its changes roll back and its promise fails, without touching the writes saved beside it. When
   * saving fails, the in-memory copy goes back to the saved bytes and every write of that save fails. `fn`
   * runs again when another tab saved first, so it must depend on nothing but the database and its input.
   */
  write<T>(fn: (db: Database) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: WriteJob = { fn, resolve: resolve as (v: unknown) => void, reject }
      // Join the save that has not started yet; otherwise begin the next one after everything queued so far.
      if (this.nextSave) {
        this.nextSave.push(job)
        return
      }
      const batch: WriteJob[] = [job]
      this.nextSave = batch
      this.enqueue(() => {
        if (this.nextSave === batch) this.nextSave = undefined
        return this.save(batch)
      }).catch((e: unknown) => {
        for (const j of batch) j.reject(e)
      })
    })
  }

  /** Waits for queued operations, stores the whole file when saves were stored as rows, and closes. */
  async close(): Promise<void> {
    await this.compact()
    await this.enqueue(async () => {
      this.closed = true
      this.channel?.close()
      this.db.close()
    })
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.opts.name} is closed`)
      return fn()
    })
    this.tail = run.catch(() => undefined)
    return run
  }

  private withLock<T>(fn: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
    if (!locks) return fn()
    return locks.request(`sqlite:${this.opts.name}`, fn) as Promise<T>
  }

  /**
   * One save: run the writes on this copy, export once, and store the bytes in one IndexedDB transaction that
   * also checks, once, that no other tab saved since this copy was read (the transaction is what keeps two
   * tabs apart). When one did, take its file and run the writes again on it. The writes resolve (or fail, each
   * on its own) only once the save is stored.
   */
  private async save(batch: WriteJob[]): Promise<void> {
    if (this.stale) await this.reload()
    for (;;) {
      let results: WriteResult[] = []
      const rev = this.rev + 1
      let content: SaveContent | null = null
      let outcome: SaveOutcome
      try {
        // The writes run inside the IndexedDB transaction, while it looks the stored revision up.
        outcome = await FileStore.saveIf(
          this.opts.name,
          this.rev,
          () => {
            const run = this.runWrites(batch)
            results = run.results
            // A save whose writes changed nothing (an update to the values the row holds) stores nothing.
            if (!results.some((r) => r.ok) || !run.changed) return null
            const rows = this.logged < LOG_LIMIT ? run.rows() : null
            content = rows ? { rows, rev } : { bytes: this.db.export(), rev }
            return content
          },
          // Told while IndexedDB stores it, not after: the message then costs the write no time.
          () => this.announce(rev),
        )
      } catch (e) {
        // The transaction broke or the file was not stored: the in-memory copy must not keep what the stored
        // file does not have, and every write of this save fails.
        await this.reload()
        throw e
      }
      if (outcome.saved) {
        this.rev = rev
        this.logged = content && 'rows' in content ? this.logged + 1 : 0
        this.compactSoon()
        return settle(results)
      }
      // Every write failed on its own, or none changed a row: nothing was to be stored.
      if (!outcome.made) return settle(results)
      this.replace(outcome.stored)
    }
  }

  /** Stores the whole file once writes pause, when saves were stored as rows since its last whole copy. */
  private compactSoon() {
    clearTimeout(this.compactTimer)
    if (this.logged) this.compactTimer = setTimeout(() => void this.compact(), COMPACT_AFTER_MS)
  }

  /**
   * Stores this copy whole at its revision, in place of its logged saves; the rows are the same, so other tabs
   * keep their copies. Another tab's newer save wins, and its file is taken here. A failure keeps the log.
   */
  private compact(): Promise<void> {
    clearTimeout(this.compactTimer)
    if (this.closed) return Promise.resolve()
    return this.enqueue(async () => {
      if (!this.logged || this.stale) return
      const rev = this.rev
      const outcome = await FileStore.saveIf(this.opts.name, rev, () => ({ bytes: this.db.export(), rev }))
      if (outcome.saved) this.logged = 0
      else if (outcome.made) this.replace(outcome.stored)
    }).catch((e: unknown) => console.warn(`${this.opts.name}: the whole copy was not stored`, e))
  }

  /**
   * Runs the writes in one transaction, each in a savepoint: one that throws goes back alone. A lone write
   * needs no savepoint, as its failure takes the whole transaction back. Gives each write's outcome and the
   * rows the transaction changed (null: only the whole file holds its changes).
   */
  private runWrites(batch: WriteJob[]): {
    results: WriteResult[]
    rows: () => SavedRows | null
    changed: boolean
  } {
    const db = this.db
    const run = (sql: string) => runPrepared(db, sql)
    const lone = batch.length === 1
    const {
      value: results,
      rows,
      changed,
    } = this.rowRecorder().record(() => {
      const results: WriteResult[] = []
      run('BEGIN')
      try {
        for (const job of batch) {
          if (!lone) run('SAVEPOINT w')
          try {
            const value = job.fn(db)
            if (!lone) run('RELEASE w')
            results.push({ job, ok: true, value })
          } catch (e) {
            if (lone) {
              run('ROLLBACK')
              return [{ job, ok: false, value: e }]
            }
            run('ROLLBACK TO w')
            run('RELEASE w')
            results.push({ job, ok: false, value: e })
          }
        }
        run('COMMIT')
      } catch (e) {
        try {
          db.exec('ROLLBACK')
        } catch {
          // Already ended.
        }
        throw e
      }
      return results
    })
    return { results, rows, changed }
  }

  private rowRecorder(): RowRecorder {
    if (this.recorder?.db !== this.db) this.recorder = new RowRecorder(this.db)
    return this.recorder
  }

  private transaction<T>(fn: (db: Database) => T): T {
    this.db.exec('BEGIN')
    try {
      const result = fn(this.db)
      this.db.exec('COMMIT')
      return result
    } catch (e) {
      try {
        this.db.exec('ROLLBACK')
      } catch {
        // A failed statement may already have ended the transaction.
      }
      throw e
    }
  }

  private async openFile() {
    const { name, version, onCreate, onUpgrade } = this.opts
    const stored = await FileStore.load(name)
    this.rev = stored?.rev ?? 0
    this.logged = stored?.log?.length ?? 0
    let current: number
    try {
      this.db = this.connect(stored)
      current = this.userVersion()
      // An intact header says nothing of the later pages: a damaged page or schema row fails every query.
      if (stored) this.checkIntact()
    } catch (e) {
      // Stored bytes that are no (intact) database would stop every start: keep them aside, begin a new file.
      console.warn(`${name} is unreadable, kept as ${name}.unreadable`, e)
      if (stored) await FileStore.save(`${name}.unreadable`, stored.bytes, stored.rev)
      try {
        this.db?.close()
      } catch {
        // It never opened.
      }
      this.db = this.connect()
      this.logged = 0
      current = 0
    }
    if (current === version) return
    if (current === 0) {
      this.transaction((db) => {
        onCreate(db)
        db.exec(`PRAGMA user_version = ${Math.trunc(version)}`)
      })
    } else if (current < version) {
      this.transaction((db) => {
        onUpgrade(db, current, version)
        db.exec(`PRAGMA user_version = ${Math.trunc(version)}`)
      })
    } else {
      // A newer app wrote this file: open it as it is.
      return
    }
    await this.persist()
  }

  /**
   * Opens a copy of the stored file in memory: its whole copy, and the saves logged after it. The file lives
   * only in memory and this connection is its only user, so it keeps its lock and its rollback journal in
   * memory and never syncs: a transaction still rolls back whole, and what lasts is the saved copy. This cuts
   * the per-write file work several times over.
   */
  private connect(stored?: StoredFile): Database {
    const db = new this.sql.Database(stored?.bytes)
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF')
      replay(db, stored?.log)
    } catch (e) {
      db.close()
      throw e
    }
    return db
  }

  private checkIntact(): void {
    const verdict = this.db.exec('PRAGMA quick_check')[0]?.values[0]?.[0]
    if (verdict !== 'ok') throw new Error(`database damaged: ${String(verdict)}`)
  }

  private userVersion(): number {
    const res = this.db.exec('PRAGMA user_version')
    return Number(res[0]?.values[0]?.[0] ?? 0)
  }

  private async persist() {
    const bytes = this.db.export()
    const rev = this.rev + 1
    try {
      await FileStore.save(this.opts.name, bytes, rev)
    } catch (e) {
      await this.reload()
      throw e
    }
    this.rev = rev
    this.logged = 0
    this.announce(rev)
  }

  /**
   * Tells the other tabs of a revision stored (or being committed) before its writes resolve, so a tab closed
   * then misses none. One whose commit then fails only makes them read the file again.
   */
  private announce(rev: number) {
    this.channel?.postMessage({ name: this.opts.name, rev } satisfies ChangeMessage)
  }

  private async reload() {
    this.replace(await FileStore.load(this.opts.name))
  }

  /** Takes the given stored file (none: an empty database) as this copy. */
  private replace(stored: StoredFile | undefined) {
    const next = this.connect(stored)
    this.db.close()
    this.db = next
    this.rev = stored?.rev ?? 0
    this.logged = stored?.log?.length ?? 0
    this.stale = false
  }

  private listen() {
    if (typeof BroadcastChannel === 'undefined') return
    this.channel = new BroadcastChannel(`sqlite:${this.opts.name}`)
    this.channel.onmessage = (e: MessageEvent<ChangeMessage>) => {
      if (e.data?.name !== this.opts.name || e.data.rev <= this.rev) return
      this.stale = true
      this.opts.onExternalChange?.()
    }
  }
}
