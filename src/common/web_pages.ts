// Addresses of our own web pages (build setting VITE_WEB_HOST).

/**
 * The web host as an absolute address ending in "/". A path alone ("/" in development and browser-test
 * builds) names the app's own origin, where those builds serve stand-ins of the pages.
 */
export function resolveWebHost(setting: string | undefined, pageUrl: string | undefined): string {
  const raw = (setting || 'https://h5.chengxi.example.com/').replace(/\/?$/, '/')
  try {
    return new URL(raw, pageUrl).href
  } catch {
    return raw
  }
}

const host = resolveWebHost(import.meta.env.VITE_WEB_HOST, globalThis.location?.href)

export const WebPages = {
  host,
  userAgreement: `${host}static/web/pact/UserAgreement.html`,
  privacyPolicy: `${host}static/web/pact/PrivacyPolicy.html`,
  /** Common questions about group buying, linked under the order detail. */
  groupBuyQuestions: `${host}static/web/pact/index.html?pact=groupBuyQuestion`,
  /** The FAQ document. */
  faq: `${host}static/web/pact/index.html?pact=${encodeURIComponent(import.meta.env.VITE_FAQ_PACT ?? 'faq')}`,
  /** Station-head recruitment; `now` keeps the page from being cached. */
  joinHead: (now: number) => `${host}life/#/join/head?t=${now}`,
  /** Supplier cooperation. */
  joinSupplier: (now: number) => `${host}life/#/join/supplier?t=${now}`,
}

/** Whether `url` is one of our own web pages: an address on the web host, below its path. */
export function isOwnWebPage(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    const h = new URL(host)
    return (
      (u.protocol === 'https:' || u.protocol === 'http:') &&
      u.origin === h.origin &&
      !u.username &&
      !u.password &&
      u.pathname.startsWith(h.pathname)
    )
  } catch {
    return false
  }
}
