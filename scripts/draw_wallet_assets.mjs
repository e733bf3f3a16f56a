// Draws the pictures of the withdrawal, real-name and invitation pages into public/assets/images with
// Chromium's canvas. Run once after changing a drawing: node scripts/draw_wallet_assets.mjs [file names]
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  // The account row of the withdrawal page (its default; the build may name another picture).
  'withdraw_wechat.png': [40, 40, 'wechat'],
  // Real-name form: the two card sides before a photo is chosen, and the headings' icons.
  'zm.png': [154, 97, 'cardFront'],
  'fm.png': [154, 97, 'cardBack'],
  'skr.png': [18, 18, 'payee'],
  'sc.png': [18, 18, 'upload'],
}

function draw(g, kind, w, h, kit) {
  const rr = (x, y, ww, hh, r, fill) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
    g.fillStyle = fill
    g.fill()
  }
  const disc = (x, y, r, fill) => {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fillStyle = fill
    g.fill()
  }
  // The camera in the middle of a card side: "take a photo of this side".
  const camera = (cx, cy) => {
    disc(cx, cy, 20, 'rgba(41,176,26,0.9)')
    rr(cx - 10, cy - 6, 20, 14, 3, '#FFFFFF')
    rr(cx - 4, cy - 9, 8, 4, 1.5, '#FFFFFF')
    disc(cx, cy + 1, 4.5, 'rgba(41,176,26,0.9)')
    disc(cx, cy + 1, 2.5, '#FFFFFF')
  }
  switch (kind) {
    case 'wechat': {
      disc(w / 2, h / 2, w / 2, '#29B01A')
      // Two speech bubbles, the front one over the back one.
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.ellipse(16, 17, 10, 8, 0, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.moveTo(10, 22)
      g.lineTo(8, 27)
      g.lineTo(14, 24)
      g.fill()
      g.strokeStyle = '#29B01A'
      g.lineWidth = 2
      g.beginPath()
      g.ellipse(25, 23, 9, 7, 0, 0, Math.PI * 2)
      g.fillStyle = '#FFFFFF'
      g.fill()
      g.stroke()
      for (const [x, y] of [
        [13, 15],
        [19, 15],
      ])
        disc(x, y, 1.4, '#29B01A')
      for (const [x, y] of [
        [22, 22],
        [28, 22],
      ])
        disc(x, y, 1.2, '#29B01A')
      break
    }
    case 'cardFront':
    case 'cardBack': {
      rr(0, 0, w, h, 10, '#EEF6EC')
      g.strokeStyle = '#BFE3B9'
      g.lineWidth = 1
      g.beginPath()
      g.roundRect(6.5, 6.5, w - 13, h - 13, 7)
      g.stroke()
      if (kind === 'cardFront') {
        // Text lines on the left, the portrait on the right.
        for (const [y, len] of [
          [22, 52],
          [34, 40],
          [46, 60],
          [58, 48],
          [72, 70],
        ])
          rr(16, y, len, 4, 2, '#CFE8CA')
        rr(108, 20, 32, 40, 4, '#CFE8CA')
        disc(124, 34, 7, '#EEF6EC')
        g.beginPath()
        g.ellipse(124, 56, 11, 8, 0, Math.PI, 0)
        g.fillStyle = '#EEF6EC'
        g.fill()
      } else {
        // The emblem top left, the issuing lines below.
        disc(30, 30, 12, '#CFE8CA')
        disc(30, 30, 6, '#EEF6EC')
        rr(52, 24, 80, 5, 2.5, '#CFE8CA')
        rr(52, 34, 60, 4, 2, '#CFE8CA')
        rr(40, 62, 96, 4, 2, '#CFE8CA')
        rr(40, 74, 80, 4, 2, '#CFE8CA')
      }
      camera(w / 2, h / 2)
      break
    }
    case 'payee':
      kit.pictogram('group', w, h, '#333333', '#29B01A')
      break
    case 'upload': {
      rr(1.5, 3.5, 15, 12, 2.5, '#29B01A')
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 1.6
      g.lineCap = 'round'
      g.beginPath()
      g.moveTo(9, 13)
      g.lineTo(9, 7)
      g.moveTo(6.2, 9.5)
      g.lineTo(9, 6.8)
      g.lineTo(11.8, 9.5)
      g.stroke()
      break
    }
  }
}

await drawAssets(assets, draw)
