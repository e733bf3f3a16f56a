import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import VirtualList from './virtual_list.vue'
import { firstEndingAfter } from './virtual_list'

describe('firstEndingAfter', () => {
  it.each([
    [-50, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [250, 2],
    [300, 3],
    [1000, 3],
  ])('y %d → item %d', (y, want) => {
    expect(firstEndingAfter([0, 100, 200, 300], y)).toBe(want)
  })
})

describe('VirtualList', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('innerWidth', 375)
    vi.stubGlobal('innerHeight', 600)
  })
  afterEach(() => vi.unstubAllGlobals())

  const items = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 }))

  function host() {
    return mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h(
              VirtualList<{ id: number }>,
              { items, itemKey: (o: { id: number }) => o.id, estimate: 100 },
              {
                default: ({ item }: { item: { id: number } }) => h('p', { class: 'card' }, `订单${item.id}`),
              },
            ),
          ]),
      }),
      { attachTo: document.body },
    )
  }

  it('builds a screen and its margins of 3000 items, and the items near the view after a scroll', async () => {
    const w = host()
    await nextTick()
    const cards = () => w.findAll('.card').map((c) => c.text())
    // 600 px of view with a screen above and below, at 100 px an item (the design is 375 wide here)
    expect(cards()).toHaveLength(12)
    expect(cards()[0]).toBe('订单1')
    const list = w.find('.virtual-list').element as HTMLElement
    expect(list.style.paddingBottom).toBe(`${(3000 - 12) * 100}px`)

    // Scroll: the list's top moves 150000 px above the scroller's.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -150000 } as DOMRect)
    w.find('.scroller').element.dispatchEvent(new Event('scroll'))
    frames.shift()!(0)
    await nextTick()
    expect(cards()[0]).toBe('订单1495')
    expect(cards()).toContain('订单1501')
    expect(cards()).toHaveLength(18)
    expect(list.style.paddingTop).toBe(`${1494 * 100}px`)
    w.unmount()
  })

  it('takes exact heights where the list gives them', async () => {
    const rows = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }))
    const w = mount(VirtualList<{ id: number }>, {
      props: {
        items: rows,
        itemKey: (o: { id: number }) => o.id,
        estimate: 999,
        // every tenth row a 30 px head, the others 128 px goods rows
        heightOf: (o: { id: number }) => (o.id % 10 === 1 ? 30 : 128),
      },
      slots: { default: ({ item }: { item: { id: number } }) => h('p', { class: 'card' }, String(item.id)) },
      attachTo: document.body,
    })
    await nextTick()
    const list = w.element as HTMLElement
    const built = w.findAll('.card').length
    const total = 10 * 30 + 90 * 128
    const shownHeight = rows.slice(0, built).reduce((h, o) => h + (o.id % 10 === 1 ? 30 : 128), 0)
    expect(list.style.paddingBottom).toBe(`${total - shownHeight}px`)
    w.unmount()
  })
})
