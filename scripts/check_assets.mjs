// Fails when the app's code asks for a picture "assets/images/<name>" that public/assets/images does not have
// (or, asked as "@/assets/images/<name>" by a stylesheet the build inlines it into, src/assets/images), and lists
// each such name with the files that ask for it. Test files are left out: their names are made up.
// Also bounds the mock image host's pictures (webp, their sizes) and holds the page's icon in index.html. Run by
// npm test; draw a missing picture with one of the scripts/draw_*_assets.mjs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOTS = ['src', 'index.html']
const SOURCE = /\.(vue|ts|js|css|html)$/
const TEST = /\.(test|spec|e2e)\.ts$/
const NAME = /(@\/)?assets\/images\/([A-Za-z0-9_.-]+\.(?:png|webp|jpg|jpeg|gif|svg))/g

function* files(path) {
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) yield* files(join(path, name))
  } else if (SOURCE.test(path) && !TEST.test(path)) yield path
}

const askedBy = new Map()
for (const root of ROOTS)
  for (const file of files(root))
    for (const [, inSrc, base] of readFileSync(file, 'utf8').matchAll(NAME)) {
      const name = join(inSrc ? 'src' : 'public', 'assets/images', base)
      if (!askedBy.has(name)) askedBy.set(name, new Set())
      askedBy.get(name).add(file)
    }

const missing = [...askedBy].filter(([name]) => !existsSync(name))
// The mock image host's pictures: webp, photos at most 40 KB, icons (faces, labels, category icons) 4 KB.
const ICON = /^(avatar|label|type)-/
const oversize = []
for (const name of existsSync('mock/images') ? readdirSync('mock/images') : []) {
  const bytes = readFileSync(join('mock/images', name))
  const limit = ICON.test(name) ? 4096 : 40960
  if (!name.endsWith('.webp') || bytes.toString('latin1', 8, 12) !== 'WEBP')
    oversize.push(`${name}: not webp`)
  else if (bytes.length > limit) oversize.push(`${name}: ${bytes.length} bytes, more than ${limit}`)
}
if (oversize.length) {
  console.error(`check_assets: mock/images pictures out of bounds:\n  ${oversize.join('\n  ')}`)
  process.exitCode = 1
}

// The page's icon stands in index.html as a PNG: a linked icon is loaded on the page's own main thread, once
// before the first screen and again after it.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const icon =
  /<link\s+rel="icon"\s+type="image\/png"\s+href="data:image\/png;base64,([A-Za-z0-9+/]+={0,2})"/.exec(
    readFileSync('index.html', 'utf8'),
  )
if (!icon || !Buffer.from(icon[1], 'base64').subarray(0, 8).equals(PNG)) {
  console.error("check_assets: the page's icon in index.html is not a PNG in the page itself (a data URL)")
  process.exitCode = 1
}

if (missing.length) {
  console.error(
    `check_assets: ${missing.length} picture(s) the code asks for are not where it asks for them:`,
  )
  for (const [name, by] of missing.sort()) console.error(`  ${name}  (${[...by].join(', ')})`)
  process.exit(1)
}
console.log(`check_assets: all ${askedBy.size} pictures the code asks for are there`)
