// Draws the promotion badges and the order, pay-result, group-buy, coupon and mine screens' marks into
// public/assets/images with Chromium's canvas. Run once after changing a drawing:
// node scripts/draw_screen_assets.mjs [file names]
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  // Promotion badges: the words in the promotion's colours, so no two look alike.
  'homereduce.webp': [44, 22, 'badge:满减:#FF8A00:#FF5E00'],
  'new_user_tag.webp': [44, 22, 'badge:新人:#FF5C8A:#F0306E'],
  'sec_kill_logo.webp': [44, 22, 'badge:秒杀:#FF3D3D:#D90F0F'],
  'group_goods_tag.webp': [44, 22, 'badge:拼团:#8B5CF6:#6D28D9'],
  // Order confirmation.
  'arriw_right_black.webp': [10, 16, 'chevron:right:#333333'],
  'pay_order_sel.webp': [18, 18, 'check:on:#EE1B1B'],
  'pay_order_unsel.webp': [18, 18, 'check:off:#EE1B1B'],
  'left_top_arrow_icon.webp': [12, 6, 'pointerUp:#F5F5F5'],
  // Pay results.
  'xdcg.webp': [56, 56, 'result:ok'],
  'xdsb.webp': [28, 28, 'result:fail'],
  'pay_order_rrow_icon.webp': [8, 12, 'chevron:right:#EE1B1B'],
  'bg_ru_qun.png': [355, 64, 'inviteCard'],
  'ic_xsjl.png': [22, 22, 'gift'],
  // Group-buy detail.
  'white_arrow_icon.webp': [12, 20, 'chevron:left:#FFFFFF'],
  'group_call_pp_icon.webp': [40, 40, 'seat:?'],
  'group_more_pp_icon.webp': [40, 40, 'seat:…'],
  'group_result_rule_bg.webp': [355, 84, 'groupSteps'],
  // Coupon stamps: used, expired, void.
  'ysy.png': [50, 50, 'stamp:已使用'],
  'ygq.png': [50, 50, 'stamp:已过期'],
  'ysx.png': [50, 50, 'stamp:已失效'],
  // Mine tab: the tag under "去签到".
  'mine_qqd.png': [44, 16, 'pill'],
}

function draw(g, kind, w, h, kit) {
  const [name, a, b, c] = kind.split(':')
  switch (name) {
    case 'badge':
      kit.badge(a, w, h, [b, c], '#FFFFFF', { radius: 4, size: 13 })
      break
    case 'chevron':
      kit.chevron(a, w, h, b, Math.max(1.4, w / 6))
      break
    case 'check':
      kit.checkMark(a === 'on', w, h, b)
      break
    case 'pointerUp':
      g.beginPath()
      g.moveTo(0, h)
      g.lineTo(w / 2, 0)
      g.lineTo(w, h)
      g.closePath()
      kit.fill(a)
      break
    case 'result': {
      const ok = a === 'ok'
      const r = w / 2 - 1
      g.beginPath()
      g.arc(w / 2, h / 2, r, 0, Math.PI * 2)
      kit.fill(ok ? '#29B01A' : '#EE1B1B')
      g.beginPath()
      if (ok) {
        g.moveTo(w * 0.28, h * 0.52)
        g.lineTo(w * 0.44, h * 0.67)
        g.lineTo(w * 0.73, h * 0.37)
      } else {
        g.moveTo(w * 0.34, h * 0.34)
        g.lineTo(w * 0.66, h * 0.66)
        g.moveTo(w * 0.66, h * 0.34)
        g.lineTo(w * 0.34, h * 0.66)
      }
      kit.line('#FFFFFF', w * 0.09)
      break
    }
    case 'inviteCard': {
      // Flat colours: a gradient would make the PNG many times larger.
      kit.round(0, 0, w, h, 8)
      kit.fill('#F5412A')
      // Chat bubbles and confetti on the sides, out of the words' way in the middle.
      g.fillStyle = 'rgba(255,255,255,0.16)'
      for (const [x, y, r] of [
        [22, 20, 12],
        [44, 44, 8],
        [w - 30, 22, 14],
        [w - 54, 46, 7],
      ]) {
        g.beginPath()
        g.arc(x, y, r, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = 'rgba(255,229,143,0.55)'
      for (let i = 0; i < 10; i++) g.fillRect((i * 67) % w, (i * 23) % h, 3, 3)
      break
    }
    case 'gift': {
      kit.round(3, 9, 16, 11, 2)
      kit.fill('#FFE58F')
      kit.round(2, 6, 18, 4, 1.5)
      kit.fill('#FFD54A')
      g.fillStyle = '#EE1B1B'
      g.fillRect(10, 6, 2, 14)
      g.beginPath()
      g.ellipse(8, 4.5, 3, 2, 0.5, 0, Math.PI * 2)
      g.ellipse(14, 4.5, 3, 2, -0.5, 0, Math.PI * 2)
      kit.line('#FFD54A', 1.5)
      break
    }
    case 'seat': {
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - 1.5, 0, Math.PI * 2)
      kit.fill('#FFF3F0')
      g.setLineDash([3, 2.5])
      kit.line('#FA5841', 1.2)
      g.setLineDash([])
      kit.text(a, w / 2, h / 2 + (a === '?' ? 1 : -2), a === '?' ? 18 : 20, '#FA5841')
      break
    }
    case 'groupSteps': {
      kit.round(0, 0, w, h, 8)
      kit.fill('#FFF5F2')
      const steps = ['选择拼团商品', '邀请好友参团', '人满成团', '自提点取货']
      const colW = w / steps.length
      steps.forEach((t, i) => {
        const x = colW * i + colW / 2
        g.beginPath()
        g.arc(x, 30, 14, 0, Math.PI * 2)
        kit.fill('#FA5841')
        kit.text(String(i + 1), x, 31, 15, '#FFFFFF')
        kit.text(t, x, 62, 12, '#666666', 500)
        if (i < steps.length - 1) {
          g.beginPath()
          g.moveTo(x + 22, 30)
          g.lineTo(x + colW - 22, 30)
          g.setLineDash([3, 3])
          kit.line('#FFB3A6', 1.5)
          g.setLineDash([])
        }
      })
      break
    }
    case 'stamp':
      kit.stamp(a, w, h, '#C8C8C8')
      break
    case 'pill': {
      const l = g.createLinearGradient(0, 0, w, 0)
      l.addColorStop(0, '#FF8A3D')
      l.addColorStop(1, '#EE1B1B')
      kit.round(0, 0, w, h, h / 2)
      g.fillStyle = l
      g.fill()
      break
    }
  }
}

await drawAssets(assets, draw, { quality: 0.92 })
