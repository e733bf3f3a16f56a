import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import VirtualList from './virtual_list.vue'
import { BoxPool, firstEndingAfter, growRange, keepBoxes } from './virtual_list'

// The tasks posted after a frame, run by the test.
const tasks = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/framework/next_task', () => ({ inNextTask: (fn: () => void) => tasks.push(fn) }))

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

describe('growRange', () => {
  const r = (start: number, end: number) => ({ start, end })
  it.each([
    ['a first build takes all that is wanted', undefined, r(0, 12), r(0, 6), r(0, 12)],
    ['a jump takes all that is wanted', r(0, 12), r(40, 52), r(46, 49), r(40, 52)],
    ['a page appended below adds one', r(10, 20), r(10, 26), r(14, 19), r(10, 21)],
    [
      'scrolling down drops what went, builds what came into view and one more',
      r(10, 20),
      r(12, 24),
      r(16, 21),
      r(12, 22),
    ],
    ['scrolling up adds one above', r(10, 20), r(7, 18), r(11, 15), r(9, 18)],
    ['a fling builds all that came into view and one more', r(10, 20), r(14, 30), r(20, 24), r(14, 25)],
    ['what is wanted and built stays', r(10, 20), r(10, 20), r(14, 17), r(10, 20)],
  ])('%s', (_name, built, wanted, visible, want) => {
    expect(growRange(built, wanted, visible, 1)).toEqual(want)
  })

  it('with a step of two grows below and above in turn', () => {
    expect(growRange(r(10, 20), r(5, 25), r(12, 18), 2)).toEqual(r(9, 21))
  })
})

describe('keepBoxes', () => {
  const r = (start: number, end: number) => ({ start, end })
  it.each([
    ['a first build keeps nothing', r(0, 12), undefined, 100, r(0, 12)],
    ['a jump keeps nothing', r(40, 52), r(0, 12), 100, r(40, 52)],
    [
      'scrolling down keeps above what went, until an item comes in below',
      r(12, 20),
      r(10, 20),
      100,
      r(10, 20),
    ],
    ['one came in below: one kept above', r(12, 21), r(10, 20), 100, r(11, 21)],
    ['scrolling up keeps below what went', r(8, 17), r(10, 20), 100, r(8, 18)],
    ['no further than the items there are', r(8, 17), r(10, 20), 17, r(8, 17)],
    ['a range that did not shrink stays', r(11, 21), r(10, 20), 100, r(11, 21)],
  ])('%s', (_name, next, built, count, want) => {
    expect(keepBoxes(next, built, count)).toEqual(want)
  })
})

describe('BoxPool', () => {
  const rows = (...keys: string[]) => keys.map((key) => ({ key, kind: key[0]! }))
  it('gives an item that came the box of one of its kind that went, and keeps the boxes of those that stay', () => {
    const pool = new BoxPool()
    const first = pool.assign(rows('g1', 'g2', 'h1', 'g3'))
    expect(new Set(first).size).toBe(4)
    // g1 and h1 went; g4 takes g1's box, h2 takes h1's, g5 a new one.
    const next = pool.assign(rows('g2', 'g3', 'h2', 'g4', 'g5'))
    expect(next.slice(0, 2)).toEqual([first[1], first[3]])
    expect(next[2]).toBe(first[2])
    expect(next[3]).toBe(first[0])
    expect(first).not.toContain(next[4])
    expect(new Set(next).size).toBe(5)
  })
})

