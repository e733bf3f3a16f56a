// Draws the pictures the mock's image host serves (mock/images, see mock/handlers/images.ts): one illustration per
// fixture goods, storefronts for stations, stalls for markets, faces for avatars, category icons, label words,
// certificates, the promoter's QR codes, the home banners and the neutral tile of an unknown path. Run once after changing a drawing or adding fixture
// goods: node scripts/draw_mock_images.mjs [file names]
import { mkdirSync } from 'node:fs'
import QRCode from 'qrcode'
import { drawAssets } from './draw_assets.mjs'

// Fixture goods: id → drawing ("kind:colour:…"). Goods of one kind differ in colour, count or words.
const GOODS = {
  1001: 'leaves:#5FAE3A:#E8F5D8',
  1002: 'leaves:#2F7D32:#C9E7B8',
  1003: 'lettuce:#9BD46A',
  1004: 'potato:#C89B5E',
  1005: 'carrot:#F57C1F',
  1006: 'yam:#B98D62',
  1007: 'ginger:#D9B27A',
  1008: 'eggs:#E8C39E:5',
  1009: 'eggs:#DCEBE3:4',
  1010: 'carton:#2E7DD7:纯牛奶',
  1011: 'cups:#F48FB1:酸奶',
  1012: 'carton:#29B01A:鲜牛奶',
  1013: 'sack:#C8102E:五常大米',
  1014: 'sack:#1F6FB2:珍珠米',
  1015: 'oil:#F2B705:花生油',
  1016: 'oil:#B8860B:菜籽油',
  1017: 'fruit:#E53935:1',
  1018: 'fruit:#FF9800:5',
  1019: 'fruit:#D8E08A:2',
  1020: 'melon',
  1021: 'berries:#9B111E:7:18',
  1022: 'banana:#FFD54F',
  1023: 'kiwi',
  1024: 'meat:#E57373:lean',
  1025: 'meat:#D9776E:ribs',
  1026: 'meat:#EF9A9A:belly',
  1027: 'fish:#8FA7B8',
  1028: 'shrimp:#FF8A65',
  1029: 'nuts:#A0522D:mixed',
  1030: 'nuts:#C8A27A:almond',
  1031: 'nuts:#EED9B0:cashew',
  1032: 'biscuit:#E8C27A',
  1033: 'pastry:#E0A040',
  1034: 'bread:#B5793F',
  1035: 'cucumber:#3E8E41',
  1036: 'fruit:#E53935:3:tomato',
  1037: 'eggs:#E9DDC8:7:speckled',
  1038: 'sack:#E0A800:小米',
  1039: 'fruit:#FB8C00:2',
  1040: 'avocado',
  1101: 'fruit:#F0625A:2',
  1102: 'fruit:#B71C1C:3',
  1103: 'fruit:#FFC44D:2:peach',
  1104: 'berries:#9CCC65:9:16',
  1105: 'grapes:#6A1B9A',
  1106: 'fruit:#F57C00:3',
  1107: 'berries:#3F51B5:14:12',
  1108: 'fruit:#9CCC65:2:bumpy',
  1109: 'mango',
  1110: 'pineapple',
  1111: 'durian',
  1112: 'dragon',
  1113: 'fruit:#4A148C:3:mangosteen',
  1114: 'strawberry:#E53935',
  1115: 'berries:#E91E63:10:14',
  1116: 'berries:#311B92:12:12',
  1117: 'berries:#C62828:16:10',
  1118: 'berries:#1A1A2E:16:10',
}
/**
 * Category id → a key of the small table in draw's icon case, which adds the colour and count. A
 * new kind needs an entry there too, or spreading its missing entry throws.
 */
const CATEGORY_ICONS = { 1: 'leaves', 2: 'eggs', 3: 'sack', 4: 'fruit', 5: 'meat', 6: 'biscuit' }
// Awning colours of the storefronts and stalls.
const AWNINGS = ['#29B01A', '#FF8A00', '#1E88E5', '#E53935', '#8E24AA', '#00897B', '#F4511E', '#3949AB']
/**
 * The position in the list, not the id, picks the awning, so an id inserted in the middle
 * recolours the ones after it.
 */
const STATIONS = [101, 102, 103, 104, 105, 106, 107, 108, 201, 202, 301]
const MARKETS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]
// Faces: skin, hair.
const FACES = [
  ['#F5D0B0', '#3E2723'],
  ['#EFC09A', '#212121'],
  ['#F8DCC4', '#795548'],
  ['#E8B48A', '#4E342E'],
  ['#F3CBA5', '#9E9E9E'],
  ['#FADBC8', '#000000'],
]
// Who the shop is, as its licences name it.
const COMPANY = '澄溪社区（郑州）电子商务有限公司'

/**
 * Words and colour, split at the colon by draw; the key becomes part of the file name, as in
 * label-limit-1.webp.
 */
const LABELS = {
  hot: '热销:#FF5E00',
  'limit-1': '限购1件:#EE1B1B',
  'limit-2': '限购2件:#EE1B1B',
}

/**
 * File name → width, height and a string that draw receives as `kind` and splits at each ":". The
 * first part picks the case, the rest are its fields, so no field may hold an ASCII colon; the
 * full-width "：" is fine. draw uses only its arguments and its own constants, so whatever it needs
 * from this module, such as COMPANY, has to travel inside the string.
 */
