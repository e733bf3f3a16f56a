// The group-buy count-down: the rest until the end on the server-corrected clock, never below zero.

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds left until `endMs` at `nowMs`; a past or missing end gives 0. */
export function secondsLeft(endMs: number | undefined, nowMs: number): number {
  if (!endMs || !Number.isFinite(endMs)) return 0
  return Math.max(0, Math.trunc((endMs - nowMs) / 1000))
}

export function countdownParts(left: number): CountdownParts {
  const s = Math.max(0, Math.trunc(left))
  return {
    days: Math.trunc(s / 86400),
    hours: Math.trunc((s % 86400) / 3600),
    minutes: Math.trunc((s % 3600) / 60),
    seconds: s % 60,
  }
}

/** "1天5:3:9": plain numbers without leading zeros. */
export function countdownText(p: CountdownParts): string {
  return `${p.days}天${p.hours}:${p.minutes}:${p.seconds}`
}
