// The "user/..." endpoints. Login sessions: each has an access token and a refresh token; the token refresh
// trades a refresh token (sent as "Authorization") for a new pair. The pair traded in stays good until its
// successor is traded on: the reply to a trade can be lost (the page reloads while it is on its way), and the
// same trade again then hands out the same successor instead of ending the shopper's session.
import { UserApis } from '@/apis'
import { http } from 'msw'
import { api, fail, ok, page } from '../envelope'
import { control } from '../control'
import { creditRecords, creditSummary, creditYuan, moveCredit } from '../fixtures/credit'
import { invitationCode, invitedUsers } from '../fixtures/user'
import { defineFixtures, nextId, state, type MockDb } from '../db'
import { issueSession, userIdOfRequest, type MockSession } from '../sessions'
import { isMobile, takeSmsCode } from './common'
import { orderCounts } from './order'

// ---- login and binding ("user/login", "user/register") ----
//
// A login names the user by a phone (SMS code, the carrier token of one-key login) or by a third-party id
// (WeChat code, Apple identity token). A known one gets a session; an unknown one gets 4001 and an
// "authKey" for the pending account, which "user/register" binds to a phone.

export interface MockPendingBind {
  authKey: string
  type: number
  /** The third-party id or phone that was not known. */
  identity: string
}

defineFixtures((db) => {
  db.pendingBinds = [] as MockPendingBind[]
  /** Raw bodies of "user/login" and "user/register", oldest first (tests read key order and values). */
  db.loginBodies = [] as string[]
  db.registerBodies = [] as string[]
  /** WeChat auth codes the back end knows, code → userId (tests add entries). */
  db.wxCodes = {} as Record<string, number>
})

type JsonUser = Record<string, unknown> & { userId: number; phone?: string }

function userBy(db: MockDb, pred: (u: JsonUser) => boolean): JsonUser | undefined {
  return (db.users as JsonUser[]).find(pred)
}

function loginReply(db: MockDb, user: JsonUser) {
  const session = issueSession(db, user.userId)
  return ok({ user, token: session.token, refreshToken: session.refreshToken })
}

function needBind(db: MockDb, type: number, identity: string) {
  const authKey = `bind-${nextId(db, 'pendingBind')}`
  ;(db.pendingBinds as MockPendingBind[]).push({ authKey, type, identity })
  return fail(4001, type === 5 ? '该手机号未注册' : '请绑定手机号', { authKey })
}

function fromBase64Url(part: string): string | undefined {
  try {
    const bin = atob(part.replace(/-/g, '+').replace(/_/g, '/'))
    return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
  } catch {
    return undefined
  }
}

/** The carrier's check of a one-key token: the phone it vouches for. */
function phoneOfOneKeyToken(token: string): string | undefined {
  const [scheme, phone] = token.split('.')
  if (scheme !== 'onekey' || !phone) return undefined
  const decoded = fromBase64Url(phone)
  return isMobile(decoded) ? decoded : undefined
}

/** The Apple account ("sub") of an identity token. */
function subjectOfAppleToken(token: string): string | undefined {
  const claims = token.split('.')[1]
  if (!claims) return undefined
  try {
    const json = JSON.parse(fromBase64Url(claims) ?? '') as { iss?: unknown; sub?: unknown }
    return json.iss === 'https://appleid.apple.com' && typeof json.sub === 'string' && json.sub
      ? json.sub
      : undefined
  } catch {
    return undefined
  }
}

