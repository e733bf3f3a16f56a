// Login sessions of the mock back end: the fixture shopper's, the ones the login handlers issue, and which user
// a request's "Authorization" names. Every family that needs the user of a request asks here.
import { defineFixtures, nextId, state, type MockDb } from './db'

export interface MockSession {
  userId: number
  token: string
  refreshToken: string
  /** Once traded: the refresh token of the pair it was traded for. */
  next?: string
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
