import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Database } from 'sql.js'
import { FileStore } from './file_store'
import { PersistedDatabase, type OpenOptions } from './persisted_database'

const NAME = 'test.db'
const create = (db: { exec(s: string): unknown }) =>
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
const opts = (extra: Partial<OpenOptions> = {}): OpenOptions => ({
  name: NAME,
  version: 2,
  onCreate: create,
  onUpgrade: () => {},
  ...extra,
})
const values = (pdb: PersistedDatabase) =>
  pdb.read((db) => db.exec('SELECT v FROM t ORDER BY id')[0]?.values.map((r) => r[0]) ?? [])

/** The next save's IndexedDB transaction fails (quota). */
function failNextSave() {
  return vi.spyOn(FileStore, 'saveIf').mockRejectedValueOnce(new Error('quota'))
}

const open: PersistedDatabase[] = []
async function openDb(extra: Partial<OpenOptions> = {}) {
  const pdb = await PersistedDatabase.open(opts(extra))
  open.push(pdb)
  return pdb
}

afterEach(async () => {
  for (const pdb of open.splice(0)) await pdb.close().catch(() => {})
  await FileStore.remove(NAME)
})

describe('PersistedDatabase', () => {
  it('creates a new file at the given version and keeps committed writes across a reopen', async () => {
    const a = await openDb()
    expect(await a.read((db) => db.exec('PRAGMA user_version')[0]!.values[0]![0])).toBe(2)
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['x']))
    await a.close()
    const b = await openDb()
    expect(await values(b)).toEqual(['x'])
  })

  it('stores a whole SQLite file that a plain connection opens, intact and with every line', async () => {
    const a = await openDb()
    const lines = Array.from({ length: 40 }, (_, i) => `line ${i} `.repeat(30))
    // Several saves, shared and single, with a write rolled back between them.
    await Promise.all(
      lines.slice(0, 20).map((v) => a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [v]))),
    )
    await expect(a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [null]))).rejects.toThrow(/NOT NULL/)
    for (const v of lines.slice(20)) await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [v]))
    await a.write((db) => db.run('DELETE FROM t WHERE v = ?', [lines[3]]))
    const { loadSqlJs } = await import('./sql_loader')
    const plain = new (await loadSqlJs()).Database((await FileStore.load(NAME))!.bytes)
    try {
      expect(plain.exec('PRAGMA integrity_check')[0]!.values).toEqual([['ok']])
      expect(plain.exec('PRAGMA journal_mode')[0]!.values).toEqual([['delete']])
      expect(plain.exec('SELECT v FROM t ORDER BY id')[0]!.values.map((r) => r[0])).toEqual(
        lines.filter((_, i) => i !== 3),
      )
    } finally {
      plain.close()
    }
  })

  it('rolls a failing write back whole and saves nothing', async () => {
    const a = await openDb()
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['keep']))
    const before = await FileStore.rev(NAME)
    await expect(
      a.write((db) => {
        db.run('INSERT INTO t (v) VALUES (?)', ['lost'])
        db.run('INSERT INTO t (v) VALUES (?)', [null])
      }),
    ).rejects.toThrow(/NOT NULL/)
    expect(await values(a)).toEqual(['keep'])
    expect(await FileStore.rev(NAME)).toBe(before)
  })

  it('reports a failed save as a failed write and goes back to the saved state', async () => {
    const a = await openDb()
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['saved']))
    const spy = failNextSave()
    await expect(a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['unsaved']))).rejects.toThrow(
      'quota',
    )
    spy.mockRestore()
    expect(await values(a)).toEqual(['saved'])
  })

  it('runs an upgrade once, in order, and records the new version', async () => {
    const a = await openDb({ version: 1 })
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['old']))
    await a.close()
    const onUpgrade = vi.fn((db: { exec(s: string): unknown }, from: number, to: number) => {
      expect([from, to]).toEqual([1, 2])
      db.exec("UPDATE t SET v = v || '+'")
    })
    const b = await openDb({ onUpgrade })
    expect(await values(b)).toEqual(['old+'])
    await b.close()
    const c = await openDb({ onUpgrade })
    expect(onUpgrade).toHaveBeenCalledTimes(1)
    expect(await values(c)).toEqual(['old+'])
  })

  it('two tabs never overwrite each other and hear of each other’s writes', async () => {
    const onExternalChange = vi.fn()
    const a = await openDb()
    const b = await openDb({ onExternalChange })
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['from a']))
    // b has not heard yet or has: either way its write starts from a's saved state.
    await b.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['from b']))
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['a again']))
    await vi.waitFor(async () => expect(await values(b)).toEqual(['from a', 'from b', 'a again']))
    expect(await values(a)).toEqual(['from a', 'from b', 'a again'])
    const fresh = await openDb()
    expect(await values(fresh)).toEqual(['from a', 'from b', 'a again'])
    expect(onExternalChange).toHaveBeenCalled()
  })

  it('keeps unreadable stored bytes aside and starts a new file', async () => {
    const junk = new TextEncoder().encode(
      'not a database at all, just some bytes that fill a page'.repeat(20),
    )
    await FileStore.save(NAME, junk, 3)
    const a = await openDb()
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['fresh']))
    expect(await values(a)).toEqual(['fresh'])
    expect((await FileStore.load(`${NAME}.unreadable`))?.bytes).toEqual(junk)
    await FileStore.remove(`${NAME}.unreadable`)
  })

  // A file whose header and version are intact but whose later content is damaged.
  async function damagedFile(damage: (bytes: Uint8Array) => void): Promise<Uint8Array> {
    const a = await openDb()
    await a.write((db) => {
      for (let i = 0; i < 200; i++) db.run('INSERT INTO t (v) VALUES (?)', [`line ${i} `.repeat(8)])
    })
    await a.close()
    open.splice(open.indexOf(a), 1)
    const bytes = new Uint8Array((await FileStore.load(NAME))!.bytes)
    damage(bytes)
    await FileStore.save(NAME, bytes, 7)
    return bytes
  }
  const pageSize = (b: Uint8Array) => (b[16]! << 8) | b[17]!

  it.each<[string, (b: Uint8Array) => void]>([
    ['page 2 zeroed', (b) => b.fill(0, pageSize(b), 2 * pageSize(b))],
    [
      'a garbled schema row',
      (b) => {
        const text = new TextDecoder('latin1').decode(b)
        const at = text.indexOf('CREATE TABLE t')
        b.set(new TextEncoder().encode('CREATE TABLX t'), at)
      },
    ],
  ])('a file with %s is kept aside and a new one begins', async (_, damage) => {
    const bytes = await damagedFile(damage)
    const a = await openDb()
    expect(await values(a)).toEqual([])
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['fresh']))
    await a.close()
    const b = await openDb()
    expect(await values(b)).toEqual(['fresh'])
    expect((await FileStore.load(`${NAME}.unreadable`))?.bytes).toEqual(bytes)
    await FileStore.remove(`${NAME}.unreadable`)
  })

  it('runs operations in the order they were asked for', async () => {
    const a = await openDb()
    const order: string[] = []
    await Promise.all([
      a.write((db) => (db.run('INSERT INTO t (v) VALUES (?)', ['1']), order.push('w1'))),
      a.read(() => order.push('r')),
      a.write((db) => (db.run('INSERT INTO t (v) VALUES (?)', ['2']), order.push('w2'))),
    ])
    expect(order).toEqual(['w1', 'r', 'w2'])
  })

  it('reads a file stored by the earlier Dexie-based version, and keeps it at the next save', async () => {
    const { default: Dexie } = await import('dexie')
    const { loadSqlJs } = await import('./sql_loader')
    const SQL = await loadSqlJs()
    const old = new SQL.Database()
    create(old)
    old.exec('PRAGMA user_version = 2')
    old.run('INSERT INTO t (v) VALUES (?)', ['from before'])
    const legacy = new Dexie('sqlite_files')
    legacy.version(1).stores({ files: '', revs: '' })
    await legacy.table('files').put(old.export(), NAME)
    await legacy.table('revs').put(7, NAME)
    legacy.close()
    old.close()
    const a = await openDb()
    expect(await values(a)).toEqual(['from before'])
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['now']))
    expect(await FileStore.rev(NAME)).toBe(8)
    expect(await values(await openDb())).toEqual(['from before', 'now'])
  })

  describe('writes share their save', () => {
    const insert = (v: string | null) => (db: Database) => db.run('INSERT INTO t (v) VALUES (?)', [v])

    it('ten writes started together take one export and one put, with the revision checked in it', async () => {
      const a = await openDb()
      const load = vi.spyOn(FileStore, 'load')
      const real = FileStore.saveIf.bind(FileStore)
      let stored = false
      const save = vi.spyOn(FileStore, 'saveIf').mockImplementation(async (...args) => {
        const outcome = await real(...args)
        stored = true
        return outcome
      })
      const { loadSqlJs } = await import('./sql_loader')
      const exported = vi.spyOn((await loadSqlJs()).Database.prototype, 'export')
      const resolvedAfterStore: boolean[] = []
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          a.write(insert(`w${i}`)).then(() => resolvedAfterStore.push(stored)),
        ),
      )
      expect(resolvedAfterStore).toEqual(Array(10).fill(true))
      // The revision is checked inside the save's own transaction.
      expect(load).not.toHaveBeenCalled()
      expect(save).toHaveBeenCalledTimes(1)
      expect(exported).toHaveBeenCalledTimes(1)
      expect(await values(a)).toEqual(Array.from({ length: 10 }, (_, i) => `w${i}`))
      const b = await openDb()
      expect(await values(b)).toHaveLength(10)
    })

    it('writes that arrive during a save are stored together in the next one', async () => {
      const a = await openDb()
      const real = FileStore.saveIf.bind(FileStore)
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const save = vi.spyOn(FileStore, 'saveIf').mockImplementation(async (...args) => {
        if (save.mock.calls.length === 1) await held
        return real(...args)
      })
      const first = a.write(insert('first'))
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1))
      const later = [a.write(insert('l1')), a.write(insert('l2')), a.write(insert('l3'))]
      release()
      await Promise.all([first, ...later])
      expect(save).toHaveBeenCalledTimes(2)
      expect(await values(a)).toEqual(['first', 'l1', 'l2', 'l3'])
    })

    it('a save that finds a newer file of another tab takes it and runs its writes again', async () => {
      const a = await openDb()
      await a.write(insert('a1'))
      // Another tab saved, and its message has not arrived here.
      const { loadSqlJs } = await import('./sql_loader')
      const stored = (await FileStore.load(NAME))!
      const other = new (await loadSqlJs()).Database(stored.bytes)
      insert('other')(other)
      await FileStore.saveIf(NAME, stored.rev, () => ({ bytes: other.export(), rev: stored.rev + 1 }))
      other.close()
      const save = vi.spyOn(FileStore, 'saveIf')
      await a.write(insert('a2'))
      expect(save).toHaveBeenCalledTimes(2)
      expect(await values(a)).toEqual(['a1', 'other', 'a2'])
      expect(await values(await openDb())).toEqual(['a1', 'other', 'a2'])
    })

    it('a write that throws fails alone; the others of its save are stored', async () => {
      const a = await openDb()
      const results = await Promise.allSettled([
        a.write(insert('one')),
        a.write((db) => {
          insert('half')(db)
          insert(null)(db)
        }),
        a.write(insert('three')),
      ])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/NOT NULL/)
      const b = await openDb()
      expect(await values(b)).toEqual(['one', 'three'])
    })

    it('a failed save fails every write of that save and keeps the stored state', async () => {
      const a = await openDb()
      await a.write(insert('saved'))
      failNextSave()
      const results = await Promise.allSettled([a.write(insert('x')), a.write(insert('y'))])
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
      expect(await values(a)).toEqual(['saved'])
      await a.write(insert('after'))
      expect(await values(await openDb())).toEqual(['saved', 'after'])
    })
  })
})
