// The page a controller was made for. A close that comes later (a timer after a refusal) must close that page
// and no other: a plain back would pop whatever page the shopper has opened on top of it since.
import { Nav } from '@/framework/navigator'

export class OwnPage {
  /** The navigator entry on top while the controller was made: its own page, which is being built. */
  private readonly key = Nav.current?.key
  private timer?: ReturnType<typeof setTimeout>

  /** Whether the page is the one on top now. */
  get onTop(): boolean {
    return this.key !== undefined && Nav.current?.key === this.key
  }

  /** Closes the page when it is on top; covered or already closed, nothing happens. */
  backIfOnTop(): boolean {
    if (!this.onTop) return false
    Nav.back()
    return true
  }

  /** `backIfOnTop` after `ms` (one pending close at a time); `cancel` drops it. */
  backIfOnTopAfter(ms: number): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.backIfOnTop()
    }, ms)
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
