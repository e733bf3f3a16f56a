// Pictures a start's first screen may not show (a group-buy's below the first) wait to be asked for until
// their box is on screen or the browser is first idle, whichever comes first: their loads then no longer
// come between the home showing and a tap being taken. Once the browser has been idle, a held picture is
// asked for at once, as any other.
import { browserIdleWithin } from '@/utils/after_paint'

/** The longest wait for the idle moment: a browser never idle still loads them. */
export const HELD_IDLE_WAIT_MS = 2000

let settled = false
/** Counts the starts (tests begin afresh): an idle wait of an earlier one lets nothing go. */
let start = 0
let idleWait: Promise<void> | undefined
/** One observer for each scroller the held pictures are in (the viewport under `null`). */
const observers = new Map<Element | null, IntersectionObserver>()
const held = new Map<Element, { release: () => void; root: Element | null }>()

function releaseAll() {
  settled = true
  for (const o of observers.values()) o.disconnect()
  observers.clear()
  const all = [...held.values()]
  held.clear()
  for (const { release } of all) release()
}

function onEntries(entries: IntersectionObserverEntry[]) {
  for (const e of entries) {
    if (e.isIntersecting) letGo(e.target)?.()
  }
}

/** Stops holding `el`; its release, when it was held. */
function letGo(el: Element): (() => void) | undefined {
  const h = held.get(el)
  if (!h) return undefined
  held.delete(el)
  observers.get(h.root)?.unobserve(el)
  return h.release
}

/** Whether a picture built now waits (before the browser has first been idle) or is asked for at once. */
export function picturesHeld(): boolean {
  return !settled
}

/**
 * Holds the picture in `el` until its box shows within `root` (the viewport when none) or the browser is
 * first idle; `release` asks for it. Returns what lets it go without asking (the picture leaves first).
 */
export function holdPicture(el: Element, release: () => void, root: Element | null = null): () => void {
  if (settled || typeof IntersectionObserver === 'undefined') {
    release()
    return () => undefined
  }
  if (!idleWait) {
    const ours = start
    idleWait = browserIdleWithin(HELD_IDLE_WAIT_MS).then(() => {
      if (ours === start) releaseAll()
    })
  }
  let observer = observers.get(root)
  if (!observer) observers.set(root, (observer = new IntersectionObserver(onEntries, { root })))
  held.set(el, { release, root })
  observer.observe(el)
  return () => void letGo(el)
}

/** Tests: a fresh start. */
export function resetHeldPictures(): void {
  start++
  settled = false
  idleWait = undefined
  for (const o of observers.values()) o.disconnect()
  observers.clear()
  held.clear()
}
