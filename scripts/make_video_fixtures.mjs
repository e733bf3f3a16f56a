// Records the voucher videos the after-sales tests choose (3 s and 16 s, plus a little for the recorder's
// start), once, in Chromium: a moving drawing on a canvas captured by MediaRecorder, as a phone's browser camera would record it (webm without a duration in its
// header). Writes e2e/fixtures/voucher_3s.webm and voucher_16s.webm, and the 3-second one as base64 into
// mock/handlers/videos.ts, where the mock serves it as a fixture voucher.
//   node scripts/make_video_fixtures.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromePath } from './first_screen.mjs'
import { recordFilm, writeFilmModule } from './record_film.mjs'

// A carton of eggs with one cracked shell, and the running second; runs inside the page.
function eggs(g, t) {
  g.fillStyle = '#F2F7EE'
  g.fillRect(0, 0, 160, 120)
  g.fillStyle = '#C9A36B'
  g.fillRect(20, 60, 120, 40)
  for (let i = 0; i < 4; i++) {
    g.fillStyle = '#FFF6E6'
    g.beginPath()
    g.ellipse(38 + i * 28, 58, 11, 14, 0, 0, Math.PI * 2)
    g.fill()
  }
  g.strokeStyle = '#8A5A2B'
  g.lineWidth = 2
  g.beginPath()
  g.moveTo(90, 48)
  g.lineTo(96, 56)
  g.lineTo(91, 62)
  g.stroke()
  g.fillStyle = '#29B11B'
  g.beginPath()
  g.arc(20 + ((t * 40) % 120), 20, 8, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#333333'
  g.font = '14px sans-serif'
  g.fillText(`${t.toFixed(1)}s`, 110, 25)
}

const film = (seconds) => recordFilm(page, eggs, { w: 160, h: 120, seconds, bitrate: 60_000 })

const browser = await chromium.launch({ executablePath: chromePath() })
const page = await browser.newPage()
mkdirSync('e2e/fixtures', { recursive: true })
const [short, long] = await Promise.all([film(3.1), film(16.3)])
await browser.close()
writeFileSync('e2e/fixtures/voucher_3s.webm', Buffer.from(short, 'base64'))
writeFileSync('e2e/fixtures/voucher_16s.webm', Buffer.from(long, 'base64'))

writeFilmModule(
  'mock/handlers/videos.ts',
  `// Written by scripts/make_video_fixtures.mjs: a 3-second webm recorded in Chromium (canvas + MediaRecorder),
// the fixture return voucher of the mock's storage.`,
  'export const VOUCHER_3S_WEBM_BASE64',
  short,
  `export function voucherVideoBytes(): Uint8Array {
  return Uint8Array.from(atob(VOUCHER_3S_WEBM_BASE64), (c) => c.charCodeAt(0))
}
`,
)
console.log('recorded', Buffer.from(short, 'base64').length, Buffer.from(long, 'base64').length, 'bytes')
