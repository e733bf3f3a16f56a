// The withdrawal records: row texts, and paging that keeps what is shown when a request fails.
import { describe, expect, it, vi } from 'vitest'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { Storage } from '@/framework/storage'
import { Withdraw } from '@/model/withdraw'
import { ToastUtil } from '@/utils/toast_util'
import { WithdrawListLogic, withdrawAmount, withdrawDate, withdrawReason } from './logic'

describe('withdrawal rows', () => {
  // A missing status reads like 0, both 2 and 4 are failures, and an unknown status such as 9
  // gives no text. An empty reason must not leave a bare pair of brackets.
  it.each([
    [{ status: 0, amount: 50 }, '审核中', '50.0', ''],
    [{ amount: 0.5 }, '审核中', '0.5', ''],
    [{ status: 1, amount: 12.5 }, '审核中', '12.5', ''],
    [{ status: 2, rejectReason: '微信实名信息不一致' }, '提现失败', '', '(微信实名信息不一致)'],
    [{ status: 4, rejectReason: '' }, '提现失败', '', ''],
    [{ status: 3, amount: 100 }, '提现成功', '100.0', ''],
    [{ status: 9 }, '', '', ''],
  ])('%j → %s %s %s', (json, stateText, amount, reason) => {
    const w = Withdraw.fromJson(json)
    expect([w.statusText, withdrawAmount(w), withdrawReason(w)]).toEqual([stateText, amount, reason])
  })

  it('dates read yyyy.MM.dd in local time; a record without one shows none', () => {
    // Months count from 0, so 6 is July. One minute before local midnight, a format in UTC would
    // give the next day in zones west of it.
    expect(withdrawDate(Withdraw.fromJson({ createTime: new Date(2023, 6, 5, 23, 59).getTime() }))).toBe(
      '2023.07.05',
    )
    expect(withdrawDate(new Withdraw())).toBe('')
  })
})

describe('WithdrawListLogic', () => {
  // Stores the login of user 10001 before the logic exists, as the records below are kept under
  // that id. The tests then start the first load themselves.
  function open() {
    void Storage.open().write('loginResult', {
      token: 'token-10001-fixture',
      refreshToken: 'r',
      user: { userId: 10001 },
    })
    const l = new WithdrawListLogic()
    l.onInit()
    return l
  }

  it('pages of 10 until a short page; a failed refresh or later page keeps the rows and the page', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const l = open()
    await l.refreshData()
    expect(l.list.items.value).toHaveLength(10)
    expect(l.list.finished.value).toBe(false)

    // Only one request fails, so the same call made again gets the real page.
    control.override('finance/withdraw/record', { status: 500, times: 1 })
    await l.loadMore()
    // The page number stays at 1 after the failure, so the next loadMore asks for page 2 again
    // instead of skipping it.
    expect([l.list.items.value.length, l.page, l.list.error.value]).toEqual([10, 1, true])

    await l.loadMore()
    // The second page brings 2 rows, fewer than 10, and that ends the list.
    expect([l.list.items.value.length, l.page, l.list.finished.value]).toEqual([12, 2, true])

    control.override('finance/withdraw/record', { status: 500, times: 1 })
    await l.refreshData()
    expect(l.list.items.value).toHaveLength(12)
    expect(toast).toHaveBeenCalled()
  })

  // With exactly 10 records the first page is full and cannot tell that it is the last. Only the
  // empty page 2 ends the list, and the page number stays at 1.
  it('an empty later page ends the list without advancing the page', async () => {
    ;(state.db.withdrawRecords as Record<number, unknown[]>)[10001]!.splice(10)
    const l = open()
    await l.refreshData()
    await l.loadMore()
    expect([l.list.items.value.length, l.page, l.list.finished.value]).toEqual([10, 1, true])
  })

  it('says "暂无账户明细" only once an empty first page has arrived', async () => {
    ;(state.db.withdrawRecords as Record<number, unknown[]>)[10001] = []
    const l = open()
    // The list is empty here too, so its length alone cannot tell "not asked yet" from "no
    // records".
    expect(l.loaded.value).toBe(false)
    await l.refreshData()
    expect(l.loaded.value).toBe(true)
    expect(l.list.items.value).toEqual([])
  })
})
