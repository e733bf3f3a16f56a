// Draws the pictures of the shopping-credit centre, its ledger and the coupon card into public/assets/images
// with Chromium's canvas; the animated sign-in button is encoded here as a GIF (a canvas writes none).
// Run once after changing a drawing: node scripts/draw_credit_assets.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { drawAssets } from './draw_assets.mjs'
import { chromePath } from './first_screen.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'bg_coupon_item.png': [343, 86, 'couponBg'],
  'shop_money_top.png': [90, 90, 'coins'],
  'shop_money_deduction.png': [16, 16, 'badge:抵:#E8702A'],
  'shop_money_save_money.png': [16, 16, 'badge:省:#E8452A'],
  'shop_money_task.png': [160, 27, 'taskHeading'],
  'shop_money_task_sign.png': [46, 46, 'task:bell'],
  'shop_money_task_share.png': [46, 46, 'task:share'],
  'shop_money_task_see.png': [46, 46, 'task:eye'],
  'shop_money_task_order.png': [46, 46, 'task:bag'],
  'shop_money_exchange.png': [79, 84, 'ticket'],
  'sign_share_image.png': [250, 200, 'shareCard'],
  'sign_star_gray.png': [43, 43, 'star:#C8C8C8'],
  'shop_money_detail_top.png': [375, 89, 'detailTop'],
}

