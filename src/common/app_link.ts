// In-app links: a route name, optionally "?" and key=value pairs joined by "&". Push payloads and
// advertising texts (after "APP:") carry them. Only registered routes open; the pairs are handed to
// the route's own argument decoder, so a text such as "12" becomes the number a page expects.
import { Nav } from '@/framework/navigator'
import { linkArgsUsable, RouteConfig, type RouteName } from './route_config'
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

/**
 * Opens a link on top of the current page and gives what `Nav.toNamed` gives: a promise that ends when the
 * opened page closes. An unregistered route or a malformed link opens nothing (null).
 */
export function openAppLink(link: unknown): Promise<unknown> | null {
  if (typeof link !== 'string' || link === '') return null
  const { route, query, registered } = splitLink(link)
  if (!registered) {
    LogUtil.d('link to an unregistered route ignored', route)
    return null
  }
  if (!RouteConfig.isLinkable(route)) {
    LogUtil.d('link to a route that opens only from the app ignored', route)
    return null
  }
  const args = strConvertToMap(query)
  if (!linkArgsUsable(route as RouteName, args)) {
    LogUtil.d('link with an argument its route cannot show ignored', link)
    return null
  }
  return Nav.toNamed(route, args)
}

/** Opens a link on top of the current page; whether it opened one. */
export function toAppPage(link: unknown): boolean {
  const opened = openAppLink(link)
  opened?.catch(() => undefined)
  return opened !== null
}

/** One value of a link's query; none when the route is not registered or the key is absent. */
export function getParameterValue(link: string, key: string): string | undefined {
  const { query, registered } = splitLink(link)
  if (!registered) return undefined
  const map = strConvertToMap(query)
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined
}

/** The link of an advertising text: what follows its last "APP:" marker; null without a marker. */
export function markedLink(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const pieces = text.split('APP:')
  return pieces.length < 2 ? null : pieces[pieces.length - 1]!
}

/** Opens the link of an advertising text; the promise of the opened page's close, null when none opened. */
export function openAppMarkedLinkPage(text: unknown): Promise<unknown> | null {
  const link = markedLink(text)
  return link === null ? null : openAppLink(link)
}

/** Advertising links: the link is the text after the last "APP:" marker; whether it opened one. */
export function openAppMarkedLink(text: unknown): boolean {
  const link = markedLink(text)
  return link !== null && toAppPage(link)
}
