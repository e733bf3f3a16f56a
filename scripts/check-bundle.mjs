// Prints the first screen's JavaScript and CSS (gzipped) and fails past the budget.
// The first screen is the entry chunk and everything it imports statically; routes load lazily.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const BUDGET_JS = 120 * 1024
const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const seen = new Set()
const js = []
const css = new Set()
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  if (chunk.file.endsWith('.js')) js.push(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const i of chunk.imports ?? []) walk(i)
}
walk('index.html')
const gz = (f) => gzipSync(readFileSync(`${dist}/${f}`)).length
const jsBytes = js.reduce((n, f) => n + gz(f), 0)
const cssBytes = [...css].reduce((n, f) => n + gz(f), 0)
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(
  `first screen: JS ${kb(jsBytes)} gzip in ${js.length} files, CSS ${kb(cssBytes)} gzip (budget JS ${kb(BUDGET_JS)})`,
)
if (jsBytes > BUDGET_JS) {
  console.error('first-screen JavaScript is over budget')
  process.exit(1)
}
