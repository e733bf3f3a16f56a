// Draws the pictures of the home's overlays and coupons into public/assets/images with Chromium's canvas:
// the new-user pack, the coupon rush's float and dialog; the new-user strip's ticket and arrow, which its
// stylesheets draw (see src/widgets/style_icon.css), into src/assets/images, where the build inlines them.
// Run once after changing a drawing: node scripts/draw_overlay_assets.mjs [file names]
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'coupon_header.webp': [375, 210, 'packHeader'],
  'coupon_bottom.webp': [375, 182, 'packBottom'],
  'coupon_bg.webp': [216, 48, 'packTicket'],
  'coupon_receive.webp': [180, 62, 'packReceive'],
  'rob_coupon_bg.webp': [302, 356, 'robCard'],
  'coupon_rob_bg.webp': [166, 74, 'robTicket'],
  'rob_coupons.webp': [131, 100, 'robFloat'],
}
// Drawn from the stylesheets.
const styleAssets = {
  'white_small_right_arrow.webp': [6, 10, 'arrow'],
  // A ticket whose ends keep their size (the strip stretches its middle): notches at 48 of 80.
  'home_newuser_coupon_bg.png': [80, 46, 'strip'],
}

function draw(g, kind, w, h, kit) {
  const grad = (x0, y0, x1, y1, stops) => {
    const l = g.createLinearGradient(x0, y0, x1, y1)
    stops.forEach((c, i) => l.addColorStop(i / (stops.length - 1), c))
    return l
  }
  const path = (fn) => {
    g.beginPath()
    fn()
  }
  // Round coins with a square hole, lit from the top.
  const coin = (x, y, r) => {
    path(() => g.arc(x, y, r, 0, Math.PI * 2))
    g.fillStyle = grad(x, y - r, x, y + r, ['#FFF3A8', '#FFC531', '#E89B0C'])
    g.fill()
    path(() => g.arc(x, y, r * 0.72, 0, Math.PI * 2))
    kit.line('rgba(180,110,0,0.5)', Math.max(1, r * 0.1))
    path(() => g.rect(x - r * 0.2, y - r * 0.2, r * 0.4, r * 0.4))
    kit.fill('#D88A00')
  }
  const confetti = (spots) => {
    for (const [x, y, c, rot] of spots) {
      g.save()
      g.translate(x, y)
      g.rotate(rot)
      path(() => g.roundRect(-4, -1.5, 8, 3, 1.5))
      kit.fill(c)
      g.restore()
    }
  }
  // A ticket with two notches at `nx`: a dashed line between them.
  const ticket = (x, y, tw, th, r, nx, nr, body, stub) => {
    path(() => g.roundRect(x, y, tw, th, r))
    g.fillStyle = body
    g.fill()
    g.save()
    path(() => g.roundRect(x, y, nx - x, th, [r, 0, 0, r]))
    g.clip()
    path(() => g.rect(x, y, nx - x, th))
    g.fillStyle = stub
    g.fill()
    g.restore()
    g.save()
    g.globalCompositeOperation = 'destination-out'
    for (const cy of [y, y + th]) {
      path(() => g.arc(nx, cy, nr, 0, Math.PI * 2))
      g.fill()
    }
    g.restore()
    g.setLineDash([2, 2])
    path(() => {
      g.moveTo(nx, y + nr + 2)
      g.lineTo(nx, y + th - nr - 2)
    })
    kit.line('rgba(255,120,60,0.45)', 1)
    g.setLineDash([])
  }
  const RED = ['#FF6A3D', '#F23A2B', '#E0241E']
  switch (kind) {
    case 'packHeader': {
      // The top of a red gift pouch: a flap with a gold clasp, coins and confetti rising from it.
      confetti([
        [60, 40, '#FFD65A', 0.5],
        [318, 34, '#FFFFFF', -0.4],
        [92, 18, '#FF8A65', 1.1],
        [290, 70, '#FFD65A', 0.9],
        [40, 96, '#FFFFFF', -1],
        [340, 110, '#FF8A65', 0.3],
      ])
      coin(78, 74, 15)
      coin(300, 52, 12)
      coin(322, 96, 9)
      path(() => {
        g.moveTo(30, 210)
        g.lineTo(30, 128)
        g.quadraticCurveTo(30, 100, 58, 96)
        g.quadraticCurveTo(187.5, 70, 317, 96)
        g.quadraticCurveTo(345, 100, 345, 128)
        g.lineTo(345, 210)
        g.closePath()
      })
      g.fillStyle = grad(0, 90, 0, 210, RED)
      g.fill()
      // The flap, a shade darker, and the clasp.
      path(() => {
        g.moveTo(40, 104)
        g.quadraticCurveTo(187.5, 182, 335, 104)
        g.quadraticCurveTo(187.5, 84, 40, 104)
      })
      kit.fill('rgba(150,10,10,0.22)')
      path(() => g.arc(187.5, 128, 22, 0, Math.PI * 2))
      g.fillStyle = grad(0, 106, 0, 150, ['#FFF2A1', '#FFC02E', '#E69200'])
      g.fill()
      kit.text('礼', 187.5, 129, 22, '#D4380D', 700)
      // A soft light under where the words sit.
      path(() => g.ellipse(187.5, 196, 140, 18, 0, 0, Math.PI * 2))
      kit.fill('rgba(255,220,120,0.14)')
      break
    }
    case 'packBottom': {
      path(() => g.roundRect(30, 0, 315, 157, [0, 0, 18, 18]))
      g.fillStyle = grad(0, 0, 0, 157, ['#E0241E', '#D81E1A', '#C9140F'])
      g.fill()
      // The pale well the coupons lie in.
      path(() => g.roundRect(72, 0, 231, 150, [0, 0, 12, 12]))
      g.fillStyle = grad(0, 0, 0, 150, ['#FFE4C4', '#FFF3E2'])
      g.fill()
      for (const x of [50, 325])
        for (const y of [30, 80, 130]) {
          path(() => g.arc(x, y, 3, 0, Math.PI * 2))
          kit.fill('rgba(255,214,90,0.7)')
        }
      break
    }
    case 'packTicket':
      ticket(0.5, 0.5, w - 1, h - 1, 6, 50, 5, '#FFFFFF', '#FFF1E8')
      break
    case 'packReceive': {
      path(() => g.roundRect(2, 4, w - 4, h - 8, (h - 8) / 2))
      kit.fill('#C8570A')
      path(() => g.roundRect(2, 1, w - 4, h - 10, (h - 10) / 2))
      g.fillStyle = grad(0, 1, 0, h - 9, ['#FFF6C2', '#FFD84D', '#FFB31A'])
      g.fill()
      path(() => g.roundRect(14, 6, w - 28, 10, 5))
      kit.fill('rgba(255,255,255,0.45)')
      kit.text('立即领取', w / 2, (h - 8) / 2 + 1, 24, '#C41D0E', 700)
      break
    }
    case 'robCard': {
      // A red card with a gold frame and a ribbon behind the title; a cream well (64 to 262) holds the
      // content, the button sits on the red below it.
      path(() => g.roundRect(0, 0, w, h, 18))
      g.fillStyle = grad(0, 0, 0, h, ['#FF5A3C', '#F2322A', '#DE1E1E'])
      g.fill()
      path(() => g.roundRect(6, 6, w - 12, h - 12, 14))
      kit.line('#FFD36B', 2)
      path(() => {
        g.moveTo(36, 12)
        g.lineTo(w - 36, 12)
        g.lineTo(w - 50, 56)
        g.lineTo(50, 56)
        g.closePath()
      })
      g.fillStyle = grad(0, 12, 0, 56, ['#B3120F', '#8E0B0B'])
      g.fill()
      path(() => g.roundRect(18, 64, w - 36, 198, 14))
      g.fillStyle = grad(0, 64, 0, 262, ['#FFF9EC', '#FFEFD2'])
      g.fill()
      path(() => g.roundRect(18, 64, w - 36, 198, 14))
      kit.line('#FFC96A', 1.5)
      confetti([
        [30, 40, '#FFD65A', 0.6],
        [272, 38, '#FFFFFF', -0.5],
        [24, 300, '#FFFFFF', 1],
        [280, 276, '#FFD65A', 0.2],
      ])
      coin(30, 332, 10)
      coin(272, 330, 12)
      break
    }
    case 'robTicket': {
      ticket(1, 1, w - 2, h - 2, 10, 44, 7, '#FF4B3A', '#FF6D52')
      path(() => g.roundRect(1, 1, w - 2, h - 2, 10))
      kit.line('rgba(255,220,150,0.8)', 1.5)
      break
    }
    case 'robFloat': {
      // A red envelope with a coupon sliding out and a gold badge "抢券", over a burst.
      g.save()
      g.translate(66, 52)
      for (let i = 0; i < 12; i++) {
        g.rotate(Math.PI / 6)
        path(() => {
          g.moveTo(0, 0)
          g.lineTo(-9, -50)
          g.lineTo(9, -50)
          g.closePath()
        })
        kit.fill('rgba(255,200,60,0.25)')
      }
      g.restore()
      g.save()
      g.translate(66, 30)
      g.rotate(-0.12)
      ticket(-30, -16, 60, 30, 5, -10, 4, '#FFFFFF', '#FFE9D6')
      kit.text('¥', -20, -1, 10, '#F2322A', 700)
      kit.text('满减券', 10, -1, 10, '#F2322A', 700)
      g.restore()
      path(() => g.roundRect(34, 38, 64, 54, 8))
      g.fillStyle = grad(0, 38, 0, 92, RED)
      g.fill()
      path(() => {
        g.moveTo(34, 46)
        g.quadraticCurveTo(66, 70, 98, 46)
        g.lineTo(98, 44)
        g.quadraticCurveTo(66, 40, 34, 44)
      })
      kit.fill('rgba(140,10,10,0.3)')
      path(() => g.arc(66, 62, 15, 0, Math.PI * 2))
      g.fillStyle = grad(0, 47, 0, 77, ['#FFF2A1', '#FFC02E', '#E69200'])
      g.fill()
      kit.text('抢', 66, 63, 15, '#C41D0E', 700)
      path(() => g.roundRect(16, 80, 100, 18, 9))
      g.fillStyle = grad(0, 80, 0, 98, ['#FFE27A', '#FFB31A'])
      g.fill()
      kit.text('限量抢券', 66, 89.5, 12, '#A12206', 700)
      break
    }
    case 'arrow':
      path(() => {
        g.moveTo(1.2, 1.2)
        g.lineTo(4.8, 5)
        g.lineTo(1.2, 8.8)
      })
      kit.line('#FFFFFF', 1.4)
      break
    case 'strip':
      ticket(0.5, 0.5, w - 1, h - 1, 6, 48, 3.5, '#FFF8EE', '#FFEBD6')
      break
  }
}

await drawAssets(assets, draw)
await drawAssets(styleAssets, draw, { dir: 'src/assets/images' })
// Also where the shop's other pictures are, for a page that names them as files.
await drawAssets(styleAssets, draw)
