// The credential request goes through the shared client, so it carries the app's headers (the login token).
// The client loads with the first request that needs it.
import type { CredentialFetcher } from './oss_credential'

export const fetchCredentialWithAppClient: CredentialFetcher = async (url) => {
  const { DioUtil } = await import('@/net/dio_util')
  const res = await (await DioUtil.instance.axios()).get<unknown>(url)
  const body = res.data
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}
