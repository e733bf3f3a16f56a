// Builds the app once for the browser tests and serves it on a free local port. Each run builds into its
// own folder, so runs side by side do not overwrite each other's files.
//
// The bundle is a production build (what shoppers get: no debug logging, no debug screens from the address
// bar) in the "e2e" mode, which adds the mock back end and the test hooks. It is built by its own process:
// inside the test runner NODE_ENV is "test", and Vite would make a development build of it.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

let server: PreviewServer | undefined

function buildE2eBundle(outDir: string): Promise<void> {
  // The test runner has already put the default mode's VITE_* values into the environment, where they
  // would win over the e2e mode's own files.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key]
  const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname
  const args = [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the e2e build failed (exit code ${code})`)),
    )
  })
}

export default async function setup(project: TestProject) {
  const outDir = `dist-e2e/run-${process.pid}`
  await buildE2eBundle(outDir)
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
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
