// How the goods page's group-buy count-down reads; the seconds left and their split come from utils/count_down.
import type { CountdownParts } from '@/utils/count_down'

/** "1天5:3:9": plain numbers without leading zeros. */
export function countdownText(p: CountdownParts): string {
  return `${p.days}天${p.hours}:${p.minutes}:${p.seconds}`
}
