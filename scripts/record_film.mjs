// What the film-recording scripts share: a moving drawing on a canvas, captured by MediaRecorder in Chromium as
// a phone's browser camera would record it (webm without a duration in its header), and the film written as
// base64 into a module of the mock.
import { writeFileSync } from 'node:fs'

// Runs inside the page, so it may use nothing from this module. `draw(g, t)` paints the frame at t seconds
// on a context scaled to w × h.
async function recordInPage(draw, { w, h, scale, seconds, bitrate }) {
  const c = document.createElement('canvas')
  c.width = w * scale
  c.height = h * scale
  const g = c.getContext('2d')
  g.scale(scale, scale)
  const stream = c.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bitrate })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  let raf = 0
  const frame = () => {
    draw(g, (performance.now() - start) / 1000)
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

/** Records `draw` (w × h logical px at `scale`, `seconds` long) in `page`; resolves with the webm as base64. */
export function recordFilm(page, draw, { w, h, scale = 1, seconds, bitrate }) {
  const options = JSON.stringify({ w, h, scale, seconds, bitrate })
  return page.evaluate(`(${recordInPage.toString()})(${draw.toString()}, ${options})`)
}

/** Writes `base64` into `file` as the constant `name`, under `header` (comment lines), with `rest` after it. */
export function writeFilmModule(file, header, name, base64, rest) {
  const lines = base64.match(/.{1,100}/g).map((l) => `  '${l}',`)
  writeFileSync(file, `${header}\n\n${name} = [\n${lines.join('\n')}\n].join('')\n\n${rest}`)
}
