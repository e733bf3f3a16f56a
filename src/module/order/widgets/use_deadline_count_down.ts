// The ticking half of the order count-downs: the shown value is recomputed from the deadline and the
// server-corrected clock each second, and `onEnd` fires once per end time (see `EndWatch`).
import { computed, onUnmounted, ref, watch, type ComputedRef } from 'vue'
import { DateUtil } from '@/utils/date_util'
import { EndWatch } from './count_down'

export function useDeadlineCountDown<T extends { ended: boolean }>(
  endTime: () => string,
  shownAt: (end: number, now: number) => T,
  fireWhenOverAtOpen: boolean,
  onEnd: () => void,
): ComputedRef<T | undefined> {
  const now = ref(DateUtil.getNowDateMs())
  const timer = setInterval(() => (now.value = DateUtil.getNowDateMs()), 1000)
  onUnmounted(() => clearInterval(timer))

  const end = computed(() => (endTime() === '' ? undefined : Number(endTime())))
  const shown = computed(() => (end.value === undefined ? undefined : shownAt(end.value, now.value)))
  const watcher = new EndWatch(fireWhenOverAtOpen)
  watch(
    shown,
    (v) => {
      // After the current render, so no state changes while it is drawn.
      if (v && end.value !== undefined) {
        const e = end.value
        queueMicrotask(() => watcher.check(e, v.ended, onEnd))
      }
    },
    { immediate: true },
  )
  return shown
}
