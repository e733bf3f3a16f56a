/*
 * Runs PersistedDatabase against FileStore and checks both sides of each save: what a connection
 * reads, and what is left stored as bytes, logged rows and revision. Connections made by `openDb`
 * share one file name, so several open at once stand for browser tabs. They are collected in
 * `open`, and cleanup closes them before it removes the file. Failures, delays and lost messages
 * come from spies on `FileStore` and `BroadcastChannel`, so a test must place its spy after the
 * opening it does not want to affect or count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Database } from 'sql.js'
import { FileStore } from './file_store'
import { PersistedDatabase, type OpenOptions } from './persisted_database'

const NAME = 'test.db'
/**
 * The NOT NULL column gives the tests a simple way to make a write throw: insert null.
 */
const create = (db: { exec(s: string): unknown }) =>
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
/**
 * `extra` is spread last, so a test's own value wins. Opening with version 1 first and with this
 * default of 2 afterwards takes the upgrade path.
 */
const opts = (extra: Partial<OpenOptions> = {}): OpenOptions => ({
  name: NAME,
  version: 2,
  onCreate: create,
  onUpgrade: () => {},
  ...extra,
})
/**
 * `exec` gives no result entry for a query without rows, hence the fallback to an empty list. The
 * read is queued, so it sees the writes asked for before it.
 */
const values = (pdb: PersistedDatabase) =>
  pdb.read((db) => db.exec('SELECT v FROM t ORDER BY id')[0]?.values.map((r) => r[0]) ?? [])

/** The next save's IndexedDB transaction fails (quota). */
function failNextSave() {
  // The rejection comes before the callback that runs the writes, so their functions are not
  // called at all. `save` then reloads the stored file and rethrows. Later calls reach the real
  // `saveIf` again.
  return vi.spyOn(FileStore, 'saveIf').mockRejectedValueOnce(new Error('quota'))
}

const open: PersistedDatabase[] = []
async function openDb(extra: Partial<OpenOptions> = {}) {
  const pdb = await PersistedDatabase.open(opts(extra))
  open.push(pdb)
  return pdb
}

afterEach(async () => {
  // `splice(0)` empties the list for the next test while its old entries are closed. Closing a
  // database that a test has already closed rejects with "is closed", which the catch absorbs.
  for (const pdb of open.splice(0)) await pdb.close().catch(() => {})
  await FileStore.remove(NAME)
})

