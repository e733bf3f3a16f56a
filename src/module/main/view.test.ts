// The tab frame's bar as the shopper meets it: its four tabs, the one on show marked, a tap changing tab; and
// laid out with the page, never measured by script while the first tab's start goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { defineRoute, registerRoutes, Routes } from '@/common/route_config'
import { PackageUtil } from '@/common/package_util'
import { resetNav } from '@/test/resets'
import { resetEventStore } from '@/test/event_store_reset'
import { ObjectBox } from '@/utils/buried/object_box'
import MainView from './view.vue'

const Page = defineComponent({ render: () => h('div') })
const load = async () => ({ default: Page })

beforeEach(async () => {
  PackageUtil.version = '1.0.0'
  await ObjectBox.init()
  resetNav({ routes: true })
  registerRoutes([defineRoute(Routes.main, load)])
  Nav.start(Routes.main, { history: new FakeHistory() })
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await resetEventStore()
  resetNav({ routes: true })
})

describe('the tab frame bar', () => {
  it('shows the four tabs, the home marked; a tap on 分类 marks it and shows its tab', async () => {
    const w = mount(MainView, { global: { stubs: { TabHost: true } } })
    await flushPromises()
    const items = () => w.findAll('.van-tabbar-item')
    const marked = () => items().map((i) => i.attributes('aria-selected'))
    // Each tab's picture, the one on show in its selected form.
    const icons = () => items().map((i) => i.find('img').attributes('src')?.replace(/^.*\//, ''))
    expect(items().map((i) => i.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(marked()).toEqual(['true', 'false', 'false', 'false'])
    expect(icons()).toEqual(['sy2.png', 'fenglei.png', 'gouwuche.png', 'wd.png'])
    await items()[1]!.trigger('click')
    expect(marked()).toEqual(['false', 'true', 'false', 'false'])
    expect(icons()).toEqual(['sy.png', 'fenglei2.png', 'gouwuche.png', 'wd.png'])
    expect(w.find('[data-tab="1"]').isVisible()).toBe(true)
    w.unmount()
  })

  it('is not measured by script in the second after it mounts: each measure would lay out the whole page', async () => {
    vi.useFakeTimers()
    const measured: Element[] = []
    const rect = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      measured.push(this)
      return rect.call(this)
    })
    const w = mount(MainView, { global: { stubs: { TabHost: true } } })
    // The frame notes the bar's height from the box around it, in the frame after the mount.
    await vi.advanceTimersByTimeAsync(1000)
    const bar = w.find('.van-tabbar').element
    expect(measured.filter((e) => e === bar)).toEqual([])
    w.unmount()
  })
})
