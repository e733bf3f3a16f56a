// What every count-down is worked out from: the whole seconds to an end on the server-corrected clock, and
// those seconds split into days, hours, minutes and seconds. How each one pads them, and what an end in the
// past reads, stays with its own widget.

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds from `nowMs` to `endMs`, cut toward zero (negative once the end is past). */
export function secondsUntil(endMs: number, nowMs: number): number {
  return Math.trunc((endMs - nowMs) / 1000)
}

/** Whole seconds left until `endMs` at `nowMs`; a past or missing end gives 0. */
export function secondsLeft(endMs: number | undefined, nowMs: number): number {
  if (!endMs || !Number.isFinite(endMs)) return 0
  return Math.max(0, secondsUntil(endMs, nowMs))
}

/** `left` seconds (none below zero) as whole days, hours of the day, minutes of the hour and seconds. */
export function countdownParts(left: number): CountdownParts {
  const s = Math.max(0, Math.trunc(left))
  return {
    days: Math.trunc(s / 86400),
    hours: Math.trunc((s % 86400) / 3600),
    minutes: Math.trunc((s % 3600) / 60),
    seconds: s % 60,
  }
}
