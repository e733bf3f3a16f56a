// Lets a test make any endpoint answer with a chosen code, HTTP status, malformed body, network error or delay.
import { http, HttpResponse, delay } from 'msw'

export interface Override {
  /** Result code in a normal envelope. */
  code?: number
  message?: string
  data?: unknown
  /** HTTP status (with `body` as its text, or an empty body). */
  status?: number
  /** A raw reply text, e.g. "<html>" or "[1,2]". */
  body?: string
  /** Fail at the network level (connection refused). */
  networkError?: boolean
  /** Delay before answering (ms); `Infinity` never answers. */
  delayMs?: number
  /** Only this many times, then normal replies again. */
  times?: number
  /** Only requests whose body text holds this (one of several asks of the same path). */
  bodyIncludes?: string
  /** After `delayMs`, the endpoint's own handler answers (a slow but real reply). */
  passThrough?: boolean
  /**
   * With `delayMs`: the endpoint does its work at once (an order is created) and only its reply waits, as a
   * slow network does. Endpoints that support it say so ("order/save/v1").
   */
  lateReply?: boolean
  /** The reply waits for this to settle (a test's gate; see `control.hold`). */
  gate?: Promise<unknown>
  /** Told when a request this override answers has arrived. */
  onArrive?: () => void
}

/** A held endpoint: `arrived` settles when its request is in, and the reply goes out at `release()`. */
export interface Held {
  arrived: Promise<void>
  release(): void
}

const overrides = new Map<string, Override>()
/** Requests whose reply waits this long after their handler's work. */
const heldReplies = new Map<string, number>()
let clockOffset = 0

export const control = {
  /** Makes requests whose path ends with `path` (e.g. "user/login") answer as `o` says. */
  override(path: string, o: Override): void {
    overrides.set(path.replace(/^\/+/, ''), { ...o })
  },
  /**
   * Like `override`, but the reply waits until the test releases it, so a test can act while the request is
   * out without guessing how long that is.
   */
  hold(path: string, o: Override = {}): Held {
    let release!: () => void
    let arrive!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const arrived = new Promise<void>((r) => (arrive = r))
    control.override(path, { ...o, gate, onArrive: arrive })
    return { arrived, release }
  },
  clear(path?: string): void {
    if (path) overrides.delete(path.replace(/^\/+/, ''))
    else overrides.clear()
  },
  /** Server clock used for "systemTime". */
  now(): number {
    return Date.now() + clockOffset
  },
  setClockOffset(ms: number): void {
    clockOffset = ms
  },
  reset(): void {
    overrides.clear()
    heldReplies.clear()
    clockOffset = 0
  },
  /** Waits as long as a `lateReply` override asked for this request (at once otherwise). */
  async holdReply(requestId: string): Promise<void> {
    const ms = heldReplies.get(requestId)
    heldReplies.delete(requestId)
    if (ms !== undefined) await delay(ms === Infinity ? 'infinite' : ms)
  },
  find(url: string, body = ''): Override | undefined {
    const { pathname } = new URL(url)
    for (const [path, o] of overrides) {
      if (pathname === `/${path}` || pathname.endsWith(`/${path}`)) {
        if (o.bodyIncludes !== undefined && !body.includes(o.bodyIncludes)) continue
        if (o.times !== undefined) {
          if (o.times <= 0) continue
          o.times--
        }
        return o
      }
    }
    return undefined
  },
}

/** The first handler of every set: answers overridden requests, lets the rest fall through. */
export const controlHandler = http.all('*', async ({ request, requestId }) => {
  const body = request.method === 'GET' ? '' : await request.clone().text()
  const o = control.find(request.url, body)
  if (!o) return undefined
  o.onArrive?.()
  if (o.gate) await o.gate
  if (o.lateReply) {
    heldReplies.set(requestId, o.delayMs ?? 0)
    return undefined
  }
  if (o.delayMs !== undefined) await delay(o.delayMs === Infinity ? 'infinite' : o.delayMs)
  if (o.passThrough) return undefined
  if (o.networkError) return HttpResponse.error()
  if (o.status !== undefined || o.body !== undefined) {
    return new HttpResponse(o.body ?? '', {
      status: o.status ?? 200,
      headers: { 'Content-Type': o.body?.trimStart().startsWith('<') ? 'text/html' : 'application/json' },
    })
  }
  return HttpResponse.json({
    resultCode: o.code ?? 200,
    resultMessage: o.message ?? '',
    systemTime: control.now(),
    ...(o.data == null ? {} : { data: o.data }),
  })
})
