// Draws the share-card artwork (backgrounds, badges, tags) into public/assets/images with Chromium's canvas.
// Run once after changing a drawing: node scripts/draw_share_assets.mjs [file names]
import QRCode from 'qrcode'
import { drawAssets } from './draw_assets.mjs'

// The official account's code: a real code of the shop's own page, its modules handed to the page as a row
// of 0s and 1s.
const ACCOUNT_PAGE = 'https://www.chengxi.example.com/'
/**
 * Packs the code into a kind string of three parts, qr, the modules per side and size × size
 * digits in row order, because a kind is the one field of an entry through which draw() can
 * receive data. The digits hold no colon, so the split in draw() leaves them whole. Level H stores
 * the most redundancy, which the mark painted over the middle uses up in part.
 */
const accountCode = (() => {
  const { size, data } = QRCode.create(ACCOUNT_PAGE, { errorCorrectionLevel: 'H' }).modules
  return `qr:${size}:${Array.from(data, (b) => (b ? 1 : 0)).join('')}`
})()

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
  // Station pages.
  'station_status_close.png': [52, 52, 'stamp:已关闭'],
  'station_status_rest.png': [52, 52, 'stamp:休息中'],
  'location.webp': [12, 14, 'pin:#29B01A'],
  'fail_position.webp': [12, 14, 'pin:#29B01A'],
  'reload.webp': [13, 12, 'reload'],
  'no_point.png': [130, 78, 'noPoint'],
  'big_position.png': [92, 87, 'bigPosition'],
  'order_guide_1.png': [60, 60, 'guide:1'],
  'order_guide_2.png': [60, 60, 'guide:2'],
  'order_guide_3.png': [60, 60, 'guide:3'],
  'arrow_bottom.webp': [9, 5, 'chevronDown'],
  'no_result.png': [110, 116, 'noResult'],
  'city_select.png': [17, 13, 'cornerCheck'],
  'empty_shop_cart.png': [165, 165, 'emptyCart'],
  'cart_jian_jiao.png': [12, 6, 'pointer'],
  // Markets and their map.
  'share_gray.webp': [18, 18, 'share'],
  'empty_market.png': [170, 152, 'emptyMarket'],
  'location_4.png': [10, 12, 'pin:#999999'],
  'location_5.png': [14, 16, 'pin:#29B01A'],
  'location_6.png': [22, 22, 'pinRound'],
  'location_none_station.png': [120, 100, 'noPoint'],
  'map_station.png': [26, 32, 'mapPin:#FF8A00'],
  'map_station_selected.png': [41, 50, 'mapPin:#29B01A'],
  'ic_my_location.png': [20, 20, 'me'],
  'share_shop.jpg': [300, 240, 'shareShop'],
  // Mine tab, settings and subscription.
  'mine_market.png': [21, 21, 'picto:stall:#333333:#29B01A'],
  'mine_dygzh.png': [20, 20, 'picto:bell:#333333:#29B01A'],
  'mine_qhm.png': [18, 19, 'picto:qr:#333333:#29B01A'],
  'mine_lxkf.png': [22, 21, 'picto:headset:#333333:#29B01A'],
  'mine_tzzm.png': [19, 21, 'picto:flag:#333333:#29B01A'],
  'mine_gyshz.png': [22, 18, 'picto:box:#333333:#29B01A'],
  'mine_cjwt.png': [20, 21, 'picto:question:#333333:#29B01A'],
  'mine_setting.png': [21, 19, 'picto:gear:#333333:#29B01A'],
  'mine_wdsq.png': [18, 17, 'picto:group:#333333:#29B01A'],
  'mine_tglx.png': [21, 21, 'picto:megaphone:#333333:#29B01A'],
  'mine_thpt_badge.png': [19, 14, 'pill:特惠:#FF5E00'],
  'mine_wdsq_bdage.png': [19, 14, 'pill:领券:#EE1B1B'],
  'mine_order_all.png': [26, 26, 'picto:list:#333333:#29B01A'],
  'mine_order_dai_zhi_fu.png': [26, 26, 'picto:wallet:#333333:#29B01A'],
  'mine_order_grouping.png': [26, 26, 'picto:group:#333333:#29B01A'],
  'mine_order_pick.png': [26, 26, 'picto:truck:#333333:#29B01A'],
  'mine_order_completed.png': [26, 26, 'picto:done:#333333:#29B01A'],
  'unlogin_avatar.png': [56, 56, 'avatar'],
  'welcome_supplier.png': [169, 20, 'line:欢迎成为澄溪社区供应商'],
  'sign_star.png': [40, 40, 'star'],
  'sign_gou.png': [16, 16, 'tick'],
  'sign_end.png': [40, 44, 'gift:#F5A623'],
  'sign_end_2.png': [40, 44, 'gift:#EE1B1B'],
  'sign_notifer.png': [31, 17, 'toggle:off'],
  'sign_notifer_checked.png': [31, 17, 'toggle:on'],
  'close_circle_solid.webp': [36, 36, 'closeCircle'],
  'subsc_attention.png': [280, 64, 'banner:关注「澄溪社区」公众号'],
  'subsc_wxcode.png': [300, 300, accountCode],
  'subsc_attentiontwo.png': [340, 110, 'steps:长按识别二维码，点击关注'],
  'subsc_wxsearchtwo.png': [340, 150, 'steps:或在微信搜索「澄溪社区」'],
  'subsc_wxsearch.png': [340, 190, 'steps:进入公众号，点击关注'],
}

