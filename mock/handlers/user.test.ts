/*
 * Sends requests through the app's own network layer and checks the mock's user endpoints: token
 * refresh, the customer service link and the promoter invitation. Most requests carry the fixture
 * session's access token, while a refresh sends a refresh token in the same header. Tests change
 * shared mock state directly, adding promoters to `state.db` or moving `mockWebPages.host`. The
 * promoter tests need a list without user 10001 at their start, so they rely on the state being
 * rebuilt between tests.
 */
import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { LoginResult } from '@/model/user'
import { pathJoin, UserApis } from '@/apis'
import type { ResultTarget } from '@/model/base/base_result'
import { InvitationCode } from '@/model/invitation_code'
import { InvitationUser } from '@/model/invitation_user'
import { state } from '../db'
import { FIXTURE_SESSION } from '../sessions'
import { mockWebPages } from './user'

/**
 * The refresh token goes bare into the Authorization header, where the handler looks it up among
 * the sessions.
 */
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
    // Trading on the successor makes the handler drop the session whose `next` is the token traded
    // in, here the fixture session.
    const next = await refresh(first.data!.refreshToken!)
    expect(next.resultCode).toBe(200)
    expect(next.data!.token).not.toBe(first.data!.token)
    // Traded on twice: the first pair is over.
    expect((await refresh(FIXTURE_SESSION.refreshToken)).resultCode).toBe(401)
    // The first pair's session is still held and points to its successor, so repeating this trade
    // returns the same pair instead of issuing a third.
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
    // `mockWebPages` is one object shared with the handlers, so the host is put back in `finally`;
    // a failed expectation would otherwise leave later tests with the local address.
    const before = mockWebPages.host
    mockWebPages.host = 'http://localhost:5173/'
    try {
      expect(await cityCustomer()).toBe('http://localhost:5173/kefu/index.html?city=410100')
    } finally {
      mockWebPages.host = before
    }
  })
})

describe('the promoter invitation', () => {
  const get = <T>(path: string, type: ResultTarget) =>
    DioUtil.instance.requestNetwork<T>(Method.get, path, {
      options: { headers: { Authorization: FIXTURE_SESSION.token } },
      type,
    })

  it('answers a promoter with the invitation and everyone else with 9101', async () => {
    // The promoter list starts empty, so the same user is refused first and answered once added
    // below.
    const refused = await get<InvitationCode>(UserApis.acquisitionList, InvitationCode)
    expect([refused.resultCode, refused.resultMessage]).toEqual([9101, '您不是推广人员'])
    ;(state.db.promoters as number[]).push(10001)
    const { data } = await get<InvitationCode>(UserApis.acquisitionList, InvitationCode)
    expect([data!.id, data!.cityId, data!.day, data!.userId]).toEqual([3001, 410100, 7, 10001])
    expect([data!.shareUrl, data!.groupUrl]).toEqual([
      'https://img.chengxi.example.com/qr/share-3001.png',
      'https://img.chengxi.example.com/qr/group-3001.png',
    ])
  })

  // Each row is a list type and the statuses it should hold, in stored order. List 1 has all 12
  // users, list 2 the three with status 3, list 3 the two with status 4 or 5; the counts 12, 3 and
  // 2 are the same for each type.
  it.each([
    [1, [1, 2, 3, 4, 5, 1, 2, 3, 1, 2, 3, 1]],
    [2, [3, 3, 3]],
    [3, [4, 5]],
  ])('list %i holds its users and every list carries all three counts', async (type, statuses) => {
    ;(state.db.promoters as number[]).push(10001)
    const { data } = await get<InvitationUser>(pathJoin(UserApis.acquisitionUserList, type), InvitationUser)
    expect(data!.recordList.map((r) => r.status)).toEqual(statuses)
    expect([data!.scannedCode, data!.acquisitionSuccess, data!.invalidUser]).toEqual([12, 3, 2])
  })

  it('refuses another list type and users who are no promoter', async () => {
    // Type 1 is valid, so the 9101 can come only from the missing promoter role.
    expect((await get(pathJoin(UserApis.acquisitionUserList, 1), InvitationUser)).resultCode).toBe(9101)
    ;(state.db.promoters as number[]).push(10001)
    // The user is a promoter by now, so the request gets past that check and fails on the unknown
    // type 4.
    expect((await get(pathJoin(UserApis.acquisitionUserList, 4), InvitationUser)).resultCode).toBe(4000)
  })
})
