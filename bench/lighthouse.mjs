// `npm run lighthouse`: mobile Lighthouse (12.2.3, simulated slow 4G and 4x CPU) against the production preview
// of the app and of a bare Vue 3 + Vant page built in the same run, median of 3 each, the two audited in turns so
// a change in the machine's speed falls on both. Prints the performance scores and the ratio of the largest
// paints. A benchmark, not a test: it fails nothing.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../scripts/first_screen.mjs'
import { buildAndServe, median } from './builds.mjs'

const RUNS = 3

/** One audit of `url` in a Chromium of its own: its performance score and largest paint. */
async function auditOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    return {
      score: lhr.categories.performance.score,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

const summary = (runs) => {
  const scores = runs.map((r) => r.score)
  const lcps = runs.map((r) => r.lcp)
  return { score: median(scores), lcp: median(lcps), scores, lcps }
}

const served = await buildAndServe()
try {
  const appRuns = []
  const bareRuns = []
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await auditOnce(served.appUrl))
    bareRuns.push(await auditOnce(served.bareUrl))
  }
  const app = summary(appRuns)
  const bare = summary(bareRuns)
  const s = (x) => x.toFixed(2)
  const ms = (x) => `${(x / 1000).toFixed(2)} s`
  console.log(
    `app : performance ${s(app.score)} (runs ${app.scores.map(s).join(', ')}), largest paint ${ms(app.lcp)}`,
  )
  console.log(
    `bare: performance ${s(bare.score)} (runs ${bare.scores.map(s).join(', ')}), largest paint ${ms(bare.lcp)}`,
  )
  console.log(
    `largest paint, app / bare: ratio ${(app.lcp / bare.lcp).toFixed(2)}x (target at most 1.5x; performance at least 0.95)`,
  )
} finally {
  await served.close()
}
