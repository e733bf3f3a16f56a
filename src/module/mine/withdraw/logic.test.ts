// The withdrawal rules on exact decimals, and one withdrawal per tap however often it is tapped.
import { describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { ToastUtil } from '@/utils/toast_util'
import { canWithdrawAmount, feeLine, payableAmount, remainder, WithdrawLogic } from './logic'

/**
 * Stores the session of user 10001; it is called before a logic is created.
 */
function logIn() {
  void Storage.open().write('loginResult', {
    token: 'token-10001-fixture',
    refreshToken: 'r',
    user: { userId: 10001 },
  })
}

/**
 * The override has to be in place before the balance is fetched. Without one, the mock's own
 * figures apply: a balance of 100.50 and a minimum of 10. The fetch is awaited, so callers see the
 * page with its reply handled.
 */
async function loaded(balance?: Record<string, unknown>): Promise<WithdrawLogic> {
  logIn()
  if (balance) control.override('finance/withdraw/balance', { data: balance })
  const l = new WithdrawLogic()
  l.onInit()
  await l.fetchBalance()
  return l
}

describe('withdrawal rules', () => {
  // An absent minimum counts as 0, yet an amount of 0 is still refused because it must be above
  // zero. An empty minimum is not absent but unreadable, and it refuses. "10.00" meets "10"
  // because the values are compared, not the texts.
  it.each([
    ['100', '10', true],
    ['5', '10', false],
    ['10', '10', true],
    ['10.00', '10', true],
    ['9.99', '10', false],
    ['100', undefined, true],
    ['0', undefined, false],
    ['abc', '10', false],
    ['100', 'abc', false],
    ['100', '', false],
  ])('amount %s, minimum %s → %s', (amount, min, want) => {
    expect(canWithdrawAmount(amount, min)).toBe(want)
  })

  // In floating point 0.3 − 0.1 is slightly below 0.2, and rounding down would make it 0.19; exact
  // decimals keep 0.2. For 1.019 − 1.00 the rest is 0.019, cut to 0.01.
  it.each([
    ['100.50', '100.50', '0'],
    ['100.5', '0.2', '100.3'],
    ['0.3', '0.1', '0.2'],
    ['1.005', '1.00', '0'],
    ['1.019', '1.00', '0.01'],
    [undefined, '0', '0'],
  ])('remainder of %s − %s is %s', (balance, amount, want) => {
    expect(remainder(balance, amount)).toBe(want)
  })

  // Up to two decimals the text is only trimmed, so "100" does not become "100.00". Longer ones
  // are cut towards zero: 1.999 gives 1.99, and −0.005 gives 0.00 without a minus sign.
  it.each([
    ['100.50', '100.50'],
    ['100', '100'],
    [' 12.5 ', '12.5'],
    ['0.001', '0.00'],
    ['1.005', '1.00'],
    ['1.999', '1.99'],
    ['-0.005', '0.00'],
    ['abc', '0'],
    [undefined, '0'],
  ])('a balance of %j pays out %j', (balance, want) => expect(payableAmount(balance)).toBe(want))

  // The fee is rounded half up, unlike the payable amount, which is cut. As a floating-point
  // number 1.255 lies just below the half and would read 1.25.
  it.each([
    ['0', '手续费 0'],
    ['1.255', '手续费 1.26'],
    ['abc', '手续费 0'],
    [undefined, '手续费 0'],
  ])('fee %s reads %s', (fee, want) => expect(feeLine(fee)).toBe(want))
})

describe('WithdrawLogic', () => {
  it('loads the balance; one tap posts once, leaves 0 and disables the button', async () => {
    const l = await loaded()
    expect(l.amount.value).toBe('100.50')
    expect(l.canWithdraw.value).toBe(true)
    expect(l.minAmountText.value).toBe('10')
    const first = l.requestWithdraw()
    // The first call runs up to its request without a pause, so submitting is already true here
    // and the second call returns at once.
    const second = l.requestWithdraw()
    await Promise.all([first, second])
    expect(state.db.withdrawBodies).toHaveLength(1)
    const body = state.db.withdrawBodies[0] as string
    // The raw body is checked for its key order, and the amount must travel as text: as a number,
    // 100.50 would lose its last zero.
    expect(Object.keys(JSON.parse(body))).toEqual(['accountName', 'account', 'amount'])
    expect(JSON.parse(body)).toEqual({ accountName: '澄溪用户', account: 'chengxi_wx', amount: '100.50' })
    expect(l.amount.value).toBe('0')
    expect(l.canWithdraw.value).toBe(false)
  })

  // In the first three cases the amount stays at its initial "0", so setAmount returns early and
  // the button keeps its initial false. In the last two the text changes and the rules run, and it
  // is the minimum that refuses.
  it.each([
    ['no balance', {}, '0'],
    ['a balance of "0"', { balance: '0', minWithdrawAmount: '10' }, '0'],
    ['an unreadable balance', { balance: 'abc' }, '0'],
    ['an unreadable minimum', { balance: '100', minWithdrawAmount: 'x' }, '100'],
    ['a balance below the minimum', { balance: '5', minWithdrawAmount: '10' }, '5'],
  ])('%s keeps the button disabled', async (_, data, amount) => {
    const l = await loaded(data)
    expect(l.amount.value).toBe(amount)
    expect(l.canWithdraw.value).toBe(false)
  })

  it('without an account it sends nulls; without a minimum note 1 reads 0', async () => {
    const l = await loaded({ balance: '20' })
    expect(l.canWithdraw.value).toBe(true)
    expect(l.minAmountText.value).toBe('0')
    await l.requestWithdraw()
    // The account fields are sent as null on purpose: undefined values would be dropped from the
    // JSON together with their keys.
    expect(state.db.withdrawBodies).toEqual(['{"accountName":null,"account":null,"amount":"20"}'])
  })

  it('a refused withdrawal shows its message, keeps the amount and allows a retry', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = await loaded()
    // The refusal skips the success callback, so amount and button stay as they were. The
    // submitting flag is cleared in either case, which lets the second call through.
    control.override('finance/withdraw', { code: 9403, message: '前一笔提现申请审核中', times: 1 })
    await l.requestWithdraw()
    expect(toast).toHaveBeenCalledWith('前一笔提现申请审核中')
    expect(l.amount.value).toBe('100.50')
    expect(l.canWithdraw.value).toBe(true)
    await l.requestWithdraw()
    expect(l.amount.value).toBe('0')
  })

  // The minimum is compared with the cut amount, not with the balance: 1.009 offers 1.00, which is
  // below 1.01, although rounding to the nearest fen would have reached it. "0.00" is readable but
  // not above zero.
  it.each([
    // balance, minimum, amount shown, button, amount sent
    ['0.001', '0', '0.00', false, undefined],
    ['1.005', '1', '1.00', true, '1.00'],
    ['1.009', '1.01', '1.00', false, undefined],
    ['10.019', '10', '10.01', true, '10.01'],
  ])('a balance of %s with a minimum of %s offers %s (enabled %s) and sends %s', async (...c) => {
    const [balance, min, shown, enabled, sent] = c
    const l = await loaded({ balance, minWithdrawAmount: min, account: { account: 'a', accountName: 'n' } })
    expect(l.amount.value).toBe(shown)
    expect(l.canWithdraw.value).toBe(enabled)
    // Called even where the button is disabled: requestWithdraw checks canWithdraw itself, so no
    // body may arrive in those cases.
    await l.requestWithdraw()
    const bodies = (state.db.withdrawBodies as string[]).map((b) => JSON.parse(b).amount)
    expect(bodies).toEqual(sent ? [sent] : [])
  })

  it('an unreadable minimum disables the button and note 1 names no minimum', async () => {
    const l = await loaded({ balance: '100', minWithdrawAmount: 'abc' })
    expect(l.canWithdraw.value).toBe(false)
    // Undefined stands for a minimum that cannot be read; a reply without one gives "0" instead.
    expect(l.minAmountText.value).toBeUndefined()
  })

  // Only a missing network leads to "offline". Data of the wrong shape counts as a failure even
  // though the request itself succeeded.
  it.each([
    ['HTTP 500', { status: 500 }, 'failed'],
    ['result code 500', { code: 500, message: '服务器异常' }, 'failed'],
    ['no network', { networkError: true }, 'offline'],
    ['no data', { data: null }, 'failed'],
    ['a list for data', { data: [1] }, 'failed'],
  ] as const)(
    'a balance request failing with %s shows the reload view; the retry shows the figures',
    async (_, o, want) => {
      vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
      logIn()
      control.override('finance/withdraw/balance', { ...o, times: 1 })
      const l = new WithdrawLogic()
      l.onInit()
      expect(l.loadState.value).toBe('loading')
      await l.fetchBalance()
      expect(l.loadState.value).toBe(want)
      expect(l.canWithdraw.value).toBe(false)
      // The override is spent after one request, so this one gets the mock's own balance and the
      // page goes from loading to loaded.
      await l.retry()
      expect(l.loadState.value).toBe('loaded')
      expect([l.account.value?.account, l.minAmountText.value, l.amount.value]).toEqual([
        'chengxi_wx',
        '10',
        '100.50',
      ])
      expect(l.canWithdraw.value).toBe(true)
    },
  )

  it('a withdrawal that finds no network says so and keeps the amount for another tap', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = await loaded()
    control.override('finance/withdraw', { networkError: true, times: 1 })
    await l.requestWithdraw()
    // Comparing the whole call list also proves that there was one toast and no second, general
    // error message.
    expect(toast.mock.calls).toEqual([['网络异常，请检查网络后重试']])
    // A failed withdrawal leaves loadState alone, so the figures stay on screen and the reload
    // view does not replace them.
    expect([l.loadState.value, l.amount.value, l.canWithdraw.value]).toEqual(['loaded', '100.50', true])
    await l.requestWithdraw()
    expect(l.amount.value).toBe('0')
  })

  it('an amount above the balance is refused before any request', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = await loaded()
    // 200 passes the minimum rule and enables the button, so it is the comparison with the balance
    // of 100.50 inside requestWithdraw that stops it.
    l.setAmount('200')
    await l.requestWithdraw()
    expect(toast).toHaveBeenCalledWith('超出最大可提现金额')
    expect(state.db.withdrawBodies).toEqual([])
  })
})
