// How the browser benchmarks take and print their rows: each row measures the app and its reference in
// turns, at least PAIRS times, so a change in the machine's speed falls on both alike, and prints the
// median of each with its minimum and maximum, and their ratio with the spread of the pairs' own ratios.
import { median } from './builds.mjs'

/** The fewest pairs a row takes. */
export const PAIRS = 5

/**
 * Runs each of `measures` once a round, in turns, for `runs` rounds (at least PAIRS); gives each one's
 * results in round order, so the k-th results of all measures make one pair.
 */
export async function inTurns(runs, ...measures) {
  const results = measures.map(() => [])
  const rounds = Math.max(runs, PAIRS)
  for (let i = 0; i < rounds; i++) for (const [k, m] of measures.entries()) results[k].push(await m())
  return results
}

/** The minimum, median and maximum of `xs`. */
export function spread(xs) {
  return { min: Math.min(...xs), median: median(xs), max: Math.max(...xs) }
}

export const ms = (x) => `${x.toFixed(2)} ms`
export const count = (x) => `${Math.round(x)}`
export const kb = (b) => `${(b / 1024).toFixed(1)} KB`
export const mb = (b) => `${(b / 1048576).toFixed(1)} MB`

/** `xs` as its median with the minimum and maximum beside it: "12.30 ms (11.02–14.80 ms)". */
export function spreadText(xs, format = ms) {
  const s = spread(xs)
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`
}

/**
 * The ratio of the medians of `as` and `bs`, taken in pairs, with the lowest and highest ratio of one pair:
 * "ratio 1.21x (pairs 1.10–1.35x)". A reference whose median is 0 has no ratio; the text says so.
 */
export function ratioText(as, bs) {
  const [a, b] = [median(as), median(bs)]
  if (b === 0) return a === 0 ? 'both 0, no ratio' : 'reference 0, no ratio'
  const pairs = as.map((x, i) => x / bs[i]).filter((r) => Number.isFinite(r))
  const range = pairs.length
    ? ` (pairs ${spread(pairs).min.toFixed(2)}–${spread(pairs).max.toFixed(2)}x)`
    : ''
  return `ratio ${(a / b).toFixed(2)}x${range}`
}

/**
 * One measured quantity of a row, the app's against the reference's: "time in long tasks 120.00 ms
 * (100.00–130.00 ms) against 60.00 ms (55.00–70.00 ms): ratio 2.00x (pairs 1.80–2.20x) (target at most 2x)".
 */
export function against(what, as, bs, { format = ms, target } = {}) {
  const aim = target ? ` (target ${target})` : ''
  return `${what} ${spreadText(as, format)} against ${spreadText(bs, format)}: ${ratioText(as, bs)}${aim}`
}

/** Each run's `key`. */
export const pick = (runs, key) => runs.map((r) => r[key])
