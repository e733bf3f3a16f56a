import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { CartChangeEvent, eventBus, LoginEvent, OrderActType, OrderEvent } from './event_bus'

const turn = () => flushPromises()

describe('eventBus', () => {
  it('delivers after the firing step, in firing order, only to the matching type', async () => {
    const cart: boolean[] = []
    const orders: OrderActType[] = []
    const all: string[] = []
    const subs = [
      eventBus.on(CartChangeEvent, (e) => cart.push(e.isRemove)),
      eventBus.on(OrderEvent, (e) => orders.push(e.actType)),
      eventBus.on(undefined, (e) => all.push(e.constructor.name)),
    ]
    eventBus.fire(new CartChangeEvent(undefined, true))
    eventBus.fire(new CartChangeEvent())
    eventBus.fire(new LoginEvent(true))
    expect(cart).toEqual([])
    await turn()
    expect(cart).toEqual([true, false])
    expect(orders).toEqual([])
    expect(all).toEqual(['CartChangeEvent', 'CartChangeEvent', 'LoginEvent'])
    subs.forEach((s) => s.cancel())
  })

  it('a late subscriber gets nothing of earlier events; a cancelled one nothing more', async () => {
    const got: boolean[] = []
    eventBus.fire(new LoginEvent(true))
    const sub = eventBus.on(LoginEvent, (e) => got.push(e.isLogin))
    await turn()
    eventBus.fire(new LoginEvent(false))
    sub.cancel()
    await turn()
    expect(got).toEqual([])
  })

  it('a failing listener does not stop the others', async () => {
    const got: number[] = []
    const a = eventBus.on(LoginEvent, () => {
      throw new Error('boom')
    })
    const b = eventBus.on(LoginEvent, () => got.push(1))
    const spy = console.error
    console.error = () => {}
    eventBus.fire(new LoginEvent(true))
    await turn()
    console.error = spy
    expect(got).toEqual([1])
    a.cancel()
    b.cancel()
  })
})
