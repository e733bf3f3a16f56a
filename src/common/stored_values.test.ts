import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Storage } from '@/framework/storage'
import { push, pushTestHook } from '@/platform/push'
import { LoginResult } from '@/model/user'
import { Shop } from '@/model/shop'
import { StoredValues } from './stored_values'

describe('stored values', () => {
  it.each([
    ['an object', { shopId: 12, shopName: '站点' }, 12],
    ['JSON text of an object (older writers)', '{"shopId":12,"shopName":"站点"}', 12],
    ['an id written as text', { shopId: '12' }, 12],
    ['a list', [{ shopId: 12 }], undefined],
    ['text that is not JSON', 'station 12', undefined],
    ['null', null, undefined],
  ])('the selected station read from %s', async (_, raw, shopId) => {
    await Storage.open('noEraseStorage').write('selectedStation', raw as object)
    expect(StoredValues.selectedStation.read()?.shopId).toBe(shopId)
    expect(StoredValues.selectedStation.has()).toBe(shopId !== undefined)
  })

  it('keeps the names and containers stored data already has', async () => {
    await StoredValues.pushCid.write('cid-1')
    await StoredValues.selectedStation.write(Shop.fromJson({ shopId: 3 }))
    await StoredValues.deviceIp.write('10.0.0.1')
    expect(JSON.parse(localStorage.getItem('noEraseStorage:push_cid')!)).toBe('cid-1')
    expect(JSON.parse(localStorage.getItem('noEraseStorage:selectedStation')!)).toMatchObject({ shopId: 3 })
    expect(JSON.parse(localStorage.getItem('default:device_ip')!)).toBe('10.0.0.1')
  })

  it.each([
    [42, 42],
    ['-7', -7],
    ['', undefined],
    ['many', undefined],
    [true, undefined],
  ])('a count stored as %j reads %j', async (raw, want) => {
    await Storage.open().write('newCustomerGoodsNum', raw)
    expect(StoredValues.newCustomerGoodsNum.read()).toBe(want)
  })

  describe('the login looked at, not changed', () => {
    const login = (token: string) => LoginResult.fromJson({ token, user: { userId: 7 } })
    const otherTab = (value: string | null) =>
      Storage.onOtherTab({ key: 'default:loginResult', newValue: value, storageArea: localStorage })

    it('is parsed once for each value stored, and never shares the copy a caller reads to change', async () => {
      await StoredValues.loginResult.write(login('a'))
      const seen = StoredValues.loginResult.peek()
      expect(StoredValues.loginResult.peek()).toBe(seen)
      const copy = StoredValues.loginResult.read()!
      copy.token = 'changed'
      expect(StoredValues.loginResult.peek()?.token).toBe('a')
      expect(StoredValues.loginResult.read()?.token).toBe('a')
    })

    it.each([
      ['a new login', () => StoredValues.loginResult.write(login('b')), 'b'],
      ["another tab's login", () => otherTab(JSON.stringify(login('c').toJson())), 'c'],
      ['a removal', () => StoredValues.loginResult.remove(), undefined],
      ["another tab's log-out", () => otherTab(null), undefined],
      ['the container erased', () => Storage.open().erase(), undefined],
    ])('follows %s', async (_, change, token) => {
      await StoredValues.loginResult.write(login('a'))
      expect(StoredValues.loginResult.peek()?.token).toBe('a')
      await change()
      expect(StoredValues.loginResult.peek()?.token).toBe(token)
      expect(StoredValues.loginResult.read()?.token).toBe(token)
    })
  })

  it('a value written for this run only never reaches localStorage', () => {
    StoredValues.timeDifference.writeInMemory(1500)
    expect(StoredValues.timeDifference.read()).toBe(1500)
    expect(localStorage.getItem('default:timeDifference')).toBeNull()
  })
})

describe("the push stand-in's client id", () => {
  beforeEach(() => push.useIdStore(StoredValues.pushClientId))
  afterEach(() => pushTestHook.reset())

  const clientId = () =>
    new Promise<string>((resolve) => {
      push.addEventHandler({ onReceiveClientId: resolve })
      void push.initGetuiSdk()
    })

  // Browsers already hold ids in this form: plain text under "push:clientId".
  it.each([
    ['hex digits', '0f3a9c1e5b7d4a2c8e6f0b1d3a5c7e9f'],
    ['only decimal digits, which JSON would read as a number', '01234567890123456789012345678901'],
  ])('reads an id stored earlier as %s, unchanged', async (_, stored) => {
    localStorage.setItem('push:clientId', stored)
    expect(await clientId()).toBe(stored)
    expect(localStorage.getItem('push:clientId')).toBe(stored)
  })

  it('makes a new id once and stores it as plain text under the same key', async () => {
    const id = await clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem('push:clientId')).toBe(id)
    pushTestHook.reset()
    expect(await clientId()).toBe(id)
  })
})
