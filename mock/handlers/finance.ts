// The "finance/..." endpoints: the cash balance of a user, withdrawals and their records.
import { FinanceApis } from '@/apis'
import { http } from 'msw'
import { api, fail, ok, page } from '../envelope'
import { control } from '../control'
import { defineFixtures, nextId, state } from '../db'
import { userIdOfRequest } from '../sessions'

interface MockBalance {
  minWithdrawAmount?: string
  handlingFee?: string
  autoWithdrawAmount?: string
  balance?: string
  account?: { account?: string; accountName?: string; accountType?: number }
  /** A withdrawal of this user waits for review: another is refused with 9403. */
  underReview?: boolean
}

type MockWithdraw = Record<string, unknown>

/**
 * One day in milliseconds; the fixture records step back from the clock by it.
 */
const DAY = 86400000

defineFixtures((db) => {
  // Balances by user id, all amounts as decimal texts as the back end sends them.
  db.withdraw = {
    10001: {
      minWithdrawAmount: '10',
      handlingFee: '0',
      autoWithdrawAmount: '200',
      balance: '100.50',
      account: { account: 'chengxi_wx', accountName: '澄溪用户', accountType: 1 },
    },
  } as Record<number, MockBalance>
  /** Raw bodies of "finance/withdraw", oldest first. */
  db.withdrawBodies = [] as string[]
  // The withdrawals of 10001, newest first: every state, one without a state, amounts 50, 0.5 and 12.5.
  const now = control.now()
  // With 12 records and six entries, each state turns up twice. The three amounts cycle in step,
  // so states 0 and 3 carry 50, 1 and 4 carry 0.5, and 2 and the missing state 12.5.
  const statuses: (number | undefined)[] = [0, 1, 2, 3, 4, undefined]
  const amounts = [50, 0.5, 12.5]
  db.withdrawRecords = {
    10001: Array.from({ length: 12 }, (_, i): MockWithdraw => {
      const status = statuses[i % statuses.length]
      return {
        recordId: 7001 + i,
        userId: 10001,
        account: 'chengxi_wx',
        accountType: 1,
        amount: amounts[i % amounts.length],
        createTime: now - (i + 1) * DAY,
        ...(status === undefined ? {} : { status }),
        ...(status === 2 || status === 4 ? { rejectReason: status === 2 ? '微信实名信息不一致' : '' } : {}),
      }
    }),
  } as Record<number, MockWithdraw[]>
})

/** A positive decimal text ("100", "0.5") in fen, else undefined. */
function fenOf(text: unknown): number | undefined {
  // At most two decimals and no sign, so "1.234", "-5" and the JSON number 10 all give undefined.
  // "0" passes and gives 0, which the withdrawal handler turns down itself.
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  const [whole, frac = ''] = text.split('.')
  // Padding on the right makes "0.5" 50 fen rather than 5. Whole fen keep the comparisons and the
  // subtraction below exact.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/**
 * Inverse of fenOf for whole, non-negative fen: 9050 becomes "90.50" and 5 becomes "0.05".
 */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

function balanceOf(userId: number | undefined): MockBalance | undefined {
  return userId === undefined ? undefined : (state.db.withdraw as Record<number, MockBalance>)[userId]
}

export const handlers = [
  http.get(api(FinanceApis.withdrawBalance), ({ request }) => {
    const b = balanceOf(userIdOfRequest(request))
    if (!b) return ok({})
    // The review flag stays on the server side; clients learn of it only through the 9403 refusal.
    const { underReview: _, ...reply } = b
    return ok(structuredClone(reply))
  }),

  http.post(api(FinanceApis.withdraw), async ({ request }) => {
    // Read as text and stored before any check, so refused and unreadable bodies are recorded too.
    const raw = await request.text()
    ;(state.db.withdrawBodies as string[]).push(raw)
    const userId = userIdOfRequest(request)
    const b = balanceOf(userId)
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(raw) as Record<string, unknown>
    } catch {
      // an unreadable body asks for no amount
    }
    const amount = fenOf(body.amount)
    const balance = fenOf(b?.balance) ?? 0
    // With a balance of "100.50", "100.51" is 10051 fen against 10050 and gets 9401. A user
    // without a balance gets the same code, and the lines below rely on both values being present.
    if (!b || amount === undefined || amount === 0 || amount > balance)
      return fail(9401, '超出最大可提现金额')
    if (amount < (fenOf(b.minWithdrawAmount) ?? 0)) return fail(9402, '低于最小提现金额')
    if (b.underReview) return fail(9403, '前一笔提现申请审核中')
    // Changes the stored row, so the next balance request shows it: 10050 less 1000 fen is stored
    // as "90.50".
    b.balance = yuanText(balance - amount)
    b.underReview = true
    // A first withdrawal stores a new list here. The user id is defined, since a balance was found
    // for it.
    const records = ((state.db.withdrawRecords as Record<number, MockWithdraw[]>)[userId!] ??= [])
    // Put in front to keep the list newest first, which paging relies on.
    records.unshift({
      recordId: nextId(state.db, 'withdrawRecord', 8000),
      userId,
      account: body.account ?? null,
      accountType: 1,
      amount: amount / 100,
      status: 0,
      createTime: control.now(),
    })
    return ok('提现申请已提交')
  }),

  http.get(api(FinanceApis.withdrawRecord), ({ request }) => {
    const userId = userIdOfRequest(request)
    const records =
      userId === undefined ? [] : ((state.db.withdrawRecords as Record<number, MockWithdraw[]>)[userId] ?? [])
    return ok(structuredClone(page(records, request.url, 10)))
  }),
]
