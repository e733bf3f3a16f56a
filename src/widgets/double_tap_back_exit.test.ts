/*
 * Drives the double-press exit guard with a hand-set clock, so the gap between presses is exact
 * and no timer is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import * as toast from '@/utils/toast_util'
import { DoubleTapBackExit } from './double_tap_back_exit'

describe('DoubleTapBackExit', () => {
  // The window includes its end: a gap of exactly 2000 still lets the press through.
  it.each([
    [2000, false],
    [2100, true],
  ])('a second press %i ms after the first consumes it: %s', (gap, consumed) => {
    const show = vi.spyOn(toast.ToastUtil, 'show').mockImplementation(() => {})
    let now = 10_000
    const guard = new DoubleTapBackExit(2000, () => now)
    expect(guard.onBack()).toBe(true)
    now += gap
    expect(guard.onBack()).toBe(consumed)
    expect(show).toHaveBeenCalledTimes(consumed ? 2 : 1)
    expect(show).toHaveBeenCalledWith('再次点击退出应用')
  })

  it('a press that shows the toast again starts a new window', () => {
    vi.spyOn(toast.ToastUtil, 'show').mockImplementation(() => {})
    let now = 0
    const guard = new DoubleTapBackExit(2000, () => now)
    guard.onBack()
    now = 2100
    guard.onBack()
    now = 4000
    // Only 1900 ms after the second press, though 4000 after the first, so the window must run
    // from the latest toast.
    expect(guard.onBack()).toBe(false)
  })
})