/**
 * Paints one picture of w × h logical px on the context g. All data comes in through the
 * parameters: kind carries the case name and its arguments joined by colons, and the helpers below
 * are nested so that they share g, w and h. Keep it free of names from the module's scope, since
 * the drawing happens in the page. Most cases paint back to front, so the order of the calls
 * decides what covers what.
 */
function draw(g, kind, w, h, kit) {
  // Weight must come before size in the font shorthand; a canvas ignores a font string it can't
  // parse and silently keeps the previous font.
  const F = (s, wt = 600) => `${wt} ${s}px "Noto Sans CJK SC", sans-serif`
  // The gradient runs over the whole canvas, not over the shape it fills: a shape that covers only
  // part of the height would show just that slice of a vertical one. Pass false for left to right.
  const grad = (a, b, vertical = true) => {
    const l = vertical ? g.createLinearGradient(0, 0, 0, h) : g.createLinearGradient(0, 0, w, 0)
    l.addColorStop(0, a)
    l.addColorStop(1, b)
    return l
  }
  // r is one radius, or four in the order top left, top right, bottom right, bottom left. The call
  // replaces the current path and leaves fill as the fillStyle, so a caller must set its own
  // colour again before it fills anything else.
  const rr = (x, y, ww, hh, r, fill) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
    g.fillStyle = fill
    g.fill()
  }
  // y is the top edge of the words, not their baseline. The centred alignment and top baseline
  // stay set after the call, and shareShop counts on that for its second line.
  const title = (t, color, y = 14, size = 22) => {
    g.font = F(size)
    g.fillStyle = color
    g.textAlign = 'center'
    g.textBaseline = 'top'
    g.fillText(t, w / 2, y)
  }
  // Scatters 14 dots by fixed steps instead of random numbers, so every run gives the same
  // picture. On a 300 × 240 card the remainders wrap them round: dot 6 lands at (18, 222) and dot
  // 7 at (71, 19). Radii cycle through 3, 4, 5 and 6.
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
  // Parts that a kind lacks come out undefined, and a fourth part is dropped here (picto reads it
  // again). A label must not hold an ASCII colon, or it would be cut. A name without a case below
  // draws nothing and raises no error.
  const [k, label, label2] = kind.split(':')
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
      // The same box as panel(), at a height of its own: 157 + 131 = 288 leaves 12 px to the right
      // edge of the 300 px card.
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
      // Both sale cards share one layout and differ in gradient and title only.
      const nu = k === 'newUserActive'
      g.fillStyle = nu ? grad('#FF6A5B', '#FFC1A8') : grad('#FF3D3D', '#FFA53D')
      g.fillRect(0, 0, w, h)
      title(nu ? '新人专享 · 特惠抢购' : '限时秒杀 · 手慢无', '#FFFFFF', 12)
      // Two white cards side by side with 8 px left free at either edge: the first spans 8 to 151,
      // the second 149 to 292 of 300, so they share a 2 px strip in the middle.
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
      // The two buttons differ in height but end on the same line: 178 + 38 and 174 + 42 both give
      // 216. Each radius is half the height, which makes the ends round.
      rr(60, h - 62, 90, 38, 19, '#FFE07A')
      rr(160, h - 66, 70, 42, 21, '#FD3239')
      break
    case 'badgeBlank':
      // Radius 15 is half of the 30 px height, so the ends are full half circles. The badge case
      // below repeats this ground and adds its words.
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
      // Only the top left and bottom right corners are rounded. The label doubles as the colour
      // key: any text other than the first one tested gets the deeper red.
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
      // Draws a packet around its own centre: x and y place that centre, r tilts it in radians
      // (negative leans left). The restore() brings back the upright frame, without which the
      // second packet and the title would be placed in the first one's tilted coordinates.
      const packet = (x, y, r) => {
        g.save()
        g.translate(x, y)
        g.rotate(r)
        rr(-45, -60, 90, 120, 10, '#E8322B')
        // The flap reaches from -60 to -20, with wide lower corners; the gold disc is centred on
        // its lower edge at -20 and therefore has to come after it.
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
      // The second packet is painted over the first where their lower corners meet.
      packet(110, 130, -0.2)
      packet(190, 125, 0.18)
      title('新人红包', '#E8322B', 16, 24)
      break
    }
    case 'stamp': {
      g.strokeStyle = '#FFFFFF'
      // Two rings around the label: at 52 px the outer one has radius 24 and the inner one 20.
      g.lineWidth = 2
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2)
      g.stroke()
      g.lineWidth = 1
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - 6, 0, Math.PI * 2)
      g.stroke()
      g.font = F(12)
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.save()
      // Moving the origin to the centre before turning makes the label spin about its own middle;
      // in the other order it would swing round the canvas corner. -0.35 rad is about 20°
      // anticlockwise.
      g.translate(w / 2, h / 2)
      g.rotate(-0.35)
      g.fillText(label, 0, 1)
      g.restore()
      break
    }
    case 'pin': {
      // The half pixel keeps the round head inside the canvas: at w = 12 the radius is 5.5 around
      // (6, 6), so it spans 0.5 to 11.5.
      const r = w / 2 - 0.5
      g.fillStyle = label
      g.beginPath()
      // Runs clockwise from the left end over the top to the right end. The two curves then go
      // down to the tip at (w / 2, h) and back up to where the arc began, so their end points must
      // follow r if it changes.
      g.arc(w / 2, r + 0.5, r, Math.PI, 0)
      g.quadraticCurveTo(w - 0.5, h * 0.62, w / 2, h)
      g.quadraticCurveTo(0.5, h * 0.62, 0.5, r + 0.5)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(w / 2, r + 0.5, r * 0.42, 0, Math.PI * 2)
      g.fill()
      break
    }
    case 'reload': {
      g.strokeStyle = '#29B01A'
      g.lineWidth = 1.6
      g.lineCap = 'round'
      g.beginPath()
      // Sweeps clockwise from just above the right-hand point to just past the top, about 296°,
      // which leaves a gap at the upper right for the arrow head.
      g.arc(w / 2, h / 2, h / 2 - 1.5, -0.3, Math.PI * 1.55)
      g.stroke()
      g.fillStyle = '#29B01A'
      g.beginPath()
      // The point where the arc starts, computed from the same radius and the same -0.3 as above;
      // change one without the other and the head comes off the ring. For 13 × 12 it is about
      // (10.8, 4.7).
      const ax = w / 2 + (h / 2 - 1.5) * Math.cos(-0.3)
      const ay = h / 2 + (h / 2 - 1.5) * Math.sin(-0.3)
      g.moveTo(ax + 2.6, ay - 0.6)
      g.lineTo(ax - 1.6, ay - 2.8)
      g.lineTo(ax - 0.4, ay + 1.8)
      g.fill()
      break
    }
    case 'noPoint': {
      // Two entries of different sizes, 130 × 78 and 120 × 100, use this case, yet its coordinates
      // are fixed. The drawing fills about 14 to 116 across and 16 to 71 down, which fits both; it
      // is centred for the 130 px width.
      rr(15, 20, 100, 50, 8, '#EEF6EC')
      g.strokeStyle = '#D3E9CF'
      g.lineWidth = 2
      g.beginPath()
      g.moveTo(15, 45)
      g.lineTo(115, 38)
      g.moveTo(55, 20)
      g.lineTo(62, 70)
      g.stroke()
      g.fillStyle = '#BFBFBF'
      g.beginPath()
      g.arc(65, 28, 12, Math.PI, 0)
      g.quadraticCurveTo(77, 42, 65, 54)
      g.quadraticCurveTo(53, 42, 53, 28)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(65, 28, 5, 0, Math.PI * 2)
      g.fill()
      // The stroke has the pin's own grey, so it shows only where it crosses the white eye, which
      // must be painted first.
      g.strokeStyle = '#BFBFBF'
      g.lineWidth = 2
      g.beginPath()
      g.moveTo(58, 24)
      g.lineTo(72, 33)
      g.stroke()
      break
    }
    case 'bigPosition': {
      g.fillStyle = '#EAF7E8'
      g.beginPath()
      g.ellipse(w / 2, h - 12, 36, 10, 0, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#29B01A'
      g.beginPath()
      g.arc(w / 2, 32, 26, Math.PI, 0)
      // The tip ends at h - 12, the centre of the pale ellipse, so the pin appears to stand on it.
      g.quadraticCurveTo(w / 2 + 26, 58, w / 2, h - 12)
      g.quadraticCurveTo(w / 2 - 26, 58, w / 2 - 26, 32)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(w / 2, 32, 10, 0, Math.PI * 2)
      g.fill()
      break
    }
    case 'share':
      g.strokeStyle = '#FFFFFF'
      g.fillStyle = '#FFFFFF'
      g.lineWidth = 1.6
      for (const [x, y] of [
        [4, 9],
        [14, 4],
        [14, 14],
      ]) {
        g.beginPath()
        g.arc(x, y, 2.4, 0, Math.PI * 2)
        g.fill()
      }
      // Both lines start from the left dot, hence the second moveTo back to (4, 9).
      g.beginPath()
      g.moveTo(4, 9)
      g.lineTo(14, 4)
      g.moveTo(4, 9)
      g.lineTo(14, 14)
      g.stroke()
      break
    case 'emptyMarket': {
      g.fillStyle = '#EEF6EC'
      g.beginPath()
      g.ellipse(w / 2, h - 14, 70, 12, 0, 0, Math.PI * 2)
      g.fill()
      rr(35, 60, 100, 70, 6, '#DDEFD9')
      g.fillStyle = '#9FD494'
      g.beginPath()
      g.moveTo(28, 62)
      g.lineTo(45, 30)
      g.lineTo(125, 30)
      g.lineTo(142, 62)
      g.closePath()
      g.fill()
      // Five scallops hang from the awning's lower edge at y 62. Steps of 20 with a width of 18
      // put them from 36 to 134, inside the wall's 35 to 135. Green falls on 0, 2 and 4, so both
      // ends are green.
      for (let i = 0; i < 5; i++) rr(36 + i * 20, 62, 18, 10, [0, 0, 9, 9], i % 2 ? '#FFFFFF' : '#29B01A')
      // The door is centred, 72 + 26 / 2 = 85 of 170, and ends at 130 like the wall.
      rr(72, 92, 26, 38, 3, '#FFFFFF')
      break
    }
    case 'pinRound':
      g.fillStyle = '#FFF1E6'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#FF8A00'
      g.beginPath()
      // A smaller pin built like the pin case, but placed by hand for the 22 px disc: its head
      // starts at y 3 and its tip ends at 18.
      g.arc(w / 2, 8, 5, Math.PI, 0)
      g.quadraticCurveTo(w / 2 + 5, 13, w / 2, 18)
      g.quadraticCurveTo(w / 2 - 5, 13, w / 2 - 5, 8)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(w / 2, 8, 2, 0, Math.PI * 2)
      g.fill()
      break
    case 'mapPin': {
      // One px less than half the width leaves room for the outer half of the 2 px white outline.
      const r = w / 2 - 1
      g.fillStyle = label
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 2
      g.beginPath()
      // The arc goes clockwise over the top for 234° and stops a little below the centre on either
      // side, from where straight edges run to the tip. closePath() draws the left edge; a fill
      // would close the shape by itself, the outline would not.
      g.arc(w / 2, r + 1, r, Math.PI * 0.85, Math.PI * 0.15)
      g.lineTo(w / 2, h - 1)
      g.closePath()
      g.fill()
      g.stroke()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(w / 2, r + 1, r * 0.4, 0, Math.PI * 2)
      g.fill()
      break
    }
    // Three discs from large to small, each covering the middle of the one before: a translucent
    // halo, a white disc and the blue dot. Radii 6 and 4.5 leave a white ring 1.5 px wide.
    case 'me':
      g.fillStyle = 'rgba(41,121,255,0.25)'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.arc(w / 2, h / 2, 6, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#2979FF'
      g.beginPath()
      g.arc(w / 2, h / 2, 4.5, 0, Math.PI * 2)
      g.fill()
      break
    case 'shareShop':
      g.fillStyle = grad('#E8F8E4', '#A8E29C')
      g.fillRect(0, 0, w, h)
      dots('rgba(41,176,26,0.14)')
      title('澄溪社区 · 逛菜市场', '#1E8A12', 34, 22)
      g.font = F(16, 400)
      g.fillStyle = '#2E6B26'
      g.textAlign = 'center'
      // Sets no baseline because title() left it at top, so 76 is the upper edge of this line,
      // below a title that starts at 34 with 22 px letters.
      g.fillText('新鲜直达 · 邻里自提', w / 2, 76)
      rr(70, 120, 160, 80, 14, 'rgba(255,255,255,0.9)')
      g.font = F(20)
      g.fillStyle = '#29B01A'
      // Switched to middle so that y = 160 centres the words in the box, 120 + 80 / 2.
      g.textBaseline = 'middle'
      g.fillText('买菜省钱', w / 2, 160)
      break
    case 'chevronDown':
      g.strokeStyle = '#333333'
      g.lineWidth = 1.2
      g.lineCap = 'round'
      g.lineJoin = 'round'
      g.beginPath()
      // The ends stay 1 px off the edges so that the round caps, 0.6 px in radius, aren't cut.
      g.moveTo(1, 1)
      g.lineTo(w / 2, h - 1)
      g.lineTo(w - 1, 1)
      g.stroke()
      break
    case 'noResult': {
      g.fillStyle = '#F2F2F2'
      g.beginPath()
      g.ellipse(w / 2, h - 10, 44, 8, 0, 0, Math.PI * 2)
      g.fill()
      rr(22, 18, 56, 70, 8, '#E6E6E6')
      rr(30, 30, 40, 5, 2.5, '#FFFFFF')
      rr(30, 42, 30, 5, 2.5, '#FFFFFF')
      rr(30, 54, 36, 5, 2.5, '#FFFFFF')
      g.strokeStyle = '#BFBFBF'
      g.lineWidth = 6
      g.beginPath()
      // The lens is outlined but not filled, so the sheet shows through it. The handle starts
      // about 17 px from its centre, within the ring's 13 to 19 px, and so joins it without a gap.
      g.arc(72, 70, 16, 0, Math.PI * 2)
      g.stroke()
      g.lineCap = 'round'
      g.lineWidth = 7
      g.beginPath()
      g.moveTo(84, 82)
      g.lineTo(96, 95)
      g.stroke()
      break
    }
    case 'cornerCheck':
      g.fillStyle = '#29B01A'
      g.beginPath()
      // Covers the upper right half of the box, cut along the diagonal from the top left to the
      // bottom right.
      g.moveTo(0, 0)
      g.lineTo(w, 0)
      g.lineTo(w, h)
      g.closePath()
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 1.3
      g.lineCap = 'round'
      g.beginPath()
      // The tick is measured from the right edge, where the triangle is deepest; moved far to the
      // left, its white would leave the green.
      g.moveTo(w - 8, 3.2)
      g.lineTo(w - 5.6, 5.6)
      g.lineTo(w - 1.8, 1.6)
      g.stroke()
      break
    case 'guide': {
      g.fillStyle = '#EAF7E8'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#29B01A'
      g.fillStyle = '#29B01A'
      g.lineWidth = 2.4
      g.lineJoin = 'round'
      // The three drawings are set out in fixed coordinates for a 60 × 60 disc and don't scale
      // with w and h. Any label other than 1 or 2 gets the shop front.
      if (label === '1') {
        // A phone with a cart on its screen.
        g.beginPath()
        g.roundRect(20, 12, 20, 36, 4)
        g.stroke()
        g.beginPath()
        g.moveTo(24, 24)
        g.lineTo(27, 24)
        g.lineTo(29, 32)
        g.lineTo(36, 32)
        g.lineTo(37, 27)
        g.lineTo(28, 27)
        g.stroke()
        g.beginPath()
        // Both wheels go into one path and are filled together. The line that links the arcs runs
        // along y 36 and encloses no area, so the fill shows two separate dots.
        g.arc(30, 36, 1.4, 0, Math.PI * 2)
        g.arc(35, 36, 1.4, 0, Math.PI * 2)
        g.fill()
      } else if (label === '2') {
        // A delivery van.
        g.beginPath()
        g.roundRect(12, 20, 24, 17, 2)
        g.stroke()
        g.beginPath()
        g.moveTo(36, 25)
        g.lineTo(43, 25)
        g.lineTo(48, 31)
        g.lineTo(48, 37)
        g.lineTo(36, 37)
        g.stroke()
        g.beginPath()
        g.arc(20, 40, 3.4, 0, Math.PI * 2)
        g.arc(42, 40, 3.4, 0, Math.PI * 2)
        // White covers the part of the van's lower edge that falls inside the wheels. It replaces
        // the green fill set above, while strokeStyle stays green for the rims.
        g.fillStyle = '#FFFFFF'
        g.fill()
        g.stroke()
      } else {
        // A shop front with an awning.
        g.beginPath()
        g.moveTo(14, 24)
        g.lineTo(18, 15)
        g.lineTo(42, 15)
        g.lineTo(46, 24)
        g.closePath()
        g.stroke()
        g.beginPath()
        g.moveTo(17, 24)
        g.lineTo(17, 45)
        g.lineTo(43, 45)
        g.lineTo(43, 24)
        g.stroke()
        g.beginPath()
        // The door stands on the floor line, 33 + 12 = 45, in the middle of the front.
        g.rect(26, 33, 8, 12)
        g.stroke()
      }
      break
    }
    case 'picto':
      // The split at the top keeps three parts, so the second colour is read from the kind again:
      // for picto:bell:#333333:#29B01A the helper gets bell, then #333333, then #29B01A.
      kit.pictogram(label, w, h, label2, kind.split(':')[3])
      break
    case 'glyph': {
      const color = label2 ?? '#29B01A'
      g.strokeStyle = color
      g.lineWidth = 1.5
      g.beginPath()
      g.roundRect(1, 1, w - 2, h - 2, 5)
      g.stroke()
      g.fillStyle = color
      g.font = F(Math.min(w, h) * 0.55)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 0.5)
      break
    }
    case 'pill': {
      const [text, color] = [label, label2]
      // The bottom left corner stays square, which gives the pill a speech bubble's corner.
      rr(0, 0, w, h, [h / 2, h / 2, h / 2, 0], color)
      g.fillStyle = '#FFFFFF'
      // The labels are two full-width characters, so 8 px letters take about 16 of the 19 px.
      g.font = F(8)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(text, w / 2, h / 2 + 0.5)
      break
    }
    case 'avatar':
      g.fillStyle = '#E6F4E4'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#9CCF95'
      g.beginPath()
      // Head and shoulders scale with the size. At 56 px the head ends near y 32.5 and the
      // shoulders begin near 35.3, which leaves a thin gap between them.
      g.arc(w / 2, h * 0.4, w * 0.18, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      // Only the upper half of the ellipse is traced; the fill closes it with a flat lower edge.
      g.ellipse(w / 2, h * 0.85, w * 0.3, h * 0.22, 0, Math.PI, 0)
      g.fill()
      break
    case 'line':
      g.fillStyle = '#333333'
      g.font = F(15)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 1)
      break
    case 'star': {
      g.fillStyle = '#FFD34D'
      g.beginPath()
      // Ten corners, 36° apart, alternate between the outer and the inner radius, starting
      // straight up at -90°. At 40 px these are 18.4 and 8. On the empty path the first lineTo
      // only sets the starting point.
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? w * 0.2 : w * 0.46
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        g.lineTo(w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a))
      }
      g.closePath()
      g.fill()
      break
    }
    case 'tick':
      g.fillStyle = '#29B01A'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 2
      g.beginPath()
      g.moveTo(w * 0.25, h * 0.5)
      g.lineTo(w * 0.43, h * 0.68)
      g.lineTo(w * 0.75, h * 0.34)
      g.stroke()
      break
    case 'gift':
      rr(4, 16, w - 8, h - 18, 4, label)
      // The lid overlaps the top of the box: it covers 10 to 19, while the box starts at 16. The
      // ribbon follows both and ends with the box at h - 2, since 10 + (h - 12) gives the same
      // line.
      rr(2, 10, w - 4, 9, 3, label)
      g.fillStyle = '#FFE08A'
      g.fillRect(w / 2 - 3, 10, 6, h - 12)
      g.beginPath()
      g.ellipse(w / 2 - 6, 8, 6, 4, -0.4, 0, Math.PI * 2)
      g.ellipse(w / 2 + 6, 8, 6, 4, 0.4, 0, Math.PI * 2)
      g.fill()
      break
    case 'toggle': {
      const on = label === 'on'
      rr(0, 0, w, h, h / 2, on ? '#29B01A' : '#DDDDDD')
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      // The knob leaves 2 px of track around it. At 31 × 17 its radius is 6.5 and its centre moves
      // from x = 8.5 when off to 22.5 when on.
      g.arc(on ? w - h / 2 : h / 2, h / 2, h / 2 - 2, 0, Math.PI * 2)
      g.fill()
      break
    }
    case 'closeCircle':
      g.fillStyle = 'rgba(255,255,255,0.9)'
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#666666'
      g.lineWidth = 2.5
      g.beginPath()
      g.moveTo(w * 0.33, h * 0.33)
      g.lineTo(w * 0.67, h * 0.67)
      g.moveTo(w * 0.67, h * 0.33)
      g.lineTo(w * 0.33, h * 0.67)
      g.stroke()
      break
    case 'banner':
      rr(0, 0, w, h, 10, '#29B01A')
      g.fillStyle = '#FFFFFF'
      g.font = F(18)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 1)
      break
    case 'qr': {
      // The size arrives as text and must become a number before 8 is added to it, or 33 would
      // turn into 338. The 8 stands for four blank modules on each side.
      const [size, bits] = [Number(label), label2]
      g.fillStyle = '#FFFFFF'
      g.fillRect(0, 0, w, h)
      // Whole device pixels per module (drawn at 2×), centred with the quiet zone around.
      const cell = Math.floor((w * 2) / (size + 8)) / 2
      // With 33 modules a side, floor(600 / 41) / 2 makes a cell 7 px, the symbol 231 px and this
      // margin 34.5 px, nearly five modules. Rounding the cell down can only widen the margin.
      const off = (w - cell * size) / 2
      g.fillStyle = '#1A1A1A'
      // Module (x, y) is digit y × size + x, the row order accountCode wrote; for size 33, digit
      // 34 is x = 1, y = 1. The digits are characters, and '0' counts as true, hence the
      // comparison with '1'.
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if (bits[y * size + x] === '1') g.fillRect(off + x * cell, off + y * cell, cell, cell)
      // The shop's mark in the middle covers less than the high error correction restores.
      g.fillStyle = '#FFFFFF'
      // The white square hides about 5.5 % of a 231 px symbol and leaves a 4 px rim around the
      // green tile. A larger mark eats further into the error correction, so scan the result after
      // changing it.
      g.fillRect(w / 2 - 27, h / 2 - 27, 54, 54)
      rr(w / 2 - 23, h / 2 - 23, 46, 46, 9, '#29B01A')
      g.fillStyle = '#FFFFFF'
      g.font = F(26, 700)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText('澄', w / 2, h / 2 + 1)
      break
    }
    case 'steps':
      // The entries for this case differ in height; centring by w and h is what lets them share
      // it.
      rr(0, 0, w, h, 10, '#F3F7F2')
      g.fillStyle = '#29B01A'
      g.font = F(16)
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(label, w / 2, h / 2 + 1)
      break
    case 'emptyCart': {
      // A grey cart on a soft round floor.
      g.fillStyle = '#F0F1F3'
      g.beginPath()
      g.ellipse(82, 140, 62, 10, 0, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = '#C9CDD3'
      g.lineWidth = 6
      g.lineCap = 'round'
      g.lineJoin = 'round'
      g.beginPath()
      // One stroke draws the handle, the slanted post, the lower bar, the front and the basket's
      // rim. It ends at (46, 56), close enough to the post for the 6 px line to touch it.
      g.moveTo(22, 38)
      g.lineTo(40, 38)
      g.lineTo(56, 104)
      g.lineTo(128, 104)
      g.lineTo(142, 56)
      g.lineTo(46, 56)
      g.stroke()
      // Lies inside the frame just drawn. It leaves the lighter grey as the fill colour, so the
      // wheels below set theirs again.
      rr(58, 64, 76, 32, 6, '#E3E6EA')
      for (const x of [64, 122]) {
        g.beginPath()
        g.arc(x, 122, 9, 0, Math.PI * 2)
        g.fillStyle = '#C9CDD3'
        g.fill()
      }
      break
    }
    case 'pointer':
      // The small up-pointing tip above the over-limit note.
      g.fillStyle = '#F5F5F5'
      // The base lies on the picture's bottom edge, so the tip can sit flush on a box of the same
      // grey.
      g.beginPath()
      g.moveTo(0, h)
      g.lineTo(w / 2, 0)
      g.lineTo(w, h)
      g.closePath()
      g.fill()
      break
  }
}

// A failure in drawing rejects here and, at the top level of a module, ends the script with a
// non-zero exit code.
await drawAssets(assets, draw)
