// Where the bytes of each SQLite database live between runs: IndexedDB "sqlite_files". A file is its last
// whole copy (store "files": the bytes and their revision) and the saves made after it (store "logs", keyed
// [name, revision]: each save's rows). Every committed save raises the revision, so a tab can tell that
// another tab saved after it; the revision of a file is the key of its last log record. A whole copy clears
// the records below it and leaves one empty record at its own revision, so that key is always there.
// Files saved by earlier versions keep their bytes under "files" and their revision under "revs", or carry
// both in one record with no log; they are read as they are.
import { openDB, unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb'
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

/** What a save stores: a whole copy at `rev` (the file's revision, or the next one), or one save's rows. */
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

/**
 * The revision stored now: the last log key, read without its value; a file of no log has it in its copy.
 * Every save asks this, so it speaks IndexedDB itself rather than through the promise wrapper.
 */
function currentRev(tx: IDBTransaction, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const last = tx.objectStore('logs').openKeyCursor(logRange(name), 'prev')
    last.onerror = () => reject(last.error)
    last.onsuccess = () => {
      if (last.result) return resolve((last.result.key as LogKey)[1])
      readCopy(wrap(tx) as Tx, name).then((copy) => resolve(copy?.rev ?? 0), reject)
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
   * runs; a failed check takes the save back and gives the file that is stored then. `produce` runs at once,
   * inside the transaction; when it throws or gives null, nothing is stored.
   */
  async saveIf(name: string, expectRev: number, produce: () => SaveContent | null): Promise<SaveOutcome> {
    const tx = unwrap(await db()).transaction(STORES, 'readwrite')
    const done = ended(tx)
    // Whoever ends the transaction, its outcome is read below; an abort is no failure to report twice.
    done.catch(() => undefined)
    const current = currentRev(tx, name)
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
    // Taken back by the abort below when the check fails.
    put(tx, name, content)
    if ((await current) !== expectRev) {
      await drop()
      // Read after the abort, as this transaction's own reads would see its put.
      return { saved: false, made: true, stored: await FileStore.load(name) }
    }
    // Ends the transaction without waiting a turn for the put's own reply.
    tx.commit()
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
