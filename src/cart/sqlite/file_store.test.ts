/*
 * Drives FileStore through real IndexedDB requests to pin down when a conditional save is stored
 * and when it is refused. Each case first builds a stored state, then tries one save against an
 * expected revision and reads the revision back. All cases share one file name, so they rely on
 * the removal after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDB } from 'idb'
import { FileStore } from './file_store'
import type { SavedRows } from './row_log'

const NAME = 'store_test.db'
const BYTES = new Uint8Array([1, 2, 3])
const rows = (v: string): SavedRows => [{ table: 't', columns: ['v'], rows: [[1, [v]]] }]
/**
 * Takes the revision to store, not the one expected: `saveRows(3)` expects 2 and logs `r3` at 3.
 */
const saveRows = (rev: number) => FileStore.saveIf(NAME, rev - 1, () => ({ rows: rows(`r${rev}`), rev }))

/** A whole copy at 1, then saves of rows up to `last`. */
async function storeSaves(last: number) {
  await FileStore.save(NAME, BYTES, 1)
  for (let rev = 2; rev <= last; rev++) expect((await saveRows(rev)).saved).toBe(true)
}

/** A file of the earlier layout: its bytes under "files", its revision under "revs", no log. */
async function storeLegacy(rev: number) {
  // With no version given, this opens the database as it stands, so an earlier FileStore call must
  // have created its stores.
  const d = await openDB('sqlite_files')
  await d.put('files', BYTES, NAME)
  await d.put('revs', rev, NAME)
  d.close()
}

afterEach(() => FileStore.remove(NAME))

describe('FileStore.saveIf', () => {
  // Each stored state, the revision a save expects, whether it stores, and the file's revision then.
  it.each<[string, () => Promise<unknown>, number, boolean, number]>([
    ['the revision of its last save', () => storeSaves(3), 3, true, 4],
    ['a revision another tab saved over', () => storeSaves(3), 2, false, 3],
    [
      'the revision of a whole copy stored after saves',
      async () => {
        await storeSaves(4)
        // Clears records 1 to 3 and leaves an empty one at 4, which the next save's lookup finds.
        await FileStore.saveIf(NAME, 4, () => ({ bytes: BYTES, rev: 4 }))
      },
      4,
      true,
      5,
    ],
    [
      'a revision a later whole copy cleared',
      async () => {
        await storeSaves(3)
        // Neither 3 nor 4 has a record now, so the check falls back to the whole copy's revision,
        // and 5 is not 3.
        await FileStore.save(NAME, BYTES, 5)
      },
      3,
      false,
      5,
    ],
    ['the revision of a file of the earlier layout', () => storeLegacy(7), 7, true, 8],
    ['an older revision of a file of the earlier layout', () => storeLegacy(7), 6, false, 7],
    [
      'a revision of a file removed since',
      async () => {
        await storeSaves(3)
        await FileStore.remove(NAME)
      },
      3,
      false,
      0,
    ],
  ])('stores only over the revision it expects: %s', async (_, stored, expectRev, saved, revAfter) => {
    await stored()
    // When 2 is expected but 3 is stored, these rows briefly overwrite record 3; the abort brings
    // the old ones back.
    const outcome = await FileStore.saveIf(NAME, expectRev, () => ({ rows: rows('new'), rev: expectRev + 1 }))
    expect(outcome.saved).toBe(saved)
    expect(await FileStore.rev(NAME)).toBe(revAfter)
    // A refused save gives the file stored now, without the content it made.
    if (!outcome.saved)
      expect(outcome).toEqual({
        saved: false,
        made: true,
        stored: revAfter ? expect.objectContaining({ rev: revAfter }) : undefined,
      })
  })

  it('checks the revision by two keys, not by a walk over the log', async () => {
    await storeSaves(11)
    await FileStore.saveIf(NAME, 11, () => ({ bytes: BYTES, rev: 11 }))
    // Spied on after the setup, so just the save at 12 is counted.
    const walks = [
      vi.spyOn(IDBObjectStore.prototype, 'openKeyCursor'),
      vi.spyOn(IDBObjectStore.prototype, 'openCursor'),
    ]
    expect((await saveRows(12)).saved).toBe(true)
    for (const walk of walks) expect(walk).not.toHaveBeenCalled()
  })
})
