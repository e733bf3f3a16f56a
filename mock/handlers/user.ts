// The "user/..." endpoints. Login sessions: each has an access token and a refresh token; the token refresh
// trades a refresh token (sent as "Authorization") for a new pair.
import { http } from 'msw'
import { api, fail, ok } from '../envelope'
import { defineFixtures, nextId, state, type MockDb } from '../db'

export interface MockSession {
  userId: number
  token: string
  refreshToken: string
}

/** The fixture session of the test shopper (see mock/README.md). */
export const FIXTURE_SESSION: MockSession = {
  userId: 10001,
  token: 'token-10001-fixture',
  refreshToken: 'refresh-10001-fixture',
}

defineFixtures((db) => {
  db.sessions = [{ ...FIXTURE_SESSION }] as MockSession[]
})

/** Starts a session for a user (the login handlers call this). */
export function issueSession(db: MockDb, userId: number): MockSession {
  const n = nextId(db, 'session')
  const session = { userId, token: `token-${userId}-${n}`, refreshToken: `refresh-${userId}-${n}` }
  ;(db.sessions as MockSession[]).push(session)
  return session
}

/** The user a request's "Authorization" belongs to, if it is a live access token. */
export function userIdOfRequest(request: Request): number | undefined {
  const token = request.headers.get('Authorization')
  if (!token) return undefined
  return (state.db.sessions as MockSession[]).find((s) => s.token === token)?.userId
}

export const handlers = [
  http.get(api('user/refresh-token'), ({ request }) => {
    const refresh = request.headers.get('Authorization')
    const sessions = state.db.sessions as MockSession[]
    const i = sessions.findIndex((s) => s.refreshToken === refresh)
    if (!refresh || i < 0) return fail(401, '登录已过期，请重新登录')
    const old = sessions[i]!
    sessions.splice(i, 1)
    const next = issueSession(state.db, old.userId)
    return ok({ token: next.token, refreshToken: next.refreshToken })
  }),
]
