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
  WORKER_THRESHOLD,
  type FetchSpec,
  type JsonObject,
  type ResponseHead,
  type WorkerReply,
  type WorkerRequest,
} from './parse_json'
import { makeDecoderWorker, takeEarlyDecoder } from './client_start'

export { _parseData, WORKER_THRESHOLD, type FetchSpec, type JsonObject, type ResponseHead }

/** A reply the worker fetched and goes on decoding: its envelope comes from `decodeEnvelope`. */
export interface DecodingReply {
  decoding: number
}

/** A reply body as the HTTP client hands it over. */
export type ReplyBody = string | ArrayBuffer | ArrayBufferView | DecodingReply | null | undefined

export function isDecodingReply(body: unknown): body is DecodingReply {
  return typeof body === 'object' && body !== null && typeof (body as DecodingReply).decoding === 'number'
}

interface Pending {
  onReply: (reply: WorkerReply) => void
  fail: (e: Error) => void
}

/** The worker a start set going early, else a new one. */
function defaultWorker(): Worker {
  return takeEarlyDecoder() ?? makeDecoderWorker()
}

let createWorker: () => Worker = defaultWorker
let worker: Worker | undefined
let nextId = 1
const pending = new Map<number, Pending>()

/** Decodes with workers made by `factory` from now on (undefined: the default worker). */
export function setWorkerFactory(factory: (() => Worker) | undefined): void {
  takeEarlyDecoder()?.terminate()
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
 * and texts the client already built, are decoded in place; longer bodies on the worker, as is a reply the
 * worker fetched. An abort (the request's time-out) stops waiting for the worker. Fails as a malformed reply
 * does (`FormatError`, `ReplyShapeError`, `EnvelopeError`), also when only a later slice of the list is
 * malformed.
 */
export async function decodeEnvelope<T>(
  body: ReplyBody,
  target: ResultTarget | undefined,
  signal?: AbortSignal,
): Promise<BaseResult<T>> {
  if (body == null) return inPlace<T>('', target)
  if (isDecodingReply(body)) return collect<T>(body.decoding, target, signal)
  if (typeof body === 'string' || body.byteLength <= WORKER_THRESHOLD) return inPlace<T>(body, target)
  const w = getWorker()
  if (!w) return inPlace<T>(body, target)
  const id = nextId++
  const bytes = ownBuffer(body)
  const result = collect<T>(id, target, signal)
  const request: WorkerRequest = { id, bytes }
  if (!signal?.aborted) w.postMessage(request, [bytes])
  return result
}

/** The worker's decoding of reply `id`, as it comes (replies that came before are waiting in its entry). */
function collect<T>(
  id: number,
  target: ResultTarget | undefined,
  signal?: AbortSignal,
): Promise<BaseResult<T>> {
  const earlier = pending.get(id) as (Pending & { held?: Held }) | undefined
  return new Promise<BaseResult<T>>((resolve, reject) => {
    const done = () => {
      pending.delete(id)
      signal?.removeEventListener('abort', onAbort)
    }
    const fail = (e: Error) => {
      done()
      reject(e)
    }
    const onAbort = () => fail(new Error('decoding aborted'))
    if (signal?.aborted) return onAbort()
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
        } else if ('end' in reply && head) {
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
    // Take over what the worker sent before the envelope was asked for, in order.
    for (const reply of earlier?.held?.replies ?? []) onReply(reply)
    if (earlier?.held?.error) fail(earlier.held.error)
  })
}

/** Starts the decode worker now (where there is one), so that its start overlaps the first requests' sending. */
export function startDecoder(): void {
  getWorker()
}

/** What came for a fetched reply before its decoding was asked for. */
interface Held {
  replies: WorkerReply[]
  error?: Error
}

/**
 * Has the worker fetch `spec`; undefined where there is no worker. Resolves at the reply's status line: with
 * its bytes when the UI thread decodes them (a short body, a status other than 200), else with the handle of
 * the decoding that follows (`decodeEnvelope` gives its envelope). Fails as the fetch failed; an abort stops it.
 */
export function fetchInWorker(
  spec: FetchSpec,
  signal?: AbortSignal,
): Promise<{ head: ResponseHead; body: ArrayBuffer | DecodingReply }> | undefined {
  const w = getWorker()
  if (!w) return undefined
  const id = nextId++
  return new Promise((resolve, reject) => {
    const stop = () => {
      pending.delete(id)
      w.postMessage({ id, abort: true } satisfies WorkerRequest)
      reject(new FetchAborted())
    }
    if (signal?.aborted) return stop()
    signal?.addEventListener('abort', stop, { once: true })
    const settled = () => signal?.removeEventListener('abort', stop)
    pending.set(id, {
      onReply: (reply) => {
        if ('failed' in reply) {
          pending.delete(id)
          settled()
          return reject(reply.failed.aborted ? new FetchAborted() : new FetchFailed(reply.failed.message))
        }
        if (!('response' in reply)) return
        settled()
        if (reply.bytes) {
          pending.delete(id)
          return resolve({ head: reply.response, body: reply.bytes })
        }
        // The decoding follows: hold its replies until the envelope is asked for.
        const held: Held = { replies: [] }
        pending.set(id, {
          onReply: (r) => held.replies.push(r),
          fail: (e) => (held.error = e),
          held,
        } as Pending & { held: Held })
        resolve({ head: reply.response, body: { decoding: id } })
      },
      fail: (e) => {
        settled()
        reject(e)
      },
    })
    w.postMessage({ id, fetch: spec } satisfies WorkerRequest)
  })
}

/** The worker's fetch was aborted. */
export class FetchAborted extends Error {
  override name = 'FetchAborted'
}

/** The worker's fetch got no reply (the network failed). */
export class FetchFailed extends Error {
  override name = 'FetchFailed'
}
