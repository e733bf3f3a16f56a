/*
 * Checks that values put into request paths stay single segments, that the market paths take their
 * ids, and that the credentials address is worked out on each read.
 */
import { describe, expect, it } from 'vitest'
import { Storage } from '@/framework/storage'
import { CommonApis, pathJoin, StoreApis } from '.'

describe('request paths', () => {
  it.each([
    [['order/father', 'F2024001'], 'order/father/F2024001'],
    [['order/father/', 12], 'order/father/12'],
    [['order/father', '12/../../user/info'], 'order/father/12%2F..%2F..%2Fuser%2Finfo'],
    [['order/father', 'a?b=1#c'], 'order/father/a%3Fb%3D1%23c'],
    [['goods', 'x y', '中'], 'goods/x%20y/%E4%B8%AD'],
    [['order/father', '..'], 'order/father/%252E%252E'],
    [['order/father', '.'], 'order/father/%252E'],
    [['order/father', '...'], 'order/father/...'],
  ] as const)('pathJoin(%j) = %s', (args, want) => {
    // The rows are readonly tuples of different lengths and types, so the cast only satisfies the
    // spread; the three-item row still passes all three values at run time.
    expect(pathJoin(...(args as unknown as [string, string]))).toBe(want)
    // What the request finally asks for: still the endpoint it names.
    expect(new URL(want, 'http://api.test/').pathname).toBe(`/${want}`)
  })

  it('builds the market paths from whole numbers', () => {
    expect(StoreApis.marketList(101)).toBe('storehouse/list/101')
    expect(StoreApis.stationUnderMarket(7)).toBe('storehouse/shops/7')
  })

  it('the storage credentials follow the current API root', async () => {
    expect(CommonApis.ossAuthServer).toBe('https://api.chengxi.example.com/common/oss/getToken')
    // The getter runs again on the next read and so sees this root; a plain property would still
    // hold the first address.
    await Storage.open('noEraseStorage').write('baseUrl', 'https://test.chengxi.example.com/')
    expect(CommonApis.ossAuthServer).toBe('https://test.chengxi.example.com/common/oss/getToken')
  })
})
