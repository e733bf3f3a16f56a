/* eslint-disable vue/one-component-per-file */
// The page frame: exposures and visibility callbacks from the page context and the viewport, the app
// going to the background, and the no-network view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { eventBus, NetworkEvent } from '@/common/event_bus'
import { PAGE_CONTEXT } from '@/framework/page_context'
import NavStack from '@/framework/NavStack.vue'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { resetNav } from '@/test/resets'
import { BuriedUtil } from '@/utils/buried/buried_util'
import MScaffold from './m_scaffold.vue'

// A viewport we control: `report(f)` tells every frame it is shown at fraction f. Like a real observer, one
// that starts observing later (VueUse makes it once the frame is laid out) is told the last report at once.
type Shown = { f: number; height: number }
const observers: { cb: IntersectionObserverCallback; target?: Element }[] = []
let shown: Shown | undefined
class FakeObserver {
  private readonly rec: { cb: IntersectionObserverCallback; target?: Element }
  constructor(cb: IntersectionObserverCallback) {
    this.rec = { cb }
    observers.push(this.rec)
  }
  observe(t: Element) {
    this.rec.target = t
    if (shown) deliver(this.rec, shown)
  }
  disconnect() {
    const i = observers.indexOf(this.rec)
    if (i >= 0) observers.splice(i, 1)
  }
  unobserve() {}
  takeRecords() {
    return []
  }
}
function deliver(o: { cb: IntersectionObserverCallback }, { f, height }: Shown) {
  const rect = (h: number) => ({ width: 375, height: h }) as DOMRectReadOnly
  o.cb(
    [
      {
        isIntersecting: f > 0,
        intersectionRatio: (f * 667) / height,
        boundingClientRect: rect(height),
        intersectionRect: rect(f * 667),
        rootBounds: rect(667),
      } as IntersectionObserverEntry,
    ],
    {} as IntersectionObserver,
  )
}
// Reports the frame (375 wide, `height` tall) shown down to fraction f of the 667-high screen.
function report(f: number, height = 667) {
  shown = { f, height }
  for (const o of [...observers]) deliver(o, shown)
}
function setAppHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  shown = undefined
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  setAppHidden(false)
})

function mountPage(props: Record<string, unknown> = {}, active = ref(true)) {
  const exposure = vi.spyOn(BuriedUtil, 'pageExposure').mockImplementation(() => {})
  const onVisible = vi.fn()
  const onInvisible = vi.fn()
  const Page = defineComponent({
    provide: { [PAGE_CONTEXT as symbol]: { name: '/goodsDetail', args: undefined, active } },
    render: () =>
      h(
        MScaffold,
        { onVisible, onInvisible, ...props },
        { default: () => h('p', { class: 'body' }, '商品') },
      ),
  })
  const w = mount(Page, { attachTo: document.body })
  return { w, exposure, onVisible, onInvisible, active }
}

