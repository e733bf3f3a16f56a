/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, nextTick } from 'vue'
import NavStack from './NavStack.vue'
import { Get } from './container'
import { Controller, usePageLogic } from './controller'
import { Nav } from './navigator'
import { PAGE_CONTEXT } from './page_context'
import { FakeHistory } from './test_history'
import { FADE_MS } from './page_fade'
import { resetNav } from '@/test/resets'

const log: string[] = []

class DetailLogic extends Controller {
  constructor(readonly id: number) {
    super()
  }
  override onInit() {
    log.push(`init ${this.id}`)
  }
  override onClose() {
    log.push(`close ${this.id}`)
  }
}

const Detail = defineComponent({
  props: { args: { type: Number, required: true } },
  setup(props) {
    const logic = usePageLogic(() => new DetailLogic(props.args), { tag: String(props.args) })
    const ctx = inject(PAGE_CONTEXT)!
    return () => h('p', { class: 'detail' }, `${logic.id} ${ctx.active.value ? 'active' : 'idle'}`)
  },
})
const Plain = defineComponent({ render: () => h('div', { class: 'plain' }, 'plain') })

beforeEach(() => {
  log.length = 0
  resetNav({ routes: true })
  Nav.register({ name: '/', loader: async () => ({ default: Plain }) })
  Nav.register({ name: '/detail', loader: async () => ({ default: Detail }), decode: (v) => Number(v) || 0 })
  Nav.register({ name: '/zoom', loader: async () => Plain, opaque: false, transition: 'none' })
  Nav.start('/', { history: new FakeHistory() })
})
afterEach(() => resetNav({ routes: true }))

async function render() {
  // Vue's own transition components as they are, not the test library's stand-ins.
  const w = mount(NavStack, { attachTo: document.body, global: { stubs: { 'transition-group': false } } })
  await flushPromises()
  return w
}

const pages = (w: ReturnType<typeof mount>) =>
  w.findAll('.nav-page:not(.nav-fade-leave-active)').map((p) => ({
    route: p.attributes('data-route'),
    covered: p.classes('nav-page--covered'),
    text: p.text(),
  }))

describe('page stack view', () => {
  it('keeps covered pages mounted and shows the page beneath a non-opaque one', async () => {
    const w = await render()
    void Nav.toNamed('/detail', 1)
    await flushPromises()
    expect(pages(w)).toEqual([
      { route: '/', covered: true, text: 'plain' },
      { route: '/detail', covered: false, text: '1 active' },
    ])
    void Nav.toNamed('/zoom')
    await flushPromises()
    expect(pages(w).map((p) => [p.route, p.covered, p.text])).toEqual([
      ['/', true, 'plain'],
      ['/detail', false, '1 idle'],
      ['/zoom', false, 'plain'],
    ])
    w.unmount()
  })

  it('gives each page its own controller and closes it when its route leaves the stack', async () => {
    const w = await render()
    void Nav.toNamed('/detail', 1)
    await flushPromises()
    void Nav.toNamed('/detail', 2)
    await flushPromises()
    expect(log).toEqual(['init 1', 'init 2'])
    Nav.back()
    // Closed as the route leaves, before the page has faded out.
    expect(log).toEqual(['init 1', 'init 2', 'close 2'])
    expect(Get.isRegistered(DetailLogic, '1')).toBe(true)
    expect(Get.isRegistered(DetailLogic, '2')).toBe(false)
    await nextTick()
    expect(w.find('.nav-page[data-route="/detail"] .detail').text()).toBe('1 active')
    w.unmount()
  })

  it('replacing a page by the same route builds a new controller under the same tag', async () => {
    const w = await render()
    void Nav.toNamed('/detail', 1)
    await flushPromises()
    const first = Get.find(DetailLogic, '1')
    void Nav.offNamed('/detail', 1)
    await flushPromises()
    expect(log).toEqual(['init 1', 'close 1', 'init 1'])
    expect(Get.find(DetailLogic, '1')).not.toBe(first)
    w.unmount()
  })

  it('binds a back handler registered in a page’s set-up to that page, even when it renders covered', async () => {
    const consumed: string[] = []
    const Guarded = defineComponent({
      setup() {
        Nav.addBackHandler(() => (consumed.push('guarded'), true))
        return () => h('div', 'guarded')
      },
    })
    Nav.register({ name: '/guarded', loader: async () => Guarded })
    const history = new FakeHistory()
    resetNav()
    Nav.start('/', { history })
    const w = await render()
    void Nav.toNamed('/guarded')
    void Nav.toNamed('/detail', 3)
    await flushPromises()
    history.userBack()
    expect(consumed).toEqual([])
    expect(Nav.currentName).toBe('/guarded')
    history.userBack()
    expect(consumed).toEqual(['guarded'])
    expect(Nav.currentName).toBe('/guarded')
    w.unmount()
  })

  it('shows a retry when a page fails to load', async () => {
    let fail = true
    Nav.register({
      name: '/flaky',
      loader: async () => {
        if (fail) throw new Error('offline')
        return Plain
      },
    })
    const w = await render()
    const quiet = console.error
    console.error = () => undefined
    void Nav.toNamed('/flaky')
    await flushPromises()
    console.error = quiet
    const retry = w.find('.nav-page__error')
    expect(retry.exists()).toBe(true)
    fail = false
    await retry.trigger('click')
    await flushPromises()
    expect(w.find('.nav-page[data-route="/flaky"]').text()).toBe('plain')
    w.unmount()
  })
})

