// Draws the share-card artwork (backgrounds, badges, tags) into public/assets/images with Chromium's canvas.
// Run once after changing a drawing: node scripts/draw_share_assets.mjs
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const exe =
  process.env.CHROME_PATH ||
  execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
  }).trim()

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'bg_share_goods.png': [300, 240, 'plain'],
  'bg_share_xin_ren_goods.png': [300, 240, 'newUser'],
  'bg_share_te_jia_goods.png': [300, 240, 'flash'],
  'bg_share_group_goods.png': [300, 240, 'group'],
  'bg_gen_dan.png': [300, 240, 'order'],
  'bg_xin_ren_active.png': [300, 240, 'newUserActive'],
  'bg_miao_sha_active.png': [300, 240, 'flashActive'],
  'share_full_cut_bg.png': [300, 240, 'fullCut'],
  'rob_coupon_activity.png': [300, 240, 'robCoupon'],
  'share_sheng_qian.png': [87, 30, 'badgeBlank'],
  'share_xin_ren_zhuan_xiang.png': [87, 30, 'badge:新人专享'],
  'share_te_jia_miao_sha.png': [87, 30, 'badge:特价秒杀'],
  'share_cheng_xi_she_qu.png': [87, 30, 'badge:澄溪社区'],
  'xin_ren.png': [42, 21, 'tag:新人'],
  'miao_sha.png': [42, 21, 'tag:秒杀'],
  'ic_qiang.png': [68, 40, 'qiang'],
  'couple_red_packets.png': [300, 240, 'redPackets'],
}

