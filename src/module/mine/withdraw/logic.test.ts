// The withdrawal rules on exact decimals, and one withdrawal per tap however often it is tapped.
import { describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { BalanceEntity } from '@/model/balance'
import { ToastUtil } from '@/utils/toast_util'
import { canWithdrawAmount, feeLine, remainder, WithdrawLogic } from './logic'

function logIn() {
  void Storage.open().write('loginResult', {
    token: 'token-10001-fixture',
    refreshToken: 'r',
    user: { userId: 10001 },
  })
}

async function loaded(balance?: Record<string, unknown>): Promise<WithdrawLogic> {
  logIn()
  if (balance) control.override('finance/withdraw/balance', { data: balance })
  const l = new WithdrawLogic()
  l.onInit()
  await l.fetchBalance()
  return l
}

describe('withdrawal rules', () => {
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

  it.each([
    ['100.50', '100.50', '0'],
    ['100.5', '0.2', '100.3'],
    ['0.3', '0.1', '0.2'],
    [undefined, '0', '0'],
  ])('remainder of %s − %s is %s', (balance, amount, want) => {
    expect(remainder(balance, amount)).toBe(want)
  })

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
    const second = l.requestWithdraw()
    await Promise.all([first, second])
    expect(state.db.withdrawBodies).toHaveLength(1)
    const body = state.db.withdrawBodies[0] as string
    expect(Object.keys(JSON.parse(body))).toEqual(['accountName', 'account', 'amount'])
    expect(JSON.parse(body)).toEqual({ accountName: '澄溪用户', account: 'chengxi_wx', amount: '100.50' })
    expect(l.amount.value).toBe('0')
    expect(l.canWithdraw.value).toBe(false)
  })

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
    expect(state.db.withdrawBodies).toEqual(['{"accountName":null,"account":null,"amount":"20"}'])
  })

  it('a refused withdrawal shows its message, keeps the amount and allows a retry', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = await loaded()
    control.override('finance/withdraw', { code: 9403, message: '前一笔提现申请审核中', times: 1 })
    await l.requestWithdraw()
    expect(toast).toHaveBeenCalledWith('前一笔提现申请审核中')
    expect(l.amount.value).toBe('100.50')
    expect(l.canWithdraw.value).toBe(true)
    await l.requestWithdraw()
    expect(l.amount.value).toBe('0')
  })

  it('a failed balance request leaves the initial page', async () => {
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    logIn()
    control.override('finance/withdraw/balance', { status: 500 })
    const l = new WithdrawLogic()
    l.onInit()
    await l.fetchBalance()
    expect(l.balanceEntity.value).toEqual(new BalanceEntity())
    expect([l.amount.value, l.feeText.value, l.canWithdraw.value]).toEqual(['0', '手续费 0', false])
  })

  it('an amount above the balance is refused before any request', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = await loaded()
    l.setAmount('200')
    await l.requestWithdraw()
    expect(toast).toHaveBeenCalledWith('超出最大可提现金额')
    expect(state.db.withdrawBodies).toEqual([])
  })
})
