/*
 * Mounts the to-top button with its tracking calls stubbed, and checks that an exposure belongs to
 * an appearance, not to a render, and that a tap both records and scrolls. The spies are restored
 * after each test, so neither test sees the other's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ExposureType } from '@/utils/buried/buried_types'
import ToTopButton from './to_top_button.vue'

describe('ToTopButton', () => {
  afterEach(() => vi.restoreAllMocks())

  it('records one exposure each time it comes into view, not one per render of its page', async () => {
    const exposure = vi.spyOn(BuriedUtil, 'commodityExposure').mockImplementation(() => {})
    const shown = ref(true)
    const ticks = ref(0)
    const Page = defineComponent(
      () => () =>
        h('div', [
          h('span', ticks.value),
          shown.value ? h(ToTopButton, { scroller: null, exposureItemId: 2 }) : null,
        ]),
    )
    mount(Page)
    // Awaiting every tick makes three separate renders; without it Vue would batch the three
    // changes into one.
    for (let i = 1; i <= 3; i++) {
      ticks.value = i
      await nextTick()
    }
    expect(exposure.mock.calls).toEqual([[ExposureType.topBtn, { itemId: 2 }]])
    shown.value = false
    // The removal has to be flushed before the button returns; otherwise false and true cancel out
    // and nothing is mounted again.
    await nextTick()
    shown.value = true
    await nextTick()
    expect(exposure).toHaveBeenCalledTimes(2)
  })

  it('scrolls its scroller to the top and records the tap', async () => {
    vi.spyOn(BuriedUtil, 'commodityExposure').mockImplementation(() => {})
    const tap = vi.spyOn(BuriedUtil, 'clickTotop').mockImplementation(() => {})
    const scroller = document.createElement('div')
    const scrollTo = vi.spyOn(scroller, 'scrollTo').mockImplementation(() => {})
    const w = mount(ToTopButton, { props: { scroller, exposureItemId: 1 } })
    await w.get('button[aria-label="回到顶部"]').trigger('click')
    expect(tap).toHaveBeenCalledOnce()
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
