import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { LoginResult } from '@/model/user'
import { FIXTURE_SESSION } from '../sessions'
import { mockWebPages } from './user'

const refresh = (token: string) =>
  DioUtil.instance.requestNetwork<LoginResult>(Method.get, 'user/refresh-token', {
    options: { headers: { Authorization: token } },
    type: LoginResult,
  })

describe('user/refresh-token', () => {
  it('trades a refresh token for a new pair; a repeat gets the same pair until that one is traded on', async () => {
    const first = await refresh(FIXTURE_SESSION.refreshToken)
    expect(first.resultCode).toBe(200)
    expect(first.data!.token).toMatch(/^token-10001-/)
    expect(first.data!.token).not.toBe(FIXTURE_SESSION.token)
    // The first reply may never have reached the app (a reload): the same trade again is answered alike.
    const again = await refresh(FIXTURE_SESSION.refreshToken)
    expect(again.data).toEqual(first.data)
    const next = await refresh(first.data!.refreshToken!)
    expect(next.resultCode).toBe(200)
    expect(next.data!.token).not.toBe(first.data!.token)
    // Traded on twice: the first pair is over.
    expect((await refresh(FIXTURE_SESSION.refreshToken)).resultCode).toBe(401)
    expect((await refresh(first.data!.refreshToken!)).data).toEqual(next.data)
  })
})

describe('user/information', () => {
  const cityCustomer = async () =>
    (
      await DioUtil.instance.requestNetwork<{ cityCustomer: string }>(Method.get, 'user/information', {
        options: { headers: { Authorization: FIXTURE_SESSION.token } },
        queryParameters: { cityId: '410100' },
      })
    ).data?.cityCustomer

  it('links the city customer service on the web host the mock serves pages from', async () => {
    expect(await cityCustomer()).toBe('https://h5.chengxi.example.com/kefu/index.html?city=410100')
    const before = mockWebPages.host
    mockWebPages.host = 'http://localhost:5173/'
    try {
      expect(await cityCustomer()).toBe('http://localhost:5173/kefu/index.html?city=410100')
    } finally {
      mockWebPages.host = before
    }
  })
})
