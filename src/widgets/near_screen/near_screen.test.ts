/* eslint-disable vue/one-component-per-file -- small hosts and cards for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import NearScreen from './near_screen.vue'
import { NEAR_SCREEN_ROOT } from './near_screen'
import { FakeObserver, useFakeIntersectionObserver } from '@/test/fake_intersection_observer'

const Card = defineComponent({ setup: () => () => h('p', { class: 'card' }, 'card') })

beforeEach(() => useFakeIntersectionObserver())
afterEach(() => vi.unstubAllGlobals())

describe('NearScreen', () => {
  it('builds its content only while near the screen and keeps the height it had', async () => {
    const w = mount(NearScreen, { props: { estimate: 75 }, slots: { default: () => h(Card) } })
    await nextTick()
    expect(w.find('.card').exists()).toBe(false)
    // 75 of the 375 design px before anything was measured
    expect(w.element.getAttribute('style')).toContain('20vw')

    const rec = FakeObserver.made[0]!
    rec.report(true)
    await nextTick()
    expect(w.find('.card').exists()).toBe(true)
    expect(w.element.getAttribute('style')).toBeNull()

    Object.defineProperty(w.element, 'offsetHeight', { configurable: true, value: 132 })
    rec.report(false)
    await nextTick()
    expect(w.find('.card').exists()).toBe(false)
    expect(w.element.getAttribute('style')).toContain('132px')
  })

  it('in a sideways row it looks beside the visible part and keeps the width it had', async () => {
    const w = mount(NearScreen, {
      props: { estimate: 75, horizontal: true },
      slots: { default: () => h(Card) },
    })
    await nextTick()
    const rec = FakeObserver.made[0]!
    expect(rec.options?.rootMargin).toBe('0px 100% 0px 100%')
    expect(w.element.getAttribute('style')).toMatch(/width: 20vw/)
    rec.report(true)
    await nextTick()
    Object.defineProperty(w.element, 'offsetWidth', { configurable: true, value: 163 })
    Object.defineProperty(w.element, 'offsetHeight', { configurable: true, value: 46 })
    rec.report(false)
    await nextTick()
    expect(w.element.getAttribute('style')).toMatch(/width: 163px/)
    expect(w.element.getAttribute('style')).not.toMatch(/height/)
  })

  it('measures against the provided scroll container, and builds at once when eager', async () => {
    const container = document.createElement('div')
    const Host = defineComponent({
      provide: { [NEAR_SCREEN_ROOT as symbol]: ref(container) },
      setup: () => () => h(NearScreen, { eager: true }, { default: () => h(Card) }),
    })
    const w = mount(Host)
    await nextTick()
    expect(w.find('.card').exists()).toBe(true)
    expect(FakeObserver.made[0]!.options?.root).toBe(container)
  })

  it('builds everything where the browser cannot tell what is near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(NearScreen, { slots: { default: () => h(Card) } })
    await nextTick()
    expect(w.find('.card').exists()).toBe(true)
  })
})
