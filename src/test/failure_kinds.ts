// The ways a page's own request can fail, as the mock can answer them, and the page state each one leaves
// on a page that had shown nothing yet. A screen's test runs the table against its own request.
import { vi } from 'vitest'
import { control, type Override } from '@mock/control'
import { TIMEOUT_MS } from '@/net/dio_util'
import type { PageDataState } from '@/module/base/page_data_state'

export interface FailureKind {
  name: string
  override: Override
  /** The state a page that showed nothing is left in. */
  shows: PageDataState
}

/**
 * `nullData`: what a reply of code 200 without "data" leaves (a list reply without data counts as an
 * empty list where the page's rule says so; a record reply without one tells nothing).
 */
export function failureKinds(nullData: PageDataState = 'failed', wrongType: unknown = 'oops'): FailureKind[] {
  return [
    { name: 'HTTP 500', override: { status: 500 }, shows: 'failed' },
    { name: 'result code 500', override: { code: 500, message: '服务器开小差了' }, shows: 'failed' },
    { name: 'a network error', override: { networkError: true }, shows: 'offline' },
    { name: 'a reply that never comes', override: { delayMs: Infinity }, shows: 'failed' },
    { name: '"data": null', override: { code: 200, data: null }, shows: nullData },
    { name: 'wrong types', override: { code: 200, data: wrongType }, shows: 'failed' },
  ]
}

/**
 * Makes `path` answer once as `kind` says while `start` runs, then waits for the page to have handled it
 * (`settle`); a reply that never comes is given up by the client's deadline on a fake clock.
 */
export async function failOnce(
  path: string,
  kind: FailureKind,
  start: () => unknown,
  settle: () => Promise<unknown>,
): Promise<void> {
  control.override(path, { ...kind.override, times: 1 })
  if (kind.override.delayMs !== Infinity) {
    await start()
    await settle()
    return
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    void start()
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 100)
    await settle()
  } finally {
    vi.useRealTimers()
  }
}
