// Clean slates between tests, made of the navigator's and the key-value store's own lifecycle calls, so the
// production classes carry no test-only entry points. The stores' own resets are beside this file, each
// importing only its store, so that a test mocking one store never loads it through here.
import { Nav } from '@/framework/navigator'
import { Storage } from '@/framework/storage'

/** Empties the page stack and forgets history; with `routes`, the registered routes too. */
export function resetNav(opts: { routes?: boolean } = {}): void {
  Nav.stop()
  if (opts.routes) Nav.unregisterAll()
}

/** Drops the opened containers, so the next open reads localStorage again. */
export function reloadStorage(): void {
  Storage.closeAll()
}
