import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loading } from 'vant/es'
import { h, nextTick, ref, type VNode } from 'vue'
import LoadingAnchor from './loading_anchor.vue'

/** The icon vnode Vant's loading component puts in every spinner it renders (one per kind, made once). */
function sharedIcon(type: 'circular' | 'spinner'): VNode | VNode[] {
  const setup = Loading.setup as unknown as (p: object, c: object) => () => VNode
  const root = setup({ type }, { slots: {} })()
  const span = (root.children as VNode[])[0]!
  return (span.children as (VNode | VNode[])[])[0]!
}

describe('LoadingAnchor', () => {
  it('takes the loading icons shared by every spinner, so a page that shows one is not held by them', async () => {
    const anchor = mount(LoadingAnchor, { attachTo: document.body })
    const color = ref('#000')
    const page = mount({
      render: () => h('section', [h(Loading, { color: color.value }), h(Loading, { type: 'spinner' })]),
    })
    const other = mount({ render: () => h(Loading) })
    // A ring drawn again keeps its own circle.
    const pageCircle = page.find('circle').element
    color.value = '#fff'
    await nextTick()
    expect(page.find('circle').element).toBe(pageCircle)
    expect(page.find('svg').element.contains(pageCircle)).toBe(true)
    page.unmount()
    other.unmount()

    const circular = sharedIcon('circular') as VNode
    const lines = sharedIcon('spinner') as VNode[]
    expect(circular.el).toBe(anchor.find('svg').element)
    // The ring's circle, written by every ring mounted since, is still the anchor's.
    expect((circular.children as VNode[])[0]!.el).toBe(anchor.find('circle').element)
    expect(lines[0]!.el).toBe(anchor.find('.van-loading__line').element)
    anchor.unmount()
  })
})
