// Transport failures: a request that ended before a reply envelope could be read gets one fixed code and text,
// which then travel like a result code of the back end.
import type { AxiosError } from 'axios'
import { ErrorCode, NETWORK_TEXT, SERVER_ERROR_TEXT } from './error_codes'
import { FormatError } from './parse_json'

export { FormatError, ReplyShapeError } from './parse_json'

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export { ErrorCode, SERVER_ERROR_TEXT, NETWORK_TEXT } from './error_codes'

/** The kinds of failure the HTTP client reports itself. */
export enum DioErrorType {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  response = 'response',
  cancel = 'cancel',
  other = 'other',
}

export const DioErrorTypeExtension = {
  /** 0 means: the failure's cause decides. */
  errorCode(type: DioErrorType): number {
    switch (type) {
      case DioErrorType.connectTimeout:
        return ErrorCode.connectTimeout
      case DioErrorType.sendTimeout:
        return ErrorCode.sendTimeout
      case DioErrorType.receiveTimeout:
        return ErrorCode.receiveTimeout
      case DioErrorType.cancel:
        return ErrorCode.cancel
      default:
        return 0
    }
  },
}

/** A protocol failure of the connection layer. */
export class HttpProtocolError extends Error {
  override name = 'HttpProtocolError'
}

/** Our own time-out of a request that got no reply in time. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError'
}

/**
 * A request of the client's own way that ended without a reply, in the terms axios's failures have: cancelled
 * (its signal), aborted by the browser, a network failure, or the transport's time-out.
 */
export class TransportFailure extends Error {
  override name = 'TransportFailure'
  constructor(readonly kind: 'cancel' | 'aborted' | 'network' | 'timeout') {
    super(kind)
  }
}

// Axios's failures are told by their marks, not their classes: axios loads only for the requests that need it.
const isAxiosError = (e: unknown): e is AxiosError =>
  typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true
const isAxiosCancel = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { __CANCEL__?: unknown }).__CANCEL__ === true

/** The request was cancelled (by its signal) rather than failed. */
export function isCancelled(error: unknown): boolean {
  return isAxiosCancel(error) || (error instanceof TransportFailure && error.kind === 'cancel')
}

const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
])

function kindOf(error: AxiosError): DioErrorType {
  if (isAxiosCancel(error) || error.code === 'ERR_CANCELED') return DioErrorType.cancel
  if (error.code === 'ETIMEDOUT') return DioErrorType.receiveTimeout
  // Without a clarified time-out an expired timer reports ECONNABORTED with a "timeout" message.
  if (error.code === 'ECONNABORTED') {
    return /timeout/i.test(error.message) ? DioErrorType.receiveTimeout : DioErrorType.cancel
  }
  if (error.response) return DioErrorType.response
  return DioErrorType.other
}

/** As axios's failures of the same kind are told (a browser's abort counts as a cancel). */
const TRANSPORT_CODES: Record<TransportFailure['kind'], number> = {
  cancel: ErrorCode.cancel,
  aborted: ErrorCode.cancel,
  network: ErrorCode.socketError,
  timeout: ErrorCode.receiveTimeout,
}

export class ExceptionHandle {
  private static map?: Map<number, NetError>

  static get _errorMap(): Map<number, NetError> {
    ExceptionHandle.map ??= new Map([
      [ErrorCode.netError, new NetError(ErrorCode.netError, NETWORK_TEXT)],
      [ErrorCode.parseError, new NetError(ErrorCode.parseError, '数据解析错误！')],
      [ErrorCode.socketError, new NetError(ErrorCode.socketError, NETWORK_TEXT)],
      [ErrorCode.httpError, new NetError(ErrorCode.httpError, SERVER_ERROR_TEXT)],
      [ErrorCode.connectTimeout, new NetError(ErrorCode.connectTimeout, '连接超时！')],
      [ErrorCode.sendTimeout, new NetError(ErrorCode.sendTimeout, '请求超时！')],
      [ErrorCode.receiveTimeout, new NetError(ErrorCode.receiveTimeout, '响应超时！')],
      [ErrorCode.cancel, new NetError(ErrorCode.cancel, '取消请求')],
      [ErrorCode.unknown, new NetError(ErrorCode.unknown, SERVER_ERROR_TEXT)],
    ])
    return ExceptionHandle.map
  }

  /** Classifies anything raised while a request was made; never fails. */
  static handleException(error: unknown): NetError {
    if (error instanceof RequestTimeoutError) return ExceptionHandle.entry(ErrorCode.receiveTimeout)
    if (error instanceof TransportFailure) return ExceptionHandle.entry(TRANSPORT_CODES[error.kind])
    if (isAxiosError(error) || isAxiosCancel(error)) {
      const axiosError = error as AxiosError
      const code = DioErrorTypeExtension.errorCode(kindOf(axiosError))
      if (code !== 0) return ExceptionHandle.entry(code)
      // The client's own socket failures carry their cause in the code, not in a nested error.
      if (axiosError.code && SOCKET_CODES.has(axiosError.code))
        return ExceptionHandle.entry(ErrorCode.socketError)
      if (axiosError.code === 'ERR_BAD_RESPONSE') return ExceptionHandle.entry(ErrorCode.httpError)
      return ExceptionHandle._handleException(axiosError.cause)
    }
    return ExceptionHandle._handleException(error)
  }

  static _handleException(error: unknown): NetError {
    if (error instanceof SyntaxError || error instanceof FormatError)
      return ExceptionHandle.entry(ErrorCode.parseError)
    if (error instanceof HttpProtocolError) return ExceptionHandle.entry(ErrorCode.httpError)
    const code = (error as { code?: unknown } | null)?.code
    if (typeof code === 'string' && SOCKET_CODES.has(code))
      return ExceptionHandle.entry(ErrorCode.socketError)
    return ExceptionHandle.entry(ErrorCode.unknown)
  }

  private static entry(code: number): NetError {
    return ExceptionHandle._errorMap.get(code)!
  }
}
