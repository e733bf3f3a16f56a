/*
 * Mounts the video component with the prototype's play and pause replaced, then drives it through
 * media events and prop changes and watches when play is called. One mount loads properly and
 * comes into view later; the other is in view from the start but fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MarketVideo from './market_video.vue'

describe('MarketVideo', () => {
  it('plays muted and looping only while in view once loaded; a failed video shows nothing and never plays', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mount(MarketVideo, {
      props: { url: 'https://img.chengxi.example.com/market/2.mp4', inView: false },
    })
    const video = w.find('video')
    await video.trigger('loadeddata')
    expect(play).not.toHaveBeenCalled()
    await w.setProps({ inView: true })
    expect(play).toHaveBeenCalledOnce()
    expect((video.element as HTMLVideoElement).muted).toBe(true)
    expect((video.element as HTMLVideoElement).loop).toBe(true)

    const broken = mount(MarketVideo, {
      props: { url: 'https://img.chengxi.example.com/market/x.mp4', inView: true },
    })
    await broken.find('video').trigger('error')
    await broken.find('video').trigger('loadeddata')
    // The spy sits on the prototype, so both mounts share it: the single call is still the first
    // video's, and a second would mean the broken one had played.
    expect(play).toHaveBeenCalledOnce()
    expect(broken.find('video').attributes('style')).toContain('display: none')
  })
})
