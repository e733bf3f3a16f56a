// Where a page stands with its own data request: a page shows nothing of its data before it came, and a
// page without it offers to load it again (the scaffold's reload view), whatever other replies say.
import { isNoNetworkCode } from '@/net/error_codes'

export type PageDataState = 'loading' | 'loaded' | 'offline' | 'failed'

export const TEXT_LOAD_FAILED = '加载失败'

/** After a failed or empty answer: data already shown stays; else no network, or a plain failure. */
export function stateAfterFailure(current: PageDataState, code?: number): PageDataState {
  if (current === 'loaded') return current
  return isNoNetworkCode(code) ? 'offline' : 'failed'
}

/** The scaffold's reload view for the state (`MScaffold`'s `offline` and `offlineText`). */
export function reloadView(state: PageDataState): { offline: boolean; offlineText?: string } {
  if (state === 'offline') return { offline: true }
  if (state === 'failed') return { offline: true, offlineText: TEXT_LOAD_FAILED }
  return { offline: false }
}
