// Fails when the app's code asks for a picture "assets/images/<name>" that public/assets/images does not have,
// and lists each such name with the files that ask for it. Test files are left out: their names are made up.
// Run by npm test; draw a missing picture with one of the scripts/draw_*_assets.mjs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOTS = ['src', 'index.html']
const SOURCE = /\.(vue|ts|js|css|html)$/
const TEST = /\.(test|spec|e2e)\.ts$/
const NAME = /assets\/images\/([A-Za-z0-9_.-]+\.(?:png|webp|jpg|jpeg|gif|svg))/g

function* files(path) {
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) yield* files(join(path, name))
  } else if (SOURCE.test(path) && !TEST.test(path)) yield path
}

const askedBy = new Map()
for (const root of ROOTS)
  for (const file of files(root))
    for (const [, name] of readFileSync(file, 'utf8').matchAll(NAME)) {
      if (!askedBy.has(name)) askedBy.set(name, new Set())
      askedBy.get(name).add(file)
    }

const missing = [...askedBy].filter(([name]) => !existsSync(join('public/assets/images', name)))
if (missing.length) {
  console.error(
    `check_assets: ${missing.length} picture(s) the code asks for are not in public/assets/images:`,
  )
  for (const [name, by] of missing.sort()) console.error(`  ${name}  (${[...by].join(', ')})`)
  process.exit(1)
}
console.log(`check_assets: all ${askedBy.size} pictures the code asks for are in public/assets/images`)
