import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { control } from '@mock/control'
import { state } from '@mock/db'
import { server } from '@mock/node'
import { Get } from '@/framework/container'
import { eventBus, UpdateActivityEvent } from '@/common/event_bus'
import { OrderInfo } from '@/model/order_info'
import { wechatTestHook } from '@/platform/wechat'
import { ToastUtil } from '@/utils/toast_util'
import { followRequests } from '@/test/requests'
import { BaseLogic } from './base_logic'
import { PayMixin, resetPayments } from './pay_mixin'

class PayLogic extends PayMixin(BaseLogic) {}
class OtherPayLogic extends PayMixin(BaseLogic) {}

function order(fId: number, paymentAmount: number, remark?: string): OrderInfo {
  const o = new OrderInfo()
  o.fId = fId
  o.paymentAmount = paymentAmount
  o.createTime = Date.now()
  o.remark = remark
  return o
}

function paths(): string[] {
  return calls.map((u) => new URL(u).pathname.replace(/^.*?\/(?=order|zovcoin|wxsandbox)/, ''))
}

let calls: string[] = []

function orderRow(fId: number): Record<string, unknown> {
  return (state.db.orders as Record<string, unknown>[]).find((o) => o.fId === fId)!
}
let toasts: string[] = []
let boxes: [string, unknown][] = []

beforeEach(() => {
  wechatTestHook.reset()
  wechatTestHook.manual = true
  resetPayments()
  state.db.orders.push(
    { fId: 7001, fNo: 'F7001', paymentAmount: 19.9, createTime: Date.now(), status: 0 },
    { fId: 7002, fNo: 'F7002', paymentAmount: 8, createTime: Date.now(), status: 0 },
  )
  calls = []
  server.events.on('request:start', ({ request }) => void calls.push(request.url))
  toasts = []
  boxes = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(String(m)))
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(async (t, o) => void boxes.push([t, o]))
  control.override('zovcoin/task/complete', { data: 1.5 })
})

afterEach(() => {
  server.events.removeAllListeners()
  wechatTestHook.reset()
})

function listening<T extends BaseLogic & { blindWXListen(): void }>(logic: T, tag?: string): T {
  const l = Get.put(logic, { tag })
  l.blindWXListen()
  return l
}

