// Requests may have to wait for something start-up began but did not await (the development build's mock back
// end, which starts alongside the app). Nothing waits in other builds. Start-up in turn lets what the shopper
// cannot see wait until the first screen's requests have been answered, and so do the requests nothing on the
// first screen shows (a background request): their replies would otherwise land between the first screen's.
let gate: Promise<unknown> = Promise.resolve()
let gateOpen = true
let background: Promise<unknown> = Promise.resolve()

/** Settles once `p` has, either way. */
function eitherWay(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => undefined,
    () => undefined,
  )
}

/** Every request sent from now on waits until `ready` settles (either way). */
export function holdRequestsUntil(ready: Promise<unknown>): void {
  const held = eitherWay(ready)
  gate = held
  gateOpen = false
  void held.then(() => {
    if (gate === held) gateOpen = true
  })
}

export function requestGate(): Promise<unknown> {
  return gate
}

/** Whether nothing holds requests any more: one asked now may be sent in the task that asks it. */
export function requestsMayGo(): boolean {
  return gateOpen
}

/** Every background request asked from now on waits until `ready` settles (either way), then the common gate. */
export function holdBackgroundUntil(ready: Promise<unknown>): void {
  background = eitherWay(ready)
}

/** Settles when a background request may be asked; until then it is not under way (`requestsAnswered`). */
export function backgroundGate(): Promise<unknown> {
  return background
}

let underWay = 0
let waiting: (() => void)[] = []

/** Tells when no request is under way any more: a reply often sets off the next request in its own task. */
function settle(): void {
  setTimeout(() => {
    if (underWay > 0) return
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }, 0)
}

/** Counts a request as under way until the returned function is called (once is enough). */
export function requestUnderWay(): () => void {
  underWay++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    if (--underWay === 0) settle()
  }
}

/** Resolves once no request is under way (checked a task from now), or after `maxMs` whatever is under way. */
export function requestsAnswered(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, maxMs)
    function finish() {
      clearTimeout(timer)
      waiting = waiting.filter((w) => w !== finish)
      resolve()
    }
    waiting.push(finish)
    if (underWay === 0) settle()
  })
}
