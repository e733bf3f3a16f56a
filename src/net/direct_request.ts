// The shared client's own way for the common request: a plain address with a flat query, string headers, a JSON
// text body or none, sent straight through XMLHttpRequest (or the decode worker) with what axios would have sent
// and failing as axios fails. Axios's way costs a config merge, header objects and an interceptor chain per
// request, which the start's dozen requests pay together in one task. Anything out of the common (a query with
// lists or objects, an address of the page's own origin, a header axios would have to rewrite) is left to axios:
// `prepare` says so by giving undefined.
import type { RawAxiosRequestHeaders } from 'axios'
import { AuthInterceptor, statusEnvelope } from './interceptors'
import { FetchAborted, fetchInWorker, type ReplyBody } from './parse_data'
import { TransportFailure } from './net_error'

/** Axios's default "Accept", sent with every request. */
const ACCEPT = 'application/json, text/plain, */*'
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'
const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i
/** Header values setRequestHeader takes as they are (axios would rewrite others). */
const PLAIN_VALUE = /^[\x20-\x7e]*$/
const OWN_NAMES = new Set([
  'accept',
  'content-type',
  'authorization',
  'userid',
  'os',
  'apptype',
  'version',
  'zovappversion',
])

export interface DirectRequest {
  method: string
  url: string
  headers: [string, string][]
  body: string | undefined
}

/** A query value as axios writes it (its encoding of ":", "$", "," and spaces). */
function encode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
}

/** The address with its query as axios builds it; undefined for a query of anything but texts, numbers and booleans. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string | undefined {
  if (!query) return url
  let out = ''
  for (const key of Object.keys(query)) {
    const v = query[key]
    if (v === undefined || v === null) continue
    const t = typeof v
    if (t !== 'string' && t !== 'number' && t !== 'boolean') return undefined
    out += `${out ? '&' : ''}${encode(key.trim())}=${encode(String(v))}`
  }
  if (!out) return url
  const hash = url.indexOf('#')
  const bare = hash < 0 ? url : url.slice(0, hash)
  return bare + (bare.includes('?') ? '&' : '?') + out
}

function sameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false
  try {
    return new URL(url).origin === location.origin
  } catch {
    return true
  }
}

/**
 * The request as axios would send it (its headers in axios's order), or undefined where axios must send it: a
 * relative or same-origin address (axios joins the API root again, or adds its XSRF header), a query or a
 * header out of the common.
 */
export function prepare(
  method: string,
  url: string,
  query: Record<string, unknown> | undefined,
  own: RawAxiosRequestHeaders | undefined,
  body: string | undefined,
): DirectRequest | undefined {
  if (!ABSOLUTE.test(url) || sameOrigin(url)) return undefined
  const full = withQuery(url, query)
  if (full === undefined) return undefined
  const headers: [string, string][] = [['Accept', ACCEPT]]
  if (body !== undefined) headers.push(['Content-Type', JSON_CONTENT_TYPE])
  let ownAuthorization = false
  for (const name of Object.keys(own ?? {})) {
    const value = own![name]
    const lower = name.toLowerCase()
    if (typeof value !== 'string' || (OWN_NAMES.has(lower) && lower !== 'authorization')) return undefined
    if (lower === 'authorization') ownAuthorization = true
    headers.push([name, value])
  }
  headers.push(...AuthInterceptor.appHeaders(ownAuthorization))
  for (const [, value] of headers) if (!PLAIN_VALUE.test(value)) return undefined
  return { method: method.toUpperCase(), url: full, headers, body }
}

export interface DirectReply {
  status: number
  data: ReplyBody
}

/** Fails as axios's own adapter fails: cancelled, aborted, network error or time-out. */
function sendXhr(req: DirectRequest, signal: AbortSignal, timeoutMs: number): Promise<DirectReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const settle = () => {
      settled = true
      signal.removeEventListener('abort', onAbort)
    }
    const fail = (error: Error) => {
      if (settled) return
      settle()
      reject(error)
    }
    function onAbort() {
      if (settled) return
      fail(new TransportFailure('cancel'))
      xhr.abort()
    }
    xhr.open(req.method, req.url, true)
    xhr.timeout = timeoutMs
    const loaded = () => {
      if (settled) return
      // No status: no reply came (an error or abort is reported by its own event first).
      if (xhr.status === 0) return fail(new TransportFailure('aborted'))
      settle()
      resolve({ status: xhr.status, data: xhr.response as ReplyBody })
    }
    xhr.onloadend = loaded
    xhr.onabort = () => fail(new TransportFailure('aborted'))
    xhr.onerror = () => fail(new TransportFailure('network'))
    xhr.ontimeout = () => fail(new TransportFailure('timeout'))
    // The bytes, not a text: the browser would build a long reply's text on the UI thread.
    xhr.responseType = 'arraybuffer'
    if (signal.aborted) return onAbort()
    signal.addEventListener('abort', onAbort)
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value)
    xhr.send(req.body ?? null)
  })
}

/** The worker's fetch, failing as the worker adapter does. */
async function sendInWorker(fetched: NonNullable<ReturnType<typeof fetchInWorker>>): Promise<DirectReply> {
  try {
    const reply = await fetched
    return { status: reply.head.status, data: reply.body }
  } catch (e) {
    throw new TransportFailure(e instanceof FetchAborted ? 'cancel' : 'network')
  }
}

/**
 * Sends `req` by the decode worker where there is one, else over XMLHttpRequest; a status other than 200 comes
 * back as its status envelope, as the client's response hook makes it. The worker's way costs the UI thread a
 * message each way instead of the request's own sending and loading, which the home's first requests paid in
 * the tasks that build it, and a short reply comes back as its bytes, decoded here.
 */
export async function sendDirect(
  req: DirectRequest,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<DirectReply> {
  if (signal.aborted) throw new TransportFailure('cancel')
  const fetched = fetchInWorker(
    { url: req.url, method: req.method, headers: Object.fromEntries(req.headers), body: req.body },
    signal,
  )
  const reply = await (fetched ? sendInWorker(fetched) : sendXhr(req, signal, timeoutMs))
  if (reply.status !== 200) return { status: 200, data: statusEnvelope(reply.status) }
  return reply
}