function draw(g, kind, w, h) {
  const F = (s, wt = 600) => `${wt} ${s}px "Noto Sans CJK SC", sans-serif`
  const [k, a, b] = kind.split(':')
  const lin = (x0, y0, x1, y1, stops) => {
    const l = g.createLinearGradient(x0, y0, x1, y1)
    stops.forEach((c, i) => l.addColorStop(i / (stops.length - 1), c))
    return l
  }
  const rr = (x, y, ww, hh, r, fill) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
    g.fillStyle = fill
    g.fill()
  }
  const text = (t, x, y, size, color, weight = 600, align = 'center') => {
    g.font = F(size, weight)
    g.fillStyle = color
    g.textAlign = align
    g.textBaseline = 'middle'
    g.fillText(t, x, y)
  }
  const star = (cx, cy, r, fill) => {
    g.beginPath()
    for (let i = 0; i < 10; i++) {
      const rad = i % 2 ? r * 0.45 : r
      const ang = -Math.PI / 2 + (i * Math.PI) / 5
      g.lineTo(cx + rad * Math.cos(ang), cy + rad * Math.sin(ang))
    }
    g.closePath()
    g.fillStyle = fill
    g.fill()
  }
  const coin = (cx, cy, r) => {
    g.beginPath()
    g.arc(cx, cy, r, 0, Math.PI * 2)
    g.fillStyle = lin(cx - r, cy - r, cx + r, cy + r, ['#FFE27A', '#F5A623'])
    g.fill()
    g.beginPath()
    g.arc(cx, cy, r * 0.72, 0, Math.PI * 2)
    g.strokeStyle = '#E08A00'
    g.lineWidth = Math.max(1, r * 0.1)
    g.stroke()
    text('¥', cx, cy + r * 0.04, r * 0.9, '#D17800', 700)
  }
  g.lineCap = 'round'
  g.lineJoin = 'round'
  switch (k) {
    case 'couponBg': {
      // A pale ticket: the amount part left of a dotted cut with two notches, the texts part right of it.
      rr(0, 0, w, h, 8, '#FFF7F2')
      g.fillStyle = lin(0, 0, 92, 0, ['#FFE9DC', '#FFF1E8'])
      g.beginPath()
      g.roundRect(0, 0, 92, h, [8, 0, 0, 8])
      g.fill()
      g.globalCompositeOperation = 'destination-out'
      for (const y of [0, h]) {
        g.beginPath()
        g.arc(92, y, 6, 0, Math.PI * 2)
        g.fill()
      }
      g.globalCompositeOperation = 'source-over'
      g.strokeStyle = '#F6C9B3'
      g.lineWidth = 1
      g.setLineDash([3, 3])
      g.beginPath()
      g.moveTo(92, 9)
      g.lineTo(92, h - 9)
      g.stroke()
      g.setLineDash([])
      break
    }
    case 'coins': {
      // A little pile of credit coins with a spark.
      coin(32, 62, 20)
      coin(60, 54, 17)
      coin(46, 32, 15)
      star(76, 20, 7, '#FFF3B0')
      star(16, 26, 4, '#FFF3B0')
      break
    }
    case 'badge': {
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - 0.5, 0, Math.PI * 2)
      g.fillStyle = b
      g.fill()
      text(a, w / 2, h / 2 + 0.5, 10, '#FFFFFF', 700)
      break
    }
    case 'signButton': {
      // The sign-in button: a red to orange pill with "立即签到" and a coin; frame b runs a shine across it.
      rr(0, 0, w, h, h / 2, lin(0, 0, w, 0, ['#FF7A45', '#FA5841', '#F23D2E']))
      g.fillStyle = 'rgba(255,255,255,0.18)'
      g.beginPath()
      g.roundRect(6, 3, w - 12, h / 2 - 3, h / 4)
      g.fill()
      const frame = Number(a)
      if (frame > 0) {
        g.save()
        g.beginPath()
        g.roundRect(0, 0, w, h, h / 2)
        g.clip()
        const x = (w * frame) / 4
        g.fillStyle = lin(x - 30, 0, x + 30, 0, [
          'rgba(255,255,255,0)',
          'rgba(255,255,255,0.45)',
          'rgba(255,255,255,0)',
        ])
        g.fillRect(x - 30, 0, 60, h)
        g.restore()
      }
      coin(w / 2 - 56, h / 2, 11 + (frame % 2) * 1.5)
      text('立即签到', w / 2 + 12, h / 2 + 1, 17, '#FFFFFF', 700)
      break
    }
    case 'taskHeading': {
      // "做任务 赚购物金" between two small bars.
      rr(0, 11, 22, 4, 2, lin(0, 0, 22, 0, ['rgba(250,88,65,0)', '#FA5841']))
      rr(w - 22, 11, 22, 4, 2, lin(w - 22, 0, w, 0, ['#FA5841', 'rgba(250,88,65,0)']))
      text('做任务 赚购物金', w / 2, h / 2, 16, '#FA5841', 700)
      break
    }
    case 'task': {
      g.beginPath()
      g.arc(23, 23, 23, 0, Math.PI * 2)
      g.fillStyle = lin(0, 0, 46, 46, ['#FFE3DC', '#FFD0C4'])
      g.fill()
      g.strokeStyle = '#FA5841'
      g.fillStyle = '#FA5841'
      g.lineWidth = 2.4
      if (a === 'bell') {
        g.beginPath()
        g.moveTo(14, 29)
        g.quadraticCurveTo(16, 27, 16, 22)
        g.quadraticCurveTo(16, 14, 23, 13)
        g.quadraticCurveTo(30, 14, 30, 22)
        g.quadraticCurveTo(30, 27, 32, 29)
        g.closePath()
        g.fill()
        g.beginPath()
        g.arc(23, 32, 3, 0, Math.PI)
        g.fill()
      } else if (a === 'share') {
        for (const [x, y] of [
          [15, 23],
          [31, 15],
          [31, 31],
        ]) {
          g.beginPath()
          g.arc(x, y, 4, 0, Math.PI * 2)
          g.fill()
        }
        g.beginPath()
        g.moveTo(15, 23)
        g.lineTo(31, 15)
        g.moveTo(15, 23)
        g.lineTo(31, 31)
        g.stroke()
      } else if (a === 'eye') {
        g.beginPath()
        g.moveTo(11, 23)
        g.quadraticCurveTo(23, 10, 35, 23)
        g.quadraticCurveTo(23, 36, 11, 23)
        g.stroke()
        g.beginPath()
        g.arc(23, 23, 4.5, 0, Math.PI * 2)
        g.fill()
      } else {
        g.beginPath()
        g.roundRect(14, 18, 18, 16, 3)
        g.fill()
        g.beginPath()
        g.arc(23, 18, 5, Math.PI, 0)
        g.stroke()
      }
      break
    }
    case 'ticket': {
      // The exchange card's coupon: a red ticket, the amount on the upper part, the threshold on the band below.
      rr(0, 0, w, h, 8, lin(0, 0, 0, h, ['#FFF1EC', '#FFE1D6']))
      rr(0, h - 26, w, 26, [0, 0, 8, 8], lin(0, 0, w, 0, ['#FF7A45', '#FA5841']))
      g.globalCompositeOperation = 'destination-out'
      for (const x of [0, w]) {
        g.beginPath()
        g.arc(x, h - 26, 5, 0, Math.PI * 2)
        g.fill()
      }
      g.globalCompositeOperation = 'source-over'
      break
    }
    case 'shareCard': {
      // The share card's picture: a red envelope of credit with coins.
      g.fillStyle = lin(0, 0, 0, h, ['#FF8A5B', '#FA5841'])
      g.fillRect(0, 0, w, h)
      rr(55, 40, 140, 130, 14, '#E8412F')
      g.beginPath()
      g.moveTo(55, 70)
      g.quadraticCurveTo(125, 110, 195, 70)
      g.lineTo(195, 54)
      g.quadraticCurveTo(195, 40, 181, 40)
      g.lineTo(69, 40)
      g.quadraticCurveTo(55, 40, 55, 54)
      g.closePath()
      g.fillStyle = '#FF6A4D'
      g.fill()
      coin(125, 92, 18)
      text('签到领购物金', 125, 142, 18, '#FFF3B0', 700)
      text('每天签到 下单抵现', w / 2, 22, 14, '#FFFFFF', 600)
      coin(30, 170, 12)
      coin(222, 160, 10)
      break
    }
    case 'star':
      star(w / 2, h / 2 + 1.5, w / 2 - 2, a)
      break
    case 'detailTop': {
      g.fillStyle = lin(0, 0, w, h, ['#FF7A45', '#FA5841'])
      g.fillRect(0, 0, w, h)
      g.fillStyle = 'rgba(255,255,255,0.12)'
      g.beginPath()
      g.arc(w - 40, 10, 60, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.arc(w - 110, h + 10, 40, 0, Math.PI * 2)
      g.fill()
      coin(w - 58, 48, 20)
      coin(w - 28, 62, 13)
      break
    }
  }
}

