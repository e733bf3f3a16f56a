// The one shared HTTP client. Replies are taken as text, every status counts as a reply, and the outcome is
// reported through callbacks and the returned envelope; nothing is raised to the caller.
import { StoredValues } from '@/common/stored_values'
import type { AxiosInstance, AxiosRequestConfig, RawAxiosRequestHeaders } from 'axios'
import { Constants } from '@/common/constants'
import { eventBus, NetworkEvent } from '@/common/event_bus'
import { BaseResult, type ResultTarget } from '@/model/base/base_result'
import { encodeJson } from '@/model/base/record'
import { LogUtil } from '@/framework/log_util'
import { requestGate, requestsMayGo } from './request_gate'
import { clientEvaluated } from './client_start'
import { Method, MethodExtension } from './method'
import { ErrorCode, ExceptionHandle, isCancelled, RequestTimeoutError, SERVER_ERROR_TEXT } from './net_error'
import { decodeEnvelope, isDecodingReply, startDecoder } from './parse_data'
import { JSON_CONTENT_TYPE, prepare, sendDirect } from './direct_request'

import { TIMEOUT_MS } from './timeout'

export { TIMEOUT_MS }

export type SuccessCallback<T> = (data: T | undefined) => void
export type ErrorCallback<T> = (code: number, message: string | undefined, data: T | undefined) => void

/** Per-request options: extra headers, and a signal for requests a controller may cancel. */
export interface RequestOptions {
  headers?: RawAxiosRequestHeaders
  signal?: AbortSignal
  /** Overrides the 15000 ms time-out (tests, uploads). */
  timeoutMs?: number
}

