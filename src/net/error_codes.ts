// The transport failure codes and their texts, apart from the HTTP client so that code which only names them
// does not load it.
export const ErrorCode = {
  /** Back end unreachable; never produced by the classifier, but treated like 1002 by callers. */
  netError: 1000,
  parseError: 1001,
  socketError: 1002,
  httpError: 1003,
  connectTimeout: 1004,
  sendTimeout: 1005,
  receiveTimeout: 1006,
  cancel: 1007,
  unknown: 9999,
} as const

/** Whether a failure code says the back end could not be reached (the no-network view's case). */
export function isNoNetworkCode(code: number | undefined): boolean {
  return code === ErrorCode.netError || code === ErrorCode.socketError
}

export const SERVER_ERROR_TEXT = '服务器异常，请稍后重试！'
export const NETWORK_TEXT = '网络异常，请检查你的网络！'
/** What an action the shopper started says when the back end could not be reached. */
export const ACTION_NETWORK_TEXT = '网络异常，请检查网络后重试'
