// The pay count-down of the failure page and the group-buy count-down of the group detail page, as pure
// functions of the end and now (the widgets call them on each tick with the server-corrected clock).
import { countdownParts, secondsUntil } from '@/utils/count_down'

const two = (n: number) => String(n).padStart(2, '0')

export interface PayCountDown {
  minutes: string
  seconds: string
  /** The end is reached (0 s or past it). */
  ended: boolean
}

/** "mm" and "ss" of the time left to pay; an hour or more reads "59" "59". */
export function payCountDown(end: number, now: number): PayCountDown {
  const s = secondsUntil(end, now)
  if (s <= 0) return { minutes: '00', seconds: '00', ended: true }
  if (s >= 3600) return { minutes: '59', seconds: '59', ended: false }
  const p = countdownParts(s)
  return { minutes: two(p.minutes), seconds: two(p.seconds), ended: false }
}

export interface GroupCountDown {
  days: string
  hours: string
  minutes: string
  ended: boolean
}

/** Days, hours and minutes left of a group-buy: 25 h 30 min 30 s → "1", "01", "30". */
export function groupCountDown(end: number, now: number): GroupCountDown {
  const s = secondsUntil(end, now)
  if (s < 1) return { days: '0', hours: '00', minutes: '00', ended: true }
  const p = countdownParts(s)
  return { days: String(p.days), hours: two(p.hours), minutes: two(p.minutes), ended: false }
}

/**
 * Fires `onEnd` once for an end time, on the first tick that finds it reached. `fromOpen`: also when it was
 * already reached at the first look (the pay page switches its button then; the group page does not reload).
 */
export class EndWatch {
  private firedFor: number | undefined
  private seenRunning = false

  constructor(private readonly fromOpen: boolean) {}

  check(end: number, ended: boolean, onEnd: () => void): void {
    if (!ended) {
      this.seenRunning = true
      return
    }
    if (this.firedFor === end) return
    if (!this.fromOpen && !this.seenRunning) return
    this.firedFor = end
    onEnd()
  }

  reset(): void {
    this.seenRunning = false
  }
}
