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

/**
 * A "data" list longer than this comes back from the worker in slices of this many records. Each slice is
 * unpacked and converted in a task of its own, so a long list never holds the UI thread for one long task.
 */
export const SLICE_SIZE = 100

export interface WorkerRequest {
  id: number
  /** The reply's bytes, handed over without a copy. */
  bytes: ArrayBuffer
}

/**
 * What the worker answers, in order: one `value` (the whole reply), or one `head` (the envelope without its
 * "data" list), then its `slice`s and an `end`; or one `error`.
 */
export type WorkerReply =
  | { id: number; value: JsonObject }
  | { id: number; head: JsonObject }
  | { id: number; slice: unknown[] }
  | { id: number; end: true }
  | { id: number; error: { kind: 'format' | 'shape'; message: string } }

/** What the worker does with one request; also used by the tests' stand-in workers. */
export function answer(req: WorkerRequest): WorkerReply[] {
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
