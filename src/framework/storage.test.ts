import { describe, expect, it } from 'vitest'
import { Storage } from './storage'

const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))

describe('key-value containers', () => {
  it('writes values JSON-encoded under the container name and reloads them', async () => {
    await Storage.open('noEraseStorage').write('agreePolicy', true)
    await Storage.open().write('loginResult', { token: 't' })
    expect(stored()).toEqual({ 'noEraseStorage:agreePolicy': 'true', 'default:loginResult': '{"token":"t"}' })
    Storage.resetForTests()
    expect((await Storage.init()).read('loginResult')).toEqual({ token: 't' })
    expect(Storage.open('noEraseStorage').read('loginResult')).toBeUndefined()
  })

  it('never lets in-memory values reach localStorage, even over a persisted one', async () => {
    const box = Storage.open()
    await box.write('timeDifference', 5)
    box.writeInMemory('timeDifference', 42)
    box.writeInMemory('process_id', 'abc')
    expect(box.read('timeDifference')).toBe(42)
    expect(stored()).toEqual({})
    Storage.resetForTests()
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
    Storage.resetForTests()
    expect(Storage.open().read('broken')).toBeUndefined()
    expect(Storage.open().read('ok')).toBe(1)
  })
})
