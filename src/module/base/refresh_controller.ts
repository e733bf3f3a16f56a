// The pull-down indicator of a refreshable list, driven by its page controller: it runs from the pull
// until the controller reports the outcome, which the header shows briefly ("刷新成功" / "刷新失败").
import { computed, ref } from 'vue'
import { refreshTexts } from '@/common/app_locale'

export type RefreshOutcome = 'idle' | 'completed' | 'failed'

export class RefreshController {
  /** Bound to the list's pull-refresh: true while the indicator runs. */
  readonly refreshing = ref(false)
  readonly outcome = ref<RefreshOutcome>('idle')
  readonly resultText = computed(() =>
    this.outcome.value === 'failed' ? refreshTexts().refreshFailed : refreshTexts().refreshed,
  )

  /** The pull began (the list sets `refreshing` itself; a programmatic start goes through here). */
  begin(): void {
    this.outcome.value = 'idle'
    this.refreshing.value = true
  }

  refreshCompleted(): void {
    if (!this.refreshing.value) return
    this.outcome.value = 'completed'
    this.refreshing.value = false
  }

  refreshFailed(): void {
    if (!this.refreshing.value) return
    this.outcome.value = 'failed'
    this.refreshing.value = false
  }
}
