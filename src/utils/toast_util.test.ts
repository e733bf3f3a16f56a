/*
 * Mounts reward boxes and snackbars in the document and steps fake timers through their life:
 * shown, faded, removed. The queues belong to the module and outlast a test, so each test runs its
 * overlays to the end before the next starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastUtil } from './toast_util'

const boxes = () => [...document.body.querySelectorAll('.reward-toast')]

describe('ToastUtil', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows reward boxes one after another, each line only when its text is given', async () => {
    void ToastUtil.showToast('+10', { text1: '签到成功' })
    void ToastUtil.showToast('+5', { text3: '明天再来' })
    await vi.advanceTimersByTimeAsync(10)
    expect(boxes()).toHaveLength(1)
    expect(boxes()[0]!.textContent).toContain('签到成功')
    expect(boxes()[0]!.querySelector('.line3')).toBeNull()
    // The first box closes at 350 + 3000 = 3350 ms and is gone after a 350 ms fade, at 3700 ms;
    // the clock now stands at 3760, so the second box has replaced it.
    await vi.advanceTimersByTimeAsync(3400 + 350)
    expect(boxes()).toHaveLength(1)
    expect(boxes()[0]!.textContent).toContain('明天再来')
    await vi.advanceTimersByTimeAsync(4000)
    expect(boxes()).toHaveLength(0)
  })

  it('snackbar shows title and text and its close icon ends it', async () => {
    const done = ToastUtil.showSnackBar('任务完成', '获得10购物金')
    await vi.advanceTimersByTimeAsync(10)
    const bar = document.body.querySelector('.snack')!
    expect(bar.textContent).toContain('任务完成')
    expect(bar.textContent).toContain('获得10购物金')
    bar.querySelector<HTMLButtonElement>('button.close')!.click()
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(document.body.querySelector('.snack')).toBeNull()
  })

  it.each([
    [{}, false, 4000],
    [{ top: true, durationMs: 3000 }, true, 3000],
  ])('snackbar with %o: at the top %s, shown for %i ms', async (opts, top, ms) => {
    const done = ToastUtil.showSnackBar('提示', '导出成功', opts)
    await vi.advanceTimersByTimeAsync(10)
    expect(document.body.querySelector('.snack')!.classList.contains('top')).toBe(top)
    // The clock reaches ms - 10, just before closing starts; the next 400 ms cover the rest and
    // the 350 ms fade.
    await vi.advanceTimersByTimeAsync(ms - 20)
    expect(document.body.querySelector('.snack.shown')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(document.body.querySelector('.snack')).toBeNull()
  })
})
