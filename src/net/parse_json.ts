// The JSON step of reply decoding, shared by the UI thread and the decode worker (so it imports nothing heavy).

export type JsonObject = Record<string, unknown>

/** The reply text is not JSON (or another text failed to parse). */
export class FormatError extends Error {
  override name = 'FormatError'
}

/** The reply is JSON but not of the shape an envelope must have. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError'
}

/** Decodes a reply text that must be one JSON object. */
export function _parseData(text: string): JsonObject {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e))
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyShapeError(
      `reply is not a JSON object but ${Array.isArray(value) ? 'an array' : typeof value}`,
    )
  }
  return value as JsonObject
}

const utf8 = new TextDecoder()

/** A reply body as UTF-8 bytes. */
export function decodeText(bytes: ArrayBuffer | ArrayBufferView): string {
  return utf8.decode(bytes)
}

/** Bodies longer than this many bytes are decoded off the UI thread. */
export const WORKER_THRESHOLD = 102400

/**
 * A "data" list longer than this comes back from the worker in slices of this many records. Each slice is
 * unpacked and converted in a task of its own, so a long list never holds the UI thread for one long task.
 */
export const SLICE_SIZE = 100

/** A request the worker sends itself, as the HTTP client would. */
export interface FetchSpec {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  withCredentials?: boolean
}

/** The status line and headers of a reply the worker fetched. */
export interface ResponseHead {
  status: number
  statusText: string
  headers: [string, string][]
}

export type WorkerRequest =
  /** Decode these bytes, handed over without a copy. */
  | { id: number; bytes: ArrayBuffer }
  /** Fetch this reply and decode it. */
  | { id: number; fetch: FetchSpec }
  /** Stop fetching the reply of request `id` (its time-out or its caller gave up). */
  | { id: number; abort: true }

/**
 * What the worker answers, in order: one `value` (the whole reply), or one `head` (the envelope without its
 * "data" list), then its `slice`s and an `end`; or one `error`. A reply it fetched comes first as a `response`:
 * with its `bytes` when the UI thread takes them as they are (a short body, a status other than 200), else the
 * decoding follows; or the fetch `failed`.
 */
export type WorkerReply =
  | { id: number; value: JsonObject }
  | { id: number; head: JsonObject }
  | { id: number; slice: unknown[] }
  | { id: number; end: true }
  | { id: number; error: { kind: 'format' | 'shape'; message: string } }
  | { id: number; response: ResponseHead; bytes?: ArrayBuffer }
  | { id: number; failed: { aborted: boolean; message: string } }

/** What the worker does with the bytes of one reply. */
export function answer(req: { id: number; bytes: ArrayBuffer }): WorkerReply[] {
  const { id } = req
  let json: JsonObject
  try {
    json = _parseData(decodeText(req.bytes))
  } catch (e) {
    const kind = e instanceof ReplyShapeError ? 'shape' : 'format'
    return [{ id, error: { kind, message: e instanceof Error ? e.message : String(e) } }]
  }
  const data = json.data
  if (!Array.isArray(data) || data.length <= SLICE_SIZE) return [{ id, value: json }]
  const head: JsonObject = { ...json }
  delete head.data
  const out: WorkerReply[] = [{ id, head }]
  for (let i = 0; i < data.length; i += SLICE_SIZE) out.push({ id, slice: data.slice(i, i + SLICE_SIZE) })
  out.push({ id, end: true })
  return out
}

export type Post = (reply: WorkerReply, transfer?: Transferable[]) => void

/**
 * The decode worker's side, also run by the tests' stand-in workers: decodes the bytes it is handed, and
 * fetches the replies it is asked for, so their bytes never reach the UI thread; a short body goes back as it
 * is, the UI thread decoding it faster than a round of messages would.
 */
export function replyService(fetchReply: typeof fetch = (...a) => fetch(...a)) {
  const running = new Map<number, AbortController>()

  async function fetchOne(id: number, spec: FetchSpec, post: Post): Promise<void> {
    const abort = new AbortController()
    running.set(id, abort)
    try {
      const res = await fetchReply(spec.url, {
        method: spec.method,
        headers: spec.headers,
        body: spec.body,
        signal: abort.signal,
        credentials: spec.withCredentials ? 'include' : 'same-origin',
      })
      const bytes = await res.arrayBuffer()
      const headers: [string, string][] = []
      res.headers.forEach((v, k) => headers.push([k, v]))
      const response: ResponseHead = { status: res.status, statusText: res.statusText, headers }
      if (res.status !== 200 || bytes.byteLength <= WORKER_THRESHOLD)
        return post({ id, response, bytes }, [bytes])
      post({ id, response })
      for (const reply of answer({ id, bytes })) post(reply)
    } catch (e) {
      post({
        id,
        failed: { aborted: abort.signal.aborted, message: e instanceof Error ? e.message : String(e) },
      })
    } finally {
      running.delete(id)
    }
  }

  return {
    receive(req: WorkerRequest, post: Post): void {
      if ('abort' in req) return running.get(req.id)?.abort()
      if ('fetch' in req) return void fetchOne(req.id, req.fetch, post)
      for (const reply of answer(req)) post(reply)
    },
  }
}
