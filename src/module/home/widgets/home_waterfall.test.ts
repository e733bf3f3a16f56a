import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { putFakeCartService } from '@/cart/test_support'
import { Goods } from '@/model/goods'
import HomeWaterfall from './home_waterfall.vue'

const page = (from: number) =>
  Array.from({ length: 4 }, (_, i) =>
    Goods.fromJson({ goodsId: from + i, goodsName: `商品${from + i}`, status: 1, currentPrice: 5 }),
  )

describe('home goods waterfall', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    putFakeCartService({})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('holds the pull-up until a new page is placed and drawn, not in the task that brought it', async () => {
    const w = mount(HomeWaterfall, { props: { goodsList: page(1) } })
    const placing = () => w.emitted('placing')?.map(([p]) => p)
    const drawFrames = async () => {
      for (const f of frames.splice(0)) f(0)
      await vi.runOnlyPendingTimersAsync()
    }
    await drawFrames()
    expect(placing()).toEqual([true, false])

    await w.setProps({ goodsList: [...page(1), ...page(5)] })
    await flushPromises()
    // Placed in the page's own task, the pull-up still held.
    expect(w.get('[data-test="home-waterfall"]').attributes('data-count')).toBe('8')
    expect(placing()).toEqual([true, false, true])
    await drawFrames()
    expect(placing()).toEqual([true, false, true, false])
    w.unmount()
  })

  it('tells each card where its goods stands, as its box does not say it by its place among the elements', async () => {
    const goods = [...page(1), ...page(5)]
    const w = mount(HomeWaterfall, { props: { goodsList: goods }, attachTo: document.body })
    await flushPromises()
    const cards = w.findAll('[role="article"]')
    expect(cards.length).toBeGreaterThan(2)
    for (const c of cards) {
      const at = Number(c.attributes('aria-posinset'))
      expect(c.text()).toContain(goods[at - 1]!.goodsName)
      expect(c.attributes('aria-setsize')).toBe('8')
    }
    w.unmount()
  })
})
