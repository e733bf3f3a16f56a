import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GroupDetailVideo from './group_detail_video.vue'
import MVideo from './m_video.vue'
import { VideoPlayer, type VideoValue } from './video_player'

// A player whose state the test sets; it reports changes like the real one.
class FakePlayer {
  readonly element = document.createElement('video')
  v: VideoValue = {
    initialized: true,
    isPlaying: false,
    position: 0,
    duration: 10,
    buffered: 0,
    width: 16,
    height: 9,
    aspectRatio: 16 / 9,
  }
  isDisposed = false
  private listeners = new Set<() => void>()
  private ready!: () => void
  readonly prepared = new Promise<void>((r) => (this.ready = r))
  get value() {
    return this.v
  }
  initialize = vi.fn(() => this.prepared)
  prepare() {
    this.ready()
  }
  play = vi.fn(async () => this.set({ isPlaying: true }))
  pause = vi.fn(() => this.set({ isPlaying: false }))
  seekTo = vi.fn((s: number) => this.set({ position: s }))
  dispose = vi.fn(() => (this.isDisposed = true))
  addListener(fn: () => void) {
    this.listeners.add(fn)
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn)
  }
  set(p: Partial<VideoValue>) {
    this.v = { ...this.v, ...p }
    for (const fn of this.listeners) fn()
  }
}

afterEach(() => vi.restoreAllMocks())

describe('MVideo', () => {
  it('plays the URL when both a URL and a file are given, and asks to play at once with autoPlay', async () => {
    const fake = new FakePlayer()
    const network = vi.spyOn(VideoPlayer, 'network').mockReturnValue(fake as unknown as VideoPlayer)
    const file = vi.spyOn(VideoPlayer, 'file')
    const w = mount(MVideo, {
      props: { url: 'https://v.example/a.mp4', file: new Blob(['x']), autoPlay: true },
    })
    expect(network).toHaveBeenCalledWith('https://v.example/a.mp4')
    expect(file).not.toHaveBeenCalled()
    expect(fake.play).toHaveBeenCalledTimes(1)
    expect(w.find('.spinner').exists()).toBe(true)
    fake.prepare()
    await flushPromises()
    expect(w.find('.spinner').exists()).toBe(false)
    w.unmount()
    expect(fake.dispose).toHaveBeenCalled()
  })

  it('without autoPlay waits for the play control, and offers only the controls asked for', async () => {
    const fake = new FakePlayer()
    vi.spyOn(VideoPlayer, 'network').mockReturnValue(fake as unknown as VideoPlayer)
    const w = mount(MVideo, {
      props: { url: 'https://v.example/a.mp4', canMute: false, canFullScreen: false },
    })
    fake.prepare()
    await flushPromises()
    expect(fake.play).not.toHaveBeenCalled()
    expect(w.find('.mute').exists()).toBe(false)
    expect(w.find('.full').exists()).toBe(false)
    expect(w.find('.speed').exists()).toBe(false)
    await w.find('.play').trigger('click')
    expect(fake.play).toHaveBeenCalledTimes(1)
  })
})

describe('GroupDetailVideo', () => {
  it('pauses once prepared, shows the play icon, and restarts an ended video from the beginning', async () => {
    const fake = new FakePlayer()
    const w = mount(GroupDetailVideo, { props: { player: fake as unknown as VideoPlayer } })
    expect(w.find('.spinner').exists()).toBe(true)
    fake.prepare()
    await flushPromises()
    expect(fake.pause).toHaveBeenCalled()
    expect(w.find('.icon').classes()).not.toContain('faded')
    fake.set({ position: 10 })
    await w.find('.icon-box').trigger('click')
    expect(fake.seekTo).toHaveBeenCalledWith(0)
    expect(fake.play).toHaveBeenCalled()
    await flushPromises()
    expect(w.find('.icon').classes()).toContain('faded')
    await w.find('.icon-box').trigger('click')
    expect(fake.pause).toHaveBeenCalledTimes(2)
    w.unmount()
    expect(fake.dispose).toHaveBeenCalled()
  })
})
