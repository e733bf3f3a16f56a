// The back key with sheets open: what is open closes first, newest first, and only on its own page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { NAV_ENTRY_KEY, Nav } from '@/framework/navigator'
import { FakeHistory } from '@/framework/test_history'
import { useBackHandler } from '@/framework/use_back_handler'
import { resetNav } from '@/test/resets'

import PagePopup from './page_popup.vue'

const Blank = defineComponent({ render: () => h('div') })

beforeEach(() => {
  resetNav({ routes: true })
  for (const name of ['/', '/a', '/b']) Nav.register({ name, loader: async () => Blank })
  Nav.start('/', { history: new FakeHistory() })
})
afterEach(() => resetNav({ routes: true }))

/** A page of route `/a` with two sheets (a popup and an action sheet) and a handler of its own. */
function mountPage() {
  void Nav.toNamed('/a')
  const key = Nav.current!.key
  const popup = ref(false)
  const actions = ref(false)
  const pageBacks: string[] = []
  const Page = defineComponent({
    setup() {
      provide(NAV_ENTRY_KEY, key)
      useBackHandler(() => {
        pageBacks.push('page')
        return false
      })
      return () => [
        h(
          PagePopup,
          {
            show: popup.value,
            teleport: null,
            'onUpdate:show': (v: boolean) => (popup.value = v),
          },
          () => h('p', '活动规则'),
        ),
        h(PagePopup, {
          show: actions.value,
          teleport: null,
          actions: [{ name: '拍照' }],
          'onUpdate:show': (v: boolean) => (actions.value = v),
        }),
      ]
    },
  })
  const wrapper = mount(Page)
  return { wrapper, popup, actions, pageBacks }
}

describe('sheets and the back key', () => {
  it.each([
    ['the popup', 'popup'],
    ['the action sheet', 'actions'],
  ] as const)('back with %s open closes it and keeps the page; the next back leaves', async (_, which) => {
    const page = mountPage()
    page[which].value = true
    await nextTick()
    Nav.maybeBack()
    await nextTick()
    expect(page[which].value).toBe(false)
    expect(Nav.currentName).toBe('/a')
    expect(page.pageBacks).toEqual([])
    Nav.maybeBack()
    expect(page.pageBacks).toEqual(['page'])
    expect(Nav.currentName).toBe('/')
    page.wrapper.unmount()
  })

  it('two open sheets close newest first, before the page is asked', async () => {
    const page = mountPage()
    page.actions.value = true
    await nextTick()
    page.popup.value = true
    await nextTick()
    Nav.maybeBack()
    await nextTick()
    expect([page.popup.value, page.actions.value]).toEqual([false, true])
    Nav.maybeBack()
    await nextTick()
    expect([page.popup.value, page.actions.value]).toEqual([false, false])
    expect(Nav.currentName).toBe('/a')
    page.wrapper.unmount()
  })

  it('a page pushed over an open sheet takes the back key; the sheet stays for when its page is on top', async () => {
    const page = mountPage()
    page.popup.value = true
    await nextTick()
    void Nav.toNamed('/b')
    Nav.maybeBack()
    await nextTick()
    expect(Nav.currentName).toBe('/a')
    expect(page.popup.value).toBe(true)
    Nav.maybeBack()
    await nextTick()
    expect(page.popup.value).toBe(false)
    expect(Nav.currentName).toBe('/a')
    page.wrapper.unmount()
  })

  it('a sheet that is gone asks nothing of the back key', async () => {
    const page = mountPage()
    page.popup.value = true
    await nextTick()
    page.wrapper.unmount()
    Nav.maybeBack()
    expect(Nav.currentName).toBe('/')
  })
})
