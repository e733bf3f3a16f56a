// Records the film the mock's image host answers for a market's cover video ("…/market/2.mp4"): a stall
// under its awning with neighbours walking by, 3 s of webm recorded in Chromium (canvas + MediaRecorder).
// Writes it as base64 into mock/handlers/market_film.ts.
//   node scripts/make_market_film.mjs
import { chromium } from 'playwright-core'
import { chromePath } from './first_screen.mjs'
import { recordFilm, writeFilmModule } from './record_film.mjs'

// The card's picture box (356 × 176): a stall, its awning swaying, neighbours walking by; runs inside the page.
function stall(g, t) {
  const [w, h] = [356, 176]
  const ball = (x, y, r, color) => {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fillStyle = color
    g.fill()
  }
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
}

const browser = await chromium.launch({ executablePath: chromePath() })
const page = await browser.newPage()
const film = await recordFilm(page, stall, { w: 356, h: 176, scale: 2, seconds: 3.1, bitrate: 160_000 })
await browser.close()

writeFilmModule(
  'mock/handlers/market_film.ts',
  `// Written by scripts/make_market_film.mjs: a 3-second webm recorded in Chromium (canvas + MediaRecorder), the
// film of a market's cover video on the mock's image host.`,
  'const MARKET_FILM_WEBM_BASE64',
  film,
  `export function marketFilmBytes(): Uint8Array {
  return Uint8Array.from(atob(MARKET_FILM_WEBM_BASE64), (c) => c.charCodeAt(0))
}
`,
)
console.log('recorded', Buffer.from(film, 'base64').length, 'bytes')
