// "Each time it becomes visible", in the page frame's sense: the element is wholly on screen while its page is
// the one shown. It fires on the first display, when scrolled back fully into view, and when a page that
// covered it closes; the app returning from the background alone does not fire it.
import { useIntersectionObserver } from '@vueuse/core'
import { computed, inject, ref, watch, type Ref } from 'vue'
import { PAGE_CONTEXT } from '@/framework/page_context'

export function useViewVisibility(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  onVisible: () => void,
  onHidden?: () => void,
): Readonly<Ref<boolean>> {
  const page = inject(PAGE_CONTEXT, undefined)
  const pageShown = computed(() => page?.shown?.value ?? page?.active.value ?? true)
  const whole = ref(false)
  const { isSupported } = useIntersectionObserver(
    el,
    (entries) => {
      const e = entries[entries.length - 1]
      // Rounding of fractional layouts reports 0.99…: that is wholly shown too.
      if (e) whole.value = e.isIntersecting && e.intersectionRatio > 0.99
    },
    { threshold: [0, 0.99, 1] },
  )
  if (!isSupported.value) whole.value = true
  // An element that goes away is no longer on screen.
  watch(el, (v) => {
    if (!v) whole.value = false
  })
  const visible = computed(() => pageShown.value && whole.value && !!el.value)
  watch(
    visible,
    (v, was) => {
      if (v) onVisible()
      else if (was) onHidden?.()
    },
    { immediate: true },
  )
  return visible
}
