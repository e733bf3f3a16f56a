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
  keepWorkerAcrossReloads()
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  })
}

/**
 * MSW's page tells its worker "CLIENT_CLOSED" when it unloads, and the worker unregisters itself when no other
 * page is left, a reload included. The reloaded page then finds that registration on its way out, and the
 * update MSW starts on it (without waiting) rejects with "Not found". Holding that one message back while the
 * page unloads keeps the worker registered for the page that comes next; a page that does not activate mocking
 * is passed through by the worker anyway.
 */
function keepWorkerAcrossReloads(): void {
  let unloading = false
  addEventListener('beforeunload', () => (unloading = true), { capture: true })
  // A page kept in the back-forward cache comes back and may leave again.
  addEventListener('pageshow', () => (unloading = false))
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
    if (unloading && args[0] === 'CLIENT_CLOSED') return
    post.apply(this, args)
  } as ServiceWorker['postMessage']
}
