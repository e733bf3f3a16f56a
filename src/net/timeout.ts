/** A request's time-out unless it says otherwise. */
export const TIMEOUT_MS = 15000
