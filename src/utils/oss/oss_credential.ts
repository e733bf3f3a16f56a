// Temporary storage credentials: fetched from the back end, cached per provider, refetched near expiry.
import { LogUtil } from '@/framework/log_util'

export class OSSCredential {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    /** End of validity as an ISO-8601 text ("" when the reply gave none). */
    readonly expiration: string,
  ) {}
}

/** Fetches the raw credential reply (a bare JSON object, not the envelope) from a URL. */
export type CredentialFetcher = (url: string) => Promise<unknown>

export const STS_TOKEN_ERROR = '获取sts token失败'

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

/**
 * The reply's expiry as an ISO text. Some replies write the zone as a trailing " UTC"; dropping those words
 * alone would leave a zone-less text that reads as local time (eight hours off here), so the instant is kept
 * as UTC with a "Z".
 */
export function normaliseExpiration(raw: unknown): string {
  const s = text(raw).trim()
  if (!s) return ''
  if (!/ UTC/.test(s)) return s
  const bare = s.split(' UTC').join('').trim().replace(' ', 'T')
  return /(Z|[+-]\d{2}:?\d{2})$/i.test(bare) ? bare : `${bare}Z`
}

export class OSSAuthCredentialProvider {
  private cached?: OSSCredential

  /**
   * @param authServerUrl read on every fetch, so a switch of the API root also moves the credentials.
   */
  constructor(
    private readonly authServerUrl: () => string,
    readonly fetchCredential: CredentialFetcher,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get credential(): OSSCredential | undefined {
    return this.cached
  }

  async getCredential(): Promise<OSSCredential> {
    if (!this.cached || this.checkExpire(this.cached.expiration)) {
      this.cached = await this.fetch()
    }
    return this.cached
  }

  private async fetch(): Promise<OSSCredential> {
    let reply: unknown
    try {
      reply = await this.fetchCredential(this.authServerUrl())
    } catch (e) {
      // Only the failure's words: the request config carries the login token.
      LogUtil.e('oss credential request failed', e instanceof Error ? e.message : String(e))
      throw new Error(STS_TOKEN_ERROR, { cause: e })
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error(STS_TOKEN_ERROR)
    const m = reply as Record<string, unknown>
    const secret = text(m.AccessKeySecret)
    if (!secret) throw new Error(STS_TOKEN_ERROR)
    return new OSSCredential(
      text(m.AccessKeyId),
      secret,
      text(m.SecurityToken),
      normaliseExpiration(m.Expiration),
    )
  }

  /** True when the credential is within 2 whole minutes of its expiry (or past it). No expiry never expires. */
  checkExpire(expiration: string | undefined): boolean {
    if (!expiration) return false
    const at = parseIso(expiration)
    // An expiry we cannot read is treated as spent, so a fresh credential is fetched rather than a bad one used.
    if (at === undefined) return true
    const minutes = Math.trunc((at - this.now()) / 60000)
    return minutes <= 2
  }
}

/** ISO-8601 to ms; a text without a zone designator is local time. */
export function parseIso(s: string): number | undefined {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      s.trim(),
    )
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '0', zone] = m
  const ms = Math.round(Number(`0.${frac}`) * 1000)
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const
  if (!zone) return new Date(...parts).getTime()
  const utc = Date.UTC(...parts)
  if (zone.toUpperCase() === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60000
  return utc - sign * offset
}