describe('VirtualList', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    // A frame the last test left asked for runs (its lists are gone), so the shared frame is asked for anew.
    for (let i = 0; i < 100 && (frames.length || tasks.length); i++) {
      frames.splice(0).forEach((f) => f(0))
      tasks.splice(0).forEach((t) => t())
    }
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('innerWidth', 375)
    vi.stubGlobal('innerHeight', 600)
  })
  afterEach(() => vi.unstubAllGlobals())

  const items = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 }))

  /** The next frame, then the tasks it posted. */
  async function frameAndTasks() {
    frames.shift()!(0)
    await nextTick()
    tasks.splice(0).forEach((t) => t())
    await nextTick()
  }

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

  it('builds a page appended under the screen one item in its own task and one a frame after it', async () => {
    const rows = ref(Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })))
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(
            VirtualList<{ id: number }>,
            { items: rows.value, itemKey: (o: { id: number }) => o.id, estimate: 100, overscan: 2 },
            { default: ({ item }: { item: { id: number } }) => h('p', { class: 'card' }, String(item.id)) },
          ),
      }),
      { attachTo: document.body },
    )
    await nextTick()
    const built = () => w.findAll('.card').length
    // 600 px of view and two screens below it: 18 wanted, 10 there
    expect(built()).toBe(10)
    rows.value = [...rows.value, ...Array.from({ length: 20 }, (_, i) => ({ id: i + 11 }))]
    await nextTick()
    // The page's own task builds one under the screen, which the frame after it (drawn before any task posted
    // meanwhile) may scroll into view; each frame after it one, in a task after the frame, whose own task only
    // lays out and draws what it shows.
    expect(built()).toBe(11)
    for (let want = 12; want <= 18; want++) {
      frames.shift()!(0)
      await nextTick()
      expect(built()).toBe(want - 1)
      tasks.splice(0).forEach((t) => t())
      await nextTick()
      expect(built()).toBe(want)
    }
    // The margins are built: no frame or task is asked for any more.
    expect(frames).toHaveLength(0)
    expect(tasks).toHaveLength(0)
    w.unmount()
  })

  it('two lists side by side each build one item ahead a frame, each in a task of its own after the frame', async () => {
    const rows = ref(Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })))
    const column = (name: string) =>
      h(
        VirtualList<{ id: number }>,
        {
          items: rows.value,
          itemKey: (o: { id: number }) => o.id,
          estimate: 100,
          heightOf: () => 100,
          reuseAs: () => 'row',
        },
        { default: ({ item }: { item: { id: number } }) => h('p', { class: name }, String(item.id)) },
      )
    const w = mount(() => h('div', [column('left'), column('right')]), { attachTo: document.body })
    await nextTick()
    const built = () => [w.findAll('.left').length, w.findAll('.right').length]
    expect(built()).toEqual([10, 10])
    // A page appended under the screen: 12 wanted in each (the view and a screen below).
    rows.value = [...rows.value, ...Array.from({ length: 20 }, (_, i) => ({ id: i + 11 }))]
    await nextTick()
    const seen: number[][] = []
    for (let f = 0; f < 10 && frames.length; f++) {
      frames.shift()!(0)
      await nextTick()
      seen.push(built())
      // One task a list.
      expect(tasks).toHaveLength(2)
      tasks.shift()!()
      await nextTick()
      seen.push(built())
      tasks.shift()!()
      await nextTick()
    }
    // The page's own task builds one under the screen in each list; the frames build nothing under it, the
    // first task after each builds one for the left list alone.
    expect(seen).toEqual([
      [11, 11],
      [12, 11],
    ])
    expect(built()).toEqual([12, 12])
    w.unmount()
  })

  /** `count` items of `height` px, each of one kind, that take over the boxes of those gone. */
  function reusingList(count: number, height: number, fixedBoxes = false) {
    return mount(VirtualList<{ id: number }>, {
      props: {
        items: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
        itemKey: (o: { id: number }) => o.id,
        estimate: 100,
        heightOf: () => height,
        reuseAs: () => 'row',
        fixedBoxes,
      },
      slots: { default: ({ item }: { item: { id: number } }) => h('p', { class: 'card' }, String(item.id)) },
      attachTo: document.body,
    })
  }

  it('with exact heights and kinds, an item that came in takes the element of one that went', async () => {
    const w = reusingList(100, 100)
    await nextTick()
    const cards = () => w.findAll('.card')
    const firstCard = cards()[0]!.element
    const list = w.element as HTMLElement
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -1200 } as DOMRect)
    window.dispatchEvent(new Event('scroll'))
    frames.shift()!(0)
    await nextTick()
    const texts = cards().map((c) => c.text())
    expect(texts[0]).toBe('7')
    expect(texts).not.toContain('1')
    // Item 1's element now shows an item further down, in list order.
    const reused = cards().find((c) => c.element === firstCard)
    expect(Number(reused?.text())).toBeGreaterThan(12)
    expect(texts.map(Number)).toEqual([...texts.map(Number)].sort((a, b) => a - b))
    w.unmount()
  })

  it('with fixed boxes, a box handed to an item that came in stays in its place among the elements, set at its item', async () => {
    const w = reusingList(100, 100, true)
    await nextTick()
    const list = w.element as HTMLElement
    const boxes = () => [...list.children] as HTMLElement[]
    const before = boxes()
    // As high as all its items, whichever are built.
    expect(list.style.height).toBe('10000px')
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -1200 } as DOMRect)
    window.dispatchEvent(new Event('scroll'))
    await frameAndTasks()
    // Items 1–6 went above the margin and 13–18 came into view: they took the boxes of 1–6, which stay first;
    // 19, built ahead, came in a box of its own after them.
    expect(boxes().slice(0, before.length)).toEqual(before)
    const shown = boxes().map((b) => ({ id: Number(b.textContent), top: b.style.top }))
    const ids = shown.map((s) => s.id)
    expect(ids.slice(0, 6).sort((a, b) => a - b)).toEqual([13, 14, 15, 16, 17, 18])
    expect(ids.slice(6)).toEqual([7, 8, 9, 10, 11, 12, 19])
    for (const { id, top } of shown) expect(top).toBe(`${(id - 1) * 100}px`)
    w.unmount()
  })

  it.each([
    ['in the order of their items', false],
    ['with fixed boxes', true],
  ])(
    'with exact heights and kinds, %s, scrolled a quarter screen a frame, builds no element after the first ones',
    async (_name, fixed) => {
      const w = reusingList(200, 290, fixed)
      await nextTick()
      const list = w.element as HTMLElement
      const seen = new Set<Element>()
      const rect = vi.spyOn(list, 'getBoundingClientRect')
      for (let top = 0; top <= 20000; top += 150) {
        rect.mockReturnValue({ top: -top } as DOMRect)
        window.dispatchEvent(new Event('scroll'))
        for (let f = 0; f < 10 && frames.length; f++) await frameAndTasks()
        expect(frames).toHaveLength(0)
        for (const c of w.findAll('.card')) seen.add(c.element)
      }
      expect(w.findAll('.card').map((c) => c.text())).toContain(String(Math.floor(20000 / 290) + 1))
      // A screen and its margins of 290 px items, and the one built a frame on the way.
      expect(seen.size).toBeLessThanOrEqual(9)
      w.unmount()
    },
  )

  it('renders a grown list without reading the window width, which would lay the page out', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }))
    const w = mount(VirtualList<{ id: number }>, {
      props: {
        items: rows.slice(0, 10),
        itemKey: (o: { id: number }) => o.id,
        estimate: 100,
        heightOf: () => 100,
      },
      slots: { default: ({ item }: { item: { id: number } }) => h('p', { class: 'card' }, String(item.id)) },
      attachTo: document.body,
    })
    await nextTick()
    let reads = 0
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, 375) })
    await w.setProps({ items: rows })
    expect(reads).toBe(0)
    // The next frame reads it once, with the view, and builds on.
    await frameAndTasks()
    expect(w.findAll('.card').length).toBe(12)
    expect(reads).toBe(1)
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
