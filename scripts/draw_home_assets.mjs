// Draws the home tab's pictures into public/assets/images with Chromium's canvas; those its stylesheets draw
// (see src/widgets/style_icon.css) into src/assets/images, where the build inlines them.
// Run once after changing a drawing: node scripts/draw_home_assets.mjs
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  'home_aty_sign_icon.webp': [69, 69, 'sign'],
  'home_aty_shop_icon.webp': [69, 69, 'shop'],
  'home_aty_bussness_icon.webp': [69, 69, 'business'],
  'white_play_icon.webp': [24, 24, 'play'],
  'home_blank_icon.webp': [170, 152, 'blank'],
  // The placeholder a picture test names (it fails the picture's load itself).
  'missing.webp': [170, 152, 'blank'],
}

function draw(g, kind, w, h, kit) {
  g.lineCap = 'round'
  g.lineJoin = 'round'
  const green = '#29B11B'
  const { line: stroke, fill, text } = kit
  // A soft round card behind each tool's drawing.
  const toolCard = (from, to) => {
    const grad = g.createLinearGradient(0, 0, 0, h)
    grad.addColorStop(0, from)
    grad.addColorStop(1, to)
    g.beginPath()
    g.roundRect(4, 4, w - 8, h - 8, 14)
    g.fillStyle = grad
    g.fill()
  }
  switch (kind) {
    case 'logo': {
      // A leaf in a white disc, then the shop's name in white.
      g.beginPath()
      g.arc(11, 11, 10, 0, Math.PI * 2)
      fill('#FFFFFF')
      g.beginPath()
      g.moveTo(6, 15)
      g.quadraticCurveTo(6, 6, 16, 6)
      g.quadraticCurveTo(16, 15, 6, 15)
      fill(green)
      g.beginPath()
      g.moveTo(7, 14)
      g.lineTo(13, 9)
      stroke('#FFFFFF', 1)
      g.font = '700 15px "Noto Sans CJK SC", sans-serif'
      g.fillStyle = '#FFFFFF'
      g.textAlign = 'left'
      g.textBaseline = 'middle'
      g.fillText('澄溪社区', 25, 11.5)
      break
    }
    case 'magnifier':
      g.beginPath()
      g.arc(6, 6, 4.5, 0, Math.PI * 2)
      stroke('#999999', 1.6)
      g.beginPath()
      g.moveTo(9.4, 9.4)
      g.lineTo(12.6, 12.6)
      stroke('#999999', 1.8)
      break
    case 'chevron':
      g.beginPath()
      g.moveTo(1, 1)
      g.lineTo(4, 4)
      g.lineTo(7, 1)
      stroke('#333333', 1.4)
      break
    case 'sign': {
      toolCard('#FFF4DC', '#FFE3A8')
      // A calendar page with a tick.
      g.beginPath()
      g.roundRect(18, 20, 33, 30, 4)
      fill('#FFFFFF')
      g.beginPath()
      g.roundRect(18, 20, 33, 9, [4, 4, 0, 0])
      fill('#FF8A00')
      for (const x of [25, 44]) {
        g.beginPath()
        g.moveTo(x, 16)
        g.lineTo(x, 23)
        stroke('#B35F00', 2.4)
      }
      g.beginPath()
      g.moveTo(27, 38)
      g.lineTo(32, 43)
      g.lineTo(42, 33)
      stroke('#FF8A00', 3)
      break
    }
    case 'shop': {
      toolCard('#E6F7E3', '#C7EDC1')
      // A shop front with an awning.
      g.beginPath()
      g.rect(19, 31, 31, 20)
      fill('#FFFFFF')
      for (let i = 0; i < 4; i++) {
        g.beginPath()
        g.moveTo(17 + i * 9, 22)
        g.lineTo(26 + i * 9, 22)
        g.lineTo(26 + i * 9, 28)
        g.arc(21.5 + i * 9, 28, 4.5, 0, Math.PI)
        g.closePath()
        fill(i % 2 ? '#FFFFFF' : green)
      }
      g.beginPath()
      g.rect(30, 38, 9, 13)
      fill(green)
      break
    }
    case 'business': {
      toolCard('#E5F1FF', '#C6DFFF')
      // Two hands meeting: two rounded bars and a heart.
      g.beginPath()
      g.roundRect(14, 33, 22, 9, 4.5)
      fill('#3D8BFF')
      g.beginPath()
      g.roundRect(33, 33, 22, 9, 4.5)
      fill('#7FB2FF')
      g.beginPath()
      g.moveTo(34.5, 29)
      g.bezierCurveTo(26, 22, 28, 15, 34.5, 19)
      g.bezierCurveTo(41, 15, 43, 22, 34.5, 29)
      fill('#FF5A5A')
      break
    }
    case 'play':
      g.beginPath()
      g.arc(12, 12, 11, 0, Math.PI * 2)
      fill('rgba(0,0,0,0.35)')
      g.beginPath()
      g.arc(12, 12, 11, 0, Math.PI * 2)
      stroke('#FFFFFF', 1.5)
      g.beginPath()
      g.moveTo(9.5, 7.5)
      g.lineTo(17, 12)
      g.lineTo(9.5, 16.5)
      g.closePath()
      fill('#FFFFFF')
      break
    case 'blank': {
      // An empty crate on the ground, with a few leaves.
      g.beginPath()
      g.ellipse(85, 136, 62, 9, 0, 0, Math.PI * 2)
      fill('#EEF1EE')
      g.beginPath()
      g.moveTo(38, 62)
      g.lineTo(132, 62)
      g.lineTo(122, 128)
      g.lineTo(48, 128)
      g.closePath()
      fill('#D8EDD5')
      g.beginPath()
      g.moveTo(32, 56)
      g.lineTo(138, 56)
      g.lineTo(138, 66)
      g.lineTo(32, 66)
      g.closePath()
      fill('#BFE3BA')
      for (const x of [66, 85, 104]) {
        g.beginPath()
        g.moveTo(x, 74)
        g.lineTo(x - 2, 118)
        stroke('#FFFFFF', 4)
      }
      for (const [x, y, r] of [
        [70, 40, -0.6],
        [96, 32, 0.5],
      ]) {
        g.save()
        g.translate(x, y)
        g.rotate(r)
        g.beginPath()
        g.ellipse(0, 0, 12, 5.5, 0, 0, Math.PI * 2)
        fill('#8FD485')
        g.restore()
      }
      text('···', 85, 96, 18, '#FFFFFF', 700)
      break
    }
  }
}

// Drawn from the stylesheets.
const styleAssets = {
  'homelogo.webp': [88, 22, 'logo'],
  'home_search_icon.webp': [14, 14, 'magnifier'],
  'howrow.webp': [8, 5, 'chevron'],
}

await drawAssets(assets, draw)
await drawAssets(styleAssets, draw, { dir: 'src/assets/images' })
// Also where the shop's other pictures are, for a page that names them as files.
await drawAssets(styleAssets, draw)