function draw(kind, w, h) {
  const c = document.createElement('canvas')
  c.width = w * 2
  c.height = h * 2
  const g = c.getContext('2d')
  g.scale(2, 2)
  const F = (s, wt = 600) => `${wt} ${s}px "Noto Sans CJK SC", sans-serif`
  const grad = (a, b, vertical = true) => {
    const l = vertical ? g.createLinearGradient(0, 0, 0, h) : g.createLinearGradient(0, 0, w, 0)
    l.addColorStop(0, a)
    l.addColorStop(1, b)
    return l
  }
  const rr = (x, y, ww, hh, r, fill) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
    g.fillStyle = fill
    g.fill()
  }
  const title = (t, color, y = 14, size = 22) => {
    g.font = F(size)
    g.fillStyle = color
    g.textAlign = 'center'
    g.textBaseline = 'top'
    g.fillText(t, w / 2, y)
  }
  const dots = (color) => {
    g.fillStyle = color
    for (let i = 0; i < 14; i++) {
      g.beginPath()
      g.arc((i * 53) % w, (i * 37) % h, 3 + (i % 4), 0, Math.PI * 2)
      g.fill()
    }
  }
  // The right half of a goods card: a soft panel behind the price.
  const panel = (y, color) => rr(157, y, 131, 70, 10, color)
  const [k, label] = kind.split(':')
  switch (k) {
    case 'plain':
      g.fillStyle = grad('#FFF3E6', '#FFE0C2')
      g.fillRect(0, 0, w, h)
      dots('rgba(255,150,60,0.15)')
      title('澄溪社区 · 好物推荐', '#FF5E00', 30, 20)
      panel(120, 'rgba(255,255,255,0.8)')
      break
    case 'newUser':
      g.fillStyle = grad('#FF6A5B', '#FFB199')
      g.fillRect(0, 0, w, h)
      dots('rgba(255,255,255,0.15)')
      title('新人专享价', '#FFFFFF', 12)
      panel(90, 'rgba(255,255,255,0.92)')
      break
    case 'flash':
      g.fillStyle = grad('#FF3D3D', '#FF9A3D')
      g.fillRect(0, 0, w, h)
      dots('rgba(255,255,255,0.15)')
      title('限时秒杀', '#FFF6D5', 12)
      panel(90, 'rgba(255,255,255,0.92)')
      break
    case 'group':
      g.fillStyle = grad('#FFE9C7', '#FFC46B')
      g.fillRect(0, 0, w, h)
      title('邻里拼团 · 一起更划算', '#B5530A', 18, 20)
      rr(157, 96, 131, 70, 10, 'rgba(255,255,255,0.85)')
      break
    case 'order':
      g.fillStyle = grad('#E8F8E4', '#BDECB3')
      g.fillRect(0, 0, w, h)
      dots('rgba(41,176,26,0.12)')
      title('我在澄溪社区下单啦', '#29B01A', 30, 22)
      rr(157, 136, 131, 34, 10, 'rgba(255,255,255,0.9)')
      break
    case 'newUserActive':
    case 'flashActive': {
      const nu = k === 'newUserActive'
      g.fillStyle = nu ? grad('#FF6A5B', '#FFC1A8') : grad('#FF3D3D', '#FFA53D')
      g.fillRect(0, 0, w, h)
      title(nu ? '新人专享 · 特惠抢购' : '限时秒杀 · 手慢无', '#FFFFFF', 12)
      rr(8, 45, 143, 186, 12, 'rgba(255,255,255,0.95)')
      rr(149, 45, 143, 186, 12, 'rgba(255,255,255,0.95)')
      break
    }
    case 'fullCut':
      g.fillStyle = grad('#FF5A36', '#FF2E4D')
      g.fillRect(0, 0, w, h)
      dots('rgba(255,255,255,0.12)')
      title('全场满减 限时抢购', '#FFF3C4', 14, 22)
      rr(8, 52, 143, 170, 10, '#FFFFFF')
      rr(149, 52, 143, 170, 10, '#FFFFFF')
      break
    case 'robCoupon':
      g.fillStyle = grad('#FFE3B3', '#FFB36B')
      g.fillRect(0, 0, w, h)
      rr(30, 60, 240, 70, 14, 'rgba(255,255,255,0.9)')
      rr(60, h - 62, 90, 38, 19, '#FFE07A')
      rr(160, h - 66, 70, 42, 21, '#FD3239')
      break
    case 'badgeBlank':
      rr(0, 0, w, h, 15, grad('#FF7A2E', '#FF3D3D', false))
      break
    case 'badge':
      rr(0, 0, w, h, 15, grad('#FF7A2E', '#FF3D3D', false))
      g.font = F(15)
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 1)
      break
    case 'tag':
      rr(0, 0, w, h, [10, 0, 10, 0], label === '新人' ? '#FF5B45' : '#FF2E2E')
      g.font = F(12)
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 1)
      break
    case 'qiang':
      rr(0, 4, w, h - 8, 16, grad('#FF8A3D', '#FF2E2E', false))
      g.font = F(18)
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText('抢', w / 2, h / 2 + 1)
      break
    case 'redPackets': {
      g.fillStyle = grad('#FFF0E0', '#FFD6B0')
      g.fillRect(0, 0, w, h)
      const packet = (x, y, r) => {
        g.save()
        g.translate(x, y)
        g.rotate(r)
        rr(-45, -60, 90, 120, 10, '#E8322B')
        rr(-45, -60, 90, 40, [10, 10, 30, 30], '#F5564A')
        g.beginPath()
        g.arc(0, -20, 14, 0, Math.PI * 2)
        g.fillStyle = '#FFD34D'
        g.fill()
        g.font = F(14)
        g.fillStyle = '#B5530A'
        g.textAlign = 'center'
        g.textBaseline = 'middle'
        g.fillText('¥', 0, -19)
        g.restore()
      }
      packet(110, 130, -0.2)
      packet(190, 125, 0.18)
      title('新人红包', '#E8322B', 16, 24)
      break
    }
  }
  return c.toDataURL('image/png')
}

const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage()
for (const [name, [w, h, kind]] of Object.entries(assets)) {
  const url = await page.evaluate(`(${draw.toString()})(${JSON.stringify(kind)}, ${w}, ${h})`)
  writeFileSync(`public/assets/images/${name}`, Buffer.from(url.split(',')[1], 'base64'))
  console.log('drew', name)
}
await browser.close()
