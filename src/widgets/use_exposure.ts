// "Each time it becomes visible" records: `fn` runs whenever the element enters the viewport after having
// been out of it (or absent). The element may come and go; whichever is there is observed.
import { onBeforeUnmount, watch, type Ref } from 'vue'

export function useExposure(el: Readonly<Ref<HTMLElement | null | undefined>>, fn: () => void): void {
  let observer: IntersectionObserver | undefined
  let wasVisible = false
  const observe = (target: HTMLElement | null | undefined) => {
    observer?.disconnect()
    observer = undefined
    wasVisible = false
    if (!target) return
    if (typeof IntersectionObserver === 'undefined') {
      fn()
      return
    }
    observer = new IntersectionObserver((entries) => {
      const visible = entries.some((e) => e.isIntersecting)
      if (visible && !wasVisible) fn()
      wasVisible = visible
    })
    observer.observe(target)
  }
  watch(el, observe, { flush: 'post', immediate: true })
  onBeforeUnmount(() => observer?.disconnect())
}
