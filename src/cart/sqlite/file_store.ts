// Where the bytes of each SQLite database live between runs: IndexedDB "sqlite_files". A file is its last
// whole copy (store "files": the bytes and their revision) and the saves made after it (store "logs", keyed
// [name, revision]: each save's rows). Every committed save raises the revision, so a tab can tell that
// another tab saved after it; the revision of a file is the key of its last log record. A whole copy clears
// the records below it and leaves one empty record at its own revision, so that key is always there.
// Files saved by earlier versions keep their bytes under "files" and their revision under "revs", or carry
// both in one record with no log; they are read as they are.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb'
import type { SavedRows } from './row_log'

export interface LoggedSave {
  rev: number
  rows: SavedRows
}

export interface StoredFile {
  /** The last whole copy. */
  bytes: Uint8Array
  /** The revision of the file, its logged saves included. */
  rev: number
  /** The saves after the whole copy, in order. */
  log?: LoggedSave[]
}

/**
 * What a save stores: a whole copy at `rev` (the file's revision, or the next one), or one save's rows (at the
 * next).
 */
export type SaveContent = { bytes: Uint8Array; rev: number } | { rows: SavedRows; rev: number }

type FileRecord = Uint8Array | { bytes: Uint8Array; rev: number }
type LogKey = [string, number]

/** A conditional save: stored; or not, with the file stored now when the content was made but a newer file won. */
export type SaveOutcome = { saved: true } | { saved: false; made: boolean; stored: StoredFile | undefined }

interface FilesSchema extends DBSchema {
  files: { key: string; value: FileRecord }
  revs: { key: string; value: number }
  logs: { key: LogKey; value: SavedRows | null }
}

// Version 10 was the one-store layout of earlier versions; 11 adds the log. A tab still running an earlier
// version lets go when this one upgrades, so it can never save over a file whose log it does not read.
const DB_VERSION = 11
const STORES: StoreName[] = ['files', 'revs', 'logs']

let opening: Promise<IDBPDatabase<FilesSchema>> | undefined

function db(): Promise<IDBPDatabase<FilesSchema>> {
  opening ??= openDB<FilesSchema>('sqlite_files', DB_VERSION, {
    upgrade(d) {
      if (!d.objectStoreNames.contains('files')) d.createObjectStore('files')
      if (!d.objectStoreNames.contains('revs')) d.createObjectStore('revs')
      if (!d.objectStoreNames.contains('logs')) d.createObjectStore('logs')
    },
    // Another tab deletes or upgrades the database: let go, and open again at the next call.
    blocking() {
      void opening?.then((d) => d.close())
      opening = undefined
    },
  }).catch((e: unknown) => {
    opening = undefined
    throw e
  })
  return opening
}

type StoreName = 'files' | 'revs' | 'logs'
type Tx = IDBPTransaction<FilesSchema, StoreName[], IDBTransactionMode>

const logRange = (name: string, below = Infinity) =>
  IDBKeyRange.bound([name, -Infinity], [name, below], false, below !== Infinity)

async function readCopy(tx: Tx, name: string): Promise<{ bytes: Uint8Array; rev: number } | undefined> {
  const rec = await tx.objectStore('files').get(name)
  if (!rec) return undefined
  if (rec instanceof Uint8Array) return { bytes: rec, rev: (await tx.objectStore('revs').get(name)) ?? 0 }
  return rec
}

async function read(tx: Tx, name: string): Promise<StoredFile | undefined> {
  const [copy, keys, values] = await Promise.all([
    readCopy(tx, name),
    tx.objectStore('logs').getAllKeys(logRange(name)),
    tx.objectStore('logs').getAll(logRange(name)),
  ])
  if (!copy) return undefined
  const log: LoggedSave[] = []
  keys.forEach(([, rev], i) => {
    const rows = values[i]
    if (rev > copy.rev && rows) log.push({ rev, rows })
  })
  return { bytes: copy.bytes, rev: Math.max(copy.rev, keys.at(-1)?.[1] ?? 0), log }
}

/** Makes each request it is given fail the promise of `reject`; gives the request back. */
const failsInto =
  (reject: (e: unknown) => void) =>
  <T>(r: IDBRequest<T>): IDBRequest<T> => ((r.onerror = () => reject(r.error)), r)

/**
 * The file's revision as its records below `below` tell it: the last log key under it, read without its
 * value; with none, its whole copy's. It speaks IndexedDB itself rather than through the promise wrapper,
 * whose transaction would fail unheard when a save is taken back.
 */
function revBelow(tx: IDBTransaction, name: string, below: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const asked = failsInto(reject)
    const last = asked(tx.objectStore('logs').openKeyCursor(logRange(name, below), 'prev'))
    last.onsuccess = () => {
      if (last.result) return resolve((last.result.key as LogKey)[1])
      const copy = asked(tx.objectStore('files').get(name) as IDBRequest<FileRecord | undefined>)
      const rev = asked(tx.objectStore('revs').get(name) as IDBRequest<number | undefined>)
      rev.onsuccess = () => {
        const rec = copy.result
        resolve(!rec ? 0 : rec instanceof Uint8Array ? (rev.result ?? 0) : rec.rev)
      }
    }
  })
}

