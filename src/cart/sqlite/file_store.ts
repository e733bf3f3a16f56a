// Where the bytes of each SQLite database live between runs: IndexedDB "sqlite_files", one record per file
// holding the bytes and the revision number that every committed save raises, so a tab can tell that another
// tab saved after it. A save is one put. Files saved by earlier versions keep their bytes under "files" and
// their revision under "revs"; they are read as they are and take the one-record form at their next save.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb'

export interface StoredFile {
  bytes: Uint8Array
  rev: number
}

type FileRecord = Uint8Array | StoredFile

/** A conditional save: stored; or not, with the file stored now when the bytes were made but a newer file won. */
export type SaveOutcome = { saved: true } | { saved: false; made: boolean; stored: StoredFile | undefined }

interface FilesSchema extends DBSchema {
  files: { key: string; value: FileRecord }
  revs: { key: string; value: number }
}

// Earlier versions created this database as IndexedDB version 10: keep the number so it opens unchanged.
const DB_VERSION = 10

let opening: Promise<IDBPDatabase<FilesSchema>> | undefined

function db(): Promise<IDBPDatabase<FilesSchema>> {
  opening ??= openDB<FilesSchema>('sqlite_files', DB_VERSION, {
    upgrade(d) {
      if (!d.objectStoreNames.contains('files')) d.createObjectStore('files')
      if (!d.objectStoreNames.contains('revs')) d.createObjectStore('revs')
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

type Tx = IDBPTransaction<FilesSchema, ('files' | 'revs')[], 'readonly' | 'readwrite'>

async function read(tx: Tx, name: string): Promise<StoredFile | undefined> {
  const rec = await tx.objectStore('files').get(name)
  if (!rec) return undefined
  if (rec instanceof Uint8Array) return { bytes: rec, rev: (await tx.objectStore('revs').get(name)) ?? 0 }
  return rec
}

export const FileStore = {
  async load(name: string): Promise<StoredFile | undefined> {
    const tx = (await db()).transaction(['files', 'revs'])
    const [file] = await Promise.all([read(tx, name), tx.done])
    return file
  },

  async rev(name: string): Promise<number> {
    return (await FileStore.load(name))?.rev ?? 0
  },

  /** Saves the bytes and their revision together, in one put. */
  async save(name: string, bytes: Uint8Array, rev: number): Promise<void> {
    const tx = (await db()).transaction('files', 'readwrite')
    await Promise.all([tx.store.put({ bytes, rev }, name), tx.done])
  },

  /**
   * Saves the file that `produce` makes, only when the stored revision is still `expectRev` (no other tab saved
   * meanwhile), as one IndexedDB transaction with one put. The check is sent first, so IndexedDB looks it up
   * while `produce` makes the bytes; a failed check takes the put back and gives the file that is stored now.
   * `produce` runs at once, inside the transaction; when it throws or gives null, nothing is stored.
   */
  async saveIf(name: string, expectRev: number, produce: () => StoredFile | null): Promise<SaveOutcome> {
    const tx = (await db()).transaction(['files', 'revs'], 'readwrite')
    // Whoever ends the transaction, its outcome is read below; an abort is no failure to report twice.
    tx.done.catch(() => undefined)
    const current = read(tx, name)
    const drop = async () => {
      current.catch(() => undefined)
      tx.abort()
      await tx.done.catch(() => undefined)
    }
    let file: StoredFile | null = null
    try {
      file = produce()
    } finally {
      if (!file) await drop()
    }
    if (!file) return { saved: false, made: false, stored: undefined }
    // Taken back by the abort below when the check fails; that rejection is expected.
    tx.objectStore('files')
      .put(file, name)
      .catch(() => undefined)
    const stored = await current
    if ((stored?.rev ?? 0) !== expectRev) {
      await drop()
      return { saved: false, made: true, stored }
    }
    await tx.done
    return { saved: true }
  },

  async remove(name: string): Promise<void> {
    const tx = (await db()).transaction(['files', 'revs'], 'readwrite')
    await Promise.all([tx.objectStore('files').delete(name), tx.objectStore('revs').delete(name), tx.done])
  },
}
