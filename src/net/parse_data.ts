// Decoding reply bodies into their envelope. Long bodies go to a Web Worker as bytes (handed over, not
// copied): the UI thread never builds their text nor parses it, and a long "data" list comes back in slices
// that are each unpacked and converted in a task of their own. Where no Worker exists (unit tests, old
// engines) everything is decoded in place.
import { BaseResult, type ResultTarget } from '@/model/base/base_result'
import type { AnyRecordClass } from '@/model/base/record'
import {
  _parseData,
  decodeText,
  FormatError,
  ReplyShapeError,
  type JsonObject,
  type WorkerReply,
  type WorkerRequest,
} from './parse_json'

export { _parseData, type JsonObject }

/** Bodies longer than this many bytes are decoded off the UI thread. */
export const WORKER_THRESHOLD = 102400

/** A reply body as the HTTP client hands it over. */
export type ReplyBody = string | ArrayBuffer | ArrayBufferView | null | undefined

interface Pending {
  onReply: (reply: WorkerReply) => void
  fail: (e: Error) => void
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
  for (const p of pending.values()) p.fail(error)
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
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => pending.get(ev.data.id)?.onReply(ev.data)
  // A worker that fails to load or crashes must not leave requests waiting forever.
  worker.onerror = () => failAll(new Error('reply decoder failed'))
  return worker
}

function inPlace<T>(
  body: string | ArrayBuffer | ArrayBufferView,
  target: ResultTarget | undefined,
): BaseResult<T> {
  const text = typeof body === 'string' ? body : decodeText(body)
  return BaseResult.fromJson<T>(_parseData(text), target)
}

/** The body's bytes as a buffer of their own, so it can be handed to the worker without a copy. */
function ownBuffer(body: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  if (body instanceof ArrayBuffer) return body
  const view = new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
  return view.slice().buffer
}

/**
 * Decodes a reply body into its envelope, converting "data" into `target`. Bodies of at most 102400 bytes,
 * and texts the client already built, are decoded in place; longer bodies on the worker. An abort (the
 * request's time-out) stops waiting for the worker. Fails as a malformed reply does (`FormatError`,
 * `ReplyShapeError`, `EnvelopeError`), also when only a later slice of the list is malformed.
 */
export async function decodeEnvelope<T>(
  body: ReplyBody,
  target: ResultTarget | undefined,
  signal?: AbortSignal,
): Promise<BaseResult<T>> {
  if (body == null) return inPlace<T>('', target)
  if (typeof body === 'string' || body.byteLength <= WORKER_THRESHOLD) return inPlace<T>(body, target)
  const w = getWorker()
  if (!w) return inPlace<T>(body, target)
  const id = nextId++
  const bytes = ownBuffer(body)
  return new Promise<BaseResult<T>>((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('decoding aborted'))
    const done = () => {
      pending.delete(id)
      signal?.removeEventListener('abort', onAbort)
    }
    const fail = (e: Error) => {
      done()
      reject(e)
    }
    const onAbort = () => fail(new Error('decoding aborted'))
    signal?.addEventListener('abort', onAbort, { once: true })

    let head: JsonObject | undefined
    let cls: AnyRecordClass | undefined
    const parts: unknown[][] = []
    const onReply = (reply: WorkerReply) => {
      try {
        if ('value' in reply) {
          done()
          resolve(BaseResult.fromJson<T>(reply.value, target))
        } else if ('error' in reply) {
          fail(
            reply.error.kind === 'shape'
              ? new ReplyShapeError(reply.error.message)
              : new FormatError(reply.error.message),
          )
        } else if ('head' in reply) {
          head = reply.head
          cls = BaseResult.listRecordClass(target)
        } else if ('slice' in reply) {
          // Each slice arrives as a message of its own: converting it here keeps every task short.
          parts.push(cls ? BaseResult.convertSlice(reply.slice, cls) : reply.slice)
        } else if (head) {
          const list = parts.flat()
          const result = BaseResult.fromJson<T>(head, target)
          result.data = (cls ? list : BaseResult.fromJson({ data: list }, target).data) as T
          done()
          resolve(result)
        }
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)))
      }
    }
    pending.set(id, { onReply, fail })
    const request: WorkerRequest = { id, bytes }
    w.postMessage(request, [bytes])
  })
}
