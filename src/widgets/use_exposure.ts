// "Each time it becomes visible" records: `fn` runs whenever the element enters the viewport after having
// been out of it (or absent). The element may come and go; whichever is there is observed.
import { onBeforeUnmount, watch, type Ref } from 'vue'

type Seen = (visible: boolean) => void

// One observer serves every watched element while any is watched: a screen of goods cards watches tens of
// them at once, and setting up one observer each was a good part of those cards' mount.
let shared: IntersectionObserver | undefined
const watchers = new Map<Element, Set<Seen>>()

function tell(entries: IntersectionObserverEntry[]) {
  // Per element, in the order the entries name them: visible when any of its entries intersects.
  const visible = new Map<Element, boolean>()
  for (const e of entries) visible.set(e.target, (visible.get(e.target) ?? false) || e.isIntersecting)
  for (const [target, v] of visible) for (const seen of [...(watchers.get(target) ?? [])]) seen(v)
}

function follow(target: Element, seen: Seen) {
  shared ??= new IntersectionObserver(tell)
  let set = watchers.get(target)
  if (set)
    shared.unobserve(target) // observed anew, so the newcomer is told the element's state too
  else watchers.set(target, (set = new Set()))
  set.add(seen)
  shared.observe(target)
}

function unfollow(target: Element, seen: Seen) {
  const set = watchers.get(target)
  if (!set?.delete(seen) || set.size) return
  watchers.delete(target)
  shared?.unobserve(target)
  if (watchers.size) return
  shared?.disconnect()
  shared = undefined
}

export function useExposure(el: Readonly<Ref<HTMLElement | null | undefined>>, fn: () => void): void {
  let current: HTMLElement | undefined
  let wasVisible = false
  const seen: Seen = (visible) => {
    if (visible && !wasVisible) fn()
    wasVisible = visible
  }
  const observe = (target: HTMLElement | null | undefined) => {
    if (current) unfollow(current, seen)
    current = undefined
    wasVisible = false
    if (!target) return
    if (typeof IntersectionObserver === 'undefined') {
      fn()
      return
    }
    current = target
    follow(target, seen)
  }
  watch(el, observe, { flush: 'post', immediate: true })
  onBeforeUnmount(() => {
    if (current) unfollow(current, seen)
    current = undefined
  })
}
