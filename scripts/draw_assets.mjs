// What the asset-drawing scripts share: Chromium from PATH, a canvas at 2× for every entry, and the file written
// into public/assets/images (or another folder). Names on a script's command line draw only those: node scripts/draw_….mjs reload.webp
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromePath } from './first_screen.mjs'
import { kit } from './draw_kit.mjs'

const mimeOf = (name) =>
  name.endsWith('.webp') ? 'image/webp' : name.endsWith('.jpg') ? 'image/jpeg' : 'image/png'

// Runs inside the page, so it may use nothing from this module.
function paint(kit, draw, kind, w, h, mime, quality) {
  const c = document.createElement('canvas')
  c.width = w * 2
  c.height = h * 2
  const g = c.getContext('2d')
  g.scale(2, 2)
  draw(g, kind, w, h, kit(g))
  return c.toDataURL(mime, quality)
}

/**
 * Draws each entry of `assets` ({file name: [width, height, kind]}, sizes in logical px) with
 * `draw(g, kind, w, h)`, which gets a context already scaled to logical px and runs inside the page: it may
 * use nothing from its own module; its fifth argument is the shared drawings of draw_kit.mjs. `quality` is the encoder's for the lossy kinds (absent: the browser's); `dir` where the files go.
 */
export async function drawAssets(assets, draw, { quality, dir = 'public/assets/images' } = {}) {
  const only = process.argv.slice(2)
  const browser = await chromium.launch({ executablePath: chromePath() })
  const page = await browser.newPage()
  for (const [name, [w, h, kind]] of Object.entries(assets)) {
    if (only.length && !only.includes(name)) continue
    const args = [kind, w, h, mimeOf(name), quality].map((a) => JSON.stringify(a) ?? 'undefined').join(', ')
    const url = await page.evaluate(`(${paint.toString()})(${kit.toString()}, ${draw.toString()}, ${args})`)
    writeFileSync(`${dir}/${name}`, Buffer.from(url.split(',')[1], 'base64'))
    console.log('drew', name)
  }
  await browser.close()
}
