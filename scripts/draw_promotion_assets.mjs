// Draws the promotion pages' pictures (group-buy clock and need bubble, the new-user header, the flash-sale
// title) into public/assets/images with Chromium's canvas. Run once after changing a drawing:
// node scripts/draw_promotion_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'time.webp': [12, 12, 'clock'],
  'chat.webp': [80, 22, 'bubble'],
  'new_user_header.webp': [375, 150, 'newUserHeader'],
  'sec_kill.webp': [92, 24, 'secKillTitle'],
}

function draw(g, kind, w, h) {
  g.lineCap = 'round'
  g.lineJoin = 'round'
  switch (kind) {
    case 'clock': {
      g.strokeStyle = '#29B11B'
      g.lineWidth = 1.2
      g.beginPath()
      g.arc(6, 6, 5, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.moveTo(6, 3.2)
      g.lineTo(6, 6)
      g.lineTo(8.2, 7.2)
      g.stroke()
      break
    }
    case 'bubble': {
      // An orange speech bubble whose tail points left, towards the price.
      const grad = g.createLinearGradient(0, 0, w, 0)
      grad.addColorStop(0, '#FF7A1A')
      grad.addColorStop(1, '#FF4B2B')
      g.fillStyle = grad
      g.beginPath()
      g.roundRect(6, 1, w - 7, h - 2, (h - 2) / 2)
      g.fill()
      g.beginPath()
      g.moveTo(0, h / 2)
      g.lineTo(8, h / 2 - 4)
      g.lineTo(8, h / 2 + 4)
      g.closePath()
      g.fill()
      break
    }
    case 'newUserHeader': {
      // A red banner: a gift box on the right, the offer's words on the left, confetti around.
      const bg = g.createLinearGradient(0, 0, 0, h)
      bg.addColorStop(0, '#FF5A3C')
      bg.addColorStop(1, '#FF3126')
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      g.fillStyle = 'rgba(255, 255, 255, 0.12)'
      g.beginPath()
      g.arc(w - 40, 10, 90, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.arc(30, h + 20, 70, 0, Math.PI * 2)
      g.fill()
      const dots = [
        [40, 24, '#FFE08A'],
        [190, 20, '#FFFFFF'],
        [230, 120, '#FFE08A'],
        [120, 132, '#FFFFFF'],
        [345, 128, '#FFE08A'],
      ]
      for (const [x, y, c] of dots) {
        g.fillStyle = c
        g.beginPath()
        g.arc(x, y, 3, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#FFF3C4'
      g.font = 'bold 34px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif'
      g.textBaseline = 'alphabetic'
      g.fillText('新人专享', 24, 70)
      g.fillStyle = '#FFFFFF'
      g.font = '16px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif'
      g.fillText('首单好物 特惠价限时抢', 26, 102)
      // Gift box.
      const bx = 262
      const by = 52
      g.fillStyle = '#FFD24A'
      g.beginPath()
      g.roundRect(bx, by + 22, 80, 56, 6)
      g.fill()
      g.fillStyle = '#FFB300'
      g.beginPath()
      g.roundRect(bx - 6, by + 8, 92, 20, 5)
      g.fill()
      g.fillStyle = '#E8342B'
      g.fillRect(bx + 34, by + 8, 12, 70)
      g.strokeStyle = '#E8342B'
      g.lineWidth = 5
      g.beginPath()
      g.ellipse(bx + 28, by + 2, 12, 7, -0.5, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.ellipse(bx + 52, by + 2, 12, 7, 0.5, 0, Math.PI * 2)
      g.stroke()
      break
    }
    case 'secKillTitle': {
      // "限时秒杀" in white italic with a lightning bolt, for the red app bar.
      g.fillStyle = '#FFE45C'
      g.beginPath()
      g.moveTo(9, 1)
      g.lineTo(2, 13)
      g.lineTo(7.5, 13)
      g.lineTo(5, 23)
      g.lineTo(14, 9.5)
      g.lineTo(8.5, 9.5)
      g.lineTo(12, 1)
      g.closePath()
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.font = 'italic bold 19px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif'
      g.textBaseline = 'middle'
      g.fillText('限时秒杀', 17, h / 2 + 1)
      break
    }
  }
}

await drawAssets(assets, draw, { quality: 0.92 })
