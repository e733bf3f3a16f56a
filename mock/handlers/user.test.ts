import { describe, expect, it } from 'vitest'
import { DioUtil } from '@/net/dio_util'
import { Method } from '@/net/method'
import { LoginResult } from '@/model/user'
import { FIXTURE_SESSION } from '../sessions'

const refresh = (token: string) =>
  DioUtil.instance.requestNetwork<LoginResult>(Method.get, 'user/refresh-token', {
    options: { headers: { Authorization: token } },
    type: LoginResult,
  })

describe('user/refresh-token', () => {
  it('trades a refresh token for a new pair once; the old one then fails with 401', async () => {
    const first = await refresh(FIXTURE_SESSION.refreshToken)
    expect(first.resultCode).toBe(200)
    expect(first.data!.token).toMatch(/^token-10001-/)
    expect(first.data!.token).not.toBe(FIXTURE_SESSION.token)
    const again = await refresh(FIXTURE_SESSION.refreshToken)
    expect(again.resultCode).toBe(401)
    const next = await refresh(first.data!.refreshToken!)
    expect(next.resultCode).toBe(200)
  })
})