const assets = {
  'tile.webp': [187, 187, 'tile'],
  // The company's licences ("companyBusinessQualification") and the suppliers' (mock/handlers/supplier.ts).
  'cert-licence.webp': [375, 260, `cert:营业执照:${COMPANY}`],
  'cert-food.webp': [375, 260, `cert:食品经营许可证:${COMPANY}`],
  'cert-1-quality.webp': [375, 260, 'cert:质量检测报告:郑州澄溪农业发展有限公司'],
  'cert-1-license.webp': [375, 260, 'cert:营业执照:郑州澄溪农业发展有限公司'],
  'cert-1-food.webp': [375, 260, 'cert:食品经营许可证:郑州澄溪农业发展有限公司'],
  'cert-1-tax.webp': [375, 260, 'cert:税务登记证:郑州澄溪农业发展有限公司'],
  'cert-2-id.webp': [375, 260, 'cert:经营者身份证明:王中原'],
  'cert-4-license.webp': [375, 260, 'cert:营业执照:金水果业'],
  'group-601.webp': [375, 375, 'groupArt'],
  // The home's advertising pictures ("ad/homeAds").
  'ad-1.webp': [270, 350, 'poster:spring'],
  'ad-2.webp': [270, 350, 'poster:newUser'],
  'market-placeholder.webp': [375, 250, 'stall:#9E9E9E:0'],
  // The home banners ("ad/banner", mock/fixtures/ad.ts): title, line, what they lead to, and its goods.
  'banner-1.webp': [355, 119, 'banner:邻里拼团:三人成团 越拼越省:#FFE7D6:#FF8A65:#B3261E:fruit:#E53935:3'],
  'banner-2.webp': [355, 119, 'banner:红富士苹果:脆甜多汁 产地直发:#FDE2E0:#F28B82:#B3120F:fruit:#E53935:1'],
  'banner-3.webp': [355, 119, 'banner:新人专享:首单商品 1元起:#FFE1D6:#FF7A59:#B3120F:eggs:#E8C39E:5'],
  'banner-4.webp': [
    355,
    119,
    'banner:春季上新:鲜蔬水果 每日直采:#DFF5D6:#8FD47E:#1B6E12:leaves:#5FAE3A:#E8F5D8',
  ],
}
// The fixture's string follows the case name unchanged: 'berries:#9B111E:7:18' reaches goods as
// kind 'berries', colour '#9B111E', p '7' and q '18'.
for (const [id, spec] of Object.entries(GOODS)) assets[`goods-${id}.webp`] = [375, 375, `goods:${spec}`]
for (const [id, kind] of Object.entries(CATEGORY_ICONS)) assets[`type-${id}.webp`] = [40, 40, `icon:${kind}`]
// Colours repeat after eight: station 201 is at index 8, and 8 % 8 = 0 gives it the same green as
// station 101.
STATIONS.forEach(
  (id, i) => (assets[`shop-${id}.webp`] = [300, 300, `shop:${AWNINGS[i % AWNINGS.length]}:${id}`]),
)
// Starts three colours further on than the storefronts: market 1 takes AWNINGS[3] and market 6
// wraps round to AWNINGS[0]. The 8 is the length of AWNINGS and has to change with it.
MARKETS.forEach((id, i) => (assets[`market-${id}.webp`] = [375, 250, `stall:${AWNINGS[(i + 3) % 8]}:${id}`]))
// The index travels along because the face case picks the background and the clothes with it, from
// lists of six. A seventh face needs a seventh colour in both.
FACES.forEach(([skin, hair], i) => (assets[`avatar-${i}.webp`] = [60, 60, `face:${skin}:${hair}:${i}`]))
for (const [name, spec] of Object.entries(LABELS)) assets[`label-${name}.webp`] = [32, 17, `label:${spec}`]
// The promoter's two QR codes (invitation 3001): one opens the mini-program, one joins the welfare group. Each
// is a real code of its address, its modules handed to the page as a row of 0s and 1s, with a mark in the middle.
const QR_CODES = {
  'share-3001': ['https://www.chengxi.example.com/mp/invite?id=3001', '#EE1B1B', '澄'],
  'group-3001': ['https://www.chengxi.example.com/group/join?id=3001', '#29B01A', '群'],
}
for (const [name, [text, accent, mark]] of Object.entries(QR_CODES)) {
  // The addresses are encoded here, so their colons never get into the string that draw splits.
  // `data` holds size × size modules row by row, which is the order the qr case reads them back
  // in.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'H' }).modules
  assets[`qr-${name}.webp`] = [
    200,
    200,
    `qr:${size}:${Array.from(data, (b) => (b ? 1 : 0)).join('')}:${accent}:${mark}`,
  ]
}

/**
 * Runs once per picture. The helpers below paint through g and kit; the switch at the end either
 * calls goods, usually moved and scaled, or paints straight in w × h. There is no default case, so
 * an unknown name paints nothing.
 */
