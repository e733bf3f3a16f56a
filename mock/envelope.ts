// Replies in the back end's envelope: {resultCode, resultMessage, systemTime, data}.
import { HttpResponse, delay } from 'msw'
import { control } from './control'

export const API = '*/'

/** The handler path for an API path such as "goods/list/typePage" (any API root). */
export function api(path: string): string {
  return `${API}${path}`
}

export function envelope(
  data: unknown,
  resultCode = 200,
  resultMessage = resultCode === 200 ? '成功' : '失败',
) {
  // No payload means no "data" key: the app rejects a "data" that is null, as it does for the real back end.
  return { resultCode, resultMessage, systemTime: control.now(), ...(data == null ? {} : { data }) }
}

export function ok(data: unknown = null) {
  return HttpResponse.json(envelope(data))
}

export function fail(resultCode: number, resultMessage: string, data: unknown = null) {
  return HttpResponse.json(envelope(data, resultCode, resultMessage))
}

/** Paging as the app sends it: "pageNo" from 1 and "pageSize" (20). */
export function page<T>(list: T[], url: URL | string, size = 20): T[] {
  const u = typeof url === 'string' ? new URL(url) : url
  const no = Math.max(1, Number(u.searchParams.get('pageNo') ?? 1))
  const ps = Math.max(1, Number(u.searchParams.get('pageSize') ?? size))
  return list.slice((no - 1) * ps, no * ps)
}

export { delay }

/** A request's JSON object body ({} for anything else); its raw text goes to `log` when given. */
export async function jsonBody(request: Request, log?: string[]): Promise<Record<string, unknown>> {
  const text = await request.text().catch(() => '')
  log?.push(text)
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
