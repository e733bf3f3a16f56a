import { describe, expect, it } from 'vitest'
import { Storage } from '@/framework/storage'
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

  it('a value written for this run only never reaches localStorage', () => {
    StoredValues.timeDifference.writeInMemory(1500)
    expect(StoredValues.timeDifference.read()).toBe(1500)
    expect(localStorage.getItem('default:timeDifference')).toBeNull()
  })
})