function draw(g, kind, w, h, kit) {
  // Fields arrive as strings, or undefined where the string is shorter; counts and sizes go
  // through Number where they are used.
  const [name, ...a] = kind.split(':')
  // Lighter (amount > 0) or darker: of a "#rrggbb" or an "rgb(r,g,b)" colour.
  const shade = (color, amount) => {
    // For an "rgb(…)" colour this is NaN and goes unused; the other branch reads the three numbers
    // from the text instead.
    const n = parseInt(color.slice(1), 16)
    const [r, gg, b] = color.startsWith('#')
      ? [n >> 16, (n >> 8) & 255, n & 255]
      : color.match(/\d+/g).map(Number)
    // `amount` is a share of the full range, added to each channel and clamped to 0–255. '#E53935'
    // with 0.25 gains 63.75 per channel and becomes rgb(255,121,117).
    const ch = (v) => Math.max(0, Math.min(255, Math.round(v + amount * 255)))
    // The result is in the second form accepted above, so a shaded colour can be shaded again:
    // lettuce and shrimp hand such colours to ball, which shades them twice more.
    return `rgb(${ch(r)},${ch(gg)},${ch(b)})`
  }
  // A ball lit from the top left.
  const ball = (x, y, r, color) => {
    // The small bright circle lies wholly inside the big one, its centre about 0.53 r away with
    // radius 0.1 r. That lets the gradient cover the whole disc.
    const l = g.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.1, x, y, r)
    l.addColorStop(0, shade(color, 0.25))
    l.addColorStop(1, shade(color, -0.08))
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fillStyle = l
    g.fill()
  }
  // Starts a path of its own, so a path the caller was still building is lost; finish that one
  // first. `rot` is in radians.
  const ellipse = (x, y, rx, ry, rot, color) => {
    g.beginPath()
    g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2)
    kit.fill(color)
  }
  // (x, y) is the foot of the leaf. It grows upwards from there and `rot` turns it around the
  // foot: 0 stands upright, positive leans right. Fans of leaves are made by calling this with one
  // foot and a range of angles.
  const leaf = (x, y, len, wid, rot, color) => {
    g.save()
    g.translate(x, y)
    g.rotate(rot)
    g.beginPath()
    g.moveTo(0, 0)
    // A quadratic curve gets only halfway to its control point, so the leaf bulges wid / 2 to each
    // side and is `wid` wide in all.
    g.quadraticCurveTo(wid, -len * 0.5, 0, -len)
    g.quadraticCurveTo(-wid, -len * 0.5, 0, 0)
    kit.fill(color)
    g.beginPath()
    g.moveTo(0, 0)
    g.lineTo(0, -len * 0.9)
    kit.line('rgba(255,255,255,0.45)', 2)
    g.restore()
  }
  const words = (t, x, y, size, color) => kit.text(t, x, y, size, color)
  // The goods are drawn on a 375 square, scaled where the picture is smaller.
  const W = 375
  const shadow = (y, rx) => {
    const l = g.createRadialGradient(W / 2, y, 2, W / 2, y, rx)
    l.addColorStop(0, 'rgba(0,0,0,0.16)')
    l.addColorStop(1, 'rgba(0,0,0,0)')
    g.save()
    g.scale(1, 0.22)
    g.beginPath()
    g.arc(W / 2, y / 0.22, rx, 0, Math.PI * 2)
    g.fillStyle = l
    g.fill()
    g.restore()
  }
  // `look` is undefined for most fruit, which then get a plain ball with a stem and one leaf.
  // Peach and bumpy add to the ball and keep the stem; mangosteen and tomato put a crown of five
  // leaves in its place.
  const fruit = (x, y, r, color, look) => {
    if (look === 'peach') {
      ball(x, y, r, color)
      g.beginPath()
      g.arc(x + r * 0.1, y, r * 0.9, -1.8, -1.2)
      kit.line(shade(color, -0.15), 3)
      ellipse(x - r * 0.3, y - r * 0.3, r * 0.45, r * 0.3, -0.5, 'rgba(255,80,60,0.35)')
    } else ball(x, y, r, color)
    if (look === 'bumpy')
      for (let i = 0; i < 12; i++) {
        // All twelve rings sit at 0.55 r from the centre. Steps of 2.4 rad, about 137.5°, spread
        // them around without any two landing on the same spot.
        const t = i * 2.4
        g.beginPath()
        g.arc(x + Math.cos(t) * r * 0.55, y + Math.sin(t) * r * 0.55, r * 0.18, 0, Math.PI * 2)
        kit.line(shade(color, -0.2), 2)
      }
    if (look === 'mangosteen') {
      // Five leaves from one foot, turned from -1.2 to 1.2 rad, so the crown is symmetrical; the
      // tomato's opens wider, to 1.4.
      for (let i = 0; i < 5; i++) leaf(x, y - r * 0.75, r * 0.45, r * 0.18, -1.2 + i * 0.6, '#558B2F')
    } else if (look === 'tomato') {
      for (let i = 0; i < 5; i++) leaf(x, y - r * 0.85, r * 0.35, r * 0.12, -1.4 + i * 0.7, '#2E7D32')
    } else {
      g.beginPath()
      g.moveTo(x, y - r * 0.8)
      g.quadraticCurveTo(x + 3, y - r * 1.1, x + 6, y - r * 1.25)
      kit.line('#6D4C41', 4)
      leaf(x + 6, y - r * 1.1, r * 0.5, r * 0.2, 1.1, '#66BB6A')
    }
  }
  // Where n round things sit in a heap around (cx, cy).
  const heap = (n, cx, cy, r) => {
    const spots = []
    let row = 0
    let left = n
    while (left > 0) {
      // The bottom row holds ceil(√n) things and each row above one fewer: 5 gives 3 + 2, 6 gives
      // 3 + 2 + 1. For 7 the rows are 3, 2, 1, 1: the lower limit of 1 keeps `left` falling when
      // the formula reaches 0, without which the loop would not end.
      const inRow = Math.max(1, Math.min(left, Math.ceil(Math.sqrt(n)) - row))
      // Neighbours sit 1.85 r apart, a slight overlap, unless the row would then come closer than
      // 12 px to the edges. For a row of three with r = 58 that is min(107.3, 117.5) = 107.3.
      const step = inRow > 1 ? Math.min(r * 1.85, (W - 2 * r - 24) / (inRow - 1)) : 0
      for (let i = 0; i < inRow; i++)
        spots.push([cx + (i - (inRow - 1) / 2) * step, cy - row * r * 1.5 + (row % 2) * 2])
      left -= inRow
      row++
    }
    // Bottom row first, so callers that paint in this order put the upper things in front. heap(3,
    // 187.5, 220, 80) gives (113.5, 220), (261.5, 220) and (187.5, 102).
    return spots
  }
  // Paints one kind of goods on the 375 square, with no background, so callers choose what is
  // behind it. `p` and `q` mean something different per kind: a count, a radius, words, a look or
  // a second colour. `color` is undefined for kinds that have fixed colours, such as melon.
  const goods = (kind, color, p, q) => {
    const cx = W / 2
    // The ground line: heights below are mostly given as a distance up from it, so the things
    // appear to stand on one level.
    const base = 300
    shadow(base, 150)
    switch (kind) {
      case 'leaves': {
        ellipse(cx, base - 30, 46, 26, 0, p)
        // Nine leaves fan from -0.9 to 0.9 rad. The middle one is longest at 190 and the outer
        // ones are 190 - 4 × 18 = 118, which rounds the bunch. `p` is the colour of the foot they
        // grow from.
        for (let i = 0; i < 9; i++) {
          const rot = -0.9 + i * 0.225
          leaf(
            cx + (i - 4) * 6,
            base - 30,
            190 - Math.abs(i - 4) * 18,
            46,
            rot,
            i % 2 ? color : shade(color, 0.08),
          )
        }
        break
      }
      case 'lettuce':
        // The balls spiral outwards while they shrink, from radius 70 near the middle to 70 - 13 ×
        // 3 = 31 at the rim. Later ones lie on top, so the small outer leaves stay visible.
        for (let i = 0; i < 14; i++) {
          const t = i * 2.4
          ball(
            cx + Math.cos(t) * (20 + i * 5),
            200 + Math.sin(t) * (15 + i * 4),
            70 - i * 3,
            i % 2 ? color : shade(color, -0.08),
          )
        }
        break
      case 'potato':
        for (const [x, y, rx, ry, r] of [
          [cx - 70, base - 50, 70, 50, 0.2],
          [cx + 65, base - 48, 66, 46, -0.3],
          [cx, base - 110, 72, 52, 0.1],
        ]) {
          ellipse(x, y, rx, ry, r, color)
          ellipse(x - rx * 0.3, y - ry * 0.35, rx * 0.4, ry * 0.25, r, shade(color, 0.12))
          for (let i = 0; i < 4; i++)
            ellipse(x + (i - 1.5) * rx * 0.4, y + ((i % 2) - 0.5) * ry * 0.6, 3, 2, 0, shade(color, -0.25))
        }
        break
      case 'carrot':
        for (const [x, rot] of [
          [cx - 60, -0.35],
          [cx, 0],
          [cx + 60, 0.35],
        ]) {
          g.save()
          // The origin is the carrot's tip, so the three turn around their tips and spread at the
          // top; the marks and the greens are placed in the same turned coordinates.
          g.translate(x, base - 10)
          g.rotate(rot)
          g.beginPath()
          g.moveTo(-26, -170)
          g.quadraticCurveTo(0, -185, 26, -170)
          g.lineTo(3, 0)
          g.lineTo(-3, 0)
          g.closePath()
          kit.fill(color)
          for (let i = 1; i < 6; i++) {
            g.beginPath()
            g.moveTo(-20 + i * 2, -170 + i * 28)
            g.lineTo(-6 + i * 2, -168 + i * 28)
            kit.line(shade(color, -0.18), 2.5)
          }
          for (let i = 0; i < 3; i++) leaf(0, -175, 70, 12, -0.4 + i * 0.4, '#43A047')
          g.restore()
        }
        break
      case 'yam':
      case 'cucumber':
        for (const [y, rot] of [
          [base - 45, -0.25],
          [base - 105, -0.15],
          [base - 160, -0.3],
        ]) {
          g.save()
          g.translate(cx, y)
          g.rotate(rot)
          g.beginPath()
          // Radius 24 is half the height of 48, which makes the ends round. Yam and cucumber share
          // this shape and differ in colour and in their spots, darker on a yam and lighter on a
          // cucumber.
          g.roundRect(-140, -24, 280, 48, 24)
          kit.fill(color)
          g.beginPath()
          g.roundRect(-130, -18, 250, 12, 6)
          kit.fill(shade(color, 0.12))
          for (let i = 0; i < 9; i++)
            ellipse(-110 + i * 28, (i % 2) * 14 - 4, 3, 2, 0, shade(color, kind === 'yam' ? -0.25 : 0.2))
          g.restore()
        }
        break
      case 'ginger':
        for (const [x, y, rx, ry, r] of [
          [cx - 40, base - 60, 80, 34, -0.2],
          [cx + 50, base - 95, 50, 28, 0.7],
          [cx - 70, base - 110, 40, 24, -1],
          [cx + 85, base - 50, 45, 26, 0.3],
        ]) {
          ellipse(x, y, rx, ry, r, color)
          ellipse(x, y - ry * 0.3, rx * 0.6, ry * 0.3, r, shade(color, 0.1))
        }
        break
      case 'eggs': {
        const n = Number(p)
        // Seven or more eggs form up to four rows here, hence the smaller radius. The tray is
        // painted first so the eggs sit in front of it.
        const r = n > 6 ? 38 : 52
        g.beginPath()
        g.roundRect(cx - 150, base - 60, 300, 60, 14)
        kit.fill('#C9B79C')
        for (const [x, y] of heap(n, cx, base - 70, r)) {
          ellipse(x, y - r * 0.2, r * 0.8, r, 0, color)
          ellipse(x - r * 0.25, y - r * 0.55, r * 0.25, r * 0.35, -0.3, 'rgba(255,255,255,0.55)')
          // The remainders scatter the seven spots without a random number, so a rerun draws the
          // same ones. They fall between -15 and 11 across and -25 and 9 down, inside an egg of
          // radius 38.
          if (q === 'speckled')
            for (let i = 0; i < 7; i++)
              ellipse(x + ((i * 13) % 30) - 15, y + ((i * 17) % 40) - 25, 4, 3, i, '#6D4C41')
        }
        break
      }
      case 'carton':
        g.beginPath()
        g.moveTo(cx - 80, base - 10)
        g.lineTo(cx - 80, 100)
        g.lineTo(cx, 50)
        g.lineTo(cx + 80, 100)
        g.lineTo(cx + 80, base - 10)
        g.closePath()
        // The white body is outlined before the coloured band goes on, so the band covers the
        // outline at the sides. `p` is the words on it.
        kit.fill('#FFFFFF')
        kit.line('#DDDDDD', 2)
        g.fillStyle = color
        g.fillRect(cx - 80, 140, 160, 110)
        ellipse(cx, 90, 20, 12, 0, color)
        words(p, cx, 180, 34, '#FFFFFF')
        words('1L', cx, 222, 24, '#FFFFFF')
        break
      case 'cups':
        // The third cup is larger and comes last, so it overlaps the two beside it. `s` scales a
        // cup around the middle of its foot at (x, y), words included.
        for (const [x, y, s] of [
          [cx - 75, base - 10, 1],
          [cx + 75, base - 10, 1],
          [cx, base - 40, 1.1],
        ]) {
          g.beginPath()
          g.moveTo(x - 55 * s, y - 150 * s)
          g.lineTo(x + 55 * s, y - 150 * s)
          g.lineTo(x + 42 * s, y)
          g.lineTo(x - 42 * s, y)
          g.closePath()
          kit.fill('#FFFFFF')
          kit.line('#E0E0E0', 2)
          g.fillStyle = color
          g.fillRect(x - 50 * s, y - 110 * s, 100 * s, 50 * s)
          ellipse(x, y - 150 * s, 56 * s, 10 * s, 0, '#F5F5F5')
          words(p, x, y - 85 * s, 22 * s, '#FFFFFF')
        }
        break
      case 'sack':
        g.beginPath()
        g.moveTo(cx - 110, base - 5)
        g.quadraticCurveTo(cx - 130, 180, cx - 95, 70)
        g.lineTo(cx + 95, 70)
        g.quadraticCurveTo(cx + 130, 180, cx + 110, base - 5)
        g.closePath()
        kit.fill('#F7F2E6')
        kit.line('#E2D8C0', 2)
        g.fillStyle = color
        g.fillRect(cx - 95, 62, 190, 26)
        g.beginPath()
        g.roundRect(cx - 85, 130, 170, 100, 12)
        kit.fill(color)
        // Four full-width characters at 30 px take about 120 px and three at 36 px about 108, so
        // both fit the label, which is 170 px wide.
        words(p, cx, 168, p.length > 3 ? 30 : 36, '#FFFFFF')
        words('5kg', cx, 208, 22, '#FFFFFF')
        for (let i = 0; i < 7; i++) ellipse(cx - 60 + i * 20, 255 + (i % 2) * 8, 6, 3.5, 0.4, '#EFE6CF')
        break
      case 'oil':
        g.beginPath()
        g.moveTo(cx - 70, base - 5)
        g.lineTo(cx - 70, 120)
        g.quadraticCurveTo(cx - 70, 80, cx - 25, 70)
        g.lineTo(cx - 25, 40)
        g.lineTo(cx + 25, 40)
        g.lineTo(cx + 25, 70)
        g.quadraticCurveTo(cx + 70, 80, cx + 70, 120)
        g.lineTo(cx + 70, base - 5)
        g.closePath()
        kit.fill(color)
        g.fillStyle = '#C62828'
        g.fillRect(cx - 28, 28, 56, 18)
        g.beginPath()
        g.roundRect(cx - 60, 150, 120, 90, 10)
        kit.fill('#FFFFFF')
        words(p, cx, 184, 24, '#2E7D32')
        words('5L', cx, 218, 20, '#666666')
        g.fillStyle = 'rgba(255,255,255,0.35)'
        g.fillRect(cx - 58, 100, 10, 40)
        break
      case 'fruit': {
        const n = Number(p)
        // Fewer fruit are drawn bigger: one at radius 110, two or three at 80, more at 58. heap
        // gets base - r as its lowest centre, so the bottom row just touches the ground line, for
        // example 300 - 80 = 220.
        const r = n === 1 ? 110 : n <= 3 ? 80 : 58
        for (const [x, y] of heap(n, cx, base - r, r)) fruit(x, y, r, color, q)
        break
      }
      case 'berries': {
        const n = Number(p)
        const r = Number(q)
        g.beginPath()
        g.ellipse(cx, base - 40, 130, 50, 0, 0, Math.PI)
        kit.fill('#F0E6D8')
        // Draws three balls for each one counted in `p`, at 1.6 times the radius in `q`: 7 and 18
        // make 21 balls of radius 28.8.
        for (let i = 0; i < n * 3; i++) {
          const t = i * 2.39996
          // The square root keeps the density even: without it the balls would crowd in the
          // middle. The last term lifts the early, central ones by up to 0.8 px per ball, 16.8 px
          // for 21, so the layer becomes a mound.
          const d = Math.sqrt(i / (n * 3)) * 105
          ball(cx + Math.cos(t) * d, base - 70 + Math.sin(t) * d * 0.45 - (n * 3 - i) * 0.8, r * 1.6, color)
        }
        // Stalks are for the large berries alone; the small ones, with `q` of 14 or less, go
        // without.
        if (r >= 16)
          for (let i = 0; i < 4; i++) {
            g.beginPath()
            g.moveTo(cx - 50 + i * 35, 120)
            g.quadraticCurveTo(cx - 30 + i * 30, 60, cx + i * 10, 50)
            kit.line('#558B2F', 4)
          }
        break
      }
      case 'grapes':
        // Rows of 6, 5, 4, 3, 2 and 1 hang point down, 21 grapes in all. A step of 44 against a
        // diameter of 52 makes them overlap, which leaves no gaps in the bunch.
        for (let row = 0; row < 6; row++)
          for (let i = 0; i <= 5 - row; i++) ball(cx + (i - (5 - row) / 2) * 44, 110 + row * 36, 26, color)
        leaf(cx + 10, 100, 70, 36, 0.9, '#66BB6A')
        g.beginPath()
        g.moveTo(cx, 100)
        g.lineTo(cx - 5, 60)
        kit.line('#6D4C41', 5)
        break
      case 'banana':
        for (let i = 0; i < 4; i++) {
          g.save()
          // Each banana turns around its own stem end, and those ends are only 6 px apart, so the
          // hand fans out from one place. The brown block painted after the loop covers where they
          // join.
          g.translate(cx - 20, 110 + i * 6)
          g.rotate(-0.5 + i * 0.32)
          g.beginPath()
          g.moveTo(0, 0)
          g.quadraticCurveTo(170, 40, 150, 170)
          g.quadraticCurveTo(120, 70, 0, 24)
          g.closePath()
          kit.fill(i % 2 ? color : shade(color, -0.06))
          kit.line(shade(color, -0.25), 2)
          g.restore()
        }
        g.fillStyle = '#6D4C41'
        g.fillRect(cx - 36, 100, 24, 30)
        break
      case 'melon':
        g.beginPath()
        // Three half discs on one centre, largest first: rind 140, white 128, flesh 118. The order
        // matters, as each covers all but the edge of the one before. Fill closes an open arc by
        // itself, which gives the flat cut at y = 160.
        g.arc(cx, 160, 140, 0, Math.PI)
        kit.fill('#2E7D32')
        g.beginPath()
        g.arc(cx, 160, 128, 0, Math.PI)
        kit.fill('#F1F8E9')
        g.beginPath()
        g.arc(cx, 160, 118, 0, Math.PI)
        kit.fill('#EF5350')
        for (let i = 0; i < 10; i++)
          ellipse(cx - 80 + (i % 5) * 40, 190 + Math.floor(i / 5) * 40 + (i % 2) * 10, 5, 8, 0.3, '#212121')
        break
      case 'kiwi':
        ellipse(cx + 60, base - 95, 95, 80, 0.3, '#8D6E63')
        ball(cx - 60, base - 95, 92, '#7CB342')
        ball(cx - 60, base - 95, 28, '#F1F8E9')
        for (let i = 0; i < 18; i++) {
          const t = (i / 18) * Math.PI * 2
          // Eighteen seeds, 20° apart on a ring of radius 48, between the pale core of 28 and the
          // rim of 92. Turning each by its own angle lays its long side along the ring.
          ellipse(cx - 60 + Math.cos(t) * 48, base - 95 + Math.sin(t) * 48, 4, 7, t, '#1B1B1B')
        }
        break
      case 'meat': {
        g.beginPath()
        g.ellipse(cx, base - 90, 150, 95, -0.1, 0, Math.PI * 2)
        kit.fill('#FFFFFF')
        kit.line('#E0E0E0', 3)
        g.beginPath()
        g.ellipse(cx, base - 95, 125, 75, -0.1, 0, Math.PI * 2)
        kit.fill(color)
        // The plate and the cut are the same for every kind; `p` decides what lies on top: stripes
        // of fat for belly, bones for ribs, and an edge of fat with a fine grain for anything
        // else, such as lean.
        if (p === 'belly')
          for (let i = 0; i < 3; i++) {
            g.beginPath()
            g.moveTo(cx - 115, base - 135 + i * 30)
            g.quadraticCurveTo(cx, base - 150 + i * 30, cx + 115, base - 140 + i * 30)
            kit.line('#FFF3E0', 9)
          }
        else if (p === 'ribs')
          for (let i = 0; i < 4; i++) {
            g.beginPath()
            g.roundRect(cx - 90 + i * 50, base - 160, 16, 130, 8)
            kit.fill('#FFF8E1')
          }
        else {
          g.beginPath()
          g.moveTo(cx - 120, base - 70)
          g.quadraticCurveTo(cx, base - 20, cx + 120, base - 80)
          kit.line('#FFF3E0', 12)
          for (let i = 0; i < 5; i++) {
            g.beginPath()
            g.moveTo(cx - 70 + i * 30, base - 150)
            g.quadraticCurveTo(cx - 50 + i * 30, base - 120, cx - 60 + i * 30, base - 100)
            kit.line('rgba(255,235,238,0.8)', 3)
          }
        }
        break
      }
      case 'fish':
        g.beginPath()
        g.moveTo(cx - 150, base - 100)
        g.quadraticCurveTo(cx - 40, base - 200, cx + 90, base - 110)
        g.lineTo(cx + 150, base - 160)
        g.lineTo(cx + 140, base - 100)
        g.lineTo(cx + 150, base - 40)
        g.lineTo(cx + 90, base - 90)
        g.quadraticCurveTo(cx - 40, base - 10, cx - 150, base - 100)
        kit.fill(color)
        g.beginPath()
        g.moveTo(cx - 150, base - 100)
        g.quadraticCurveTo(cx - 40, base - 40, cx + 90, base - 98)
        kit.line('#ECEFF1', 14)
        ball(cx - 105, base - 115, 10, '#FFFFFF')
        ball(cx - 105, base - 115, 5, '#263238')
        for (let i = 0; i < 5; i++) {
          g.beginPath()
          g.arc(cx - 50 + i * 28, base - 110, 16, -0.8, 0.8)
          kit.line(shade(color, -0.12), 2)
        }
        break
      case 'shrimp':
        for (const [x, y, s] of [
          [cx - 65, base - 90, 1],
          [cx + 65, base - 100, 0.95],
          [cx, base - 175, 0.9],
        ])
          for (let i = 0; i < 6; i++) {
            const t = Math.PI * 0.2 + i * 0.28
            // Six balls along an arc of radius 45, shrinking from 26 to 26 - 5 × 3 = 11, give the
            // curled body with its thin tail; `s` scales both the curl and the balls.
            ball(
              x + Math.cos(t) * 45 * s,
              y + Math.sin(t) * 45 * s,
              (26 - i * 3) * s,
              i % 2 ? color : shade(color, 0.08),
            )
          }
        break
      case 'nuts': {
        g.beginPath()
        g.ellipse(cx, base - 50, 140, 55, 0, 0, Math.PI)
        kit.fill('#8D6E63')
        // The front of the bowl is a lower half ellipse and this full one is its opening. Both
        // come before the nuts so that the heap rises out of it.
        ellipse(cx, base - 50, 140, 30, 0, '#A1887F')
        for (let i = 0; i < 26; i++) {
          const t = i * 2.39996
          const d = Math.sqrt(i / 26) * 110
          // A mixed bowl cycles through four colours by index and leaves `color` unused. The shape
          // below depends on `p` as well: cashews are the longest and go without the highlight.
          const c = p === 'mixed' ? ['#A0522D', '#D7B98E', '#6D4C41', '#C9A36B'][i % 4] : color
          const [rx, ry] = p === 'cashew' ? [26, 14] : p === 'almond' ? [24, 15] : [18, 15]
          // Same spiral as the berries. The central nuts, drawn first, are lifted by up to 26 ×
          // 2.2 = 57 px, so the heap peaks in the middle and the outer ones overlap its foot.
          ellipse(cx + Math.cos(t) * d, base - 75 + Math.sin(t) * d * 0.35 - (26 - i) * 2.2, rx, ry, t, c)
          if (p !== 'cashew')
            ellipse(
              cx + Math.cos(t) * d - 4,
              base - 80 + Math.sin(t) * d * 0.35 - (26 - i) * 2.2,
              rx * 0.4,
              ry * 0.3,
              t,
              shade(c, 0.15),
            )
        }
        break
      }
      case 'biscuit':
        for (let i = 0; i < 5; i++) {
          // Each biscuit lies 25 px further right and 34 px higher than the last and is painted
          // over it, so the top one shows whole and the others show an edge. Its twelve holes form
          // a grid of 4 × 3.
          const x = cx - 110 + i * 25
          const y = base - 60 - i * 34
          g.beginPath()
          g.roundRect(x, y - 60, 180, 120, 12)
          kit.fill(i % 2 ? color : shade(color, 0.05))
          kit.line(shade(color, -0.15), 2)
          for (let k = 0; k < 12; k++)
            ellipse(x + 30 + (k % 4) * 40, y - 30 + Math.floor(k / 4) * 30, 4, 4, 0, shade(color, -0.22))
        }
        break
      case 'pastry':
        for (const [x, y] of heap(6, cx, base - 55, 55)) {
          ellipse(x, y, 55, 48, 0, color)
          ellipse(x, y - 16, 36, 22, 0, shade(color, 0.15))
          ellipse(x, y - 20, 6, 4, 0, '#3E2723')
        }
        break
      case 'bread':
        g.beginPath()
        g.roundRect(cx - 150, base - 150, 300, 140, 60)
        kit.fill(color)
        g.beginPath()
        g.roundRect(cx - 140, base - 100, 280, 90, 30)
        kit.fill(shade(color, 0.12))
        for (let i = 0; i < 4; i++) {
          g.beginPath()
          g.moveTo(cx - 90 + i * 60, base - 140)
          g.lineTo(cx - 60 + i * 60, base - 110)
          kit.line(shade(color, 0.3), 8)
        }
        break
      case 'avocado':
        ellipse(cx + 70, base - 110, 70, 100, 0.4, '#33691E')
        // Whole fruit, skin of the cut half, flesh, stone: each is painted over the one before, so
        // the order of these four has to stay.
        ellipse(cx - 55, base - 105, 75, 105, -0.3, '#558B2F')
        ellipse(cx - 55, base - 105, 62, 90, -0.3, '#DCE775')
        ball(cx - 50, base - 85, 34, '#8D5524')
        break
      case 'mango':
        for (const [x, rot, c] of [
          [cx - 60, -0.5, '#FFB300'],
          [cx + 60, 0.4, '#F57F17'],
        ]) {
          g.save()
          // Both shines are placed relative to the mango's own centre and turn with it, so they
          // keep their place on the fruit at either tilt.
          g.translate(x, base - 110)
          g.rotate(rot)
          ellipse(0, 0, 70, 105, 0, c)
          ellipse(-22, -30, 22, 40, 0, 'rgba(255,255,255,0.25)')
          ellipse(20, -40, 35, 40, 0, 'rgba(255,87,34,0.3)')
          g.restore()
        }
        break
      case 'pineapple':
        ellipse(cx, base - 90, 85, 110, 0, '#F9A825')
        for (let i = -3; i <= 3; i++) {
          g.beginPath()
          g.moveTo(cx - 85, base - 90 + i * 30 - 60)
          g.lineTo(cx + 85, base - 90 + i * 30 + 60)
          g.moveTo(cx + 85, base - 90 + i * 30 - 60)
          g.lineTo(cx - 85, base - 90 + i * 30 + 60)
          kit.line('rgba(121,85,72,0.45)', 3)
        }
        for (let i = 0; i < 7; i++) leaf(cx, base - 190, 90, 18, -0.9 + i * 0.3, '#2E7D32')
        break
      case 'durian':
        ellipse(cx, base - 110, 130, 110, 0, '#9E9D24')
        for (let i = 0; i < 40; i++) {
          const t = i * 2.39996
          // The square root spreads the forty spikes evenly over the shell, and the flattening by
          // 0.85 below matches its oval: at most about 114 × 97 inside 130 × 110.
          const d = Math.sqrt(i / 40) * 115
          const x = cx + Math.cos(t) * d
          const y = base - 110 + Math.sin(t) * d * 0.85
          g.beginPath()
          g.moveTo(x - 8, y + 6)
          g.lineTo(x, y - 10)
          g.lineTo(x + 8, y + 6)
          g.closePath()
          kit.fill('#7C7A1A')
        }
        break
      case 'dragon':
        ellipse(cx, base - 110, 110, 120, 0, '#E91E63')
        for (let i = 0; i < 8; i++)
          leaf(cx + Math.cos(i) * 70, base - 110 + Math.sin(i * 1.7) * 80, 50, 14, i * 0.8, '#8BC34A')
        ellipse(cx + 90, base - 60, 60, 50, 0, '#FAFAFA')
        for (let i = 0; i < 14; i++)
          ellipse(cx + 60 + (i % 5) * 14, base - 85 + Math.floor(i / 5) * 20, 2.5, 2.5, 0, '#212121')
        break
      case 'strawberry':
        // heap(5) puts three in the bottom row and two above, so `i < 3` is the bottom row at full
        // size and the upper two are slightly smaller.
        for (const [x, y, s] of heap(5, cx, base - 60, 60).map(([x, y], i) => [x, y, i < 3 ? 1 : 0.95])) {
          g.beginPath()
          g.moveTo(x - 55 * s, y - 30 * s)
          g.quadraticCurveTo(x, y - 60 * s, x + 55 * s, y - 30 * s)
          g.quadraticCurveTo(x + 40 * s, y + 50 * s, x, y + 60 * s)
          g.quadraticCurveTo(x - 40 * s, y + 50 * s, x - 55 * s, y - 30 * s)
          kit.fill(color)
          for (let k = 0; k < 9; k++)
            ellipse(x - 25 + (k % 3) * 25, y - 15 + Math.floor(k / 3) * 22, 2.5, 4, 0, '#FFF59D')
          for (let k = 0; k < 5; k++) leaf(x, y - 45 * s, 28, 9, -1.2 + k * 0.6, '#388E3C')
        }
        break
    }
  }
  switch (name) {
    case 'goods':
      // goods paints no background of its own, so the white has to go down before it.
      g.fillStyle = '#FFFFFF'
      g.fillRect(0, 0, w, h)
      goods(...a)
      break
    case 'icon': {
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
      kit.fill('#F1F8EE')
      g.save()
      g.translate(w * 0.1, h * 0.1)
      // Fits the 375 square into the middle 80% of the disc: at 40 px the scale is 32 / 375 and
      // the offset 4 px on each side.
      g.scale((w * 0.8) / 375, (h * 0.8) / 375)
      // The asset's string names only the kind, so the rest of what goods expects is filled in
      // here, in its order: kind, colour, p. Counts are strings, as they would be from a split
      // string.
      const spec = {
        leaves: ['leaves', '#4CAF50', '#E8F5D8'],
        eggs: ['eggs', '#E8C39E', '3'],
        sack: ['sack', '#C8102E', '米'],
        fruit: ['fruit', '#E53935', '1'],
        meat: ['meat', '#E57373', 'lean'],
        biscuit: ['biscuit', '#E8C27A'],
      }[a[0]]
      goods(...spec)
      g.restore()
      break
    }
    case 'shop': {
      const [awning, id] = a
      g.fillStyle = '#EAF4FB'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#CFD8DC'
      g.fillRect(0, h - 40, w, 40)
      g.fillStyle = '#FFFFFF'
      // The wall ends at 90 + h - 130 = h - 40, exactly where the pavement begins; the door's
      // height of h - 180 from 140 ends on the same line.
      g.fillRect(30, 90, w - 60, h - 130)
      g.fillStyle = awning
      g.fillRect(20, 50, w - 40, 40)
      for (let i = 0; i < 8; i++) {
        g.beginPath()
        // Eight scallops share the awning's width: at w = 300 each is 32.5 px wide with radius
        // 16.25, the first centred at 36.25, so the row runs flush from 20 to 280.
        g.arc(20 + (w - 40) / 16 + (i * (w - 40)) / 8, 90, (w - 40) / 16, 0, Math.PI)
        kit.fill(i % 2 ? awning : '#FFFFFF')
      }
      kit.text('澄溪社区', w / 2, 70, 22, '#FFFFFF')
      g.fillStyle = '#B3E5FC'
      g.fillRect(50, 130, 90, 90)
      g.fillRect(w - 140, 130, 90, 90)
      g.fillStyle = '#8D6E63'
      g.fillRect(w / 2 - 35, 140, 70, h - 180)
      for (const [x, c] of [
        [75, '#E53935'],
        [110, '#FF9800'],
        [w - 115, '#7CB342'],
        [w - 80, '#FDD835'],
      ])
        ball(x, 205, 12, c)
      kit.text(`${id} 站`, w / 2, h - 20, 16, '#455A64')
      break
    }
    case 'stall': {
      const [awning, id] = a
      g.fillStyle = '#FFF8E7'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#E0E0E0'
      g.fillRect(0, h - 50, w, 50)
      for (let i = 0; i < 10; i++) {
        g.beginPath()
        // Ten stripes of 33.5 px fill 335 px, the awning's width for a picture 375 wide; another
        // width needs another step. Each foot flares by 4 px on both sides, so the lower edge is
        // wider than the top.
        g.moveTo(20 + i * 33.5, 40)
        g.lineTo(53.5 + i * 33.5, 40)
        g.lineTo(53.5 + i * 33.5 + 4, 90)
        g.lineTo(20 + i * 33.5 - 4, 90)
        g.closePath()
        kit.fill(i % 2 ? awning : '#FFFFFF')
      }
      g.fillStyle = '#6D4C41'
      g.fillRect(30, 90, 8, h - 140)
      g.fillRect(w - 38, 90, 8, h - 140)
      const crates = ['#7CB342', '#E53935', '#FF9800', '#FDD835', '#8E24AA', '#43A047']
      crates.forEach((c, i) => {
        const x = 45 + i * 50
        for (let k = 0; k < 3; k++) ball(x + k * 12, 140 - (k % 2) * 8, 12, c)
      })
      // The counter in front of the crates, the market's name on it (where a card's crop still shows it).
      g.fillStyle = '#A1887F'
      g.fillRect(20, 150, w - 40, 40)
      // The fields are strings, so the comparison is with '0', the value the placeholder picture
      // passes to leave the counter blank.
      if (id !== '0') kit.text(`澄溪市场 ${id}`, w / 2, 171, 17, '#FFFFFF')
      break
    }
    case 'face': {
      const [skin, hair, i] = a
      const bg = ['#E3F2FD', '#FCE4EC', '#E8F5E9', '#FFF3E0', '#EDE7F6', '#E0F7FA'][Number(i)]
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      // The shoulders are centred below the bottom edge, at 62 of 60, so only their curved top
      // shows, from y = 44. The positions in this case are fixed for a 60 px square. Head and hair
      // follow in that order, each covering part of what came before.
      ellipse(
        30,
        62,
        24,
        18,
        0,
        ['#42A5F5', '#EC407A', '#66BB6A', '#FFA726', '#7E57C2', '#26C6DA'][Number(i)],
      )
      ellipse(30, 28, 15, 17, 0, skin)
      g.beginPath()
      g.ellipse(30, 20, 16, 11, 0, Math.PI, 0)
      kit.fill(hair)
      ellipse(24, 29, 1.6, 2, 0, '#3E2723')
      ellipse(36, 29, 1.6, 2, 0, '#3E2723')
      g.beginPath()
      g.arc(30, 34, 4, 0.2, Math.PI - 0.2)
      kit.line('#C62828', 1.4)
      break
    }
    case 'label':
      // 11 is only the starting size: badge has 32 - 17 / 2 = 23.5 px for the words here and
      // shrinks them until they fit or reach its minimum.
      kit.badge(a[0], w, h, [a[1], a[1]], '#FFFFFF', { radius: 3, size: 11 })
      break
    case 'cert': {
      const [title, holder] = a
      // The ending of the holder's name tells a company from a sole trader; the business licence
      // below words its code, type and person in charge accordingly.
      const company = holder.endsWith('公司')
      // The words of each kind of certificate, as its holder's would read.
      const lines = {
        营业执照: [
          `名称：${holder}`,
          `统一社会信用代码：91410100MA9CX${company ? '0001X' : '0004K'}`,
          `类型：${company ? '有限责任公司' : '个体工商户'}`,
          `${company ? '法定代表人' : '经营者'}：${company ? '陈清溪' : '李金水'}`,
          '住所：郑州市金水区经三路 12 号',
          '经营范围：食用农产品、预包装食品销售',
        ],
        食品经营许可证: [
          `经营者名称：${holder}`,
          '许可证编号：JY14101050000001',
          '经营项目：预包装食品、散装食品销售',
          '经营场所：郑州市金水区经三路 12 号',
          '有效期至：2030年12月31日',
        ],
        质量检测报告: [
          `委托单位：${holder}`,
          '样品名称：新鲜蔬菜（叶菜类）',
          '检测项目：农药残留（快速检测）',
          '检测依据：GB/T 5009.199-2003',
          '检测结论：合格',
        ],
        税务登记证: [
          `纳税人名称：${holder}`,
          '纳税人识别号：91410100MA9CX0001X',
          '登记注册类型：有限责任公司',
          '地址：郑州市金水区经三路 12 号',
        ],
        经营者身份证明: [
          `姓名：${holder}`,
          '公民身份号码：410105********1234',
          '经营类型：个体工商户',
          '经营地址：郑州市金水区农业路 6 号',
        ],
      }[title]
      g.fillStyle = '#FFFDF5'
      g.fillRect(0, 0, w, h)
      g.strokeStyle = '#C9A227'
      g.lineWidth = 6
      g.strokeRect(10, 10, w - 20, h - 20)
      g.lineWidth = 1.5
      g.strokeRect(20, 20, w - 40, h - 40)
      kit.text(title, w / 2, 48, 24, '#8D1C1C', 700)
      // Set after the title, because kit.text leaves its own font and centred alignment on the
      // context and these lines start from a common left edge.
      g.font = '500 12px "Noto Sans CJK SC", sans-serif'
      g.fillStyle = '#3E2723'
      g.textAlign = 'left'
      g.textBaseline = 'middle'
      // `title` has to be one of the table's keys, or `lines` is undefined and this throws. Lines
      // are 22 px apart: six of them end at 86 + 5 × 22 = 196, within the frame of a picture 260
      // high.
      lines.forEach((line, i) => g.fillText(line, 38, 86 + i * 22))
      g.beginPath()
      g.arc(w - 74, h - 54, 30, 0, Math.PI * 2)
      kit.line('rgba(211,47,47,0.85)', 3)
      // The seal carries the holder's first four characters, about 44 px at size 11, within a ring
      // 60 px across.
      kit.text(holder.slice(0, 4), w - 74, h - 60, 11, 'rgba(211,47,47,0.9)', 700)
      kit.text('★', w - 74, h - 44, 12, 'rgba(211,47,47,0.9)', 700)
      break
    }
    case 'groupArt':
      g.fillStyle = '#FFF3E0'
      g.fillRect(0, 0, w, h)
      g.save()
      // Lowers the fruit by 30 px, away from the badge. restore comes before the badge because
      // badge draws from the origin, which has to be the picture's top left corner again.
      g.translate(0, 30)
      goods('fruit', '#E53935', '3')
      g.restore()
      kit.badge('邻里拼团', 150, 40, ['#FA5841', '#EE1B1B'])
      break
    case 'qr': {
      const [size, bits, accent, mark] = [Number(a[0]), a[1], a[2], a[3]]
      g.fillStyle = '#FFFFFF'
      g.fillRect(0, 0, w, h)
      // Whole device pixels per module (drawn at 2×), centred with the quiet zone around.
      const cell = Math.floor((w * 2) / (size + 4)) / 2
      // With 41 modules in 200 px: floor(400 / 45) = 8 device pixels, so cell = 4, the code is 164
      // px wide and `off` = 18, a margin of 4.5 modules. Counting four extra modules in `cell`
      // guarantees at least two on each side.
      const off = (w - cell * size) / 2
      g.fillStyle = '#1A1A1A'
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if (bits[y * size + x] === '1') g.fillRect(off + x * cell, off + y * cell, cell, cell)
      // The mark covers less than the high error correction restores.
      g.fillStyle = '#FFFFFF'
      // White plate first, then a coloured square 6 px smaller, which leaves a 3 px white rim
      // between the mark and the modules around it.
      g.fillRect(w / 2 - 19, h / 2 - 19, 38, 38)
      g.beginPath()
      g.roundRect(w / 2 - 16, h / 2 - 16, 32, 32, 6)
      kit.fill(accent)
      kit.text(mark, w / 2, h / 2 + 1, 20, '#FFFFFF', 700)
      break
    }
    case 'poster': {
      // Any other word than spring gives the newcomers' poster; each later choice in this case
      // follows this flag.
      const spring = a[0] === 'spring'
      const bg = g.createLinearGradient(0, 0, 0, h)
      bg.addColorStop(0, spring ? '#DFF5D6' : '#FFE1D6')
      bg.addColorStop(1, spring ? '#8FD47E' : '#FF7A59')
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      kit.text(spring ? '春季上新' : '新人专享', w / 2, 58, 40, spring ? '#1B6E12' : '#B3120F', 800)
      kit.text(
        spring ? '鲜蔬水果 每日直采' : '首单商品 1元起',
        w / 2,
        100,
        17,
        spring ? '#2E7D32' : '#C62828',
        600,
      )
      g.save()
      // The goods square is scaled to 240 px, and (270 - 240) / 2 = 15 centres it across the
      // poster.
      g.translate(15, 110)
      g.scale(240 / 375, 240 / 375)
      if (spring) goods('leaves', '#5FAE3A', '#E8F5D8')
      else goods('fruit', '#E53935', '3')
      g.restore()
      g.save()
      // badge draws its pill from the origin, so the origin moves to where the button belongs:
      // (270 - 140) / 2 = 65 from the left.
      g.translate(65, 292)
      kit.badge(
        spring ? '立即去看' : '马上抢购',
        140,
        36,
        spring ? ['#43A047', '#2E7D32'] : ['#FF5A3C', '#E0241E'],
      )
      g.restore()
      break
    }
    case 'banner': {
      // The first five fields are the banner's own; whatever remains is passed to goods as it is.
      // banner-1 leaves 'fruit', '#E53935', '3', which draws three red fruit.
      const [title, line, from, to, ink, ...art] = a
      const bg = g.createLinearGradient(0, 0, w, h)
      bg.addColorStop(0, from)
      bg.addColorStop(1, to)
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      // Soft rings behind the goods.
      for (const [x, y, r] of [
        [w - 70, h / 2, 62],
        [w - 20, 12, 30],
      ]) {
        g.beginPath()
        g.arc(x, y, r, 0, Math.PI * 2)
        kit.fill('rgba(255,255,255,0.35)')
      }
      // Left-aligned: the kit's words are centred on their point.
      const left = (t, y, size, weight) => {
        g.font = `${weight} ${size}px "Noto Sans CJK SC", sans-serif`
        // Half the measured width moves the centre point so that the words begin at x = 20. The
        // font set above has to match the one kit.text builds, or the left edge would drift with
        // the length of the words.
        kit.text(t, 20 + g.measureText(t).width / 2, y, size, ink, weight)
      }
      left(title, 38, 28, 800)
      left(line, 70, 14, 600)
      g.save()
      g.translate(20, 88)
      kit.badge('去看看 ›', 76, 22, [ink, ink], '#FFFFFF', { radius: 11, size: 12 })
      g.restore()
      g.save()
      g.translate(w - 150, -22)
      // The goods shrink to 150 px at the right edge, taller than the banner's 119, so the top and
      // bottom of their square are cut off. With the shift of -22 their ground line lands at 300 ×
      // 0.4 - 22 = 98, still in view.
      g.scale(150 / 375, 150 / 375)
      goods(...art)
      g.restore()
      break
    }
    case 'tile':
      g.fillStyle = '#F2F3F5'
      g.fillRect(0, 0, w, h)
      g.beginPath()
      g.roundRect(w / 2 - 30, h / 2 - 40, 60, 46, 6)
      // A picture frame with a line of hills in it, both in one grey, placed from the middle of
      // the tile so that it stays centred at another size.
      kit.line('#C8CDD2', 3)
      g.beginPath()
      g.moveTo(w / 2 - 24, h / 2)
      g.lineTo(w / 2 - 8, h / 2 - 18)
      g.lineTo(w / 2 + 4, h / 2 - 6)
      g.lineTo(w / 2 + 12, h / 2 - 14)
      g.lineTo(w / 2 + 24, h / 2)
      kit.line('#C8CDD2', 3)
      kit.text('图片', w / 2, h / 2 + 30, 18, '#A0A6AD', 500)
      break
  }
}

// With `recursive`, a folder that already exists is no error, so the script can be run again.
mkdirSync('mock/images', { recursive: true })
// By now the loops above have filled `assets`; an entry added after this call would come too late
// to be drawn.
await drawAssets(assets, draw, { quality: 0.8, dir: 'mock/images' })
