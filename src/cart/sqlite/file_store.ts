// Where the bytes of each SQLite database live between runs: one IndexedDB record per file, with a
// revision number that every committed write raises, so a tab can tell that another tab wrote after it.
import { Dexie, type Table } from 'dexie'

class SqliteFiles extends Dexie {
  files!: Table<Uint8Array, string>
  revs!: Table<number, string>

  constructor() {
    super('sqlite_files')
    this.version(1).stores({ files: '', revs: '' })
  }
}

let store: SqliteFiles | undefined

function db(): SqliteFiles {
  store ??= new SqliteFiles()
  return store
}

export interface StoredFile {
  bytes: Uint8Array
  rev: number
}

export const FileStore = {
  async load(name: string): Promise<StoredFile | undefined> {
    const s = db()
    return s.transaction('r', s.files, s.revs, async () => {
      const bytes = await s.files.get(name)
      if (!bytes) return undefined
      return { bytes, rev: (await s.revs.get(name)) ?? 0 }
    })
  },

  async rev(name: string): Promise<number> {
    return (await db().revs.get(name)) ?? 0
  },

  /** Saves the bytes and their revision together, or neither. */
  async save(name: string, bytes: Uint8Array, rev: number): Promise<void> {
    const s = db()
    await s.transaction('rw', s.files, s.revs, async () => {
      await s.files.put(bytes, name)
      await s.revs.put(rev, name)
    })
  },

  async remove(name: string): Promise<void> {
    const s = db()
    await s.transaction('rw', s.files, s.revs, async () => {
      await s.files.delete(name)
      await s.revs.delete(name)
    })
  },
}
