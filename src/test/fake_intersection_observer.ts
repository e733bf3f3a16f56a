// A stand-in for the browser's IntersectionObserver (happy-dom has none that reports): each one made is kept, with
// its callback, its options and the elements it watches now; the test says what the browser would have worked out.
import { vi } from 'vitest'

export class FakeObserver {
  static made: FakeObserver[] = []
  readonly targets = new Set<Element>()
  observations = 0
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    this.observations++
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** Tells this observer that every element it watches is in view or not. */
  report(isIntersecting: boolean) {
    this.tell([...this.targets].map((target) => [target, isIntersecting]))
  }
  /** Tells this observer of those of the elements it watches, as one batch. */
  tell(changes: readonly [Element, boolean][]) {
    const entries = changes
      .filter(([t]) => this.targets.has(t))
      .map(([target, isIntersecting]) => ({ target, isIntersecting }))
    if (entries.length)
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      )
  }
}

/** Stands the fake in for the browser's observer, forgetting the ones made before. */
export function useFakeIntersectionObserver(): void {
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
}