/**
 * Whether the stored revision is `rev`, as every save asks. A file's log keys run without a gap from its
 * whole copy's revision to its own (a save adds the next one, a whole copy clears those below its own), so
 * it is when there is a record at `rev` and none at `rev + 1`: two lookups of one key each. A cursor back
 * from the end of the file's range would pass the records deleted by every whole copy so far, which
 * IndexedDB keeps until it compacts its files, so that check grew slower save by save; it is left for a
 * file with no record at `rev` (one of an earlier layout, or one removed), and reads below `rev + 1`, where
 * the save's own rows may already be.
 */
function storedRevIs(tx: IDBTransaction, name: string, rev: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const asked = failsInto(reject)
    const logs = tx.objectStore('logs')
    const at = asked(logs.getKey([name, rev]))
    const next = asked(logs.getKey([name, rev + 1]))
    // Requests of one transaction succeed in the order they were made.
    next.onsuccess = () => {
      if (next.result !== undefined) return resolve(false)
      if (at.result !== undefined) return resolve(true)
      revBelow(tx, name, rev + 1).then((found) => resolve(found === rev), reject)
    }
  })
}

function put(tx: IDBTransaction, name: string, content: SaveContent): void {
  const logs = tx.objectStore('logs')
  if ('rows' in content) {
    logs.put(content.rows, [name, content.rev])
    return
  }
  tx.objectStore('files').put({ bytes: content.bytes, rev: content.rev }, name)
  tx.objectStore('revs').delete(name)
  logs.delete(logRange(name, content.rev))
  logs.put(null, [name, content.rev])
}

/** Settles when the transaction ends: stored, or taken back (a failed request takes it back too). */
function ended(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = () => reject(tx.error ?? new DOMException('The save was taken back', 'AbortError'))
  })
}

export const FileStore = {
  async load(name: string): Promise<StoredFile | undefined> {
    const tx = (await db()).transaction(STORES)
    const [file] = await Promise.all([read(tx, name), tx.done])
    return file
  },

  async rev(name: string): Promise<number> {
    return (await FileStore.load(name))?.rev ?? 0
  },

  /** Saves a whole copy at `rev`, whatever is stored. */
  async save(name: string, bytes: Uint8Array, rev: number): Promise<void> {
    const tx = unwrap(await db()).transaction(STORES, 'readwrite')
    const done = ended(tx)
    put(tx, name, { bytes, rev })
    await done
  },

  /**
   * Saves what `produce` makes, only when the stored revision is still `expectRev` (no other tab saved
   * meanwhile), in one IndexedDB transaction. The check is sent first, so IndexedDB looks it up while `produce`
   * runs. A failed check takes the save back and gives the file that is stored then. `produce` runs at once,
   * inside the transaction; when it throws or gives null, nothing is stored. `committing` runs once the check
   * has passed and the transaction is asked to commit, while IndexedDB stores it.
   */
  async saveIf(
    name: string,
    expectRev: number,
    produce: () => SaveContent | null,
    committing?: () => void,
  ): Promise<SaveOutcome> {
    const tx = unwrap(await db()).transaction(STORES, 'readwrite')
    const done = ended(tx)
    // Whoever ends the transaction, its outcome is read below; an abort is no failure to report twice.
    done.catch(() => undefined)
    const current = storedRevIs(tx, name, expectRev)
    const drop = async () => {
      current.catch(() => undefined)
      tx.abort()
      await done.catch(() => undefined)
    }
    let content: SaveContent | null = null
    try {
      content = produce()
    } finally {
      if (!content) await drop()
    }
    if (!content) return { saved: false, made: false, stored: undefined }
    // A save's rows go in at once, so IndexedDB takes them while the check is answered; they stand above what
    // the check reads. A whole copy replaces what the check may still read: it goes in once the check passed,
    // which is answered while the transaction is still active.
    const early = 'rows' in content
    if (early) put(tx, name, content)
    if (!(await current)) {
      await drop()
      // Read after the abort, as this transaction's own reads would see its rows.
      return { saved: false, made: true, stored: await FileStore.load(name) }
    }
    if (!early) put(tx, name, content)
    // Ends the transaction without waiting a turn for the put's own reply.
    tx.commit()
    committing?.()
    await done
    return { saved: true }
  },

  async remove(name: string): Promise<void> {
    const tx = (await db()).transaction(STORES, 'readwrite')
    await Promise.all([
      tx.objectStore('files').delete(name),
      tx.objectStore('revs').delete(name),
      tx.objectStore('logs').delete(logRange(name)),
      tx.done,
    ])
  },
}
