// Records the film the mock's image host answers for a market's cover video ("…/market/2.mp4"): a stall
// under its awning with neighbours walking by, 3 s of webm recorded in Chromium (canvas + MediaRecorder).
// Writes it as base64 into mock/handlers/market_film.ts.
//   node scripts/make_market_film.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { chromePath } from './first_screen.mjs'

// Runs inside the page.
async function record(seconds) {
  // The card's picture box (356 × 176), at 2× for a phone's screen.
  const [w, h] = [356, 176]
  const c = document.createElement('canvas')
  c.width = w * 2
  c.height = h * 2
  const g = c.getContext('2d')
  g.scale(2, 2)
  const stream = c.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160_000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const ball = (x, y, r, color) => {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fillStyle = color
    g.fill()
  }
  const start = performance.now()
  let raf = 0
  const frame = () => {
    const t = (performance.now() - start) / 1000
    g.fillStyle = '#FFF8E7'
    g.fillRect(0, 0, w, h)
    g.fillStyle = '#E0E0E0'
    g.fillRect(0, h - 34, w, 34)
    // The awning sways a little.
    const sway = Math.sin(t * 3) * 2
    for (let i = 0; i < 10; i++) {
      g.beginPath()
      g.moveTo(14 + i * 33, 14)
      g.lineTo(47 + i * 33, 14)
      g.lineTo(51 + i * 33 + sway, 50)
      g.lineTo(10 + i * 33 + sway, 50)
      g.closePath()
      g.fillStyle = i % 2 ? '#29B01A' : '#FFFFFF'
      g.fill()
    }
    g.fillStyle = '#6D4C41'
    g.fillRect(22, 50, 7, h - 84)
    g.fillRect(w - 29, 50, 7, h - 84)
    const crates = ['#7CB342', '#E53935', '#FF9800', '#FDD835', '#8E24AA', '#43A047']
    crates.forEach((col, i) => {
      for (let k = 0; k < 3; k++) ball(42 + i * 48 + k * 11, 88 - (k % 2) * 7, 11, col)
    })
    g.fillStyle = '#A1887F'
    g.fillRect(14, 96, w - 28, 34)
    g.fillStyle = '#FFFFFF'
    g.font = '600 15px "Noto Sans CJK SC", sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText('澄溪市场 · 今日鲜货', w / 2, 114)
    // Two neighbours walk by, one each way.
    for (const [x0, dir, coat] of [
      [-30, 1, '#1E88E5'],
      [w + 30, -1, '#EC407A'],
    ]) {
      const x = x0 + dir * ((t * 70) % (w + 60))
      const y = h - 34
      g.fillStyle = coat
      g.beginPath()
      g.roundRect(x - 9, y - 30, 18, 28, 6)
      g.fill()
      ball(x, y - 38, 8, '#F1C9A5')
      g.fillStyle = '#5D4037'
      g.fillRect(x - 6 + Math.sin(t * 10) * 3, y - 3, 4, 6)
      g.fillRect(x + 2 - Math.sin(t * 10) * 3, y - 3, 4, 6)
    }
    raf = requestAnimationFrame(frame)
  }
  frame()
  rec.start(250)
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const stopped = new Promise((r) => (rec.onstop = r))
  rec.stop()
  await stopped
  cancelAnimationFrame(raf)
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of buf) bin += String.fromCharCode(b)
  return btoa(bin)
}

const browser = await chromium.launch({ executablePath: chromePath() })
const page = await browser.newPage()
const film = await page.evaluate(`(${record.toString()})(3.1)`)
await browser.close()

const lines = film.match(/.{1,100}/g).map((l) => `  '${l}',`)
writeFileSync(
  'mock/handlers/market_film.ts',
  `// Written by scripts/make_market_film.mjs: a 3-second webm recorded in Chromium (canvas + MediaRecorder), the
// film of a market's cover video on the mock's image host.

const MARKET_FILM_WEBM_BASE64 = [
${lines.join('\n')}
].join('')

export function marketFilmBytes(): Uint8Array {
  return Uint8Array.from(atob(MARKET_FILM_WEBM_BASE64), (c) => c.charCodeAt(0))
}
`,
)
console.log('recorded', Buffer.from(film, 'base64').length, 'bytes')
