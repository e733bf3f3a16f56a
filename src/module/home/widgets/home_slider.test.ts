import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { BannerItem } from '@/model/banner_item'
import HomeSlider from './home_slider.vue'

const banners = [1, 2].map((i) =>
  BannerItem.fromJson({
    bannerId: i,
    bannerName: `横幅${i}`,
    photoUrl: `https://img.example.com/banner/${i}.jpg`,
  }),
)

/** Waits until `check` passes, letting the page's promises and messages run but moving no clock. */
async function until(check: () => void) {
  for (let i = 0; ; i++) {
    try {
      return check()
    } catch (e) {
      if (i >= 100) throw e
    }
    await flushPromises()
  }
}

describe('home banner carousel', () => {
  it('mounts once the page around it is drawn, its first banner standing in until then', async () => {
    const w = mount(HomeSlider, { props: { banners, index: 0 } })
    // Drawn with the page: the first banner alone, which takes taps already.
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('[data-test="banner-first"] button').map((b) => b.attributes('aria-label'))).toEqual([
      '横幅1',
    ])
    await w.get('[data-test="banner-first"] button').trigger('click')
    // Built hidden a banner a frame, then shown once the browser is idle: as long as a busy machine takes.
    await vi.waitFor(() => expect(w.find('[data-test="banner-first"]').exists()).toBe(false), {
      timeout: 5000,
    })
    expect(w.find('.van-swipe').exists()).toBe(true)
    const items = () => w.findAll('.van-swipe-item button')
    await vi.waitFor(
      () => expect(items().map((b) => b.attributes('aria-label'))).toEqual(['横幅1', '横幅2']),
      { timeout: 5000 },
    )
    await items()[1]!.trigger('click')
    expect(w.emitted('tap')).toEqual([[banners[0]], [banners[1]]])
    w.unmount()
  })

  it('waits for the banners, then is built hidden a banner a frame, and shows once it holds them all and the browser is idle', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    // The paint wait's fallback timer never fires: each frame is drawn when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Laid out on a phone: the carousel is 355 wide where it is not hidden.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.closest('[style*="display: none"]') ? 0 : 355
    })
    const three = [
      ...banners,
      BannerItem.fromJson({ bannerId: 3, photoUrl: 'https://img.example.com/banner/3.mp4' }),
    ]
    try {
      const w = mount(HomeSlider, { props: { banners: [], index: 0 } })
      await w.setProps({ banners: three })
      const swipe = () => w.find('.van-swipe')
      const shown = () => (swipe().element as HTMLElement).style.display !== 'none'
      const standIn = () => w.find('[data-test="banner-first"]').exists()
      const held = () =>
        w.findAll('.van-swipe-item').map((i) => i.find('button').attributes('aria-label') ?? '')
      const runNext = async (queue: (() => void)[]) => {
        await until(() => expect(queue).toHaveLength(1))
        queue.shift()!()
      }
      // Asked once the first banner is drawn; nothing of the carousel before the browser is idle.
      await runNext(frames)
      await until(() => expect(idle).toHaveLength(1))
      expect(swipe().exists()).toBe(false)
      await runNext(idle)
      await runNext(frames)
      await until(() => expect(held()).toEqual(['横幅1']))
      expect(shown()).toBe(false)
      expect(standIn()).toBe(true)
      await runNext(frames)
      await until(() => expect(held()).toEqual(['横幅1', '横幅2']))
      expect(shown()).toBe(false)
      // The video's box comes hidden with the others, its player only once the carousel shows.
      await runNext(frames)
      await until(() => expect(held()).toEqual(['横幅1', '横幅2', '播放视频']))
      await runNext(idle)
      expect(shown()).toBe(false)
      expect(standIn()).toBe(true)
      await runNext(frames)
      await until(() => expect(shown()).toBe(true))
      expect(standIn()).toBe(false)
      expect(w.findAll('video')).toHaveLength(0)
      // Measured once the frame that shows it is drawn and the browser is idle: each banner then takes the
      // carousel's width. The player asks for the idle moment after.
      const track = () => (w.get('.van-swipe__track').element as HTMLElement).style.width
      await until(() => expect(idle).toHaveLength(2))
      expect(track()).toBe('')
      idle.shift()!()
      await until(() => expect(track()).toBe(`${3 * 355}px`))
      expect(w.findAll('video')).toHaveLength(0)
      await runNext(idle)
      await until(() => expect(w.findAll('video')).toHaveLength(1))
      // Once built, a new list is held whole at once.
      const next = [4, 5, 6].map((i) => BannerItem.fromJson({ bannerId: i, bannerName: `横幅${i}` }))
      await w.setProps({ banners: next })
      expect(held()).toEqual(['横幅4', '横幅5', '横幅6'])
      expect(idle).toHaveLength(0)
      w.unmount()
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('a video first banner waits for the carousel, so that it loads once', async () => {
    const video = BannerItem.fromJson({ bannerId: 9, photoUrl: 'https://img.example.com/banner/9.mp4' })
    const w = mount(HomeSlider, { props: { banners: [video, banners[0]!], index: 0 } })
    expect(w.find('[data-test="banner-first"]').exists()).toBe(true)
    expect(w.findAll('video')).toHaveLength(0)
    // The carousel is built and shown, its player coming last: as long as a busy machine takes to be idle.
    await vi.waitFor(() => expect(w.findAll('video')).toHaveLength(1), { timeout: 5000 })
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual([video.photoUrl])
    expect(w.find('[data-test="banner-first"]').exists()).toBe(false)
    w.unmount()
  })

  it('its pictures load at once, not through the lazy loader', async () => {
    const w = mount(HomeSlider, {
      props: { banners, index: 0 },
      global: { plugins: [[Lazyload, { lazyComponent: true }]] },
    })
    const srcs = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs()).toEqual([banners[0]!.photoUrl])
    // Once the carousel is built and shown in the stand-in's place.
    await vi.waitFor(() => expect(w.find('[data-test="banner-first"]').exists()).toBe(false), {
      timeout: 5000,
    })
    expect(srcs()).toEqual(banners.map((b) => b.photoUrl))
    w.unmount()
  })
})
