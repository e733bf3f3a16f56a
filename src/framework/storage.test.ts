/*
 * Checks the containers by comparing what they hold with the raw entries in localStorage. Values
 * go in through a container or straight into localStorage, and reloadStorage stands between a
 * write and a read that has to come from what was stored. The second group plays another tab by
 * changing localStorage and dispatching the storage event by hand.
 */
import { describe, expect, it } from 'vitest'
import { Storage } from './storage'
import { reloadStorage } from '@/test/resets'

/**
 * The whole of localStorage as a plain object, so a toEqual on it also fails on an entry that
 * should not be there.
 */
const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))

describe('key-value containers', () => {
  it('writes values JSON-encoded under the container name and reloads them', async () => {
    await Storage.open('noEraseStorage').write('agreePolicy', true)
    await Storage.open().write('loginResult', { token: 't' })
    expect(stored()).toEqual({ 'noEraseStorage:agreePolicy': 'true', 'default:loginResult': '{"token":"t"}' })
    reloadStorage()
    expect((await Storage.init()).read('loginResult')).toEqual({ token: 't' })
    expect(Storage.open('noEraseStorage').read('loginResult')).toBeUndefined()
  })

  // The persisted 5 has to go as well: writeInMemory removes the stored entry, otherwise a reload
  // would bring back 5 in place of 42.
  it('never lets in-memory values reach localStorage, even over a persisted one', async () => {
    const box = Storage.open()
    await box.write('timeDifference', 5)
    box.writeInMemory('timeDifference', 42)
    box.writeInMemory('process_id', 'abc')
    expect(box.read('timeDifference')).toBe(42)
    expect(stored()).toEqual({})
    reloadStorage()
    expect(Storage.open().read('process_id')).toBeUndefined()
  })

  it('erase removes persisted and in-memory keys of that container only', async () => {
    const box = Storage.open()
    const keep = Storage.open('noEraseStorage')
    await keep.write('deviceID', 'd')
    await box.write('searchHistory', ['a'])
    box.writeInMemory('location', { lat: 1 })
    await box.erase()
    expect(box.read('location')).toBeUndefined()
    expect(box.getKeys()).toEqual([])
    expect(stored()).toEqual({ 'noEraseStorage:deviceID': '"d"' })
  })

  it('ignores foreign entries that are not JSON', () => {
    localStorage.setItem('default:broken', '{nope')
    localStorage.setItem('default:ok', '1')
    // Entries are read when a container is loaded, so one opened earlier would not see the two set
    // directly above.
    reloadStorage()
    expect(Storage.open().read('broken')).toBeUndefined()
    expect(Storage.open().read('ok')).toBe(1)
  })
})

describe('other tabs', () => {
  /** What the browser tells this tab after another tab changed localStorage. */
  function otherTab(key: string | null, value: string | null) {
    if (key === null) localStorage.clear()
    else if (value === null) localStorage.removeItem(key)
    else localStorage.setItem(key, value)
    // A browser sends no storage event to the window that made the change, so the test dispatches
    // it, after the change as a browser would.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }))
  }

  it("takes another tab's writes, removals and clearing; this run's in-memory values stay its own", async () => {
    const box = Storage.open()
    await box.write('loginResult', { token: 'old' })
    box.writeInMemory('timeDifference', 42)
    const heard: string[] = []
    const off = box.onExternalChange((k) => heard.push(k))
    otherTab('default:loginResult', '{"token":"new"}')
    expect(box.read('loginResult')).toEqual({ token: 'new' })
    otherTab('default:timeDifference', null)
    expect(box.read('timeDifference')).toBe(42)
    otherTab('noEraseStorage:agreePolicy', 'true')
    expect(Storage.open('noEraseStorage').read('agreePolicy')).toBe(true)
    otherTab('default:loginResult', null)
    expect(box.read('loginResult')).toBeUndefined()
    await box.write('isFirstLogin', true)
    otherTab(null, null)
    expect([box.read('isFirstLogin'), box.read('timeDifference')]).toEqual([undefined, 42])
    off()
    // Three calls for four events on this container: the removal of timeDifference is skipped
    // because that key is memory-only, and clearing reports the empty key. The noEraseStorage
    // event and the container's own write of isFirstLogin are not heard.
    expect(heard).toEqual(['loginResult', 'loginResult', ''])
  })

  it('reread catches up with a value another tab wrote before its event arrived', async () => {
    const box = Storage.open()
    await box.write('loginResult', { refreshToken: 'r1' })
    // No event is dispatched here, so the container still holds r1 until reread.
    localStorage.setItem('default:loginResult', '{"refreshToken":"r2"}')
    box.reread('loginResult')
    expect(box.read('loginResult')).toEqual({ refreshToken: 'r2' })
  })
})