// ---- the animated sign-in button ----

/** RGBA pixels of one drawing at 2×, read back from the page's canvas. */
async function pixels(page, kind, w, h) {
  const data = await page.evaluate(
    `((draw) => {
      const c = document.createElement('canvas')
      c.width = ${w * 2}
      c.height = ${h * 2}
      const g = c.getContext('2d')
      g.scale(2, 2)
      draw(g, ${JSON.stringify(kind)}, ${w}, ${h})
      return Array.from(g.getImageData(0, 0, c.width, c.height).data)
    })(${draw.toString()})`,
  )
  return Uint8Array.from(data)
}

/** Up to 255 colours, the most frequent of the frames at 5 bits a channel; index 255 is transparent. */
function palette(frames) {
  const counts = new Map()
  for (const f of frames)
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] < 128) continue
      const key = ((f[i] >> 3) << 10) | ((f[i + 1] >> 3) << 5) | (f[i + 2] >> 3)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  const keys = [...counts].sort((x, y) => y[1] - x[1] || x[0] - y[0]).slice(0, 255)
  return keys.map(([k]) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4])
}

function indexFrame(f, colours) {
  const cache = new Map()
  const out = new Uint8Array(f.length / 4)
  for (let p = 0, i = 0; i < f.length; i += 4, p++) {
    if (f[i + 3] < 128) {
      out[p] = 255
      continue
    }
    const key = (f[i] << 16) | (f[i + 1] << 8) | f[i + 2]
    let best = cache.get(key)
    if (best === undefined) {
      let d = Infinity
      colours.forEach(([r, g, b], n) => {
        const e = (r - f[i]) ** 2 + (g - f[i + 1]) ** 2 + (b - f[i + 2]) ** 2
        if (e < d) {
          d = e
          best = n
        }
      })
      cache.set(key, best)
    }
    out[p] = best
  }
  return out
}

/** The GIF flavour of LZW with 8-bit pixels, packed little-endian into bytes. */
function lzw(indices) {
  const clear = 256
  const eoi = 257
  const out = []
  let size = 9
  let next = eoi + 1
  let table = new Map()
  let acc = 0
  let bits = 0
  const emit = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const code = table.get(key)
    if (code !== undefined) {
      prefix = code
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      size = 9
      table = new Map()
    } else {
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 255)
  return out
}

function gif(width, height, frames, delayCs) {
  const colours = palette(frames)
  const bytes = [...Buffer.from('GIF89a')]
  const u16 = (n) => [n & 255, (n >> 8) & 255]
  bytes.push(...u16(width), ...u16(height), 0xf7, 0, 0)
  for (let n = 0; n < 256; n++) bytes.push(...(colours[n] ?? [0, 0, 0]))
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0)
  for (const f of frames) {
    // Each frame replaces the last (disposal 2), with index 255 transparent.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), 255, 0)
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0)
    bytes.push(8)
    const data = lzw(indexFrame(f, colours))
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

async function drawSignButton() {
  const [w, h] = [351, 42]
  const browser = await chromium.launch({ executablePath: chromePath() })
  const page = await browser.newPage()
  const frames = []
  for (const n of [0, 1, 2, 3]) frames.push(await pixels(page, `signButton:${n}`, w, h))
  await browser.close()
  writeFileSync('public/assets/images/btn_sign.gif', gif(w * 2, h * 2, frames, 25))
  console.log('drew btn_sign.gif')
}

const only = process.argv.slice(2)
await drawAssets(assets, draw)
if (!only.length || only.includes('btn_sign.gif')) await drawSignButton()
