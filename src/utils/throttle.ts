// Tap-handler guards. A guard covers the calls of one wrapper object only: build the wrapper once per
// component or controller instance (in setup / the constructor), never inside a render, or it guards nothing.
import { LogUtil } from '@/framework/log_util'

type Action = () => unknown

export class FunctionProxy {
  // Busy wrappers; a wrapper leaves the set when its call ends (throttle) or its time-out passes.
  private static readonly busy = new Set<FunctionProxy>()

  constructor(
    private readonly fn: Action,
    private readonly timeout = 500,
  ) {}

  /** Ignores calls while the previous call of this proxy is still running; a failure frees it and is passed on. */
  async throttle(): Promise<void> {
    if (FunctionProxy.busy.has(this)) return
    FunctionProxy.busy.add(this)
    try {
      await this.fn()
    } finally {
      FunctionProxy.busy.delete(this)
    }
  }

  /** Ignores calls for `timeout` ms after an accepted call; the call itself is not awaited. */
  throttleTimeout(): void {
    if (FunctionProxy.busy.has(this)) return
    FunctionProxy.busy.add(this)
    setTimeout(() => FunctionProxy.busy.delete(this), this.timeout)
    const result = this.fn()
    if (result instanceof Promise) result.catch((e: unknown) => LogUtil.e('throttled action failed', e))
  }
}

export const FunctionExt = {
  /** A new wrapper of `fn` that ignores calls while its previous call still runs. */
  throttle(fn: Action): () => Promise<void> {
    const proxy = new FunctionProxy(fn)
    return () => proxy.throttle()
  },
  /** A new wrapper of `fn` that ignores calls for `ms` milliseconds after an accepted one. */
  throttleTimeout(fn: Action, ms = 500): () => void {
    const proxy = new FunctionProxy(fn, ms)
    return () => proxy.throttleTimeout()
  },
}
