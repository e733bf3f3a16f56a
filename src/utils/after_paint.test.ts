import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, PAINT_WAIT_MS } from './after_paint'

let frames: FrameRequestCallback[]
let hidden: boolean

beforeEach(() => {
  frames = []
  hidden = false
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(document, 'hidden')
})

function track(p: Promise<void>): () => boolean {
  let done = false
  void p.then(() => (done = true))
  return () => done
}

describe('afterNextPaint', () => {
  it('settles only once the next frame has been drawn', async () => {
    const settled = track(afterNextPaint())
    await Promise.resolve()
    expect([settled(), frames.length]).toEqual([false, 1])
    frames[0]!(0)
    // The frame's callback runs before the frame is drawn: the wait ends in the task after it.
    expect(settled()).toBe(false)
    await vi.waitFor(() => expect(settled()).toBe(true))
  })

  it('settles at once on a hidden page, which draws no frame', async () => {
    hidden = true
    const settled = track(afterNextPaint())
    await Promise.resolve()
    expect([settled(), frames.length]).toEqual([true, 0])
  })

  it('settles after its longest wait when no frame comes (the page was hidden meanwhile)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settled = track(afterNextPaint())
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
    expect(settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled()).toBe(true)
  })
})
