// Development: the mock back end runs in the page through MSW's service worker, and keeps its state across
// reloads (see persist.ts).
import { setupWorker } from 'msw/browser'
import { allHandlers } from './handlers'
import { mockWebPages } from './handlers/user'
import { restoreState, takeResetFlag } from './persist'

/** Why the mock cannot run in this page, if it cannot. */
export function mockUnavailableReason(w: { isSecureContext?: boolean; navigator?: object } = window) {
  if (w.isSecureContext === false || !(w.navigator && 'serviceWorker' in w.navigator))
    return (
      'the mock back end needs a secure context for its service worker (https or localhost): this page ' +
      `is ${location.origin}. Open the app on localhost, or in a desktop browser's phone emulation.`
    )
  return undefined
}

export async function startMockWorker(): Promise<void> {
  // A phone on the dev server's network address (plain http) has no service worker: say so once, plainly,
  // rather than leave the app to report no network.
  const unavailable = mockUnavailableReason()
  if (unavailable) throw new Error(unavailable)
  const store = restoreState(localStorage, { reset: takeResetFlag() })
  // A web host on the app's own origin (a path) is where the dev server serves the stand-ins of our web
  // pages: the pages the replies link to (the customer service) are taken from there too.
  const web = import.meta.env.VITE_WEB_HOST
  if (web?.startsWith('/') && !web.startsWith('//')) mockWebPages.host = new URL(web, location.href).href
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
