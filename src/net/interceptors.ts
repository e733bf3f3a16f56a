// The two hooks of the shared client: app headers on every request, and the status envelope for replies
// whose HTTP status is not 200.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { StoredValues } from '@/common/stored_values'
import { SERVER_ERROR_TEXT } from './net_error'
import { Platform } from '@/platform/device'
import { PackageUtil } from '@/common/package_util'

export const AuthInterceptor = {
  /** The app headers in the order they are written; without the token when the request has its own "Authorization". */
  appHeaders(ownAuthorization: boolean): [string, string][] {
    const out: [string, string][] = []
    const login = StoredValues.loginResult.peek()
    const token = login?.token
    if (typeof token === 'string' && token !== '' && !ownAuthorization) out.push(['Authorization', token])
    const userId = login?.user?.userId
    if (typeof userId === 'number' && Number.isFinite(userId)) out.push(['userId', String(userId)])
    out.push(['os', Platform.isAndroid ? '1' : '2'], ['appType', '12'])
    out.push(['version', PackageUtil.version], ['zovAppVersion', PackageUtil.version])
    return out
  },
  /** Writes the app headers in order; a request's own "Authorization" (the token refresh) is kept. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Axios hands its hooks the request's headers as its own header object.
    const headers = config.headers
    for (const [name, value] of AuthInterceptor.appHeaders(headers.has('Authorization')))
      headers.set(name, value)
    return config
  },
}

/** The envelope a non-200 reply is turned into: exactly the status and the fixed text, no blanks. */
export function statusEnvelope(status: number): string {
  return JSON.stringify({ resultCode: status, resultMessage: SERVER_ERROR_TEXT })
}

export const AdapterInterceptor = {
  adapterData<T extends AxiosResponse>(response: T): T {
    if (response.status === 200) return response
    response.data = statusEnvelope(response.status)
    response.status = 200
    return response
  },
  onResponse<T extends AxiosResponse>(response: T): T {
    return AdapterInterceptor.adapterData(response)
  },
  onError(error: unknown): Promise<never> {
    const response = (error as { response?: AxiosResponse } | null)?.response
    if (response) AdapterInterceptor.adapterData(response)
    return Promise.reject(error)
  },
}