describe('the fade between pages', () => {
  afterEach(() => vi.useRealTimers())

  /** The fade classes of each page in the stack's element, in order; a page that left still shows its own. */
  const faded = (w: ReturnType<typeof mount>) =>
    w.findAll('.nav-page').map((p) => [
      p.attributes('data-route'),
      p
        .classes()
        .filter((c) => c.startsWith('nav-fade-'))
        .join(' '),
    ])

  /** Runs the frames (and what is due by then) of `ms` milliseconds. */
  const frames = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }

  // Each page of the stack after the change, with the fade it takes ('' for none).
  it.each<[string, () => void, readonly ('' | 'enter' | 'leave')[]]>([
    ['a page opened on top', () => void Nav.toNamed('/detail', 2), ['', '', 'enter']],
    ['the top page closed', () => Nav.back(), ['', 'leave']],
    ['a page replaced', () => void Nav.offNamed('/detail', 2), ['', 'leave', 'enter']],
  ])('%s fades for its time and leaves no fade class behind', async (_, change, fades) => {
    const w = await render()
    void Nav.toNamed('/detail', 1)
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    await frames(FADE_MS + 100)
    expect(faded(w)).toEqual([
      ['/', ''],
      ['/detail', ''],
    ])
    change()
    await flushPromises()
    const step = (at: string) =>
      fades.map((fade) =>
        fade ? [`nav-fade-${fade}-${at}`, `nav-fade-${fade}-active`].sort().join(' ') : '',
      )
    const now = () => faded(w).map(([, c]) => c!.split(' ').sort().join(' '))
    // Drawn first as it starts, then changing towards its end for the fade's time.
    expect(now()).toEqual(step('from'))
    await frames(40)
    expect(now()).toEqual(step('to'))
    await frames(FADE_MS - 40)
    expect(now()).toEqual(step('to'))
    await frames(40)
    expect(now()).toEqual(fades.filter((f) => f !== 'leave').map(() => ''))
    w.unmount()
  })

  it('keeps a closed page without a fade two frames, taking the click of the tap that closed it', async () => {
    const w = await render()
    void Nav.toNamed('/zoom')
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    await frames(40)
    expect(faded(w)).toEqual([
      ['/', ''],
      ['/zoom', ''],
    ])
    Nav.back()
    await flushPromises()
    expect(faded(w)[1]?.[1]).toContain('nav-fade-leave-active')
    await frames(40)
    expect(faded(w)).toEqual([['/', '']])
    w.unmount()
  })

  it('reads no layout or style of the pages as the stack changes', async () => {
    const w = await render()
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const style = vi.spyOn(window, 'getComputedStyle')
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    void Nav.toNamed('/detail', 1)
    await flushPromises()
    void Nav.offNamed('/detail', 2)
    await flushPromises()
    Nav.back()
    await flushPromises()
    expect([rect.mock.calls.length, style.mock.calls.length, height.mock.calls.length]).toEqual([0, 0, 0])
    vi.restoreAllMocks()
    w.unmount()
  })
})