describe('PersistedDatabase', () => {
  it('creates a new file at the given version and keeps committed writes across a reopen', async () => {
    const a = await openDb()
    // Nothing was stored, so `user_version` reads 0, which leads to `onCreate` and then to
    // stamping the requested version in the same transaction.
    expect(await a.read((db) => db.exec('PRAGMA user_version')[0]!.values[0]![0])).toBe(2)
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['x']))
    await a.close()
    const b = await openDb()
    expect(await values(b)).toEqual(['x'])
  })

  it('stores a whole SQLite file that a plain connection opens, intact and with every line', async () => {
    const a = await openDb()
    // About 9300 characters in all, so at SQLite's usual page size of 4096 the table spreads over
    // several pages and the integrity check has more than one to look at.
    const lines = Array.from({ length: 40 }, (_, i) => `line ${i} `.repeat(30))
    // Several saves, shared and single, with a write rolled back between them.
    await Promise.all(
      lines.slice(0, 20).map((v) => a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [v]))),
    )
    // A lone failing write has no savepoint and takes its whole transaction back, so it must leave
    // no trace between the saves around it.
    await expect(a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [null]))).rejects.toThrow(/NOT NULL/)
    // Awaited one by one, each insert takes a save of its own. With the shared save before and the
    // delete after, that makes 22 logged saves, under LOG_LIMIT, so closing still has a log to
    // fold into the file.
    for (const v of lines.slice(20)) await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', [v]))
    await a.write((db) => db.run('DELETE FROM t WHERE v = ?', [lines[3]]))
    // Closing stores the whole file in place of the saves logged as rows.
    await a.close()
    expect((await FileStore.load(NAME))!.log).toEqual([])
    const { loadSqlJs } = await import('./sql_loader')
    // This connection gets the bytes alone and replays no log, so a row held only in the log would
    // be missing here.
    const plain = new (await loadSqlJs()).Database((await FileStore.load(NAME))!.bytes)
    try {
      expect(plain.exec('PRAGMA integrity_check')[0]!.values).toEqual([['ok']])
      // `connect` sets the journal mode to MEMORY for its own connection; the stored file must not
      // carry that setting to others.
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
        // This insert succeeds before the next one throws, so the test shows that the rollback
        // covers the whole function and not just the failing statement.
        db.run('INSERT INTO t (v) VALUES (?)', ['lost'])
        db.run('INSERT INTO t (v) VALUES (?)', [null])
      }),
    ).rejects.toThrow(/NOT NULL/)
    expect(await values(a)).toEqual(['keep'])
    expect(await FileStore.rev(NAME)).toBe(before)
  })

  it('a write that changes no row stores nothing', async () => {
    const a = await openDb()
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['same']))
    const before = await FileStore.rev(NAME)
    // A spy without a mock implementation still calls through, so saves really happen and are
    // counted.
    const save = vi.spyOn(FileStore, 'saveIf')
    await a.write((db) => db.run('UPDATE t SET v = ? WHERE v = ?', ['other', 'missing']))
    await a.write((db) => db.run('DELETE FROM t WHERE v = ?', ['missing']))
    expect(await FileStore.rev(NAME)).toBe(before)
    await a.write((db) => db.run('UPDATE t SET v = ? WHERE v = ?', ['changed', 'same']))
    expect(await FileStore.rev(NAME)).toBe(before + 1)
    // The two writes without effect count too: writes run inside the `saveIf` callback, which
    // returns null when nothing changed. So there are three calls but one new revision.
    expect(save).toHaveBeenCalledTimes(3)
    save.mockRestore()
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
    // Creates the file at version 1, so the later opens with version 2 find an older file.
    const a = await openDb({ version: 1 })
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['old']))
    await a.close()
    const onUpgrade = vi.fn((db: { exec(s: string): unknown }, from: number, to: number) => {
      // Runs inside the upgrade's transaction, so a failed expectation here rolls the upgrade back
      // and makes `openDb` reject.
      expect([from, to]).toEqual([1, 2])
      db.exec("UPDATE t SET v = v || '+'")
    })
    const b = await openDb({ onUpgrade })
    expect(await values(b)).toEqual(['old+'])
    await b.close()
    const c = await openDb({ onUpgrade })
    // The first upgrade stored version 2 with its changes, so this open finds the versions equal
    // and calls neither callback. A second run would also show as 'old++'.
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
    // Messages arrive asynchronously, and until one marks b stale its reads come from its old
    // copy, so the check is repeated until the reload has happened.
    await vi.waitFor(async () => expect(await values(b)).toEqual(['from a', 'from b', 'a again']))
    // No waiting is needed here: a's last save could be stored only on top of b's revision, so a
    // already holds b's row.
    expect(await values(a)).toEqual(['from a', 'from b', 'a again'])
    const fresh = await openDb()
    expect(await values(fresh)).toEqual(['from a', 'from b', 'a again'])
    expect(onExternalChange).toHaveBeenCalled()
  })

  it('tells the other tabs of a saved revision before the write resolves', async () => {
    const a = await openDb()
    const told: string[] = []
    // Placed after opening, so just the write's message is recorded. Creation has stored revision
    // 1, so the expected order is 'told 2', then 'resolved'.
    vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation((m) => {
      told.push(`told ${(m as { rev: number }).rev}`)
    })
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['x'])).then(() => told.push('resolved'))
    expect(told).toEqual([`told ${await FileStore.rev(NAME)}`, 'resolved'])
  })

  it('keeps unreadable stored bytes aside and starts a new file', async () => {
    const junk = new TextEncoder().encode(
      'not a database at all, just some bytes that fill a page'.repeat(20),
    )
    // Revision 3 is kept as the starting point although the bytes are refused: the new file is
    // stored as revision 4, so revisions never go backwards for other tabs.
    await FileStore.save(NAME, junk, 3)
    const a = await openDb()
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['fresh']))
    expect(await values(a)).toEqual(['fresh'])
    expect((await FileStore.load(`${NAME}.unreadable`))?.bytes).toEqual(junk)
    // The shared cleanup removes just the main file name, so the copy set aside has to go here.
    await FileStore.remove(`${NAME}.unreadable`)
  })

  // A file whose header and version are intact but whose later content is damaged.
  async function damagedFile(damage: (bytes: Uint8Array) => void): Promise<Uint8Array> {
    // Some 13,500 characters of rows push the table beyond the first page, so there is later
    // content to damage. Closing puts them all in the whole copy, which is the part that gets
    // changed.
    const a = await openDb()
    await a.write((db) => {
      for (let i = 0; i < 200; i++) db.run('INSERT INTO t (v) VALUES (?)', [`line ${i} `.repeat(8)])
    })
    await a.close()
    // Already closed, so it leaves the cleanup list.
    open.splice(open.indexOf(a), 1)
    // Copied so that the damage is done to a separate array, which is also what the caller later
    // compares with the bytes set aside.
    const bytes = new Uint8Array((await FileStore.load(NAME))!.bytes)
    damage(bytes)
    await FileStore.save(NAME, bytes, 7)
    return bytes
  }
  // SQLite's header holds the page size at offset 16 as two bytes, high byte first: 0x10 and 0x00
  // give 16 * 256 + 0 = 4096. Page 2 then covers bytes 4096 to 8191.
  const pageSize = (b: Uint8Array) => (b[16]! << 8) | b[17]!

  it.each<[string, (b: Uint8Array) => void]>([
    ['page 2 zeroed', (b) => b.fill(0, pageSize(b), 2 * pageSize(b))],
    [
      'a garbled schema row',
      (b) => {
        // A single-byte encoding gives one character for each byte, so the index found in the text
        // is also the byte offset. UTF-8 decoding could shift it.
        const text = new TextDecoder('latin1').decode(b)
        const at = text.indexOf('CREATE TABLE t')
        // The replacement has the same length as the original text, so the record sizes and
        // everything after it stay in place.
        b.set(new TextEncoder().encode('CREATE TABLX t'), at)
      },
    ],
  ])('a file with %s is kept aside and a new one begins', async (_, damage) => {
    const bytes = await damagedFile(damage)
    const a = await openDb()
    expect(await values(a)).toEqual([])
    await a.write((db) => db.run('INSERT INTO t (v) VALUES (?)', ['fresh']))
    await a.close()
    // The reopen shows that the replacement was stored under the original name; otherwise the
    // damaged file would be found again.
    const b = await openDb()
    expect(await values(b)).toEqual(['fresh'])
    expect((await FileStore.load(`${NAME}.unreadable`))?.bytes).toEqual(bytes)
    await FileStore.remove(`${NAME}.unreadable`)
  })

  it('runs operations in the order they were asked for', async () => {
    const a = await openDb()
    const order: string[] = []
    // All three are queued before any runs. The read ends the joining of the first save, so the
    // second write begins a save of its own behind the read; had it joined the first, the order
    // would be w1, w2, r.
    await Promise.all([
      a.write((db) => (db.run('INSERT INTO t (v) VALUES (?)', ['1']), order.push('w1'))),
      a.read(() => order.push('r')),
      a.write((db) => (db.run('INSERT INTO t (v) VALUES (?)', ['2']), order.push('w2'))),
    ])
    expect(order).toEqual(['w1', 'r', 'w2'])
  })

  describe('a file stored by the earlier Dexie-based version', () => {
    async function storeLegacy() {
      const { default: Dexie } = await import('dexie')
      const { loadSqlJs } = await import('./sql_loader')
      const SQL = await loadSqlJs()
      const old = new SQL.Database()
      create(old)
      // Matches the version in `opts`, so opening neither creates nor upgrades and stores nothing.
      // The revision is therefore still 7 when the test writes, and 8 afterwards.
      old.exec('PRAGMA user_version = 2')
      old.run('INSERT INTO t (v) VALUES (?)', ['from before'])
      const legacy = new Dexie('sqlite_files')
      // An empty schema string means keys are kept outside the values, which is why `put` takes
      // the file name as its second argument.
      legacy.version(1).stores({ files: '', revs: '' })
      await legacy.table('files').put(old.export(), NAME)
      await legacy.table('revs').put(7, NAME)
      legacy.close()
      old.close()
    }

    // A save of rows, and one of the whole file: a delete of every row is more than rows can tell.
    it.each<[string, (db: Database) => void, string[]]>([
      ['a row added', (db) => db.run('INSERT INTO t (v) VALUES (?)', ['now']), ['from before', 'now']],
      ['every row deleted', (db) => db.run('DELETE FROM t'), []],
    ])('is read, and kept at the next save (%s)', async (_, write, after) => {
      await storeLegacy()
      const a = await openDb()
      expect(await values(a)).toEqual(['from before'])
      await a.write(write)
      expect(await FileStore.rev(NAME)).toBe(8)
      expect(await values(await openDb())).toEqual(after)
    })
  })

  describe('writes share their save', () => {
    const insert = (v: string | null) => (db: Database) => db.run('INSERT INTO t (v) VALUES (?)', [v])

    it('ten writes started together take one put of their rows, with the revision checked in it', async () => {
      const a = await openDb()
      const load = vi.spyOn(FileStore, 'load')
      // Bound before the spy replaces the method; taken afterwards, it would be the mock calling
      // itself.
      const real = FileStore.saveIf.bind(FileStore)
      let stored = false
      const save = vi.spyOn(FileStore, 'saveIf').mockImplementation(async (...args) => {
        const outcome = await real(...args)
        stored = true
        return outcome
      })
      const { loadSqlJs } = await import('./sql_loader')
      const exported = vi.spyOn((await loadSqlJs()).Database.prototype, 'export')
      // Each write notes whether the put had finished at the moment it resolved; a single false
      // would mean a write was reported as stored too early.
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
      expect(exported).not.toHaveBeenCalled()
      expect(await values(a)).toEqual(Array.from({ length: 10 }, (_, i) => `w${i}`))
      load.mockRestore()
      // Ten writes leave one log entry, since an entry stands for a save and not for a write.
      expect((await FileStore.load(NAME))!.log).toHaveLength(1)
      const b = await openDb()
      expect(await values(b)).toHaveLength(10)
    })

    it('writes that arrive during a save are stored together in the next one', async () => {
      const a = await openDb()
      const real = FileStore.saveIf.bind(FileStore)
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const save = vi.spyOn(FileStore, 'saveIf').mockImplementation(async (...args) => {
        // The first call is held and later ones pass, which keeps one save under way for as long
        // as the test needs.
        if (save.mock.calls.length === 1) await held
        return real(...args)
      })
      const first = a.write(insert('first'))
      // Until the save starts, new writes would still join it and all four would share one put.
      // Once `saveIf` is called, that batch is closed to newcomers.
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
      const b = await openDb()
      // Without the message a does not become stale, so it finds the newer revision inside
      // `saveIf` instead of reloading beforehand.
      const post = vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation(() => {})
      await b.write(insert('other'))
      post.mockRestore()
      const save = vi.spyOn(FileStore, 'saveIf')
      await a.write(insert('a2'))
      // The first call expects revision 2 and finds 3, so a takes the stored file and discards its
      // own result. The second call runs the insert again on that file and stores revision 4.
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
      // The rejection was for one call, so this write shows that the database stays usable after a
      // failed save.
      await a.write(insert('after'))
      expect(await values(await openDb())).toEqual(['saved', 'after'])
    })
  })

  describe('saves stored as rows', () => {
    const AUTO = 'auto.db'
    const autoOpts = (): OpenOptions => ({
      name: AUTO,
      version: 1,
      onCreate: (db) =>
        db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL, n REAL, k INTEGER)'),
      onUpgrade: () => {},
    })
    // `k` is read as text because a JavaScript number cannot hold 9007199254740993 and would hide
    // a lost digit. `typeof(n)` exposes a changed storage type, and `sqlite_sequence` shows
    // whether the highest id ever used survived.
    const dump = (pdb: PersistedDatabase) =>
      pdb.read((db) => [
        db.exec('SELECT rowid, v, n, typeof(n), CAST(k AS TEXT) FROM t ORDER BY rowid')[0]?.values ?? [],
        db.exec('SELECT * FROM sqlite_sequence')[0]?.values ?? [],
        db.exec("SELECT sql FROM sqlite_master WHERE name = 't'")[0]?.values ?? [],
      ])
    // Closing stores the whole file: close before the file goes.
    afterEach(async () => {
      for (const pdb of open.splice(0)) await pdb.close().catch(() => {})
      await FileStore.remove(AUTO)
    })
    const insert = (v: string) => (db: Database) => db.run('INSERT INTO t (v) VALUES (?)', [v])

    type Step = [what: string, write: (db: Database) => unknown, stored: 'rows' | 'whole']
    // The order matters, as each step works on what the earlier ones left. Ids 1 to 4 go to a, b,
    // c and big; x takes 5 and is deleted, so d must get 6, and e gets 7 even after the table was
    // emptied.
    const steps: Step[] = [
      ['inserts', (db) => db.run("INSERT INTO t (v, n) VALUES ('a', 1.5), ('b', NULL), ('c', 3)"), 'rows'],
      ['a 64-bit integer', (db) => db.run("INSERT INTO t (v, k) VALUES ('big', 9007199254740993)"), 'rows'],
      ['an update', (db) => db.run("UPDATE t SET v = 'B', n = 2 WHERE v = 'b'"), 'rows'],
      ['a delete', (db) => db.run("DELETE FROM t WHERE v = 'a'"), 'rows'],
      // The last id is gone again, yet the next insert must not take it.
      [
        'an insert deleted in the same write',
        (db) => (db.run("INSERT INTO t (v) VALUES ('x')"), db.run("DELETE FROM t WHERE v = 'x'")),
        'rows',
      ],
      ['an insert after it', (db) => db.run("INSERT INTO t (v) VALUES ('d')"), 'rows'],
      // SQLite empties a whole table without telling each row.
      ['a delete of every row', (db) => db.run('DELETE FROM t'), 'whole'],
      ['an insert into the empty table', (db) => db.run("INSERT INTO t (v) VALUES ('e')"), 'rows'],
      ['a schema change', (db) => db.run('ALTER TABLE t ADD COLUMN w TEXT'), 'whole'],
      ['a write to the new column', (db) => db.run("UPDATE t SET w = 'new'"), 'rows'],
    ]

    it('every kind of write reads back the same rows, ids and schema from the stored file', async () => {
      const a = await PersistedDatabase.open(autoOpts())
      open.push(a)
      for (const [what, write, stored] of steps) {
        await a.write(write)
        const file = (await FileStore.load(AUTO))!
        // The step's name is part of both sides, so a failure says which step broke.
        expect([what, file.log!.length > 0 ? 'rows' : 'whole']).toEqual([what, stored])
        const b = await PersistedDatabase.open(autoOpts())
        expect([what, await dump(b)]).toEqual([what, await dump(a)])
        // b counted the log it replayed, so closing it stores the whole copy at the same revision.
        // a's next save still finds the revision it expects, and its rows start an empty log.
        await b.close()
      }
    })

    it.each([
      ['a trigger', 'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET n = 1 WHERE id = new.id; END'],
      ['a generated column', 'CREATE TABLE g (a INTEGER, b INTEGER GENERATED ALWAYS AS (a * 2))'],
      ['a virtual table', 'CREATE VIRTUAL TABLE f USING fts3(x)'],
    ])('a schema with %s stores the whole file, as replaying rows would not give it back', async (_, sql) => {
      const base = autoOpts()
      const a = await PersistedDatabase.open({ ...base, onCreate: (db) => (base.onCreate(db), db.exec(sql)) })
      open.push(a)
      await a.write((db) => db.run("INSERT INTO t (v) VALUES ('x')"))
      expect((await FileStore.load(AUTO))!.log).toEqual([])
    })

    it('a batch with a failing write stores only the others’ rows', async () => {
      const a = await PersistedDatabase.open(autoOpts())
      open.push(a)
      await a.write((db) => db.run("INSERT INTO t (v) VALUES ('kept')"))
      // Queued together, the three share one transaction with a savepoint each, so the middle one
      // can go back without the update before it or the insert after it.
      const results = await Promise.allSettled([
        a.write((db) => db.run("UPDATE t SET v = 'changed'")),
        a.write(
          (db) => (db.run("INSERT INTO t (v) VALUES ('half')"), db.run('INSERT INTO t (v) VALUES (NULL)')),
        ),
        a.write((db) => db.run("INSERT INTO t (v) VALUES ('third')")),
      ])
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      const b = await PersistedDatabase.open(autoOpts())
      open.push(b)
      expect(await dump(b)).toEqual(await dump(a))
      expect((await dump(b))[0]).toEqual([
        [1, 'changed', null, 'null', null],
        // The failed write's id went back with it.
        [2, 'third', null, 'null', null],
      ])
    })

    it('stores the whole file every 50 saves, when writes pause, and at close', async () => {
      const a = await openDb()
      // Each write is awaited and so takes its own save, and each save restarts the pause timer,
      // which keeps the log growing to its limit.
      for (let i = 0; i < 50; i++) await a.write(insert(`w${i}`))
      expect((await FileStore.load(NAME))!.log).toHaveLength(50)
      // With 50 saves logged the limit is reached, so this one exports the file and the log starts
      // again from nothing.
      await a.write(insert('w50'))
      expect((await FileStore.load(NAME))!.log).toEqual([])
      await a.write(insert('w51'))
      expect((await FileStore.load(NAME))!.log).toHaveLength(1)
      // A pause of two seconds.
      await vi.waitFor(async () => expect((await FileStore.load(NAME))!.log).toEqual([]), { timeout: 4000 })
      await a.write(insert('w52'))
      await a.close()
      const file = (await FileStore.load(NAME))!
      expect(file.log).toEqual([])
      const { loadSqlJs } = await import('./sql_loader')
      const plain = new (await loadSqlJs()).Database(file.bytes)
      // Rows w0 to w52 make 53, all in the bytes themselves as no log is replayed here.
      expect(plain.exec('SELECT count(*) FROM t')[0]!.values).toEqual([[53]])
      plain.close()
    })

    it('a logged save that no longer fits is left out with a warning; the rest is read', async () => {
      const a = await openDb()
      await a.write(insert('first'))
      await a.write(insert('second'))
      await a.close()
      const file = (await FileStore.load(NAME))!
      // The whole copy at the first save, then a broken save and a sound one.
      const { loadSqlJs } = await import('./sql_loader')
      const first = new (await loadSqlJs()).Database(file.bytes)
      first.run("DELETE FROM t WHERE v = 'second'")
      await FileStore.save(NAME, first.export(), 10)
      first.close()
      // Names a table the file does not have, so applying it throws and its savepoint is rolled
      // back.
      const broken = [{ table: 'gone', columns: ['v'], rows: [[1, ['x']]] }]
      const sound = [{ table: 't', columns: ['id', 'v'], rows: [[9, [9, 'third']]] }]
      // Each call must name the revision stored just before it, 10 and then 11, or nothing would
      // be stored.
      await FileStore.saveIf(NAME, 10, () => ({ rows: broken as never, rev: 11 }))
      await FileStore.saveIf(NAME, 11, () => ({ rows: sound as never, rev: 12 }))
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const b = await openDb()
      expect(await values(b)).toEqual(['first', 'third'])
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/revision 11/)
      await b.write(insert('fourth'))
      // The skipped save still counts: b opened at revision 12, the last one logged, so its write
      // becomes 13.
      expect(await FileStore.rev(NAME)).toBe(13)
    })
  })
})
