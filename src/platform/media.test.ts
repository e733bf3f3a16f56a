/*
 * Checks file picking, video measuring, size fitting and connectivity without a real dialog,
 * decoder or network. Picks are answered by filling the hidden input and firing its events; video
 * reads are driven through a fake element whose events the test fires by hand. The code under test
 * must therefore have its input or listeners in place before its first wait, because each test
 * acts right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkConnectivity, onConnectivityChanged } from './connectivity'
import { fitWithin, measureDuration, pickImage, pickVideo, readVideoInfo, type VideoLike } from './media'

/** The hidden input a pick put into the page. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!

/**
 * Shadows the input's own `files` with a plain array, since a script cannot choose files for the
 * user. A null file gives an empty list, which a pick answers with null.
 */
function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('pickVideo / pickImage', () => {
  it.each([
    [pickVideo, 'gallery', 'video/*', null],
    [pickVideo, 'camera', 'video/*', 'environment'],
    [pickImage, 'gallery', 'image/*', null],
    [pickImage, 'camera', 'image/*', 'environment'],
  ] as const)(
    '%o %s opens a hidden input accepting %s with capture %s',
    async (fn, source, accept, capture) => {
      // Stubbed so that no file dialog is opened; the test plays the user's part instead.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
      const picked = fn(source)
      const input = fileInput()
      expect(click).toHaveBeenCalledOnce()
      expect([input.accept, input.getAttribute('capture'), input.style.display]).toEqual([
        accept,
        capture,
        'none',
      ])
      const file = new File(['x'], 'a.webm', { type: 'video/webm' })
      choose(input, file)
      expect(await picked).toBe(file)
      // A settled pick must take its input out of the page, or `fileInput` would find the old one
      // next time.
      expect(document.querySelector('input[type="file"]')).toBeNull()
    },
  )

  it('answers null when cancelled, and a second pick ends the first with null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const first = pickVideo('gallery')
    fileInput().dispatchEvent(new Event('cancel'))
    expect(await first).toBeNull()

    const stale = pickVideo('gallery')
    // Started while the first pick is still open: the first must settle with null and leave just
    // one input behind.
    const second = pickVideo('camera')
    expect(await stale).toBeNull()
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(fileInput(), null)
    expect(await second).toBeNull()
  })
})

/** A video element that fires what the test tells it to. */
class FakeVideo extends EventTarget implements VideoLike {
  duration = NaN
  currentTime = 0
  videoWidth = 0
  videoHeight = 0
  preload: '' | 'none' | 'metadata' | 'auto' = ''
  muted = false
  src = ''
  seeks: number[] = []
  onSeek: (t: number) => void = () => undefined
  load() {}
  removeAttribute() {}
  /**
   * Field initialisers run before this body, so the accessor replaces the plain `currentTime`
   * field and each later assignment counts as a seek.
   */
  constructor() {
    super()
    let t = 0
    Object.defineProperty(this, 'currentTime', {
      get: () => t,
      set: (v: number) => {
        t = v
        this.seeks.push(v)
        // Deferred so that the seek finishes after the assignment returns, as in a real element,
        // where the events come later.
        queueMicrotask(() => this.onSeek(v))
      },
    })
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name))
  }
}

describe('readVideoInfo', () => {
  afterEach(() => vi.useRealTimers())

  const webm = new File(['x'], 'v.webm', { type: 'video/webm' })

  it.each([
    ['a finite duration', 15, undefined, 15],
    ['Infinity found by seeking to the end', Infinity, 15.1, 15.1],
    ['Infinity that stays unknown', Infinity, Infinity, NaN],
    ['NaN found by seeking', NaN, 3.2, 3.2],
  ])('%s', async (_, reported, afterSeek, expected) => {
    const v = new FakeVideo()
    v.duration = reported
    // With Infinity reported and 15.1 after the seek, the duration changes first and `seeked`
    // follows, so the expected result is 15.1. If it stays Infinity, the result is NaN.
    v.onSeek = () => {
      if (afterSeek !== undefined) {
        v.duration = afterSeek
        v.fire('durationchange')
      }
      v.fire('seeked')
    }
    const info = readVideoInfo(webm, () => v)
    v.videoWidth = 320
    v.videoHeight = 240
    v.fire('loadedmetadata')
    expect(await info).toEqual({ kind: 'video', duration: expected, width: 320, height: 240 })
    // A finite duration must cause no seek; an unknown one causes exactly one, to a time far past
    // any real end.
    expect(v.seeks).toEqual(afterSeek === undefined ? [] : [1e101])
  })

  it('is no video for another file type, a load error, sound alone or no answer at all', async () => {
    const make = vi.fn(() => new FakeVideo())
    expect((await readVideoInfo(new File(['x'], 'a.png', { type: 'image/png' }), make)).kind).toBe('other')
    expect(make).not.toHaveBeenCalled()

    const broken = new FakeVideo()
    const a = readVideoInfo(webm, () => broken)
    broken.fire('error')
    expect((await a).kind).toBe('other')

    const sound = new FakeVideo()
    // The file has no type, so it is not turned away early; the zero width and height make it
    // `other`, despite a valid duration.
    const b = readVideoInfo(new File(['x'], 'noname'), () => sound)
    sound.duration = 4
    sound.fire('loadedmetadata')
    expect((await b).kind).toBe('other')

    // Must come before the read, so that its time-out is set on the fake clock and can be run
    // without waiting.
    vi.useFakeTimers()
    const c = readVideoInfo(webm, () => new FakeVideo())
    await vi.runAllTimersAsync()
    expect((await c).kind).toBe('other')
  })

  it('measureDuration leaves a known duration alone', async () => {
    const v = new FakeVideo()
    v.duration = 2.5
    expect(await measureDuration(v)).toBe(2.5)
    expect(v.seeks).toEqual([])
  })
})

describe('fitWithin', () => {
  // Sizes shrink by the tighter ratio and round down: 1280×720 scales by 750/1280, giving a height
  // of 421.875, so 421. Pictures that already fit are not enlarged, and a zero side gives 0×0.
  it.each([
    [1280, 720, 750, 1334, 750, 421],
    [640, 480, 750, 1334, 640, 480],
    [720, 1280, 750, 1334, 720, 1280],
    [1080, 1920, 750, 1334, 750, 1333],
    [0, 480, 750, 1334, 0, 0],
  ])('%i×%i within %i×%i → %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh })
  })
})

describe('connectivity', () => {
  it('follows the online flag and its events until the listener is removed', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(checkConnectivity()).toBe('none')
    const seen: string[] = []
    const stop = onConnectivityChanged((s) => seen.push(s))
    window.dispatchEvent(new Event('offline'))
    // Changed before the event fires, because the listener reads the flag again instead of
    // trusting the event's name.
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // The last event adds nothing after `stop`; a listener left behind would have added a second
    // `other`.
    expect(seen).toEqual(['none', 'other'])
  })
})
