// Development: the mock back end runs in the page through MSW's service worker, and keeps its state across
// reloads (see persist.ts).
import { setupWorker } from 'msw/browser'
import { allHandlers } from './handlers'
import { restoreState, takeResetFlag } from './persist'

export async function startMockWorker(): Promise<void> {
  const store = restoreState(localStorage, { reset: takeResetFlag() })
  const worker = setupWorker(...allHandlers())
  // Every mocked reply may have changed the state; a page going away writes what is still pending.
  worker.events.on('response:mocked', () => store.schedule())
  addEventListener('pagehide', () => store.flush())
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
}
