// Draws the after-sales screens' pictures (timeline tick, video play and upload, reason check marks, the refund
// detail's sample picture) into public/assets/images with Chromium's canvas.
// Run once after changing a drawing: node scripts/draw_after_sales_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'tick_red.webp': [16, 16, 'tickRed'],
  'video_play.webp': [32, 32, 'videoPlay'],
  'upload_video.webp': [75, 75, 'uploadVideo'],
  'custom_checkbox.webp': [18, 18, 'checked'],
  'custom_checkbox_unselect.webp': [18, 18, 'unchecked'],
  'refund_detail_sample.webp': [90, 90, 'sample'],
}

function draw(g, kind, w, h) {
  g.lineCap = 'round'
  g.lineJoin = 'round'
  const tick = (x0, y0, x1, y1, x2, y2) => {
    g.beginPath()
    g.moveTo(x0, y0)
    g.lineTo(x1, y1)
    g.lineTo(x2, y2)
    g.stroke()
  }
  switch (kind) {
    case 'tickRed': {
      g.fillStyle = '#EE1B1B'
      g.beginPath()
      g.arc(8, 8, 7.5, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 1.8
      tick(4.6, 8.2, 7, 10.6, 11.4, 5.8)
      break
    }
    case 'videoPlay': {
      g.fillStyle = 'rgba(0, 0, 0, 0.45)'
      g.beginPath()
      g.arc(16, 16, 15, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = 'rgba(255, 255, 255, 0.9)'
      g.lineWidth = 1.5
      g.stroke()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.moveTo(12.5, 9.5)
      g.lineTo(23, 16)
      g.lineTo(12.5, 22.5)
      g.closePath()
      g.fill()
      break
    }
    case 'uploadVideo': {
      g.fillStyle = '#F7F7F7'
      g.beginPath()
      g.roundRect(1, 1, w - 2, h - 2, 6)
      g.fill()
      g.setLineDash([4, 3])
      g.strokeStyle = '#C8C8C8'
      g.lineWidth = 1
      g.stroke()
      g.setLineDash([])
      // A video camera with a plus.
      g.fillStyle = '#B5B5B5'
      g.beginPath()
      g.roundRect(20, 24, 26, 19, 3)
      g.fill()
      g.beginPath()
      g.moveTo(47, 31)
      g.lineTo(56, 26)
      g.lineTo(56, 41)
      g.lineTo(47, 36)
      g.closePath()
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 2
      g.beginPath()
      g.moveTo(33, 29)
      g.lineTo(33, 38)
      g.moveTo(28.5, 33.5)
      g.lineTo(37.5, 33.5)
      g.stroke()
      g.fillStyle = '#999999'
      g.font = '11px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      g.fillText('上传视频', w / 2, 59)
      break
    }
    case 'checked': {
      g.fillStyle = '#29B01A'
      g.beginPath()
      g.arc(9, 9, 8.5, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 1.8
      tick(5.2, 9.2, 8, 12, 12.8, 6.4)
      break
    }
    case 'unchecked': {
      g.strokeStyle = '#C8C8C8'
      g.lineWidth = 1.2
      g.beginPath()
      g.arc(9, 9, 8, 0, Math.PI * 2)
      g.stroke()
      break
    }
    case 'sample': {
      // An egg carton on a table, one shell cracked.
      const bg = g.createLinearGradient(0, 0, 0, h)
      bg.addColorStop(0, '#EDE3D2')
      bg.addColorStop(1, '#D8C6A8')
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#B98A55'
      g.beginPath()
      g.roundRect(8, 46, 74, 30, 4)
      g.fill()
      for (let i = 0; i < 4; i++) {
        g.fillStyle = '#FFF4E2'
        g.beginPath()
        g.ellipse(20 + i * 17, 44, 7, 9, 0, 0, Math.PI * 2)
        g.fill()
      }
      g.strokeStyle = '#7A4E24'
      g.lineWidth = 1.2
      g.beginPath()
      g.moveTo(52, 37)
      g.lineTo(55, 42)
      g.lineTo(52, 46)
      g.lineTo(56, 50)
      g.stroke()
      break
    }
  }
}

await drawAssets(assets, draw, { quality: 0.92 })