describe('MScaffold focus and visibility', () => {
  it('counts only fully shown and fully hidden, and records an exposure on each focus', async () => {
    const { exposure, onVisible, onInvisible, w } = mountPage()
    await flushPromises()
    expect(onVisible).not.toHaveBeenCalled()
    report(1)
    await flushPromises()
    expect([exposure.mock.calls.length, onVisible.mock.calls.length]).toEqual([1, 1])
    report(0.5)
    await flushPromises()
    expect(onInvisible).not.toHaveBeenCalled()
    report(0)
    await flushPromises()
    expect(onInvisible).toHaveBeenCalledTimes(1)
    report(1)
    await flushPromises()
    expect([exposure.mock.calls.length, onVisible.mock.calls.length]).toEqual([2, 2])
    w.unmount()
  })

  it('a page covered by another and uncovered again is hidden, then shown', async () => {
    const { exposure, onVisible, onInvisible, active, w } = mountPage()
    report(1)
    await flushPromises()
    active.value = false
    await flushPromises()
    expect(onInvisible).toHaveBeenCalledTimes(1)
    active.value = true
    await flushPromises()
    expect([exposure.mock.calls.length, onVisible.mock.calls.length]).toEqual([2, 2])
    w.unmount()
  })

  it('returning from the background records an exposure without onVisible', async () => {
    const { exposure, onVisible, w } = mountPage()
    report(1)
    await flushPromises()
    setAppHidden(true)
    setAppHidden(false)
    await flushPromises()
    expect([exposure.mock.calls.length, onVisible.mock.calls.length]).toEqual([2, 1])
    w.unmount()
  })

  it('a frame taller than the screen that fills it counts as fully visible', async () => {
    const { onVisible, w } = mountPage()
    report(1, 2000)
    await flushPromises()
    expect(onVisible).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each([
    ['an opaque page hides it: shown again, it records a second exposure', true, [2, 2, 1]],
    ['the picture viewer leaves it on screen: no second exposure', false, [1, 1, 0]],
  ])('a page with another above it, closed again: %s', async (_, opaque, expected) => {
    const exposure = vi.spyOn(BuriedUtil, 'pageExposure').mockImplementation(() => {})
    const onVisible = vi.fn()
    const onInvisible = vi.fn()
    const Page = defineComponent({
      render: () => h(MScaffold, { onVisible, onInvisible }, { default: () => h('p', '商品') }),
    })
    const Over = defineComponent({ render: () => h('div', 'over') })
    resetNav({ routes: true })
    Nav.register({ name: '/', loader: async () => ({ default: Page }) })
    Nav.register({ name: '/over', loader: async () => ({ default: Over }), opaque, transition: 'none' })
    const history = new FakeHistory()
    Nav.start('/', { history })
    const w = mount(NavStack, { attachTo: document.body })
    await flushPromises()
    report(1)
    await flushPromises()
    void Nav.toNamed('/over')
    await flushPromises()
    history.userBack()
    await flushPromises()
    expect(Nav.stack.map((e) => e.name)).toEqual(['/'])
    expect([exposure.mock.calls.length, onVisible.mock.calls.length, onInvisible.mock.calls.length]).toEqual(
      expected,
    )
    w.unmount()
    resetNav({ routes: true })
  })

  it('with autoExposure false records nothing but still calls onVisible', async () => {
    const { exposure, onVisible, w } = mountPage({ autoExposure: false })
    report(1)
    await flushPromises()
    expect([exposure.mock.calls.length, onVisible.mock.calls.length]).toEqual([0, 1])
    w.unmount()
  })
})

describe('MScaffold no-network view', () => {
  it('replaces the body after NetworkEvent(false) only when the page can retry, and restores it', async () => {
    const onRetry = vi.fn()
    const withRetry = mountPage({ onRetry }).w
    const without = mountPage().w
    eventBus.fire(new NetworkEvent(false))
    await flushPromises()
    expect(without.find('.body').exists()).toBe(true)
    expect(withRetry.find('.body').exists()).toBe(false)
    expect(withRetry.text()).toContain('好像没有网络了')
    expect(withRetry.find('img').attributes('src')).toMatch(/empty_network\.png$/)
    await withRetry.find('button').trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
    expect(withRetry.find('.body').exists()).toBe(false)
    eventBus.fire(new NetworkEvent(true))
    await flushPromises()
    expect(withRetry.find('.body').exists()).toBe(true)
    withRetry.unmount()
    without.unmount()
  })

  it('keeps the body when a tap of the shopper found no network', async () => {
    const { w } = mountPage({ onRetry: vi.fn() })
    eventBus.fire(new NetworkEvent(false, true))
    await flushPromises()
    expect(w.find('.body').exists()).toBe(true)
    // The page's own load still takes it down.
    eventBus.fire(new NetworkEvent(false))
    await flushPromises()
    expect(w.text()).toContain('好像没有网络了')
    w.unmount()
  })
})
