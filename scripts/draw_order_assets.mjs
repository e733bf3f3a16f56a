// Draws the order screens' icons (empty order list, station phone, questions link) into
// public/assets/images with Chromium's canvas. Run once after changing a drawing: node scripts/draw_order_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'no_order.webp': [165, 130, 'noOrder'],
  'shop_phone_icon.webp': [14, 14, 'phone'],
  'question.webp': [14, 14, 'question'],
}

function draw(g, kind, w, h) {
  g.lineCap = 'round'
  g.lineJoin = 'round'
  switch (kind) {
    case 'noOrder': {
      // A receipt with a green tick, on a soft shadow.
      g.fillStyle = '#EEF1EE'
      g.beginPath()
      g.ellipse(w / 2, h - 12, 60, 8, 0, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.roundRect(45, 12, 75, 98, 8)
      g.fillStyle = '#FFFFFF'
      g.fill()
      g.strokeStyle = '#D6DCD6'
      g.lineWidth = 2
      g.stroke()
      g.strokeStyle = '#E3E7E3'
      g.lineWidth = 4
      for (const [y, len] of [
        [32, 44],
        [48, 36],
        [64, 44],
        [80, 26],
      ]) {
        g.beginPath()
        g.moveTo(58, y)
        g.lineTo(58 + len, y)
        g.stroke()
      }
      g.beginPath()
      g.arc(114, 94, 18, 0, Math.PI * 2)
      g.fillStyle = '#29B11B'
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 4
      g.beginPath()
      g.moveTo(105, 94)
      g.lineTo(112, 101)
      g.lineTo(123, 88)
      g.stroke()
      break
    }
    case 'phone': {
      g.strokeStyle = '#666666'
      g.lineWidth = 1.4
      g.beginPath()
      g.moveTo(3.2, 2)
      g.lineTo(5.6, 2)
      g.lineTo(6.6, 4.8)
      g.lineTo(5.2, 6)
      g.quadraticCurveTo(6.4, 8.2, 8.2, 9)
      g.lineTo(9.4, 7.6)
      g.lineTo(12, 8.6)
      g.lineTo(12, 11)
      g.quadraticCurveTo(12, 12.4, 10.6, 12.2)
      g.quadraticCurveTo(2.2, 11, 1.8, 3.4)
      g.quadraticCurveTo(1.8, 2, 3.2, 2)
      g.stroke()
      break
    }
    case 'question': {
      g.strokeStyle = '#999999'
      g.lineWidth = 1.2
      g.beginPath()
      g.arc(7, 7, 6, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.arc(7, 5.4, 2, Math.PI * 1.05, Math.PI * 2.35)
      g.lineTo(7, 8.4)
      g.stroke()
      g.fillStyle = '#999999'
      g.beginPath()
      g.arc(7, 10.4, 0.8, 0, Math.PI * 2)
      g.fill()
      break
    }
  }
}

await drawAssets(assets, draw, { quality: 0.92 })
