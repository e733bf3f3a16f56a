// What the page layer sets going before the HTTP client's chunk is in, and how it gets the client without
// waiting for a dynamic import. Small on purpose: it comes with the page layer.
// - The reply decoder's worker starts at the first request asked, while the client's chunk is still to come, so
//   its own start (its script fetched and run) overlaps that wait instead of following the lists it fetches.
// - The client's module says when it has been evaluated (a later start's home chunk brings it): an import of a
//   module already there still settles only some tasks later, behind the page's drawing.
import { StoredValues } from '@/common/stored_values'

type ClientModule = typeof import('./dio_util')

/** A new decode worker. */
export function makeDecoderWorker(): Worker {
  return new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module', name: 'reply-decoder' })
}

let early: Worker | undefined
let started = false

/** Where a later start's page script leaves the decode worker it started (see scripts/later_start_preload.ts). */
export const PAGE_DECODER = '__replyDecoder'

/** The worker the page's script started, taken once. */
function pageDecoder(): Worker | undefined {
  const page = globalThis as { [PAGE_DECODER]?: unknown }
  const w = page[PAGE_DECODER]
  if (w === undefined) return undefined
  delete page[PAGE_DECODER]
  return typeof Worker !== 'undefined' && w instanceof Worker ? w : undefined
}

/**
 * Starts the decode worker now (once, where there is one), or takes the one the page's script started; the HTTP
 * client takes it over when it is made.
 */
export function prestartDecoder(): void {
  if (started || typeof Worker === 'undefined') return
  started = true
  early = pageDecoder()
  if (early) return
  try {
    early = makeDecoderWorker()
  } catch {
    // The client tries again when it needs one, and decodes in place without.
  }
}

/**
 * A start that goes on to the home (the agreement given, a station chosen) starts the worker with the app: the
 * home's lists are fetched by it as soon as the home asks, instead of once the worker is up a few hundred
 * milliseconds after. Any other start leaves it to the first request.
 */
export function prestartDecoderForHome(): void {
  if (StoredValues.agreePolicy.read() === true && StoredValues.selectedStation.has()) prestartDecoder()
}

/** The worker started early (or by the page), handed over once; undefined when none was started or it was taken. */
export function takeEarlyDecoder(): Worker | undefined {
  const w = early ?? pageDecoder()
  early = undefined
  return w
}

let evaluated: ClientModule | undefined

/** Called by the client's module as it is evaluated. */
export function clientEvaluated(m: ClientModule): void {
  evaluated = m
}

/** The client's module if it has been evaluated already. */
export function evaluatedClient(): ClientModule | undefined {
  return evaluated
}
