// Development: the mock back end runs in the page through MSW's service worker.
import { setupWorker } from 'msw/browser'
import { allHandlers, freshState } from './handlers'

export async function startMockWorker(): Promise<void> {
  freshState()
  const worker = setupWorker(...allHandlers())
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true })
}
