import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from './search_bar.vue'
import SearchBox from './search_box/search_box.vue'
import { SearchBoxMask } from './search_box/search_box_mask'

describe('SearchBar', () => {
  it('not enabled ignores typing and calls onSearch from a tap anywhere, the field included', async () => {
    const onSearch = vi.fn()
    const w = mount(SearchBar, { props: { enabled: false, onSearch, hintText: '搜索商品' } })
    const input = w.find('input')
    expect(input.attributes('readonly')).toBeDefined()
    await input.trigger('click')
    await w.trigger('click')
    await w.find('button.go').trigger('click')
    expect(onSearch).toHaveBeenCalledTimes(3)
  })

  it('enabled: only "搜索" calls onSearch, the keyboard search key calls onSubmitted with the text', async () => {
    const onSearch = vi.fn()
    const onSubmitted = vi.fn()
    const w = mount(SearchBar, { props: { enabled: true, onSearch, onSubmitted, modelValue: '苹果' } })
    await w.find('input').trigger('click')
    await w.trigger('click')
    expect(onSearch).not.toHaveBeenCalled()
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(onSubmitted).toHaveBeenCalledWith('苹果')
    expect(onSearch).not.toHaveBeenCalled()
    await w.find('button.go').trigger('click')
    expect(onSearch).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, '苹果', false],
    [true, '苹果', true],
  ])('showClear %s: clear icon shown %s, and it empties the caller text', async (showClear, text, shown) => {
    const w = mount(SearchBar, { props: { enabled: true, showClear, modelValue: text } })
    expect(w.find('button.clear').exists()).toBe(shown)
    if (shown) {
      await w.find('button.clear').trigger('click')
      expect(w.emitted('update:modelValue')).toEqual([['']])
    }
  })
})

describe('SearchBox', () => {
  it('shows the cancel icon while it holds text and searches with the text, the empty text too', async () => {
    const onSearch = vi.fn()
    const w = mount(SearchBox, { props: { hintText: '在结果中搜索', onSearch } })
    expect(w.find('button.cancel').exists()).toBe(false)
    await w.find('input').setValue('梨')
    expect(w.find('button.cancel').exists()).toBe(true)
    await w.find('button.go').trigger('click')
    await w.find('button.cancel').trigger('click')
    expect(w.find('button.cancel').exists()).toBe(false)
    await w.find('button.go').trigger('click')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(onSearch.mock.calls).toEqual([['梨'], ['']])
  })
})

describe('SearchBoxMask', () => {
  const host = () => ({ showMask: vi.fn(), hideMask: vi.fn(), blurField: vi.fn() })

  it('comes with a keyboard taller than 100 and goes when it fully closes', () => {
    const h = host()
    const m = new SearchBoxMask(h)
    for (const inset of [60, 100]) m.onMetrics(inset)
    expect(h.showMask).not.toHaveBeenCalled()
    m.onMetrics(300)
    m.onMetrics(50)
    expect([m.maskShown, h.showMask.mock.calls.length, h.hideMask.mock.calls.length]).toEqual([true, 1, 0])
    m.onMetrics(0)
    expect([m.maskShown, h.hideMask.mock.calls.length, h.blurField.mock.calls.length]).toEqual([false, 1, 1])
  })

  it('"搜索" with the keyboard open removes the mask once; the following close finds nothing to do', () => {
    const h = host()
    const m = new SearchBoxMask(h)
    m.onMetrics(300)
    m.onSearchPressed(300)
    m.onMetrics(0)
    expect([h.hideMask.mock.calls.length, h.blurField.mock.calls.length]).toEqual([1, 1])
  })
})
