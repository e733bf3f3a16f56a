// The market list builds only the cards near the screen; the card across the list's middle is in view, looked
// for at most every 200 ms as the list scrolls, and a change of it draws only the two cards concerned.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Storage } from '@/framework/storage'
import { followRequests } from '@/test/requests'
import { MARKET_CARD_HEIGHT, MARKET_ROW_HEIGHT } from './logic'
import MarketVideo from './market_video.vue'
import MarketPage from './view.vue'

const VIEW = 600

let frames: FrameRequestCallback[] = []
let scrollTop = 0
const runFrames = () => {
  const due = frames
  frames = []
  for (const f of due) f(0)
}

beforeEach(async () => {
  frames = []
  scrollTop = 0
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('innerWidth', 375)
  vi.stubGlobal('innerHeight', VIEW)
  // A layout of the list: the scroller is the visible 600 px, each card lies at its place less the scroll.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (top: number, height: number) => DOMRect.fromRect({ x: 0, y: top, width: 375, height })
    if (this.classList.contains('scroller')) return box(0, VIEW)
    if (this.classList.contains('virtual-list')) return box(-scrollTop, 0)
    const index = this.dataset.index
    if (index !== undefined) return box(Number(index) * MARKET_ROW_HEIGHT + 5 - scrollTop, MARKET_CARD_HEIGHT)
    return box(0, 0)
  })
  await Storage.open('noEraseStorage').write('selectedStation', { shopId: 101, cityId: '410100' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('MarketPage', () => {
  it('builds the cards near the screen; the card across the middle is in view, and only the cards it leaves and reaches are drawn again', async () => {
    const updates = new Map<number, number>()
    const requests = followRequests()
    const w = mount(MarketPage, {
      attachTo: document.body,
      global: {
        mixins: [
          {
            beforeUpdate(this: { $options: { __name?: string }; $props: { index?: number } }) {
              if (this.$options.__name !== 'market_card') return
              const i = this.$props.index!
              updates.set(i, (updates.get(i) ?? 0) + 1)
            },
          },
        ],
      },
    })
    await requests.idle()
    const scroller = w.find('.scroller').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => scrollTop,
      set: (v: number) => (scrollTop = v),
    })
    runFrames()
    await w.vm.$nextTick()

    // Ten markets listed; the 600 px seen and a screen below hold five cards.
    expect(w.find('.virtual-list').attributes('data-count')).toBe('10')
    const built = () => w.findAll('.card').map((c) => c.attributes('data-index'))
    expect(built()).toEqual(['0', '1', '2', '3', '4'])
    // Before a scroll: the second card (高新区前置仓's video), as the first is a picture.
    const videos = () =>
      w.findAllComponents(MarketVideo).map((v) => [v.props('url').split('/').pop(), v.props('inView')])
    expect(videos()).toEqual([
      ['2.mp4', true],
      ['6.mp4', false],
    ])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const scrollTo = async (y: number) => {
      scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      runFrames()
      await w.vm.$nextTick()
    }
    // The middle line (300 px down) on the fourth card, 中原区前置仓's video.
    updates.clear()
    await scrollTo(3 * MARKET_ROW_HEIGHT + 100 - VIEW / 2)
    expect(videos()).toEqual([
      ['2.mp4', false],
      ['6.mp4', true],
    ])
    expect(Object.fromEntries(updates)).toEqual({ 1: 1, 3: 1 })

    // Within 200 ms of that look the line moves back onto the second card: looked for once the time is up.
    await scrollTo(MARKET_ROW_HEIGHT + 100 - VIEW / 2)
    expect(videos()).toEqual([
      ['2.mp4', false],
      ['6.mp4', true],
    ])
    vi.advanceTimersByTime(200)
    runFrames()
    await w.vm.$nextTick()
    expect(videos()).toEqual([
      ['2.mp4', true],
      ['6.mp4', false],
    ])

    // Later, the line on the top edge of the third card: no card is in view.
    vi.advanceTimersByTime(250)
    await scrollTo(2 * MARKET_ROW_HEIGHT + 5 - VIEW / 2)
    expect(videos().map(([, inView]) => inView)).toEqual([false, false])
  })
})
