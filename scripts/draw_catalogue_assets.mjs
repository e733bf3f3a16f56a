// Draws the catalogue's icons and empty-state pictures into public/assets/images with Chromium's canvas.
// Run once after changing a drawing: node scripts/draw_catalogue_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'basket.webp': [129, 82, 'basket'],
  'open_more.webp': [30, 25, 'openMore'],
  'close_more.webp': [10, 6, 'chevronUp'],
  'pull_down.webp': [10, 8, 'arrowDown'],
  'pull_up.png': [10, 8, 'arrowUp'],
  'gwc4.png': [40, 38, 'cartRound'],
  'gwc3.png': [19, 19, 'cart'],
  'sy3.png': [16, 16, 'home'],
  'delete.webp': [15, 14, 'bin'],
  'group_empty.png': [165, 130, 'emptySearch'],
  'no_search_goods.png': [102, 79, 'emptySearch'],
  'empty_coupon_goods.png': [54, 50, 'emptyCoupon'],
  'coupon_goods_coupon.png': [30, 15, 'couponTag'],
  'yjfhicon.webp': [50, 50, 'toTop'],
  'default_user_avatar.png': [30, 30, 'avatar'],
  'select_star.webp': [13, 10, 'star:#FFB400'],
  'unselect_star.webp': [13, 10, 'star:#E0E0E0'],
  'star_yellow.webp': [29, 22, 'star:#FFB400'],
  'star_grey.webp': [29, 22, 'star:#E0E0E0'],
  'arrow_left_circle.png': [32, 32, 'backCircle'],
  'share.png': [19, 16, 'share'],
  'location_3.png': [12, 12, 'pin'],
  'icon_coupon_tag.png': [12, 12, 'couponTag'],
  'xin_ren_zhuan_xiang.png': [90, 30, 'emblem:新人专享'],
  'te_jia_miao_sha.png': [90, 30, 'emblem:特价秒杀'],
  'pin_tuan_te_hui.png': [90, 30, 'emblem:拼团特惠'],
  'cheng_xi_tuan_dui.png': [46, 46, 'guide:团'],
  'an_xin_sheng_xian.png': [46, 46, 'guide:鲜'],
  'wu_liu_pei_song.png': [46, 46, 'guide:送'],
  'men_dian_zi_ti.png': [46, 46, 'guide:提'],
  'shou_hou_wu_you.png': [46, 46, 'guide:服'],
  'default_avatar.png': [26, 26, 'avatar'],
}