describe('PayMixin.payOrder', () => {
  it('asks for the pay info with the query keys in order and hands it to WeChat', async () => {
    const logic = listening(new PayLogic())
    await logic.payOrder(order(7001, 19.9, '备注'), vi.fn(), vi.fn())
    expect(state.db.payInfoQueries[0]).toEqual([
      ['orderId', '7001'],
      ['orderAmount', '19.9'],
      ['payType', 'WX_APP'],
      ['subject', '备注'],
    ])
    const pending = await wechatTestHook.waitForPending('pay')
    expect(pending.kind === 'pay' && pending.prepay?.amountFen).toBe(1990)
    expect(wechatTestHook.payments[0]).toMatchObject({
      appId: 'wx0000000000000000',
      packageValue: 'Sign=WXPay',
    })
    expect(logic.whiteCodes).toEqual(new Set([4101, 4102, 4103, 9104, 9103, 8086]))
  })

  it('toasts "请先安装微信" and stores nothing when WeChat is missing', async () => {
    wechatTestHook.installed = false
    const logic = listening(new PayLogic())
    const succ = vi.fn()
    await logic.payOrder(order(7001, 19.9), vi.fn(), succ)
    expect(toasts).toEqual(['请先安装微信'])
    expect(logic.succCallBack).toBeUndefined()
    expect(state.db.payInfoQueries).toHaveLength(0)
  })

  it('pays to success: order paid at the back end, activity event, success, then the coin task with its toast', async () => {
    const logic = listening(new PayLogic())
    const steps: string[] = []
    const fire = eventBus.fire.bind(eventBus)
    vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
      if (e instanceof UpdateActivityEvent) steps.push('activity')
      fire(e)
    })
    await logic.payOrder(
      order(7001, 19.9),
      () => steps.push('fail'),
      () => {
        steps.push('succ')
        steps.push(orderRow(7001).paid ? 'paid' : 'unpaid')
        steps.push(paths().includes('zovcoin/task/complete') ? 'coin-before' : 'no-coin-yet')
      },
    )
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(boxes).toHaveLength(1))
    expect(steps).toEqual(['activity', 'succ', 'paid', 'no-coin-yet'])
    expect(boxes[0]).toEqual(['+1.5元', { text1: '下单任务奖励', text3: '购物金' }])
    expect(paths().filter((p) => p === 'zovcoin/task/complete')).toHaveLength(1)
  })

  it('pays to cancel: only the failure callback, the order stays unpaid, no coin task', async () => {
    const logic = listening(new PayLogic())
    const fail = vi.fn()
    const succ = vi.fn()
    await logic.payOrder(order(7002, 8), fail, succ)
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('cancel')
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1))
    expect(succ).not.toHaveBeenCalled()
    expect(orderRow(7002).paid).toBeUndefined()
    expect(paths()).not.toContain('zovcoin/task/complete')
    // The controller can pay the same order again afterwards.
    await logic.payOrder(order(7002, 8), fail, succ)
    expect(state.db.payInfoQueries).toHaveLength(2)
  })

  it('sends the coin-task body in order', async () => {
    let body: unknown
    server.events.on('request:start', async ({ request }) => {
      if (request.url.includes('zovcoin/task/complete'))
        body = await request
          .clone()
          .text()
          .catch((e) => String(e))
    })
    const logic = listening(new PayLogic())
    await logic.payOrder(order(7001, 19.9), vi.fn(), vi.fn())
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(body).toBeDefined())
    expect(Object.entries(JSON.parse(body as string) as object)).toEqual([
      ['userId', -1],
      ['cityId', ''],
      ['taskType', 5],
      ['fId', 7001],
    ])
  })

  it.each([
    [1.5, '+1.5元'],
    [2, '+2元'],
    [0.125, '+0.13元'],
    [0, undefined],
    [null, undefined],
  ])('a reward of %s shows %s', async (reward, shown) => {
    control.override('zovcoin/task/complete', { data: reward })
    const followed = followRequests()
    const logic = listening(new PayLogic())
    const succ = vi.fn()
    await logic.payOrder(order(7001, 19.9), vi.fn(), succ)
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(paths()).toContain('zovcoin/task/complete'))
    await followed.idle()
    expect(boxes.map((b) => b[0])).toEqual(shown ? [shown] : [])
  })
})

