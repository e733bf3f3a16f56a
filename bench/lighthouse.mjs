// `npm run lighthouse`: mobile Lighthouse (12.2.3, simulated slow 4G and 4x CPU) against the production preview
// of the app and of a bare Vue 3 + Vant page built in the same run, median of 3 each. Prints the performance
// scores and the ratio of the largest paints. A benchmark, not a test: it fails nothing.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromePath } from '../scripts/first_screen.mjs'
import { buildAndServe, median } from './builds.mjs'

const RUNS = 3

async function audit(url) {
  const scores = []
  const lcps = []
  for (let i = 0; i < RUNS; i++) {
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
      scores.push(lhr.categories.performance.score)
      lcps.push(lhr.audits['largest-contentful-paint'].numericValue)
    } finally {
      await chrome.kill()
    }
  }
  return { score: median(scores), lcp: median(lcps), scores, lcps }
}

const served = await buildAndServe()
try {
  const app = await audit(served.appUrl)
  const bare = await audit(served.bareUrl)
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
