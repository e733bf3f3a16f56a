import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type VNodeChild } from 'vue'
import RenderApart from './render_apart.vue'

describe('RenderApart', () => {
  // A page hands its content to a component that renders it in its own slot, as Vant's pull-to-refresh does.
  it.each([
    ['in the slot itself', false, 1],
    ['in a RenderApart in the slot', true, 0],
  ])('a change read %s: the slot host renders again %i times', async (_, apart, hostRenders) => {
    let renders = 0
    const Host = defineComponent((_p, { slots }) => () => {
      renders++
      return h('section', slots.default?.())
    })
    const count = ref(0)
    const content = (): VNodeChild => h('span', { class: 'count' }, String(count.value))
    const Page = defineComponent(
      () => () =>
        h(Host, null, {
          default: () =>
            apart ? h(RenderApart, { class: 'box' }, { default: content, $stable: true }) : content(),
          $stable: true,
        }),
    )
    const w = mount(Page)
    renders = 0
    count.value = 3
    await nextTick()
    expect(w.find('.count').text()).toBe('3')
    expect(renders).toBe(hostRenders)
    // The box is a plain element that takes the page's attributes.
    if (apart) expect(w.find('section > div.box > span.count').exists()).toBe(true)
  })
})
