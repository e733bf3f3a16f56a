// Builds the app once for the browser tests and serves it on a free local port.
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

export default async function setup(project: TestProject) {
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } })
  server = await preview({
    mode: 'e2e',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir: 'dist-e2e' },
  })
  const url =
    server.resolvedUrls?.local[0] ??
    `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}/`
  project.provide('baseUrl', url)
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()))
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
