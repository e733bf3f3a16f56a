/*
 * Mounts the app bar inside a small page that provides the page context, so a test picks the route
 * by name without navigating. From there the checks follow the back arrow: the route decides
 * whether it shows unless `showBack` is given, and a click goes either to the default pair of
 * actions or to `onBack`. The default actions are replaced by spies, so a click has no effect
 * outside the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Nav } from '@/framework/navigator'
import { PAGE_CONTEXT } from '@/framework/page_context'
import { BuriedUtil } from '@/utils/buried/buried_util'
import CommonAppBar from './common_app_bar.vue'

function mountOn(route: string, props: Record<string, unknown> = {}) {
  // `provide` reaches only descendants, so the bar has to sit below a component that supplies the
  // context.
  const Page = defineComponent({
    provide: { [PAGE_CONTEXT as symbol]: { name: route, args: undefined, active: ref(true) } },
    render: () => h(CommonAppBar, { title: '设置', ...props }),
  })
  return mount(Page)
}

describe('CommonAppBar', () => {
  // With `showBack` undefined the route decides, and the root has no arrow. An explicit value wins
  // both ways: false hides it on a sub-page, true shows it on the root.
  it.each([
    ['/', undefined, false],
    ['/settings', undefined, true],
    ['/settings', false, false],
    ['/', true, true],
  ])('on %s with showBack %s shows the back arrow: %s', (route, showBack, shown) => {
    const w = mountOn(route, { showBack })
    expect(w.find('button.back').exists()).toBe(shown)
    expect(w.text()).toContain('设置')
  })

  it('back records the click and goes back one route; onBack replaces both', async () => {
    const clickBack = vi.spyOn(BuriedUtil, 'clickBack').mockImplementation(() => {})
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    await mountOn('/settings').find('button.back').trigger('click')
    expect([clickBack.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
    const onBack = vi.fn()
    await mountOn('/settings', { onBack }).find('button.back').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    // The spies keep counting across both mounts, so totals still at 1 and 1 show that the second
    // click reached neither default action.
    expect([clickBack.mock.calls.length, back.mock.calls.length]).toEqual([1, 1])
  })

  it('uses the back icon with its size and the title colour', () => {
    const w = mountOn('/settings', { titleColor: '#ffffff' })
    expect(w.find('img').attributes('src')).toMatch(/arrow_back\.webp$/)
    expect((w.find('.title').element as HTMLElement).style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
  })
})
