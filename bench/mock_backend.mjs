// The mock back end for the browser benchmarks, as the browser tests have it: its handlers run here in Node
// (loaded through Vite, which reads their TypeScript) and answer the page's requests through @msw/playwright,
// so building a long reply costs the page nothing. The benchmark grows the fixture state it needs
// (mock/fixtures/long_lists.ts) on a fresh state before each page.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { defineNetworkFixture } from '@msw/playwright'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function mockBackend() {
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias: { '@': `${root}src`, '@mock': `${root}mock` } },
  })
  const load = (path) => vite.ssrLoadModule(path)
  const [handlers, { control }, lists] = await Promise.all([
    load('/mock/handlers/index.ts'),
    load('/mock/control.ts'),
    load('/mock/fixtures/long_lists.ts'),
  ])
  return {
    control,
    lists,
    /** A fresh fixture state (and no overrides), grown by `grow` when given; gives the state's tables. */
    fresh(grow) {
      const db = handlers.freshState()
      control.reset()
      grow?.(db)
      return db
    },
    /** Answers the context's requests from the mock; gives the way to stop. */
    async route(context) {
      const network = defineNetworkFixture({
        context,
        handlers: handlers.allHandlers(),
        skipAssetRequests: false,
      })
      await network.enable()
      return () => network.disable().catch(() => undefined)
    },
    close: () => vite.close(),
  }
}
