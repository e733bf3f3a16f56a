// Requests may have to wait for something start-up began but did not await (the development build's mock back
// end, which starts alongside the app). Nothing waits in other builds. Start-up in turn lets what the shopper
// cannot see wait until the first screen's requests have been answered.
let gate: Promise<unknown> = Promise.resolve()

/** Every request sent from now on waits until `ready` settles (either way). */
export function holdRequestsUntil(ready: Promise<unknown>): void {
  gate = ready.then(
    () => undefined,
    () => undefined,
  )
}

export function requestGate(): Promise<unknown> {
  return gate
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
