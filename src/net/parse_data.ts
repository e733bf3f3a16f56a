// Decoding reply texts. Long texts are parsed on a Web Worker so a large list does not freeze the page;
// where no Worker exists (unit tests, old engines) they are parsed in place.
import { _parseData, FormatError, ReplyShapeError, type JsonObject, type WorkerReply } from './parse_json'

export { _parseData, type JsonObject }

/** Texts longer than this are decoded off the UI thread. */
export const WORKER_THRESHOLD = 102400

interface Pending {
  resolve: (v: JsonObject) => void
  reject: (e: Error) => void
}

function defaultWorker(): Worker {
  return new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module', name: 'reply-decoder' })
}

let createWorker: () => Worker = defaultWorker
let worker: Worker | undefined
let nextId = 1
const pending = new Map<number, Pending>()

/** Decodes with workers made by `factory` from now on (undefined: the default worker). */
export function setWorkerFactory(factory: (() => Worker) | undefined): void {
  worker?.terminate()
  worker = undefined
  createWorker = factory ?? defaultWorker
}

function failAll(error: Error) {
  for (const p of pending.values()) p.reject(error)
  pending.clear()
  worker?.terminate()
  worker = undefined
}

function getWorker(): Worker | undefined {
  if (worker) return worker
  if (typeof Worker === 'undefined') return undefined
  try {
    worker = createWorker()
  } catch {
    return undefined
  }
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const reply = ev.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if (reply.value) p.resolve(reply.value)
    else if (reply.error?.kind === 'shape') p.reject(new ReplyShapeError(reply.error.message))
    else p.reject(new FormatError(reply.error?.message ?? 'decode failed'))
  }
  // A worker that fails to load or crashes must not leave requests waiting forever.
  worker.onerror = () => failAll(new Error('reply decoder failed'))
  return worker
}

/**
 * Decodes `text` in place when it has at most 102400 characters, else on the worker (in place without one).
 * An abort (the request's time-out) stops waiting for the worker.
 */
export async function decodeReply(text: string, signal?: AbortSignal): Promise<JsonObject> {
  if (text.length <= WORKER_THRESHOLD) return _parseData(text)
  const w = getWorker()
  if (!w) return _parseData(text)
  const id = nextId++
  return new Promise<JsonObject>((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('decoding aborted'))
    const onAbort = () => {
      pending.delete(id)
      reject(new Error('decoding aborted'))
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    pending.set(id, {
      resolve: (v) => {
        signal?.removeEventListener('abort', onAbort)
        resolve(v)
      },
      reject: (e) => {
        signal?.removeEventListener('abort', onAbort)
        reject(e)
      },
    })
    w.postMessage({ id, text })
  })
}
