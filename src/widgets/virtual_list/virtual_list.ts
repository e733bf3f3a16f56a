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

/** A run of items, `start` included, `end` not. */
export interface ItemRange {
  start: number
  end: number
}

export function sameRange(a: ItemRange | undefined, b: ItemRange): boolean {
  return !!a && a.start === b.start && a.end === b.end
}

/**
 * The items to build this frame. A first build, or one after a jump (nothing built lies in what is wanted),
 * takes all that is wanted. Otherwise the list keeps what is built and still wanted, builds every visible
 * item, and adds at most `step` more toward what is wanted, below and above the visible part in turn: a page
 * appended under the screen, or a fling, builds its cards a few a frame instead of all in one long frame.
 */
export function growRange(
  built: ItemRange | undefined,
  wanted: ItemRange,
  visible: ItemRange,
  step: number,
): ItemRange {
  if (!built || built.end <= wanted.start || built.start >= wanted.end) return wanted
  let start = Math.max(wanted.start, Math.min(built.start, visible.start))
  let end = Math.min(wanted.end, Math.max(built.end, visible.end))
  let left = step
  while (left > 0 && (end < wanted.end || start > wanted.start)) {
    if (end < wanted.end) {
      end++
      left--
    }
    if (left > 0 && start > wanted.start) {
      start--
      left--
    }
  }
  return { start, end }
}

/**
 * With boxes handed over (`BoxPool`): `next` widened back over the items that left it, as many as it shrank by
 * since `built`, and no further than the `count` items there are. A scroll drops items on one side and adds
 * them on the other in different frames; without this a box would be torn down in one frame and built anew in
 * the next instead of being handed to the item that came in.
 */
export function keepBoxes(next: ItemRange, built: ItemRange | undefined, count: number): ItemRange {
  if (!built || built.end <= next.start || built.start >= next.end) return next
  let short = built.end - built.start - (next.end - next.start)
  let { start, end } = next
  while (short > 0 && start > built.start) {
    start--
    short--
  }
  while (short > 0 && end < Math.min(built.end, count)) {
    end++
    short--
  }
  return start === next.start && end === next.end ? next : { start, end }
}

/**
 * The boxes built items are drawn in, where an item may take over the box of one of its kind that went out of
 * view: a goods card then shows another goods instead of being torn down while a new one is built.
 */
export class BoxPool {
  private readonly boxOf = new Map<ListKey, { box: string; kind: string }>()
  private readonly free = new Map<string, string[]>()
  private readonly ranks = new Map<ListKey, number>()
  private made = 0

  /** The order the boxes were made in, which a box keeps whatever item it holds. */
  rank(box: ListKey): number {
    return this.ranks.get(box) ?? -1
  }

  /** The box of each of `rows` (in order); the items not among them since the last call give theirs up. */
  assign(rows: readonly { key: ListKey; kind: string }[]): string[] {
    const now = new Map(rows.map((r) => [r.key, r.kind]))
    for (const [key, b] of this.boxOf) {
      if (now.get(key) === b.kind) continue
      this.boxOf.delete(key)
      this.freeOf(b.kind).push(b.box)
    }
    return rows.map(({ key, kind }) => {
      const had = this.boxOf.get(key)
      if (had) return had.box
      let box = this.freeOf(kind).pop()
      if (box === undefined) {
        box = `${kind}:${this.made}`
        this.ranks.set(box, this.made++)
      }
      this.boxOf.set(key, { box, kind })
      return box
    })
  }

  private freeOf(kind: string): string[] {
    let list = this.free.get(kind)
    if (!list) this.free.set(kind, (list = []))
    return list
  }
}

/** A measurement of the next frame: it reads the layout, and gives what it then changes (or nothing). */
export type FrameStep = () => (() => void) | undefined | void

const steps = new Set<FrameStep>()
let frame = 0

/**
 * Runs `step` at the next animation frame, beside the other steps asked for it: all of them read first, then
 * all of them write, so none reads a layout another one has changed (which would lay the page out again).
 */
export function inNextFrame(step: FrameStep): void {
  steps.add(step)
  if (frame) return
  frame = requestAnimationFrame(() => {
    frame = 0
    const now = [...steps]
    steps.clear()
    const writes = now.map((s) => s())
    for (const write of writes) write?.()
  })
}

/** Takes `step` back from the next frame. */
export function dropFromFrame(step: FrameStep): void {
  steps.delete(step)
}
