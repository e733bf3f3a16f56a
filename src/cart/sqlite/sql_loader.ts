// Loads the SQLite engine (sql.js) once. The engine and its wasm stay out of the first-screen bundle:
// start-up may preload `sqlWasmUrl` while the rest of the app starts.
import type { SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'

export const sqlWasmUrl: string = wasmUrl

let engine: Promise<SqlJsStatic> | undefined

function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node
}

async function nodeWasmBinary(): Promise<ArrayBuffer> {
  // Unit tests and benchmarks run in node, where the wasm is read from node_modules instead of fetched.
  const fs = 'node:fs/promises'
  const mod = 'node:module'
  const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs/promises')
  const { createRequire } = (await import(/* @vite-ignore */ mod)) as typeof import('node:module')
  const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')
  const buf = await readFile(path)
  return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer
}

export function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js')
    if (isNode()) return initSqlJs({ wasmBinary: await nodeWasmBinary() })
    return initSqlJs({ locateFile: () => sqlWasmUrl })
  })().catch((e: unknown) => {
    // Let a later call try again (e.g. the wasm fetch failed while offline).
    engine = undefined
    throw e
  })
  return engine
}
