// The arithmetic of `VirtualList`, apart so it is tested without a layout.

export type ListKey = string | number

/** The index of the first item whose bottom lies below `y`, for tops in `offsets` (offsets[n] the end). */
export function firstEndingAfter(offsets: ArrayLike<number>, y: number): number {
  const n = offsets.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The nearest ancestor that scrolls vertically, else the window. */
export function findScroller(el: Element | null | undefined): HTMLElement | Window {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p
  }
  return window
}
