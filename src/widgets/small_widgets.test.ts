import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { eventBus, LoginEvent } from '@/common/event_bus'
import { Nav } from '@/framework/navigator'
import CircleCheckbox from './circle_checkbox.vue'
import ClickableItem from './clickable_item.vue'
import FollowedWidget from './followed_widget.vue'
import NotLoginTip from './not_login_tip.vue'
import CommonBadge from './common_badge.vue'
import AfterLayout from './after_layout.vue'
import { underlineRect } from './tab_indicator'

describe('CircleCheckbox', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes one tap a second, also across re-renders of its parent', async () => {
    const onChanged = vi.fn()
    const w = mount(CircleCheckbox, { props: { value: false, onChanged, label: '全选' } })
    await w.trigger('click')
    await w.setProps({ value: true })
    await w.trigger('click')
    expect(onChanged.mock.calls).toEqual([[true]])
    expect(w.find('img').attributes('src')).toMatch(/checkbox_checked\.png$/)
    vi.advanceTimersByTime(1000)
    await w.trigger('click')
    expect(onChanged.mock.calls).toEqual([[true], [false]])
    expect(w.text()).toBe('全选')
  })

  it('disabled shows the disabled image whatever its value and ignores taps', async () => {
    const onChanged = vi.fn()
    const w = mount(CircleCheckbox, { props: { value: true, disabled: true, onChanged } })
    await w.trigger('click')
    expect(onChanged).not.toHaveBeenCalled()
    expect(w.find('img').attributes('src')).toMatch(/circle_checkbox_disable\.png$/)
  })
})

describe('NotLoginTip', () => {
  it('shows after LoginEvent(false) and hides after LoginEvent(true), opening the login page', async () => {
    const w = mount(NotLoginTip)
    expect(w.text()).toContain('登录后可享更多优惠福利~')
    eventBus.fire(new LoginEvent(true))
    await flushPromises()
    expect(w.text()).toBe('')
    eventBus.fire(new LoginEvent(false))
    await flushPromises()
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    await w.find('button').trigger('click')
    expect(toNamed).toHaveBeenCalledWith('/login')
  })
})

describe('ClickableItem', () => {
  it.each([
    [undefined, true, false],
    [() => {}, true, true],
    [() => {}, false, false],
  ])('with onTap %s and showArrow %s shows an arrow: %s', (onTap, showArrow, arrow) => {
    const w = mount(ClickableItem, { props: { title: '关于我们', onTap, showArrow } })
    expect(w.find('img').exists()).toBe(arrow)
    expect(w.text()).toContain('关于我们')
  })
})

describe('FollowedWidget', () => {
  it('puts gaps only between parts that exist', () => {
    const noLeading = mount(FollowedWidget, {
      props: { leadingSpace: 4 },
      slots: { default: () => h('b', '文') },
    })
    expect(noLeading.findAll('.gap')).toHaveLength(0)
    const both = mount(FollowedWidget, {
      props: { leadingSpace: 4, trailingSpace: 6 },
      slots: { leading: () => h('i', 'L'), default: () => h('b', '文'), trailing: () => h('i', 'T') },
    })
    expect(both.findAll('.gap')).toHaveLength(2)
    expect(both.text()).toBe('L文T')
  })
})

describe('CommonBadge', () => {
  it('shows its content only while showBadge', async () => {
    const w = mount(CommonBadge, {
      props: { showBadge: false, content: 3 },
      slots: { default: () => h('i', '车') },
    })
    expect(w.find('.badge-content').exists()).toBe(false)
    await w.setProps({ showBadge: true })
    expect(w.find('.badge-content').text()).toBe('3')
  })
})

describe('underlineRect', () => {
  it('reaches 10 beyond each side of the tab', () => {
    expect(underlineRect({ left: 100, top: 0, width: 60, height: 40 }, 4)).toEqual({
      left: 90,
      top: 36,
      width: 80,
      height: 4,
    })
  })
})

describe('AfterLayout', () => {
  it('reports its rectangle after layout, with the newest callback', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const w = mount(AfterLayout, { props: { callback: first }, slots: { default: () => h('i', 'bar') } })
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    expect(first).toHaveBeenCalledTimes(1)
    expect(first.mock.calls[0]![0]).toMatchObject({
      offset: { x: expect.any(Number), y: expect.any(Number) },
    })
    expect(first.mock.calls[0]![0].rect).toBeDefined()
    await w.setProps({ callback: second })
    window.dispatchEvent(new Event('resize'))
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledTimes(1)
  })
})
