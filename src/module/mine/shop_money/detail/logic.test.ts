// The credit ledger: each operation's row, months kept across pages, and paging against the mock (a failed
// or empty later page, a late later page after a refresh, the retry from page 1).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { control } from '@mock/control'
import { Get } from '@/framework/container'
import { SignRecord } from '@/model/sign_result'
import { logIn } from '@/cart/test_support'
import { ToastUtil } from '@/utils/toast_util'
import { failOnce, failureKinds } from '@/test/failure_kinds'
import { followRequests } from '@/test/requests'
import { groupByMonth, recordRow, ShopMoneyDetailLogic } from './logic'

const today = Date.now()
/**
 * Month indexes start at 0, so 6 is July. Built in local time, which keeps the expected "07.05"
 * the same in every time zone.
 */
const july5 = new Date(2023, 6, 5, 10).getTime()
const rec = (init: Record<string, unknown>) => SignRecord.fromJson({ createTime: july5, ...init })

beforeEach(() => {
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  logIn()
})

describe('ledger rows', () => {
  // Columns are the operation, extra fields, type text, sign and icon. The remark plays a
  // different part by operation: for 2 it is the icon's address, for 10 it is the coupon's name
  // inside the text, and for 11 an empty one leaves the icon empty. The unknown 42 gets the same
  // row as 4 and 6: no text, a plus and the coloured star.
  it.each([
    [0, {}, '购物金抵钱', '-', 'assets/images/sign_star_gray.png'],
    [1, { status: 0, orderId: 'A1' }, '下单奖励（收货后可用）', '+', 'assets/images/sign_star.png'],
    [1, { status: 1 }, '下单奖励', '+', 'assets/images/sign_star.png'],
    [2, { remark: 'https://img/x.jpg' }, '订单取消返还', '+', 'https://img/x.jpg'],
    [3, {}, '签到奖励', '+', 'assets/images/sign_star.png'],
    [4, {}, '', '+', 'assets/images/sign_star.png'],
    [5, {}, '过期失效', '-', 'assets/images/sign_star_gray.png'],
    [6, {}, '', '+', 'assets/images/sign_star.png'],
    [7, {}, '开启提醒奖励', '+', 'assets/images/sign_star.png'],
    [8, {}, '浏览商品奖励', '+', 'assets/images/sign_star.png'],
    [9, {}, '分享签到奖励', '+', 'assets/images/sign_star.png'],
    [10, { remark: '满30减5' }, '兑换【满30减5】优惠券', '-', 'assets/images/sign_star_gray.png'],
    [11, { remark: '' }, '订单退款扣减', '-', ''],
    [42, {}, '', '+', 'assets/images/sign_star.png'],
  ])('operation %i %j', (operation, init, type, sign, icon) => {
    // The amount is negative for every operation, so the sign shown must come from the operation
    // alone: 3 gives "+5.5" and 0 gives "-5.5", never a doubled minus.
    const row = recordRow(rec({ operation, amount: -5.5, ...init }))
    expect([row.typeText, row.moneyText, row.preIcon]).toEqual([type, `${sign}5.5`, icon])
  })

  it('subtitle of an order reward, dates of today and of 5 July', () => {
    // An order reward keeps its label, trailing blank included, even when the order id is empty; a
    // sign-in reward has no subtitle.
    expect(recordRow(rec({ operation: 1, orderId: '' })).subtitle).toBe('订单编号 ')
    expect(recordRow(rec({ operation: 1, orderId: 'CX1' })).subtitle).toBe('订单编号 CX1')
    expect(recordRow(rec({ operation: 3 })).subtitle).toBe('')
    expect(recordRow(rec({ createTime: today })).dateText).toBe('今天')
    expect(recordRow(rec({})).dateText).toBe('07.05')
  })

  it('months in order of first appearance; a later page extends a month or adds one at the end', () => {
    const june = new Date(2023, 5, 20).getTime()
    const may = new Date(2023, 4, 2).getTime()
    const page1 = [rec({ recordId: 1 }), rec({ recordId: 2, createTime: june })]
    expect(groupByMonth(page1).map((m) => [m.year, m.month, m.rows.length])).toEqual([
      ['2023', '07', 1],
      ['2023', '06', 1],
    ])
    const page2 = [rec({ recordId: 3, createTime: june }), rec({ recordId: 4, createTime: may })]
    // Grouping runs over both pages joined together, so the June row of page 2 falls into the
    // month that page 1 opened (1 + 1 = 2), and May, seen first on page 2, goes last.
    expect(groupByMonth([...page1, ...page2]).map((m) => `${m.key}:${m.rows.length}`)).toEqual([
      '2023-07:1',
      '2023-06:2',
      '2023-05:1',
    ])
  })
})

