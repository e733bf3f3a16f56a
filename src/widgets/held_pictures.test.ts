import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FakeObserver, useFakeIntersectionObserver } from '@/test/fake_intersection_observer'

// The module's state is a start's: each test loads the picture widget afresh, as a new start would.
let idle: (() => void)[] = []
async function freshStart() {
  vi.resetModules()
  idle = []
  useFakeIntersectionObserver()
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => void idle.push(fn))
  return (await import('./loader_image.vue')).default
}
/** The scroller key of the modules loaded afresh. */
const scrollerKey = async () => (await import('./near_screen/near_screen')).NEAR_SCREEN_ROOT as symbol
const browserIdles = async () => {
  for (const fn of idle.splice(0)) fn()
  await nextTick()
  await nextTick()
}

const NETWORK = 'https://img.example.com/a.jpg'
const ASSET = 'assets/images/white_play_icon.webp'
const srcOf = (w: { find(s: string): { exists(): boolean; attributes(a: string): string | undefined } }) =>
  w.find('img').exists() ? (w.find('img').attributes('src') ?? '') : undefined

describe('held pictures', () => {
  beforeEach(() => vi.unstubAllGlobals())
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a network picture', NETWORK, NETWORK],
    ['one of our pictures', ASSET, ASSET],
  ])(
    '%s built during the start keeps its box, asks for nothing, and is asked for once it shows',
    async (_, source, want) => {
      const LoaderImage = await freshStart()
      const plain = mount(LoaderImage, { props: { source, width: 80, height: 80, borderRadius: 6 } })
      const w = mount(LoaderImage, { props: { source, width: 80, height: 80, borderRadius: 6, held: true } })
      await nextTick()
      expect(srcOf(w)).toBeUndefined()
      const style = (el: Element) => (el as HTMLElement).style
      expect([style(w.element).width, style(w.element).height, style(w.element).borderRadius]).toEqual([
        style(plain.element).width,
        style(plain.element).height,
        style(plain.element).borderRadius,
      ])
      const observer = FakeObserver.made.at(-1)!
      observer.tell([[w.element, false]])
      await nextTick()
      expect(srcOf(w)).toBeUndefined()
      observer.tell([[w.element, true]])
      await nextTick()
      expect(srcOf(w)?.endsWith(want)).toBe(true)
      expect(observer.targets.size).toBe(0)
    },
  )

  it('the first idle moment asks for every picture still held, and those built after it are asked for at once', async () => {
    const LoaderImage = await freshStart()
    const held = [NETWORK, ASSET].map((source) => mount(LoaderImage, { props: { source, held: true } }))
    await nextTick()
    expect(held.map(srcOf)).toEqual([undefined, undefined])
    await browserIdles()
    expect(held.map((w) => srcOf(w)?.endsWith(w.props('source') as string))).toEqual([true, true])

    const later = mount(LoaderImage, { props: { source: NETWORK, held: true } })
    expect(srcOf(later)).toBe(NETWORK)
    expect(FakeObserver.made.every((o) => o.targets.size === 0)).toBe(true)
  })

  it('a held picture that leaves first is watched no more, and the idle moment asks for the others alone', async () => {
    const LoaderImage = await freshStart()
    const show = ref(true)
    const Both = defineComponent(() => () => [
      show.value ? h(LoaderImage, { source: NETWORK, held: true, class: 'gone' }) : null,
      h(LoaderImage, { source: ASSET, held: true, class: 'stays' }),
    ])
    const w = mount(Both)
    await nextTick()
    const observer = FakeObserver.made.at(-1)!
    expect(observer.targets.size).toBe(2)
    show.value = false
    await nextTick()
    expect(observer.targets.size).toBe(1)
    await browserIdles()
    expect(w.find('.gone').exists()).toBe(false)
    expect(w.find('.stays img').attributes('src')?.endsWith(ASSET)).toBe(true)
  })

  it('in a scroller, a held picture is watched against the scroller box, not the page (the tab bar covers its foot)', async () => {
    const LoaderImage = await freshStart()
    const scroller = document.createElement('div')
    mount(LoaderImage, {
      props: { source: NETWORK, held: true },
      global: { provide: { [await scrollerKey()]: ref(scroller) } },
    })
    await nextTick()
    expect(FakeObserver.made.at(-1)!.options?.root).toBe(scroller)
  })
})
