// A browser-like session history for tests: push/replace are immediate, traversals land a task later and
// announce themselves like popstate.
import type { HistoryPort, NavHistoryState } from './navigator'

const pendingTraversals = new Set<Promise<void>>()

export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[]
  index = 0
  private listeners: ((s: unknown) => void)[] = []

  constructor(url = '') {
    // A new history is a new test: a traversal left behind by the last one (its timers faked away) is forgotten.
    pendingTraversals.clear()
    this.entries = [{ state: null, url }]
  }

  get state() {
    return this.entries[this.index]!.state
  }
  get hash() {
    return this.entries[this.index]!.url.replace(/^#/, '')
  }
  push(state: NavHistoryState, url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replace(state: NavHistoryState, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    const landed = new Promise<void>((r) =>
      setTimeout(() => {
        this.traverse(delta)
        r()
      }, 0),
    )
    pendingTraversals.add(landed)
    void landed.then(() => pendingTraversals.delete(landed))
  }
  /** The user's back gesture or the browser's back button. */
  userBack() {
    this.traverse(-1)
  }
  /** The user typing an address: a new entry without state. */
  userNavigate(url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    for (const l of this.listeners) l(null)
  }
  listen(fn: (s: unknown) => void) {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }
  /** The URLs from the first entry up to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }
  private traverse(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (to === this.index) return
    this.index = to
    for (const l of this.listeners) l(this.state)
  }
}

/** Resolves once every traversal asked of any fake history, and each one that leads to, has landed. */
export async function settle(): Promise<void> {
  do {
    // A landing runs the history writes queued behind it at once, so a traversal they ask for is pending by
    // the time its promise settles.
    await Promise.all([...pendingTraversals])
  } while (pendingTraversals.size > 0)
}
