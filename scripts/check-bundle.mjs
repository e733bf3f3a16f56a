// Measures in Chromium, from the production preview, the JavaScript and CSS each first screen fetches before it
// shows (the agreement dialog, the login page, the tab frame, and the home of a later start), in the bytes
// Chromium received (the preview sends them gzipped), and fails past the budgets. Counting what the browser
// fetches, not what the entry imports, also catches dynamic imports that start-up awaits, and what the page's
// workers fetch.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import {
  CHROME_ARGS,
  FIRST_SCREENS,
  LATER_START_HOME,
  chromePath,
  kb,
  loadFirstScreen,
  servePreview,
} from './first_screen.mjs'

const BUDGET_JS = 120 * 1024
// Stylesheets block the first paint; the icon font (about 25 KB) is a file of its own, fetched when an icon shows.
const BUDGET_CSS = 16 * 1024
// The home of a later start brings the HTTP client, the cart service and the home itself besides the frame,
// fetched together in a handful of files, not in a chain of small ones.
const HOME = { ...LATER_START_HOME, budgetJs: 150 * 1024, budgetCss: 24 * 1024, maxJsFiles: 10 }
const STORE_FILES = /sql-wasm|persisted_database|database_host|cart_db_worker|event_store/
// The decode worker compiles on a thread of its own.
const WORKER_FILES = /parse_worker/
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const dist = process.argv[2] ?? 'dist'
const isJs = (url) => /\.m?js(\?|$)/.test(new URL(url).pathname)
const isCss = (url) => /\.css(\?|$)/.test(new URL(url).pathname)
const file = (url) => new URL(url).pathname.replace(/^\/assets\//, '')

const server = await servePreview(dist)
const browser = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS })
let over = false
try {
  for (const screen of [...FIRST_SCREENS, HOME]) {
    const budgetJs = screen.budgetJs ?? BUDGET_JS
    const budgetCss = screen.budgetCss ?? BUDGET_CSS
    const { before, after, errors } = await loadFirstScreen(browser, server.url, screen)
    const js = before.filter((e) => isJs(e.url))
    const jsBytes = js.reduce((n, e) => n + e.bytes, 0)
    const cssBytes = before.filter((e) => isCss(e.url)).reduce((n, e) => n + e.bytes, 0)
    const later = after.map((e) => file(e.url)).filter((f) => STORE_FILES.test(f))
    console.log(
      `first screen, ${screen.name}: JS ${kb(jsBytes)} received in ${js.length} files, CSS ${kb(cssBytes)}` +
        ` (budget JS ${kb(budgetJs)}, CSS ${kb(budgetCss)})`,
    )
    if (process.env.CHECK_BUNDLE_VERBOSE)
      for (const e of js) console.log(`  ${kb(e.bytes).padStart(9)}  ${file(e.url)}`)
    if (later.length) console.log(`  after it: ${later.join(', ')}`)
    for (const e of errors) console.error(`  page error: ${e}`)
    if (jsBytes > budgetJs) {
      console.error(`first-screen JavaScript of the ${screen.name} is over budget`)
      over = true
    }
    if (cssBytes > budgetCss) {
      console.error(`first-screen CSS of the ${screen.name} is over budget`)
      over = true
    }
    // The stores and the SQLite engine open after the first screen: none of their files may come before it.
    const early = before.map((e) => file(e.url)).filter((f) => STORE_FILES.test(f))
    if (early.length) {
      console.error(`the ${screen.name} waited for ${early.join(', ')}`)
      over = true
    }
    if (screen.maxJsFiles && js.length > screen.maxJsFiles) {
      console.error(
        `the ${screen.name} fetched its JavaScript in ${js.length} files (at most ${screen.maxJsFiles})`,
      )
      over = true
    }
    // What a first screen runs before it shows is compiled as it arrives, not function by function as it runs.
    const lazy = js
      .map((e) => new URL(e.url).pathname)
      .filter((p) => !WORKER_FILES.test(p))
      .filter((p) => !readFileSync(join(dist, p), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`))
    if (lazy.length) {
      console.error(`the ${screen.name} runs ${lazy.join(', ')} without the compile hint`)
      over = true
    }
    if (!js.length) {
      console.error(`no JavaScript counted for the ${screen.name}: the measurement is broken`)
      over = true
    }
  }
} finally {
  await browser.close()
  await server.close()
}
if (over) process.exit(1)