describe('ledger paging', () => {
  it('page 1 of 20 offers page 2; a failed or empty later page asks that page again', async () => {
    // Putting the controller into the container starts its first load; nothing else here asks for
    // page 1.
    const logic = Get.put(new ShopMoneyDetailLogic())
    await vi.waitFor(() => expect(logic.loaded.value).toBe(true))
    expect([logic.balance.value, logic.saveAmount.value]).toEqual([5, 12.5])
    expect(logic.records.items.value).toHaveLength(20)
    // Page 1 came back full with 20 rows, so another page may follow.
    expect(logic.canLoadMore(logic.records.items.value)).toBe(true)
    // Only the next request fails; the one after it gets the mock's normal answer.
    control.override('user/sign/records', { networkError: true, times: 1 })
    expect(await logic.loadMore()).toBe(false)
    expect(logic.records.items.value).toHaveLength(20)
    expect(await logic.loadMore()).toBe(true)
    // Still 2 after two attempts, so the failed one used up no page number. The page brings 4
    // rows, 20 + 4 = 24, and ends the list.
    expect(logic.records.pageNo).toBe(2)
    expect(logic.records.items.value).toHaveLength(24)
    expect(logic.records.finished.value).toBe(true)
  })

  it('a later page answered after a newer refresh is dropped; the retry reloads page 1', async () => {
    const logic = Get.put(new ShopMoneyDetailLogic())
    await vi.waitFor(() => expect(logic.loaded.value).toBe(true))
    // The promise runs its executor at once, so open is set before anything can call it; the "!"
    // tells the compiler so.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    server.use(
      http.get('*/user/sign/records', async ({ request }) => {
        // Returning undefined lets the request fall through to the mock's own handler, so only
        // page 2 is held back and the refresh of page 1 is answered normally.
        if (new URL(request.url).searchParams.get('pageNo') !== '2') return undefined
        await gate
        return HttpResponse.json({
          resultCode: 200,
          resultMessage: '',
          systemTime: 0,
          data: { records: [{ recordId: 1 }] },
        })
      }),
    )
    // The order matters: page 2 is asked for first and stays pending while the refresh runs to its
    // end. Awaiting it here would hang, as the gate opens only further down.
    const late = logic.loadMore()
    const refreshed = logic.refresh()
    await refreshed
    open()
    // The held reply carries one record, so appending it would give 21 rows and page 2; 20 rows on
    // page 1 show that it was dropped whole.
    expect(await late).toBe(false)
    expect(logic.records.items.value).toHaveLength(20)
    expect(logic.records.pageNo).toBe(1)
  })
})

describe('a first page that failed', () => {
  it.each(failureKinds('failed', [1, 2]))(
    '$name: $shows, no balance and no empty view; the retry shows the ledger',
    async (kind) => {
      // Set up before the controller exists, so that the requests sent on its creation are
      // followed too.
      const requests = followRequests()
      let logic!: ShopMoneyDetailLogic
      await failOnce(
        'user/sign/records',
        kind,
        () => (logic = Get.put(new ShopMoneyDetailLogic())),
        () => requests.idle(),
      )
      // Besides the state each kind names, loaded must stay false, so a failed load is not taken
      // for an empty ledger.
      expect([logic.records.state.value, logic.loaded.value]).toEqual([kind.shows, false])
      // Retries on the same controller, which must recover from the failure without being created
      // anew.
      await logic.refresh()
      expect([logic.loaded.value, logic.balance.value, logic.records.items.value.length]).toEqual([
        true,
        5,
        20,
      ])
    },
  )
})
