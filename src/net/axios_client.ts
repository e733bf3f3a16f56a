// The shared client's axios instance, a chunk of its own: the common request does without it, so it loads only
// for a caller that needs a raw reply (storage credentials) or a request out of the common.
import axios, { type AxiosInstance } from 'axios'
import { AdapterInterceptor, AuthInterceptor } from './interceptors'
import { requestGate } from './request_gate'
import { TIMEOUT_MS } from './timeout'

export { workerAdapter } from './worker_adapter'

/** Replies taken as text, every status a reply, with the app's headers and status envelope hooks. */
export function makeAxiosClient(): AxiosInstance {
  const client = axios.create({
    responseType: 'text',
    // Keep the text: decoding is ours (worker for long texts, and exact failure codes).
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    timeout: TIMEOUT_MS,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
  })
  // A request of the client's own has passed the gate already; a raw one (storage credentials) waits here.
  client.interceptors.request.use(async (c) => {
    await requestGate()
    return AuthInterceptor.onRequest(c)
  })
  client.interceptors.response.use(
    (r) => AdapterInterceptor.onResponse(r),
    (e) => AdapterInterceptor.onError(e),
  )
  return client
}