describe('PayMixin responses', () => {
  it('ignores auth and share responses, and responses when nothing is pending', async () => {
    const logic = listening(new PayLogic())
    const succ = vi.fn()
    const fail = vi.fn()
    logic.succCallBack = succ
    logic.failCallBack = fail
    const followed = followRequests()
    wechatTestHook.emit({ kind: 'pay', errCode: 0 })
    await logic.payOrder(order(7001, 19.9), fail, succ)
    wechatTestHook.emit({ kind: 'auth', errCode: 0, code: 'c', state: 'wechat_auth_login' })
    wechatTestHook.emit({ kind: 'share', errCode: 0 })
    // The responses are delivered, and whatever they started has ended.
    await followed.idle()
    expect(succ).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('only the controller whose payment WeChat holds acts, and only once', async () => {
    const followed = followRequests()
    const a = listening(new PayLogic())
    const b = listening(new OtherPayLogic())
    const idle = listening(new PayLogic(), 'idle')
    const aSucc = vi.fn()
    const bSucc = vi.fn()
    const idleSucc = vi.fn()
    idle.succCallBack = idleSucc

    await a.payOrder(order(7001, 19.9), vi.fn(), aSucc)
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(aSucc).toHaveBeenCalledTimes(1))

    // A later payment by another controller: the first one, already answered, stays out of it.
    await b.payOrder(order(7002, 8), vi.fn(), bSucc)
    await wechatTestHook.waitForPending('pay')
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(bSucc).toHaveBeenCalledTimes(1))
    await followed.idle()
    expect(aSucc).toHaveBeenCalledTimes(1)
    expect(idleSucc).not.toHaveBeenCalled()
    expect(paths().filter((p) => p === 'zovcoin/task/complete')).toHaveLength(2)
  })

  it('a controller whose payment was superseded does not take the next payment response', async () => {
    const a = listening(new PayLogic())
    const b = listening(new OtherPayLogic())
    const aFail = vi.fn()
    const aSucc = vi.fn()
    const bSucc = vi.fn()
    await a.payOrder(order(7001, 19.9), aFail, aSucc)
    await wechatTestHook.waitForPending('pay')
    // A's WeChat never answered (the sheet is still open); B pays meanwhile.
    await b.payOrder(order(7002, 8), vi.fn(), bSucc)
    await vi.waitFor(() => expect(wechatTestHook.pending).toHaveLength(2))
    wechatTestHook.emit({ kind: 'pay', errCode: 0 })
    await vi.waitFor(() => expect(bSucc).toHaveBeenCalledTimes(1))
    expect(aSucc).not.toHaveBeenCalled()
    expect(aFail).not.toHaveBeenCalled()
  })

  it('a second tap while the payment is under way starts no second payment', async () => {
    const logic = listening(new PayLogic())
    const o = order(7001, 19.9)
    await Promise.all([logic.payOrder(o, vi.fn(), vi.fn()), logic.payOrder(o, vi.fn(), vi.fn())])
    await wechatTestHook.waitForPending('pay')
    await logic.payOrder(o, vi.fn(), vi.fn())
    expect(state.db.payInfoQueries).toHaveLength(1)
    expect(wechatTestHook.payments).toHaveLength(1)
  })

  it('pay info without a signature starts no payment and shows the server error', async () => {
    control.override('order/payInfo', { data: { timeStamp: 1, prepayId: 'x' }, times: 1 })
    const logic = listening(new PayLogic())
    await logic.payOrder(order(7001, 19.9), vi.fn(), vi.fn())
    expect(wechatTestHook.payments).toHaveLength(0)
    expect(toasts).toEqual(['服务器异常，请稍后重试！'])
    // Not stuck: the next tap asks again.
    await logic.payOrder(order(7001, 19.9), vi.fn(), vi.fn())
    expect(wechatTestHook.payments).toHaveLength(1)
  })

  it.each([
    [9104, ''],
    [500, '系统繁忙'],
  ])('a failing pay-info request (%i) runs no callback', async (code, message) => {
    control.override('order/payInfo', { code, message })
    const logic = listening(new PayLogic())
    const fail = vi.fn()
    const succ = vi.fn()
    await logic.payOrder(order(7001, 19.9), fail, succ)
    expect(fail).not.toHaveBeenCalled()
    expect(succ).not.toHaveBeenCalled()
    expect(toasts).toEqual(message ? [message] : [])
  })

  it('a paid-at-WeChat but unconfirmed payment is reported as failed', async () => {
    const logic = listening(new PayLogic())
    const fail = vi.fn()
    const succ = vi.fn()
    await logic.payOrder(order(7001, 19.9), fail, succ)
    await wechatTestHook.waitForPending('pay')
    control.override('wxsandbox/confirm', { status: 500, body: '' })
    wechatTestHook.choose('ok')
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1))
    expect(succ).not.toHaveBeenCalled()
    expect(orderRow(7001).paid).toBeUndefined()
  })

  it('stops listening when the controller closes', async () => {
    const logic = listening(new PayLogic())
    const succ = vi.fn()
    await logic.payOrder(order(7001, 19.9), vi.fn(), succ)
    await wechatTestHook.waitForPending('pay')
    Get.delete(PayLogic)
    const answered = new Promise<void>((r) => {
      const sub = wechatTestHook.listen(() => (sub.cancel(), r()))
    })
    wechatTestHook.choose('ok')
    // WeChat's answer is out; a listener still there would have taken it in the same turn.
    await answered
    await flushPromises()
    expect(succ).not.toHaveBeenCalled()
    expect(logic.responseSubscription).toBeUndefined()
  })
})
