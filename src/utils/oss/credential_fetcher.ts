// The credential request goes through the shared client, so it carries the app's headers (the login token).
import { DioUtil } from '@/net/dio_util'
import type { CredentialFetcher } from './oss_credential'

export const fetchCredentialWithAppClient: CredentialFetcher = async (url) => {
  const res = await DioUtil.instance.axios.get<unknown>(url)
  const body = res.data
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}
