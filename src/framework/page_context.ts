// What a page learns from the navigator (and from a tab frame hosting it) about its own visibility.
import type { InjectionKey, Ref } from 'vue'

export interface PageContext {
  /** The route name the page was opened under, e.g. "/goodsDetail". */
  readonly name: string
  /** The route's (decoded) arguments. */
  readonly args: unknown
  /** True while this page is the one the user sees: top of the stack and, inside a tab frame, the selected tab. */
  readonly active: Ref<boolean>
  /**
   * True while the page is painted on screen: the page the user sees, or one beneath only non-opaque pages
   * (the picture viewer), which never left the screen. Absent: as `active`.
   */
  readonly shown?: Ref<boolean>
  /** Runs `fn` when the page's route leaves the stack (before its fade-out ends). */
  readonly onRemoved?: (fn: () => void) => void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
