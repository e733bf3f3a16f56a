// The HTTP client's way for replies that may hold a long list: the decode worker sends the request and
// receives the reply, so its bytes never reach the UI thread, and decodes it there. The request leaves with the
// same address, headers and body as the client's own would; the reply comes back as the client's own does
// (status, headers, a body the envelope is decoded from), and a failed or aborted fetch fails as the client's
// does. Without a worker the client's own way is taken.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { FetchAborted, fetchInWorker } from './parse_data'

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers)
  // A request without a body says no content type, as the client's own leaves it out.
  if (config.data === undefined || config.data === null) headers.setContentType(null)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers.toJSON())) {
    if (v !== undefined && v !== null) out[k] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

export const workerAdapter: AxiosAdapter = async (config) => {
  const body = config.data
  const fetched =
    body === undefined || body === null || typeof body === 'string'
      ? fetchInWorker(
          {
            url: axios.getUri(config),
            method: (config.method ?? 'get').toUpperCase(),
            headers: headersOf(config),
            body: body ?? undefined,
            withCredentials: !!config.withCredentials,
          },
          config.signal as AbortSignal | undefined,
        )
      : undefined
  if (!fetched) return axios.getAdapter(axios.defaults.adapter)(config)
  let reply: Awaited<NonNullable<typeof fetched>>
  try {
    reply = await fetched
  } catch (e) {
    if (e instanceof FetchAborted) throw new CanceledError(undefined, undefined, config)
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  }
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.head.status,
    statusText: reply.head.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(reply.head.headers)),
    config,
  }
  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300)
  if (!valid(response.status)) {
    const code = response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      code,
      config,
      undefined,
      response,
    )
  }
  return response
}
