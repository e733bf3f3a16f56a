/* eslint-disable vue/one-component-per-file -- a small host and its cards for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FakeObserver, useFakeIntersectionObserver } from '@/test/fake_intersection_observer'
import { useExposure } from './use_exposure'

/** Tells every observer watching them of the elements' visibility, as one batch per observer. */
function see(...changes: [Element, boolean][]) {
  for (const o of FakeObserver.made) o.tell(changes)
}

/** Cards that each record their exposure by name, in the order they are recorded. */
function mountCards(names: string[], twiceOn?: string) {
  const log: string[] = []
  const shown = ref(names)
  const Card = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      const el = ref<HTMLElement>()
      useExposure(el, () => log.push(props.name))
      if (props.name === twiceOn) useExposure(el, () => log.push(`${props.name} again`))
      return () => h('div', { ref: el, class: props.name }, props.name)
    },
  })
  const w = mount(
    defineComponent({ setup: () => () => shown.value.map((n) => h(Card, { key: n, name: n })) }),
  )
  const el = (name: string) => w.find(`.${name}`).element
  return { w, log, shown, el }
}

beforeEach(() => useFakeIntersectionObserver())
afterEach(() => vi.unstubAllGlobals())

describe('exposure', () => {
  it('watches every card with one observer and records each card each time it comes into view, in order', async () => {
    const { w, log, el } = mountCards(['a', 'b', 'c'])
    await nextTick()
    expect(FakeObserver.made).toHaveLength(1)
    see([el('a'), true], [el('b'), false], [el('c'), true])
    see([el('a'), true], [el('b'), true])
    see([el('a'), false])
    see([el('a'), true], [el('c'), true])
    expect(log).toEqual(['a', 'c', 'b', 'a'])
    w.unmount()
    expect(FakeObserver.made[0]!.targets.size).toBe(0)
  })

  it('tells a second watcher of the same card, and the first one records no second exposure', async () => {
    const { log, el } = mountCards(['a'], 'a')
    await nextTick()
    see([el('a'), true])
    see([el('a'), true])
    expect(log).toEqual(['a', 'a again'])
  })

  it('stops watching a card that has gone, and watches with a new observer once all had gone', async () => {
    const { log, el, shown } = mountCards(['a', 'b'])
    await nextTick()
    const a = el('a')
    shown.value = ['b']
    await nextTick()
    see([a, true])
    expect(log).toEqual([])
    shown.value = []
    await nextTick()
    expect(FakeObserver.made[0]!.targets.size).toBe(0)
    shown.value = ['a']
    await nextTick()
    await nextTick()
    see([el('a'), true])
    expect([FakeObserver.made.length, log]).toEqual([2, ['a']])
  })
})
