import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loading } from 'vant/es'
import { h, type VNode } from 'vue'
import LoadingAnchor from './loading_anchor.vue'

/** The icon vnode Vant's loading component puts in every spinner it renders (one per kind, made once). */
function sharedIcon(type: 'circular' | 'spinner'): VNode | VNode[] {
  const setup = Loading.setup as unknown as (p: object, c: object) => () => VNode
  const root = setup({ type }, { slots: {} })()
  const span = (root.children as VNode[])[0]!
  return (span.children as (VNode | VNode[])[])[0]!
}

describe('LoadingAnchor', () => {
  it('takes the loading icons shared by every spinner, so a page that shows one is not held by them', () => {
    const anchor = mount(LoadingAnchor, { attachTo: document.body })
    const page = mount({ render: () => h('section', [h(Loading), h(Loading, { type: 'spinner' })]) })
    page.unmount()
    const circular = sharedIcon('circular') as VNode
    const lines = sharedIcon('spinner') as VNode[]
    expect(circular.el).toBe(anchor.find('svg').element)
    expect(lines[0]!.el).toBe(anchor.find('.van-loading__line').element)
    anchor.unmount()
  })
})
