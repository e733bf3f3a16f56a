// The cart database in its worker. The worker is played by a stand-in that runs the worker's own host on
// copies of the messages, each arriving in a task of its own as a worker's would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatabaseHost } from './sqlite/database_host'
import type { LinkReply, LinkRequest } from './sqlite/database_link'
import { FileStore } from './sqlite/file_store'
import { cartDbOptions } from './cart_schema'
import { CART_OPERATIONS } from './cart_table'
import type { ShopCartHelper } from './shop_cart_helper'
import { closeCart, goods, openFreshCart, selectStation } from './test_support'

const workers: StandInWorker[] = []

class StandInWorker {
  onmessage: ((e: { data: LinkReply[] }) => void) | null = null
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
  terminated = false
  /** Messages sent while held are never delivered (the worker is busy dying). */
  held = false
  sent = 0
  private readonly host = new DatabaseHost(cartDbOptions(), CART_OPERATIONS, (replies) => {
    if (!this.terminated) this.onmessage?.({ data: structuredClone(replies) })
  })

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    workers.push(this)
  }

  postMessage(requests: LinkRequest[]) {
    const copy = structuredClone(requests)
    this.sent++
    if (this.held) return
    setTimeout(() => !this.terminated && this.host.receive(copy))
  }

  terminate() {
    if (this.terminated) return
    this.terminated = true
    // What a real worker's end does to its connection: it is gone (the stand-in's must not linger in the tests).
    this.host.receive([{ id: 0, close: true }])
  }

  crash() {
    this.onerror?.({ message: 'out of memory', preventDefault() {} })
  }
}

let helper: ShopCartHelper
beforeEach(async () => {
  workers.length = 0
  vi.stubGlobal('Worker', StandInWorker)
  selectStation(7)
  helper = await openFreshCart()
})
afterEach(async () => {
  await closeCart()
  vi.unstubAllGlobals()
})

const rows = async () => (await helper.queryGoods())?.map((g) => [g.goodsId, g.buyCount]) ?? []

describe('the cart database in a worker', () => {
  it('runs there; changes asked together are one save, and a failing one fails alone', async () => {
    expect(workers).toHaveLength(1)
    expect(workers[0]!.options).toMatchObject({ type: 'module' })
    const save = vi.spyOn(FileStore, 'saveIf')
    const changes = [1, 2, 3, 4, 5].map((id) => {
      // The third is written without a station, which its row may not lack.
      selectStation(id === 3 ? null : 7)
      return helper.goodsChange(goods({ goodsId: id, buyCount: id }), false)
    })
    const outcomes = await Promise.allSettled(changes)
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ])
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/NOT NULL/)
    expect(save).toHaveBeenCalledTimes(1)
    expect(await rows()).toEqual([
      [5, 5],
      [4, 4],
      [2, 2],
      [1, 1],
    ])
  })

  it('a worker that crashes fails what waited for it; the next operation opens the file again as stored', async () => {
    const line = goods({ goodsId: 1, buyCount: 2 })
    await helper.goodsChange(line, false)
    const worker = workers[0]!
    worker.held = true
    const sent = worker.sent
    const waiting = helper.goodsChange(goods({ goodsId: 2, buyCount: 1 }), false)
    await vi.waitFor(() => expect(worker.sent).toBe(sent + 1))
    worker.crash()
    await expect(waiting).rejects.toThrow(/worker failed: out of memory/)
    expect(worker.terminated).toBe(true)
    expect(await rows()).toEqual([[1, 2]])
    expect(workers).toHaveLength(2)
    line.buyCount = 3
    expect(await helper.goodsChange(line, false)).toBe(true)
    expect(await rows()).toEqual([[1, 3]])
  })
})
