// Draws the pictures of the shopping-credit centre, its ledger and the coupon card into public/assets/images
// with Chromium's canvas. Run once after changing a drawing: node scripts/draw_credit_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'bg_coupon_item.png': [343, 86, 'couponBg'],
  'shop_money_top.png': [90, 90, 'coins'],
  'shop_money_deduction.png': [16, 16, 'badge:抵:#E8702A'],
  'shop_money_save_money.png': [16, 16, 'badge:省:#E8452A'],
  'btn_sign.gif': [351, 42, 'signButton'],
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
      // The sign-in button: a red to orange pill with "立即签到" and a coin.
      rr(0, 0, w, h, h / 2, lin(0, 0, w, 0, ['#FF7A45', '#FA5841', '#F23D2E']))
      g.fillStyle = 'rgba(255,255,255,0.18)'
      g.beginPath()
      g.roundRect(6, 3, w - 12, h / 2 - 3, h / 4)
      g.fill()
      coin(w / 2 - 56, h / 2, 11)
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

await drawAssets(assets, draw)