function draw(g, kind, w, h, kit) {
  g.lineCap = 'round'
  g.lineJoin = 'round'
  const { line: stroke, fill } = kit
  const cartPath = (x, y, s, color, width) => {
    g.beginPath()
    g.moveTo(x, y + s * 0.1)
    g.lineTo(x + s * 0.18, y + s * 0.1)
    g.lineTo(x + s * 0.3, y + s * 0.65)
    g.lineTo(x + s * 0.85, y + s * 0.65)
    g.lineTo(x + s * 0.95, y + s * 0.28)
    g.lineTo(x + s * 0.22, y + s * 0.28)
    stroke(color, width)
    for (const cx of [0.35, 0.8]) {
      g.beginPath()
      g.arc(x + s * cx, y + s * 0.85, s * 0.08, 0, Math.PI * 2)
      fill(color)
    }
  }
  const [name, arg] = kind.split(':')
  switch (name) {
    case 'basket': {
      g.beginPath()
      g.ellipse(w / 2, h - 8, 50, 6, 0, 0, Math.PI * 2)
      fill('#EEF1EE')
      g.beginPath()
      g.moveTo(30, 32)
      g.lineTo(99, 32)
      g.lineTo(90, 70)
      g.lineTo(39, 70)
      g.closePath()
      fill('#D8EDD5')
      stroke('#A7D6A0', 2)
      g.beginPath()
      g.moveTo(42, 32)
      g.quadraticCurveTo(64, 2, 87, 32)
      stroke('#A7D6A0', 3)
      for (const x of [50, 64, 78]) {
        g.beginPath()
        g.moveTo(x, 40)
        g.lineTo(x - 1, 62)
        stroke('#FFFFFF', 2)
      }
      break
    }
    case 'openMore': {
      const grad = g.createLinearGradient(0, 0, 8, 0)
      grad.addColorStop(0, 'rgba(0,0,0,0)')
      grad.addColorStop(1, 'rgba(0,0,0,0.08)')
      g.fillStyle = grad
      g.fillRect(0, 0, 8, h)
      g.fillStyle = '#FFFFFF'
      g.fillRect(8, 0, w - 8, h)
      g.beginPath()
      g.moveTo(14, 10)
      g.lineTo(19, 15)
      g.lineTo(24, 10)
      stroke('#666666', 1.6)
      break
    }
    case 'chevronUp':
      g.beginPath()
      g.moveTo(1, 5)
      g.lineTo(5, 1)
      g.lineTo(9, 5)
      stroke('#979797', 1.4)
      break
    case 'arrowDown':
    case 'arrowUp': {
      const up = name === 'arrowUp'
      g.beginPath()
      g.moveTo(5, up ? 7 : 1)
      g.lineTo(5, up ? 1 : 7)
      g.moveTo(2, up ? 4 : 4)
      g.lineTo(5, up ? 1 : 7)
      g.lineTo(8, 4)
      stroke('#979797', 1.2)
      break
    }
    case 'cartRound':
      g.beginPath()
      g.arc(w / 2, h / 2, Math.min(w, h) / 2 - 1, 0, Math.PI * 2)
      fill('#29B11B')
      cartPath(w / 2 - 11, h / 2 - 11, 22, '#FFFFFF', 2.2)
      break
    case 'cart':
      cartPath(1, 1, w - 2, '#333333', 1.6)
      break
    case 'home':
      g.beginPath()
      g.moveTo(2, 7.5)
      g.lineTo(8, 2)
      g.lineTo(14, 7.5)
      g.moveTo(3.5, 6.5)
      g.lineTo(3.5, 14)
      g.lineTo(12.5, 14)
      g.lineTo(12.5, 6.5)
      stroke('#333333', 1.5)
      g.beginPath()
      g.moveTo(6.5, 14)
      g.lineTo(6.5, 10)
      g.lineTo(9.5, 10)
      g.lineTo(9.5, 14)
      stroke('#333333', 1.3)
      break
    case 'bin':
      g.beginPath()
      g.moveTo(1.5, 3)
      g.lineTo(13.5, 3)
      g.moveTo(5.5, 3)
      g.lineTo(6, 1)
      g.lineTo(9, 1)
      g.lineTo(9.5, 3)
      g.moveTo(3, 3)
      g.lineTo(3.8, 13)
      g.lineTo(11.2, 13)
      g.lineTo(12, 3)
      g.moveTo(6, 6)
      g.lineTo(6, 10.5)
      g.moveTo(9, 6)
      g.lineTo(9, 10.5)
      stroke('#979797', 1.2)
      break
    case 'emptySearch': {
      const s = w / 102
      g.scale(s, s)
      g.beginPath()
      g.ellipse(51, 72, 40, 5, 0, 0, Math.PI * 2)
      fill('#EEF1EE')
      g.beginPath()
      g.arc(46, 34, 22, 0, Math.PI * 2)
      fill('#F2F8F1')
      stroke('#A7D6A0', 4)
      g.beginPath()
      g.moveTo(62, 50)
      g.lineTo(76, 64)
      stroke('#A7D6A0', 7)
      g.beginPath()
      g.moveTo(38, 30)
      g.quadraticCurveTo(46, 22, 54, 30)
      stroke('#C9E6C4', 3)
      break
    }
    case 'emptyCoupon':
      g.beginPath()
      g.roundRect(4, 10, 46, 30, 4)
      fill('#FCE3E1')
      g.beginPath()
      g.arc(4, 25, 5, -Math.PI / 2, Math.PI / 2)
      g.arc(50, 25, 5, Math.PI / 2, -Math.PI / 2)
      fill('#FFFFFF')
      g.font = '600 14px "Noto Sans CJK SC", sans-serif'
      g.fillStyle = '#F25C54'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText('¥', 27, 25)
      break
    case 'couponTag':
      g.beginPath()
      g.roundRect(0.5, 0.5, w - 1, h - 1, 2)
      fill('#EE1B1B')
      g.font = '600 9px "Noto Sans CJK SC", sans-serif'
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText('券', w / 2, h / 2 + 0.5)
      break
    case 'toTop':
      g.beginPath()
      g.arc(25, 25, 23, 0, Math.PI * 2)
      fill('rgba(255,255,255,0.96)')
      stroke('#E5E5E5', 1)
      g.beginPath()
      g.moveTo(17, 20)
      g.lineTo(33, 20)
      g.moveTo(25, 35)
      g.lineTo(25, 25)
      g.moveTo(20, 29)
      g.lineTo(25, 24)
      g.lineTo(30, 29)
      stroke('#29B11B', 2.2)
      break
    case 'avatar':
      g.beginPath()
      g.arc(15, 15, 15, 0, Math.PI * 2)
      fill('#E3EFE1')
      g.beginPath()
      g.arc(15, 12, 5.5, 0, Math.PI * 2)
      fill('#A7D6A0')
      g.beginPath()
      g.ellipse(15, 25, 9, 6, 0, Math.PI, 0)
      fill('#A7D6A0')
      break
    case 'backCircle':
      g.beginPath()
      g.arc(16, 16, 16, 0, Math.PI * 2)
      fill('rgba(0,0,0,0.35)')
      g.beginPath()
      g.moveTo(18.5, 10)
      g.lineTo(12.5, 16)
      g.lineTo(18.5, 22)
      stroke('#FFFFFF', 2)
      break
    case 'share':
      g.beginPath()
      g.moveTo(11, 1.5)
      g.lineTo(17.5, 7)
      g.lineTo(11, 12.5)
      g.moveTo(17, 7)
      g.quadraticCurveTo(6, 6, 2, 14.5)
      stroke('#333333', 1.5)
      break
    case 'pin':
      g.beginPath()
      g.arc(6, 5, 3.6, Math.PI, 0)
      g.lineTo(6, 11.5)
      g.closePath()
      fill('#979797')
      g.beginPath()
      g.arc(6, 5, 1.4, 0, Math.PI * 2)
      fill('#FFFFFF')
      break
    case 'emblem':
    case 'guide': {
      const emblem = name === 'emblem'
      g.beginPath()
      if (emblem) g.roundRect(0.5, 3, w - 1, h - 6, 12)
      else g.arc(w / 2, h / 2, w / 2 - 1, 0, Math.PI * 2)
      fill(emblem ? '#FFFFFF' : '#E9F7E8')
      g.font = `600 ${emblem ? 14 : 20}px "Noto Sans CJK SC", sans-serif`
      g.fillStyle = emblem ? '#EE1B1B' : '#29B11B'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(arg, w / 2, h / 2 + 1)
      break
    }
    case 'star': {
      const cx = w / 2
      const cy = h / 2 + h * 0.04
      const r = h / 2
      g.beginPath()
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        const rr = i % 2 ? r * 0.45 : r
        g.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a))
      }
      g.closePath()
      fill(arg)
      break
    }
  }
}

await drawAssets(assets, draw)
