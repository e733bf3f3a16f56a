import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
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

describe('home banner carousel', () => {
  it('mounts once the page around it is drawn, its first banner standing in until then', async () => {
    const w = mount(HomeSlider, { props: { banners, index: 0 } })
    // Drawn with the page: the first banner alone, which takes taps already.
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('[data-test="banner-first"] button').map((b) => b.attributes('aria-label'))).toEqual([
      '横幅1',
    ])
    await w.get('[data-test="banner-first"] button').trigger('click')
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    expect(w.find('[data-test="banner-first"]').exists()).toBe(false)
    const items = w.findAll('.van-swipe-item button')
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(['横幅1', '横幅2'])
    await items[1]!.trigger('click')
    expect(w.emitted('tap')).toEqual([[banners[0]], [banners[1]]])
    w.unmount()
  })

  it('waits for the banners, then for the browser to be idle once they are drawn', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    try {
      const w = mount(HomeSlider, { props: { banners: [], index: 0 } })
      await w.setProps({ banners })
      // Asked once the first banner is drawn; the carousel is not there before the browser is idle.
      await vi.waitFor(() => expect(idle).toHaveLength(1))
      expect(w.find('.van-swipe').exists()).toBe(false)
      expect(w.find('[data-test="banner-first"]').exists()).toBe(true)
      idle.shift()!()
      await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
      expect(w.find('[data-test="banner-first"]').exists()).toBe(false)
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a video first banner waits for the carousel, so that it loads once', async () => {
    const video = BannerItem.fromJson({ bannerId: 9, photoUrl: 'https://img.example.com/banner/9.mp4' })
    const w = mount(HomeSlider, { props: { banners: [video, banners[0]!], index: 0 } })
    expect(w.find('[data-test="banner-first"]').exists()).toBe(true)
    expect(w.findAll('video')).toHaveLength(0)
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual([video.photoUrl])
    w.unmount()
  })

  it('its pictures load at once, not through the lazy loader', async () => {
    const w = mount(HomeSlider, {
      props: { banners, index: 0 },
      global: { plugins: [[Lazyload, { lazyComponent: true }]] },
    })
    const srcs = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs()).toEqual([banners[0]!.photoUrl])
    await vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))
    expect(srcs()).toEqual(banners.map((b) => b.photoUrl))
    w.unmount()
  })
})
