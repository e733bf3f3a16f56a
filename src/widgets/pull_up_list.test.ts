import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FakeObserver, useFakeIntersectionObserver } from '@/test/fake_intersection_observer'
import PullUpList from './pull_up_list.vue'

describe('PullUpList', () => {
  beforeEach(() => {
    useFakeIntersectionObserver()
  })
  afterEach(() => vi.unstubAllGlobals())

  function host() {
    const loading = ref(false)
    const finished = ref(false)
    const error = ref(false)
    const loads = vi.fn(() => (loading.value = true))
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h(
              PullUpList,
              {
                loading: loading.value,
                finished: finished.value,
                error: error.value,
                'onUpdate:error': (v: boolean) => (error.value = v),
                errorText: '加载失败，点击重试',
                finishedText: '没有更多了',
                onLoad: loads,
              },
              () => h('p', '一页'),
            ),
          ]),
      }),
      { attachTo: document.body },
    )
    return { w, loading, finished, error, loads, observer: () => FakeObserver.made[0]! }
  }

  it('asks for the next page as its end comes within 300 px of the scroller, and not while one is on its way', async () => {
    const { w, loading, loads, observer } = host()
    await nextTick()
    expect(observer().options?.root).toBe(w.find('.scroller').element)
    expect(observer().options?.rootMargin).toBe('0px 0px 300px 0px')
    observer().report(false)
    expect(loads).not.toHaveBeenCalled()
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(w.find('.van-list__loading').text()).toBe('加载中...')
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(1)
    expect(loading.value).toBe(true)
    w.unmount()
  })

  it('reads no layout when its scroller scrolls', async () => {
    const { w } = host()
    await nextTick()
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    w.find('.scroller').element.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    expect(rect).not.toHaveBeenCalled()
    rect.mockRestore()
    w.unmount()
  })

  it('once a page has come, asks where its end is now rather than loading on what was last reported', async () => {
    const { w, loading, loads, observer } = host()
    await nextTick()
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(1)
    await nextTick()
    const before = observer().observations
    loading.value = false
    await nextTick()
    // Observed afresh: nothing loads until the browser reports the end where the new page put it.
    expect(observer().observations).toBe(before + 1)
    expect(loads).toHaveBeenCalledTimes(1)
    observer().report(false)
    expect(loads).toHaveBeenCalledTimes(1)
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('ends with its finished text, and after a failure asks again when the error text is tapped', async () => {
    const { w, loading, finished, error, loads, observer } = host()
    await nextTick()
    error.value = true
    await nextTick()
    observer().report(true)
    expect(loads).not.toHaveBeenCalled()
    await w.get('.van-list__error-text').trigger('click')
    await nextTick()
    expect(error.value).toBe(false)
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(1)
    loading.value = false
    finished.value = true
    await nextTick()
    expect(w.get('.van-list__finished-text').text()).toBe('没有更多了')
    observer().report(true)
    expect(loads).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
