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

export interface WorkerRequest {
  id: number
  text: string
}

export interface WorkerReply {
  id: number
  value?: JsonObject
  error?: { kind: 'format' | 'shape'; message: string }
}

/** What the worker does with one request; also used by the tests' stand-in worker. */
export function answer(req: WorkerRequest): WorkerReply {
  try {
    return { id: req.id, value: _parseData(req.text) }
  } catch (e) {
    const kind = e instanceof ReplyShapeError ? 'shape' : 'format'
    return { id: req.id, error: { kind, message: e instanceof Error ? e.message : String(e) } }
  }
}
