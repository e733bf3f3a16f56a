// Builds the app once for the browser tests and serves it on a free local port. Each run builds into its
// own folder, so runs side by side do not overwrite each other's files.
import { rmSync } from 'node:fs'
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

export default async function setup(project: TestProject) {
  const outDir = `dist-e2e/run-${process.pid}`
  // The test runner has already put the default mode's VITE_* values into the environment, where they
  // would win over the e2e mode's own files.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await preview({
    mode: 'e2e',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir },
  })
  const url =
    server.resolvedUrls?.local[0] ??
    `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}/`
  project.provide('baseUrl', url)
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
