/*
 * Checks that a throttled wrapper ignores calls while it is busy and accepts them again
 * afterwards, first for actions that run until their promise settles, then for a fixed time-out on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FunctionExt } from './throttle'

describe('FunctionExt.throttle', () => {
  it('ignores calls of one wrapper while its action runs, and frees it afterwards', async () => {
    const releases: (() => void)[] = []
    const action = vi.fn(() => new Promise<void>((r) => releases.push(r)))
    const tap = FunctionExt.throttle(action)
    const first = tap()
    // The ignored call resolves at once; had it started the action, this await would hang, since
    // nothing releases it yet.
    await tap()
    expect(action).toHaveBeenCalledTimes(1)
    // Another wrapper of the same function is not guarded by the first one.
    void FunctionExt.throttle(action)()
    expect(action).toHaveBeenCalledTimes(2)
    releases.forEach((r) => r())
    // Awaiting `first` matters: the wrapper is freed in a finally block, after the action's
    // promise has settled.
    await first
    void tap()
    expect(action).toHaveBeenCalledTimes(3)
  })

  it('passes a failure on and frees the wrapper for the next tap', async () => {
    const action = vi.fn(async () => {
      throw new Error('boom')
    })
    const tap = FunctionExt.throttle(action)
    await expect(tap()).rejects.toThrow('boom')
    await expect(tap()).rejects.toThrow('boom')
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('FunctionExt.throttleTimeout', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [300, 1],
    [600, 2],
  ])('two taps %i ms apart with the default 500 ms run the action %i time(s)', (gap, times) => {
    const action = vi.fn()
    const tap = FunctionExt.throttleTimeout(action)
    tap()
    vi.advanceTimersByTime(gap)
    tap()
    expect(action).toHaveBeenCalledTimes(times)
  })
})
