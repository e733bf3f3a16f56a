import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestsAnswered, requestUnderWay } from './request_gate'

/** Whether `p` has settled by now (after the microtasks queued so far). */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('requests answered', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('comes a task later when nothing is under way', async () => {
    const answered = requestsAnswered(3000)
    expect(await settled(answered)).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(answered)).toBe(true)
  })

  it('waits for the replies under way, and for a request that a reply sets off', async () => {
    const first = requestUnderWay()
    const second = requestUnderWay()
    const answered = requestsAnswered(3000)
    await vi.advanceTimersByTimeAsync(100)
    first()
    // Called twice, the end counts once.
    first()
    await vi.advanceTimersByTimeAsync(100)
    expect(await settled(answered)).toBe(false)
    // The last reply asks for the next page in its own task.
    second()
    const next = requestUnderWay()
    await vi.advanceTimersByTimeAsync(100)
    expect(await settled(answered)).toBe(false)
    next()
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(answered)).toBe(true)
  })

  it('waits no longer than it was told for a reply that does not come', async () => {
    const hanging = requestUnderWay()
    const answered = requestsAnswered(3000)
    await vi.advanceTimersByTimeAsync(2999)
    expect(await settled(answered)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(answered)).toBe(true)
    hanging()
    // A later wait is not held by the waits before it.
    const later = requestsAnswered(3000)
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(later)).toBe(true)
  })
})
