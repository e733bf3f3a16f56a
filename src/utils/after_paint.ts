// Work a tap starts that can wait a frame (a reload with its loading overlay, a log write) goes after the frame
// that shows the tap's effect, so that frame is drawn without it.
import { inNextTask } from '@/framework/next_task'

/** How long a wait for a frame lasts at most: a page hidden meanwhile draws none. */
export const PAINT_WAIT_MS = 100

/**
 * Settles once the browser has drawn its next frame (or at once where no frame will be drawn: no document, a
 * hidden page), and after `PAINT_WAIT_MS` at the latest. Ask for it when the change is made, await it where
 * the deferred work starts: a frame drawn meanwhile is not waited for again.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof document === 'undefined' || document.hidden || typeof requestAnimationFrame !== 'function')
    return Promise.resolve()
  // The waits asked for before one frame share it (a "+" asks for its reload and for its log write).
  return (waiting ??= nextPaint().finally(() => (waiting = undefined)))
}

let waiting: Promise<void> | undefined

function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(settle, PAINT_WAIT_MS)
    // A task posted from the frame's callback runs once that frame is drawn.
    requestAnimationFrame(() => inNextTask(settle))
  })
}

/** The next moment the browser has nothing else to do (at most half a second away). */
export const browserIdle = (): Promise<void> => browserIdleWithin(500)

/** The next moment the browser has nothing else to do, at most `timeoutMs` away. */
export function browserIdleWithin(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
      .requestIdleCallback
    if (idle) idle(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 0)
  })
}