export interface NetworkCall<T> {
  onSuccess?: SuccessCallback<T>
  onError?: ErrorCallback<T>
  /** The JSON body (post and put). */
  params?: unknown
  queryParameters?: Record<string, unknown>
  options?: RequestOptions
  /** What "data" is converted into: a record class, `[RecordClass]` for a list, or a target name; raw without it. */
  type?: ResultTarget
  /** Sent for an action the shopper started: an unreachable back end is announced as that action's failure. */
  action?: boolean
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i

/** Base + path with every doubled "/" after the scheme turned into one; absolute URLs stay as they are. */
export function resolveUrl(baseUrl: string, url: string): string {
  if (ABSOLUTE.test(url)) return url
  const joined = `${baseUrl.replace(/\/+$/, '')}/${url}`
  const scheme = joined.match(ABSOLUTE)?.[0] ?? ''
  const rest = joined.slice(scheme.length)
  const q = rest.search(/[?#]/)
  const path = q < 0 ? rest : rest.slice(0, q)
  return scheme + path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : rest.slice(q))
}

function errorSummary(error: unknown): Record<string, unknown> {
  // Only the failure's own words: its config and request carry the login headers.
  if (error instanceof Error) {
    const e = error as Error & { code?: unknown; response?: { status?: number } }
    return { name: e.name, code: e.code, message: e.message, status: e.response?.status }
  }
  return { value: String(error) }
}

export class DioUtil {
  private static _instance?: DioUtil
  private rawClient?: Promise<AxiosInstance>
  private baseUrl = ''
  private warnedProxy?: string

  private constructor() {
    this._setProxy()
    // The first requests of a start (the home's lists among them) are sent together: the worker that fetches
    // the lists starts before them, not at the first list.
    startDecoder()
  }

  /** The singleton; each access re-reads the API root and the proxy setting, so a change applies to the next request. */
  static get instance(): DioUtil {
    DioUtil._instance ??= new DioUtil()
    DioUtil._instance._config()
    return DioUtil._instance
  }

  /**
   * The underlying axios client with the app's hooks, for callers that need a raw reply (storage credentials),
   * and for the requests out of the common. Loaded and made when first asked for (a failed load is retried).
   */
  async axios(): Promise<AxiosInstance> {
    const loading = (this.rawClient ??= import('./axios_client').then(
      (m) => m.makeAxiosClient(),
      (e: unknown) => {
        this.rawClient = undefined
        throw e
      },
    ))
    const client = await loading
    client.defaults.baseURL = this.baseUrl
    return client
  }

  private _config() {
    this.baseUrl = Constants.baseUrl
    this._setProxy()
  }

  // A page cannot choose the proxy its requests go through: the setting is kept for the server switch and
  // native builds, and the debug log says that it changes nothing here.
  private _setProxy() {
    const proxy = Constants.proxyUrl
    if (proxy === '' || proxy === this.warnedProxy) return
    this.warnedProxy = proxy
    LogUtil.d(`HTTP proxy "PROXY ${proxy}" is stored but has no effect in a browser; requests go direct.`)
  }

  private async _request<T>(
    method: string,
    url: string,
    params: unknown,
    options: RequestOptions | undefined,
    queryParameters: Record<string, unknown> | undefined,
    type: ResultTarget | undefined,
  ): Promise<BaseResult<T>> {
    const timeoutMs = options?.timeoutMs ?? TIMEOUT_MS
    // Our own timer besides the client's (some transports ignore the client's time-out). It covers the
    // decoding too: a decode worker that never answers must not hold the request for ever.
    const abort = new AbortController()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true
        abort.abort()
        reject(new RequestTimeoutError(`no reply within ${timeoutMs} ms`))
      }, timeoutMs)
    })
    const outer = options?.signal
    const onOuterAbort = () => abort.abort(outer?.reason)
    if (outer?.aborted) onOuterAbort()
    else outer?.addEventListener('abort', onOuterAbort)
    const fullUrl = resolveUrl(this.baseUrl, url)
    // Records in a body are written by their field tables (decimals as 10.0), as the back end expects.
    const body = params !== undefined ? encodeJson(params) : undefined
    // A request of the common kind is sent by the decode worker (see `sendDirect`); one out of the common goes
    // through axios, and its reply by the worker's own fetch where it may hold a long list: its bytes stay off
    // the UI thread.
    const viaWorker = !!BaseResult.listRecordClass(type)
    const work = (async () => {
      // Sent in the task that asked when nothing holds it: the home asks for its lists as it builds itself.
      if (!requestsMayGo()) await requestGate()
      const direct = prepare(method, fullUrl, queryParameters, options?.headers, body)
      const data = direct
        ? (await sendDirect(direct, abort.signal, timeoutMs)).data
        : await this._viaAxios(
            fullUrl,
            method,
            queryParameters,
            options,
            body,
            abort.signal,
            timeoutMs,
            viaWorker,
          )
      // Bytes as they came (a long one is decoded off the UI thread), or the worker's decoding of the reply it
      // fetched; the status envelope is a text.
      const reply =
        typeof data === 'string' ||
        data == null ||
        data instanceof ArrayBuffer ||
        ArrayBuffer.isView(data) ||
        isDecodingReply(data)
          ? data
          : String(data)
      return decodeEnvelope<T>(reply, type, abort.signal)
    })()
    // Whatever the loser of the race below does later is of no interest.
    work.catch(() => undefined)
    try {
      return await Promise.race([work, deadline])
    } catch (e) {
      if (timedOut) throw new RequestTimeoutError(`no reply within ${timeoutMs} ms`)
      throw e
    } finally {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    }
  }

  /** A request out of the common, sent through axios with the client's hooks. */
  private async _viaAxios(
    url: string,
    method: string,
    queryParameters: Record<string, unknown> | undefined,
    options: RequestOptions | undefined,
    body: string | undefined,
    signal: AbortSignal,
    timeoutMs: number,
    viaWorker: boolean,
  ) {
    const config: AxiosRequestConfig = {
      method,
      url,
      params: queryParameters,
      headers: { ...(options?.headers ?? {}) },
      signal,
      timeout: timeoutMs,
      // The bytes, not a text: the browser would build a long reply's text on the UI thread.
      responseType: 'arraybuffer',
    }
    if (viaWorker) config.adapter = (await import('./axios_client')).workerAdapter
    if (body !== undefined) {
      config.data = body
      ;(config.headers as RawAxiosRequestHeaders)['Content-Type'] = JSON_CONTENT_TYPE
    }
    return (await (await this.axios()).request<unknown>(config)).data
  }

  /** Sends one request; completes with the envelope in every case (a transport failure gives its code and text). */
  async requestNetwork<T>(method: Method, url: string, call: NetworkCall<T> = {}): Promise<BaseResult<T>> {
    const { onSuccess, onError } = call
    try {
      const result = await this._request<T>(
        MethodExtension.value(method),
        url,
        call.params,
        call.options,
        call.queryParameters,
        call.type,
      )
      if (typeof result.systemTime === 'number') {
        StoredValues.timeDifference.writeInMemory(result.systemTime - Date.now())
      }
      eventBus.fire(new NetworkEvent(true))
      if (result.resultCode === 200) onSuccess?.(result.data)
      else this._onError(result.resultCode, result.resultMessage, result.data, onError)
      return result
    } catch (error) {
      this._logError(error, url)
      const netError = ExceptionHandle.handleException(error)
      if (netError.code === ErrorCode.netError || netError.code === ErrorCode.socketError) {
        eventBus.fire(new NetworkEvent(false, !!call.action))
      }
      try {
        this._onError(netError.code, netError.msg, undefined, onError)
      } catch (e) {
        // The caller's own failure callback threw: log it, still answer with the envelope.
        LogUtil.e(`接口请求异常：${url}`, errorSummary(e))
      }
      const failed = new BaseResult<T>()
      failed.resultCode = netError.code
      failed.resultMessage = netError.msg
      failed.systemTime = 0
      return failed
    }
  }

  private _onError<T>(
    code: number | undefined,
    message: string | undefined,
    data: T | undefined,
    onError: ErrorCallback<T> | undefined,
  ) {
    if (code === undefined || code === null) onError?.(ErrorCode.unknown, SERVER_ERROR_TEXT, data)
    else onError?.(code, message, data)
  }

  private _logError(error: unknown, url: string) {
    if (isCancelled(error)) LogUtil.e(`取消请求接口： ${url}`)
    else LogUtil.e(`接口请求异常：${url}`, errorSummary(error))
  }
}

// Requests asked from now on take the client as it is (see client_start.ts).
clientEvaluated({ DioUtil, TIMEOUT_MS, resolveUrl })