async function bodyOf(request: Request, log: string[]): Promise<Record<string, unknown> | undefined> {
  const text = await request.text()
  log.push(text)
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

// ---- pickup persons ("user/consignee/…") ----

type JsonConsignee = Record<string, unknown> & { id: number; userId: number }

defineFixtures((db) => {
  /** Raw bodies of "user/consignee/insertOrUpdateConsigneeInfo", oldest first. */
  db.consigneeBodies = [] as string[]
})

/** A user's pickup persons, the default one first. */
export function consigneesOf(db: MockDb, userId: number): JsonConsignee[] {
  const own = (db.consignees as JsonConsignee[]).filter((c) => Number(c.userId) === userId)
  return [...own.filter((c) => c.defaultOption === 1), ...own.filter((c) => c.defaultOption !== 1)]
}

// ---- the shopper's stations and city ----

defineFixtures((db) => {
  /** Stations of each user's earlier orders, newest order first. */
  db.historyOrderShops = { 10001: [102, 101, 104, 103, 105] } as Record<number, number[]>
  /** Bodies of "user/last-login-cityId", for tests. */
  db.lastLoginCityBodies = [] as unknown[]
})

defineFixtures((db) => {
  // Sign-in state by user: 10001 has not signed in today, on a 2-day streak.
  db.signs = {
    10001: {
      balance: 5,
      availableBalance: 5,
      userSign: false,
      signDays: 2,
      todayReward: 0,
      userSignRecords: [
        { recordId: 1, userId: 10001, operation: 3, amount: 0.5, balance: 3.3, status: 1 },
        { recordId: 2, userId: 10001, operation: 3, amount: 1.2, balance: 4.5, status: 1 },
      ],
    },
  } as Record<number, Record<string, unknown>>
})

// ---- the mine tab: summary, sign-in, push switch, account deletion ----

defineFixtures((db) => {
  /** Users who are promoters ("bdIdentity"); tests add 10001. */
  db.promoters = [] as number[]
  /** What every promoter's invitation says (its "userId" is the promoter's), and who scanned its code. */
  db.invitation = invitationCode(control.now())
  db.invitedUsers = invitedUsers(control.now())
  /** Online customer service page of each served city, on the web host (`mockWebPages.host`). */
  db.cityCustomer = {
    '410100': 'kefu/index.html?city=410100',
    '340100': 'kefu/index.html?city=340100',
    '310100': 'kefu/index.html?city=310100',
  } as Record<string, string>
  /** Queries of "user/sign", oldest first. */
  db.signRequests = [] as { userId: number; userSign: boolean }[]
  /** The push and reminder switch by user, as "user/sign/switch" last set it; its bodies, oldest first. */
  db.signSwitch = {} as Record<number, boolean>
  db.signSwitchBodies = [] as unknown[]
})

/** The reward of each day of a five-day run (yuan). */
const SIGN_REWARDS = [0.5, 1.2, 0.8, 1, 2]

/** The shop's web host, as the fixtures write the addresses of its pages. */
const SHOP_WEB_HOST = 'https://h5.chengxi.example.com/'

/**
 * Where the web pages the mock's replies link to live: the shop's web host, which the mock answers with a
 * plain page; the development mock and the browser tests move it to the app's own origin, where the stand-in
 * pages of mock/web are served.
 */
export const mockWebPages = { host: SHOP_WEB_HOST }

/** A fixture's address of a page of the shop's web host, on the host the mock links to now. */
export function onMockWebHost(url: string): string {
  return url.startsWith(SHOP_WEB_HOST) ? mockWebPages.host + url.slice(SHOP_WEB_HOST.length) : url
}

const cityCustomerPage = (path: string | undefined) => (path ? new URL(path, mockWebPages.host).href : '')

export const NOT_PROMOTER = { code: 9101, message: '您不是推广人员' }

const isPromoter = (userId: number) => (state.db.promoters as number[]).includes(userId)

/** The reply to a request without a live session. */
const notLoggedIn = () => fail(401, '登录已过期，请重新登录')

export const handlers = [
  // The user's sign-in state with the credit; unknown users have signed in on no day. "userSign" true signs
  // an unsigned user in for today: the next day of the run, its reward into the credit and the ledger.
  http.get(api(UserApis.sign), ({ request }) => {
    const userId = userIdOfRequest(request)
    const sign =
      userId === undefined ? undefined : (state.db.signs as Record<number, Record<string, unknown>>)[userId]
    if (!sign || userId === undefined) return ok({ userSign: false, signDays: 0, userSignRecords: [] })
    const signIn = new URL(request.url).searchParams.get('userSign') === 'true'
    ;(state.db.signRequests as unknown[]).push({ userId, userSign: signIn })
    if (signIn && !sign.userSign) {
      const days = Number(sign.signDays ?? 0) + 1
      const reward = SIGN_REWARDS[(days - 1) % SIGN_REWARDS.length]!
      const record = moveCredit(userId, Math.round(reward * 100), 3)
      sign.userSign = true
      sign.signDays = days
      sign.todayReward = reward
      ;(sign.userSignRecords as unknown[]).push(structuredClone(record))
    }
    return ok({
      ...structuredClone(sign),
      ...creditSummary(userId),
      signPushFlag: (state.db.signSwitch as Record<number, boolean>)[userId] ?? false,
    })
  }),
  // The credit ledger, newest first, 20 a page, with the balance and what the credit has saved.
  http.get(api(UserApis.signRecords), ({ request }) => {
    const userId = userIdOfRequest(request)
    if (userId === undefined) return notLoggedIn()
    const { balance, saveAmount } = creditSummary(userId)
    return ok({
      balance,
      saveAmount,
      records: page(creditRecords(userId), new URL(request.url)).map((r) => structuredClone(r)),
    })
  }),
  // The mine tab's summary of the signed-in user, for the city asked.
  http.get(api(UserApis.information), ({ request }) => {
    const userId = userIdOfRequest(request)
    if (userId === undefined) return notLoggedIn()
    const db = state.db
    const user = (
      db.users as { userId: number; userName?: string; userAvatar?: string; phone?: string }[]
    ).find((u) => u.userId === userId)
    const cityId = new URL(request.url).searchParams.get('cityId') ?? ''
    return ok({
      avatar: user?.userAvatar ?? '',
      nickName: user?.userName ?? '',
      phone: user?.phone ?? '',
      couponNum: userId === 10001 ? (db.userCoupons as unknown[]).length : 0,
      balance: creditYuan(userId),
      cityCustomer: cityCustomerPage((db.cityCustomer as Record<string, string>)[cityId]),
      ...orderCounts(userId),
      finishNum: 0,
      bdIdentity: isPromoter(userId),
    })
  }),

  http.post(api(UserApis.signSwitch), async ({ request }) => {
    const userId = userIdOfRequest(request)
    const body = (await request.json().catch(() => null)) as { switchFlag?: unknown } | null
    ;(state.db.signSwitchBodies as unknown[]).push(body)
    if (userId === undefined) return notLoggedIn()
    if (typeof body?.switchFlag !== 'boolean') return fail(4000, '参数错误')
    ;(state.db.signSwitch as Record<number, boolean>)[userId] = body.switchFlag
    return ok()
  }),

  // Deletes the account: its sessions end.
  http.put(api(UserApis.logOff), ({ request }) => {
    const userId = userIdOfRequest(request)
    if (userId === undefined) return notLoggedIn()
    state.db.sessions = (state.db.sessions as MockSession[]).filter((s) => s.userId !== userId)
    ;((state.db.loggedOff ??= []) as number[]).push(userId)
    return ok()
  }),

  // The promoter's invitation; anyone not in `db.promoters` is refused.
  http.get(api(UserApis.acquisitionList), ({ request }) => {
    const userId = userIdOfRequest(request)
    if (userId === undefined) return notLoggedIn()
    if (!isPromoter(userId)) return fail(NOT_PROMOTER.code, NOT_PROMOTER.message)
    return ok({ ...structuredClone(state.db.invitation as Record<string, unknown>), userId })
  }),
  // The promoter's invited users of one list (1 all who scanned, 2 new customers, 3 invalid), with the
  // counts of all three lists in every reply.
  http.get(api(`${UserApis.acquisitionUserList}:type`), ({ request, params }) => {
    const userId = userIdOfRequest(request)
    if (userId === undefined) return notLoggedIn()
    if (!isPromoter(userId)) return fail(NOT_PROMOTER.code, NOT_PROMOTER.message)
    const all = state.db.invitedUsers as { status: number }[]
    const lists: Record<string, { status: number }[]> = {
      '1': all,
      '2': all.filter((u) => u.status === 3),
      '3': all.filter((u) => u.status === 4 || u.status === 5),
    }
    const list = lists[String(params.type)]
    if (!list) return fail(4000, '参数错误')
    return ok({
      recordList: list.map((u) => structuredClone(u)),
      scannedCode: lists['1']!.length,
      invalidUser: lists['3']!.length,
      acquisitionSuccess: lists['2']!.length,
    })
  }),

  http.get(api(UserApis.historyOrderShops), ({ request }) => {
    const userId = Number(new URL(request.url).searchParams.get('userId'))
    const ids = (state.db.historyOrderShops as Record<number, number[]>)[userId] ?? []
    const shops = state.db.shops as { shopId: number }[]
    return ok(ids.map((id) => shops.find((s) => s.shopId === id)).filter(Boolean))
  }),

  http.post(api(UserApis.lastLoginCity), async ({ request }) => {
    const body = await request.json().catch(() => null)
    ;(state.db.lastLoginCityBodies as unknown[]).push(body)
    return ok('成功')
  }),

  http.get(api(`${UserApis.consigneeInfo}:userId`), ({ params }) =>
    ok(consigneesOf(state.db, Number(params.userId))),
  ),
  // Logged out, the app asks with an empty user id.
  http.get(api(UserApis.consigneeInfo), () => ok([])),

  // Adds a pickup person (no "id") or changes one; answers the saved record.
  http.post(api(UserApis.consigneeSave), async ({ request }) => {
    const db = state.db
    const body = await bodyOf(request, db.consigneeBodies as string[])
    if (!body) return fail(4000, '参数错误')
    if (!isMobile(body.phone)) return fail(9001, '手机号格式错误')
    const userId = Number(body.userId)
    const list = db.consignees as JsonConsignee[]
    if (body.id !== undefined && body.id !== null && body.id !== 0) {
      const found = list.find((c) => c.id === Number(body.id) && c.userId === userId)
      if (!found) return fail(9002, '提货人不存在')
      found.name = String(body.name ?? '')
      found.phone = body.phone
      return ok(found)
    }
    const saved: JsonConsignee = {
      id: nextId(db, 'consignee', 100),
      userId,
      name: String(body.name ?? ''),
      phone: body.phone,
      defaultOption: 0,
    }
    list.push(saved)
    return ok(saved)
  }),

  http.post(api(UserApis.consigneeDelete), async ({ request }) => {
    const db = state.db
    const body = (await bodyOf(request, [])) ?? {}
    const list = db.consignees as JsonConsignee[]
    const i = list.findIndex((c) => c.id === Number(body.id) && c.userId === Number(body.userId))
    if (i < 0) return fail(9002, '提货人不存在')
    list.splice(i, 1)
    return ok()
  }),

  http.get(api(UserApis.refreshToken), ({ request }) => {
    const refresh = request.headers.get('Authorization')
    const sessions = state.db.sessions as MockSession[]
    const i = sessions.findIndex((s) => s.refreshToken === refresh)
    if (!refresh || i < 0) return fail(401, '登录已过期，请重新登录')
    const old = sessions[i]!
    const repeated = old.next && sessions.find((s) => s.refreshToken === old.next)
    if (repeated) return ok({ token: repeated.token, refreshToken: repeated.refreshToken })
    const next = issueSession(state.db, old.userId)
    old.next = next.refreshToken
    // The pair before the one traded in now is over.
    state.db.sessions = sessions.filter((s) => s.next !== old.refreshToken)
    return ok({ token: next.token, refreshToken: next.refreshToken })
  }),

  http.post(api(UserApis.login), async ({ request }) => {
    const db = state.db
    const body = await bodyOf(request, db.loginBodies as string[])
    if (!body) return fail(4000, '参数错误')
    const type = Number(body.type)
    const authCode = typeof body.authCode === 'string' ? body.authCode : ''
    switch (type) {
      case 5: {
        const phone = body.identity
        if (!isMobile(phone)) return fail(4000, '请输入正确的手机号')
        if (!takeSmsCode(db, phone, authCode)) return fail(5001, '验证码错误')
        const user = userBy(db, (u) => u.phone === phone)
        return user ? loginReply(db, user) : needBind(db, type, phone)
      }
      case 3: {
        const phone = phoneOfOneKeyToken(authCode)
        if (!phone) return fail(5002, '一键登录校验失败，请使用其他方式登录')
        const user = userBy(db, (u) => u.phone === phone)
        return user ? loginReply(db, user) : needBind(db, type, phone)
      }
      case 2: {
        if (!authCode) return fail(5003, '微信授权失败')
        const userId = (db.wxCodes as Record<string, number>)[authCode]
        delete (db.wxCodes as Record<string, number>)[authCode]
        const user = userId === undefined ? undefined : userBy(db, (u) => u.userId === userId)
        return user ? loginReply(db, user) : needBind(db, type, `wx:${authCode}`)
      }
      case 4: {
        const sub = subjectOfAppleToken(authCode)
        if (!sub) return fail(5004, 'Apple 登录校验失败')
        const user = userBy(db, (u) => u.appleOpenId === sub)
        return user ? loginReply(db, user) : needBind(db, type, `apple:${sub}`)
      }
      default:
        return fail(4000, '不支持的登录方式')
    }
  }),

  http.post(api(UserApis.register), async ({ request }) => {
    const db = state.db
    const body = await bodyOf(request, db.registerBodies as string[])
    if (!body) return fail(4000, '参数错误')
    const pending = db.pendingBinds as MockPendingBind[]
    const i = pending.findIndex((p) => p.authKey === body.authKey && String(p.type) === String(body.type))
    if (i < 0) return fail(4005, '授权已失效，请重新登录')
    const phone = body.phone
    if (!isMobile(phone)) return fail(4000, '请输入正确的手机号')
    if (!takeSmsCode(db, phone, body.smsCode)) return fail(5001, '验证码错误')
    const bind = pending.splice(i, 1)[0]!
    let user = userBy(db, (u) => u.phone === phone)
    if (!user) {
      const userId = nextId(db, 'user', 10100)
      user = { userId, userName: `澄溪${phone.slice(-4)}`, phone }
      ;(db.users as JsonUser[]).push(user)
    }
    if (bind.identity.startsWith('apple:')) user.appleOpenId = bind.identity.slice('apple:'.length)
    return loginReply(db, user)
  }),
]
