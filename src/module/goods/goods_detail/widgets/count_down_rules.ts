// The group-buy count-down: the rest until the end on the server-corrected clock, never below zero.
import type { CountdownParts } from '@/utils/count_down'

export { countdownParts, secondsLeft, type CountdownParts } from '@/utils/count_down'

/** "1天5:3:9": plain numbers without leading zeros. */
export function countdownText(p: CountdownParts): string {
  return `${p.days}天${p.hours}:${p.minutes}:${p.seconds}`
}
