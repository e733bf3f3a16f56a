// One round number per request kind. A page that asks the same thing again (a new count, a coupon pick)
// takes a new round for that kind only; a reply whose round is no longer the kind's current one is dropped,
// while the replies of the other kinds still count.

export class RequestRounds<K extends string = string> {
  private readonly rounds = new Map<K, number>()

  /** A new round for `kind`: earlier rounds of that kind are superseded, other kinds are untouched. */
  next(kind: K): number {
    const round = (this.rounds.get(kind) ?? 0) + 1
    this.rounds.set(kind, round)
    return round
  }

  /** Whether `round` is still the last one taken for `kind`. */
  isCurrent(kind: K, round: number): boolean {
    return (this.rounds.get(kind) ?? 0) === round
  }

  /** Supersedes every round taken so far, of every kind (a reset of the page's amounts). */
  dropAll(): void {
    for (const [kind, round] of this.rounds) this.rounds.set(kind, round + 1)
  }
}
