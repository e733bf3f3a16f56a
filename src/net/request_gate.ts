// Requests may have to wait for something start-up began but did not await (the development build's mock back
// end, which starts alongside the app). Nothing waits in other builds.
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
