// Debug-only logging. Never pass tokens, keys or signatures here: use `maskSecrets` on anything that may carry them.

const SECRET_KEYS =
  /^(authorization|token|refreshToken|authKey|authkey|sign|paySign|signature|accessKeySecret|securityToken|secret|password)$/i

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  // An error keeps its message; its other fields (an HTTP error's request config) may hold a token.
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v != null && v !== '' ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

export const LogUtil = {
  enabled: import.meta.env.DEV,
  d(...args: unknown[]): void {
    if (LogUtil.enabled) console.debug(...args.map((a) => maskSecrets(a)))
  },
  e(...args: unknown[]): void {
    if (LogUtil.enabled) console.error(...args.map((a) => maskSecrets(a)))
  },
}
