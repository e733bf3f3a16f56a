// In-app links: a route name, optionally "?" and key=value pairs joined by "&". Push payloads and
// advertising texts (after "APP:") carry them. Only registered routes open; the pairs are handed to
// the route's own argument decoder, so a text such as "12" becomes the number a page expects.
import { Nav } from '@/framework/navigator'
import { RouteConfig } from './route_config'
import { LogUtil } from '@/framework/log_util'

export interface SplitLink {
  route: string
  query: string
  registered: boolean
}

export function splitLink(link: string): SplitLink {
  const pieces = link.split('?')
  const route = pieces[0] ?? ''
  // Text after a second "?" is ignored.
  const query = pieces.length >= 2 ? (pieces[1] ?? '') : ''
  return { route, query, registered: RouteConfig.isRegistered(route) }
}

/** Parses "a=1&b=2" into a map of texts; a part without "=" is skipped, "a=b=c" keeps "c", later keys win. */
export function strConvertToMap(query: string): Record<string, string> {
  const map: Record<string, string> = {}
  for (const part of query.split('&')) {
    const kv = part.split('=')
    if (kv.length < 2) continue
    map[kv[0]!] = kv[kv.length - 1]!
  }
  return map
}

/** Opens a link on top of the current page; an unregistered route or a malformed link opens nothing. */
export function toAppPage(link: unknown): boolean {
  if (typeof link !== 'string' || link === '') return false
  const { route, query, registered } = splitLink(link)
  if (!registered) {
    LogUtil.d('link to an unregistered route ignored', route)
    return false
  }
  if (!RouteConfig.isLinkable(route)) {
    LogUtil.d('link to a route that opens only from the app ignored', route)
    return false
  }
  void Nav.toNamed(route, strConvertToMap(query))
  return true
}

/** One value of a link's query; none when the route is not registered or the key is absent. */
export function getParameterValue(link: string, key: string): string | undefined {
  const { query, registered } = splitLink(link)
  if (!registered) return undefined
  const map = strConvertToMap(query)
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
}

/** Advertising links: the link is the text after the last "APP:" marker. */
export function openAppMarkedLink(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const pieces = text.split('APP:')
  if (pieces.length < 2) return false
  return toAppPage(pieces[pieces.length - 1])
}
