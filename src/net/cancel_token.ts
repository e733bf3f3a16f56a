// A controller's cancel token: requests sent with its signal end when the controller closes.

export class CancelToken {
  private readonly controller = new AbortController()
  private cancelReason?: string

  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  get reason(): string | undefined {
    return this.cancelReason
  }

  cancel(reason?: string): void {
    if (this.isCancelled) return
    this.cancelReason = reason
    this.controller.abort(reason)
  }
}
