// Where a page stands with its own data request: a page shows nothing of its data before it came, and a
// page without it offers to load it again (the scaffold's reload view), whatever other replies say.
import { isNoNetworkCode } from '@/net/error_codes'
import { NO_NETWORK_TEXT } from '@/widgets/reload_text'

export type PageDataState = 'loading' | 'loaded' | 'offline' | 'failed'

export const TEXT_LOAD_FAILED = '加载失败'

/** After a failed or empty answer: data already shown stays; else no network, or a plain failure. */
export function stateAfterFailure(current: PageDataState, code?: number): PageDataState {
  if (current === 'loaded') return current
  return isNoNetworkCode(code) ? 'offline' : 'failed'
}

/** Whether the state tells a failure (the reload view shows). */
export function isFailure(state: PageDataState): boolean {
  return state === 'offline' || state === 'failed'
}

/** A page fed by several requests of its own: the first one that failed decides, else the first state. */
export function firstFailure(...states: PageDataState[]): PageDataState {
  return states.find(isFailure) ?? states[0] ?? 'loading'
}

/** The reload view's text for a failure state (the no-network text when no network). */
export function reloadText(state: PageDataState): string {
  return reloadView(state).offlineText ?? NO_NETWORK_TEXT
}

/** The scaffold's reload view for the state (`MScaffold`'s `offline` and `offlineText`). */
export function reloadView(state: PageDataState): { offline: boolean; offlineText?: string } {
  if (state === 'offline') return { offline: true }
  if (state === 'failed') return { offline: true, offlineText: TEXT_LOAD_FAILED }
  return { offline: false }
}
