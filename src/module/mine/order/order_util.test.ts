/*
 * Checks the order helpers: the text and seconds of the remaining pay time, the missing-people
 * text and bar of a group, and the three cancel requests. The pure helpers are called directly
 * with tables of inputs. The requests go through the shared OrderUtil instance to handlers
 * registered in the test, so the body, the callback and the bus events are observed from outside.
 * The callback belongs to success alone: a refusal or a dead network must leave it uncalled.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { server } from '@mock/node'
import { envelope } from '@mock/envelope'
import { eventBus, NetworkEvent, OrderActType, OrderEvent } from '@/common/event_bus'
import { OrderUtil, groupProgressText } from './order_util'

// vi.mock is hoisted above the imports, so it applies even though it is written below them.
vi.mock('@/utils/toast_util', () => ({ ToastUtil: { show: vi.fn() } }))

describe('getSurplusTime', () => {
  // 3700 s is 61 minutes 40 seconds, and the minutes are taken modulo 60, hence 01:40. 0.5 is
  // below 1 and gives 00:00; 59.9 is cut to 59, not rounded up to a minute.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [899, '14:59'],
    [60, '01:00'],
    [3700, '01:40'],
    [59.9, '00:59'],
  ])('%s s reads %s', (s, text) => expect(OrderUtil.getSurplusTime(s)).toBe(text))

  it('counts the 15-minute pay window from the creation time', () => {
    expect(OrderUtil.surplusSeconds(1_000_000, 1_000_000 + 1000)).toBe(899)
  })
})

describe('group progress', () => {
  it.each([
    [{ successLimit: 5, groupNowSchedule: 3 }, '差2人成团'],
    [{ successLimit: 5, groupNowSchedule: 5 }, '已达成'],
    [{ successLimit: 5, groupNowSchedule: 7 }, '已达成'],
  ])('%j reads %s', (info, text) => expect(groupProgressText(info)).toBe(text))

  it('always fills a fifth of the track', () => {
    const Bar = {
      render: () => OrderUtil.instance.buildProgress(120, 0, { successLimit: 3, groupNowSchedule: 0 }),
    }
    const w = mount(Bar)
    // With ratio 0 the bar is 120 * 0.2 = 24 wide, and 24 * 100 / 375 = 6.4; the unit is left out
    // of the comparison.
    expect(w.find('.group-progress-bar').attributes('style')).toContain(
      `width: ${(24 * 100) / 375}`.slice(0, 12),
    )
    expect(w.text()).toBe('差3人成团')
  })
})

describe('order requests', () => {
  // Registers the handler at once and returns an array that fills as requests arrive. A PUT is
  // logged as null, so for it just the count means something. A refusal is carried by the
  // envelope's code, while the HTTP status stays 200.
  function serve(method: 'post' | 'put', path: string, code = 200) {
    const bodies: unknown[] = []
    server.use(
      http[method](`*/${path}`, async ({ request }) => {
        bodies.push(method === 'post' ? await request.json() : null)
        return HttpResponse.json(envelope(true, code, code === 200 ? '成功' : '订单不可取消'))
      }),
    )
    return bodies
  }

  it('cancels an order, then runs the callback and announces the cancel', async () => {
    const bodies = serve('post', 'order/father/cancel')
    const events: OrderEvent[] = []
    eventBus.on(OrderEvent, (e) => events.push(e))
    const order: string[] = []
    await OrderUtil.instance.orderCancel('F123', () => order.push('callback'))
    await Promise.resolve()
    expect(bodies).toEqual([{ fNo: 'F123' }])
    expect(order).toEqual(['callback'])
    expect(events.map((e) => e.actType)).toEqual([OrderActType.cancel])
  })

  it('runs no callback and fires nothing when the back end refuses', async () => {
    serve('post', 'order/father/cancel', 500)
    const events: OrderEvent[] = []
    eventBus.on(OrderEvent, (e) => events.push(e))
    const callback = vi.fn()
    await OrderUtil.instance.orderCancel('F1', callback)
    // Gives an event delivered a microtask late the chance to arrive; otherwise the empty list
    // below could pass too early.
    await Promise.resolve()
    expect(callback).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('cancels a sub-order and withdraws a return application', async () => {
    const bodies = serve('post', 'order/sub/cancel')
    const returnCalls = serve('put', 'order/return/cancel/42')
    const done: string[] = []
    await OrderUtil.instance.orderSubCancel('S9', () => done.push('sub'))
    await OrderUtil.instance.orderReturnCancel(42, () => done.push('return'))
    expect(bodies).toEqual([{ orderNo: 'S9' }])
    expect(returnCalls).toHaveLength(1)
    expect(done).toEqual(['sub', 'return'])
  })

  it.each([
    [
      'cancelling an order',
      'post',
      'order/father/cancel',
      (cb: () => void) => OrderUtil.instance.orderCancel('F1', cb),
    ],
    [
      'refunding a line',
      'post',
      'order/sub/cancel',
      (cb: () => void) => OrderUtil.instance.orderSubCancel('S9', cb),
    ],
    [
      'withdrawing a return',
      'put',
      'order/return/cancel/42',
      (cb: () => void) => OrderUtil.instance.orderReturnCancel(42, cb),
    ],
  ] as const)('%s without network says so and leaves the page up', async (_, method, path, act) => {
    server.use(http[method](`*/${path}`, () => HttpResponse.error()))
    // The request layer holds the toast module as it was first loaded, before this file's stand-in.
    const { ToastUtil } = await vi.importActual<typeof import('@/utils/toast_util')>('@/utils/toast_util')
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const reachability: boolean[] = []
    const sub = eventBus.on(NetworkEvent, (e) => reachability.push(e.byAction))
    const callback = vi.fn()
    // The action has to resolve even though the request failed: a rejection here would fail the
    // test.
    await act(callback)
    await Promise.resolve()
    sub.cancel()
    expect(callback).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual([['网络异常，请检查网络后重试']])
    expect(reachability).toEqual([true])
  })
})
