// Draws the pictures of the withdrawal, real-name and invitation pages into public/assets/images with
// Chromium's canvas. Run once after changing a drawing: node scripts/draw_wallet_assets.mjs [file names]
import { drawAssets } from './draw_assets.mjs'

// Each entry: file name, size in logical px (drawn at 2×), and a drawing in the page.
const assets = {
  // The account row of the withdrawal page (its default; the build may name another picture).
  'withdraw_wechat.png': [40, 40, 'wechat'],
  // Real-name form: the two card sides before a photo is chosen, and the headings' icons.
  'zm.png': [154, 97, 'cardFront'],
  'fm.png': [154, 97, 'cardBack'],
  'skr.png': [18, 18, 'payee'],
  'sc.png': [18, 18, 'upload'],
  // Promoter invitation: the poster behind the codes and the button, the button, the steps strip with the
  // badge of its third step, and the empty list of invited users.
  'invitation_bg.webp': [375, 433, 'poster'],
  'invite_button.webp': [270, 50, 'inviteButton'],
  'invite_steps.webp': [327, 72, 'steps'],
  'three.webp': [26, 26, 'stepThree'],
  'empty_list.webp': [150, 120, 'emptyList'],
}

function draw(g, kind, w, h, kit) {
  const rr = (x, y, ww, hh, r, fill) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
    g.fillStyle = fill
    g.fill()
  }
  const disc = (x, y, r, fill) => {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fillStyle = fill
    g.fill()
  }
  // The camera in the middle of a card side: "take a photo of this side".
  const camera = (cx, cy) => {
    disc(cx, cy, 20, 'rgba(41,176,26,0.9)')
    rr(cx - 10, cy - 6, 20, 14, 3, '#FFFFFF')
    rr(cx - 4, cy - 9, 8, 4, 1.5, '#FFFFFF')
    disc(cx, cy + 1, 4.5, 'rgba(41,176,26,0.9)')
    disc(cx, cy + 1, 2.5, '#FFFFFF')
  }
  // A numbered step badge: a red disc with a white number and a light ring.
  const stepBadge = (cx, cy, r, n) => {
    disc(cx, cy, r, '#FFD9D2')
    disc(cx, cy, r - 2, '#F0372B')
    kit.text(String(n), cx, cy + 0.5, r * 1.1, '#FFFFFF', 700)
  }
  // A red packet, tilted by `rot`, its flap and gold seal.
  const packet = (x, y, pw, ph, rot) => {
    g.save()
    g.translate(x, y)
    g.rotate(rot)
    rr(-pw / 2, -ph / 2, pw, ph, 5, '#E5261C')
    g.beginPath()
    g.moveTo(-pw / 2, -ph / 2 + 4)
    g.quadraticCurveTo(0, -ph / 2 + ph * 0.42, pw / 2, -ph / 2 + 4)
    g.lineTo(pw / 2, -ph / 2)
    g.lineTo(-pw / 2, -ph / 2)
    g.closePath()
    g.fillStyle = '#C81A12'
    g.fill()
    disc(0, -ph / 2 + ph * 0.3, pw * 0.16, '#FFC94A')
    kit.text('¥', 0, -ph / 2 + ph * 0.3 + 0.5, pw * 0.18, '#C81A12', 700)
    g.restore()
  }
  switch (kind) {
    case 'poster': {
      // Red from the title bar down into orange, soft light circles, confetti and two red packets around the
      // headline; the codes and the button sit on the lower part.
      const bg = g.createLinearGradient(0, 0, 0, h)
      bg.addColorStop(0, '#F5312A')
      bg.addColorStop(0.55, '#FF5A3A')
      bg.addColorStop(1, '#FF8A4C')
      g.fillStyle = bg
      g.fillRect(0, 0, w, h)
      for (const [x, y, r, a] of [
        [40, 60, 70, 0.08],
        [330, 120, 90, 0.07],
        [190, 300, 150, 0.06],
      ])
        disc(x, y, r, `rgba(255,255,255,${a})`)
      const confetti = [
        [30, 24, '#FFD54F'],
        [96, 12, '#FFFFFF'],
        [250, 18, '#FFE082'],
        [300, 70, '#FFFFFF'],
        [18, 120, '#FFE082'],
        [356, 160, '#FFD54F'],
        [60, 150, '#FFFFFF'],
        [320, 20, '#FFFFFF'],
      ]
      confetti.forEach(([x, y, c], i) => {
        g.save()
        g.translate(x, y)
        g.rotate(i * 0.7)
        rr(-3, -1.5, 6, 3, 1.5, c)
        g.restore()
      })
      packet(46, 84, 34, 44, -0.3)
      packet(336, 124, 26, 34, 0.28)
      // The headline in gold with a dark red shadow.
      g.font = '900 40px "Noto Sans CJK SC", sans-serif'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillStyle = '#B3120C'
      g.fillText('邀请好友', w / 2 + 2, 62)
      const gold = g.createLinearGradient(0, 40, 0, 84)
      gold.addColorStop(0, '#FFF6C8')
      gold.addColorStop(1, '#FFC93C')
      g.fillStyle = gold
      g.fillText('邀请好友', w / 2, 60)
      rr(w / 2 - 96, 96, 192, 30, 15, 'rgba(150,10,5,0.35)')
      kit.text('新人红包 扫码就领', w / 2, 111, 17, '#FFF1C1', 600)
      // The panel the codes stand on.
      g.save()
      g.shadowColor = 'rgba(160,20,10,0.25)'
      g.shadowBlur = 8
      rr(14, 150, w - 28, 200, 14, 'rgba(255,243,224,0.92)')
      g.restore()
      g.strokeStyle = 'rgba(255,201,60,0.9)'
      g.lineWidth = 1.5
      g.beginPath()
      g.roundRect(20.75, 156.75, w - 41.5, 186.5, 10)
      g.setLineDash([4, 4])
      g.stroke()
      g.setLineDash([])
      break
    }
    case 'inviteButton': {
      // A gold pill with a lighter top and a darker rim, on a short shadow.
      rr(2, 6, w - 4, h - 6, (h - 6) / 2, 'rgba(170,40,10,0.35)')
      const face = g.createLinearGradient(0, 0, 0, h - 4)
      face.addColorStop(0, '#FFF3B0')
      face.addColorStop(0.5, '#FFD24A')
      face.addColorStop(1, '#FFB11F')
      rr(0, 0, w, h - 4, (h - 4) / 2, face)
      g.strokeStyle = '#F59E0B'
      g.lineWidth = 1
      g.beginPath()
      g.roundRect(0.5, 0.5, w - 1, h - 5, (h - 5) / 2)
      g.stroke()
      rr(18, 4, w - 36, 10, 5, 'rgba(255,255,255,0.45)')
      break
    }
    case 'steps': {
      // Light pink strip; steps 1 and 2 with their pictures and words, arrows between them; the third step's
      // badge and words stand at the right end over the strip.
      rr(0, 0, w, h, 10, '#FFF1EE')
      const step = (cx, n, words, picture) => {
        disc(cx, 26, 17, '#FFFFFF')
        g.save()
        g.translate(cx - 11, 15)
        picture()
        g.restore()
        stepBadge(cx - 15, 11, 7, n)
        kit.text(words, cx, 56, 11, '#8A3B2E', 500)
      }
      step(44, 1, '分享给好友', () => {
        // A phone with a share arrow.
        rr(5, 1, 12, 20, 2.5, '#F0372B')
        rr(7, 4, 8, 13, 1, '#FFFFFF')
        g.strokeStyle = '#F0372B'
        g.lineWidth = 1.4
        g.lineCap = 'round'
        g.beginPath()
        g.moveTo(9, 13)
        g.quadraticCurveTo(9.5, 8.5, 13.5, 8.5)
        g.moveTo(12, 7)
        g.lineTo(13.8, 8.5)
        g.lineTo(12, 10)
        g.stroke()
      })
      step(148, 2, '好友扫码领红包', () => kit.pictogram('qr', 22, 22, '#F0372B'))
      for (const x of [88, 200]) {
        g.save()
        g.translate(x, 21)
        kit.chevron('right', 7, 11, '#F5A08F', 1.6)
        g.translate(6, 0)
        kit.chevron('right', 7, 11, '#F8C4B8', 1.6)
        g.restore()
      }
      // The third step's part of the strip: a lighter panel.
      rr(222, 8, w - 230, h - 16, 8, '#FFE3DC')
      break
    }
    case 'stepThree':
      stepBadge(w / 2, h / 2, w / 2, 3)
      break
    case 'emptyList': {
      // An empty list card with grey lines and a magnifier, on a soft shadow.
      g.fillStyle = '#F0F0F0'
      g.beginPath()
      g.ellipse(w / 2, h - 10, 54, 7, 0, 0, Math.PI * 2)
      g.fill()
      rr(38, 12, 74, 90, 8, '#FFFFFF')
      g.strokeStyle = '#DADADA'
      g.lineWidth = 2
      g.beginPath()
      g.roundRect(38, 12, 74, 90, 8)
      g.stroke()
      for (const [y, len] of [
        [30, 22],
        [46, 22],
        [62, 22],
      ]) {
        disc(52, y, 5, '#E6E6E6')
        rr(62, y - 2.5, len + 14, 5, 2.5, '#E6E6E6')
      }
      g.strokeStyle = '#C4C4C4'
      g.lineWidth = 5
      g.lineCap = 'round'
      g.beginPath()
      g.arc(104, 82, 13, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.moveTo(113.5, 91.5)
      g.lineTo(122, 100)
      g.stroke()
      break
    }
    case 'wechat': {
      disc(w / 2, h / 2, w / 2, '#29B01A')
      // Two speech bubbles, the front one over the back one.
      g.fillStyle = '#FFFFFF'
      g.beginPath()
      g.ellipse(16, 17, 10, 8, 0, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.moveTo(10, 22)
      g.lineTo(8, 27)
      g.lineTo(14, 24)
      g.fill()
      g.strokeStyle = '#29B01A'
      g.lineWidth = 2
      g.beginPath()
      g.ellipse(25, 23, 9, 7, 0, 0, Math.PI * 2)
      g.fillStyle = '#FFFFFF'
      g.fill()
      g.stroke()
      for (const [x, y] of [
        [13, 15],
        [19, 15],
      ])
        disc(x, y, 1.4, '#29B01A')
      for (const [x, y] of [
        [22, 22],
        [28, 22],
      ])
        disc(x, y, 1.2, '#29B01A')
      break
    }
    case 'cardFront':
    case 'cardBack': {
      rr(0, 0, w, h, 10, '#EEF6EC')
      g.strokeStyle = '#BFE3B9'
      g.lineWidth = 1
      g.beginPath()
      g.roundRect(6.5, 6.5, w - 13, h - 13, 7)
      g.stroke()
      if (kind === 'cardFront') {
        // Text lines on the left, the portrait on the right.
        for (const [y, len] of [
          [22, 52],
          [34, 40],
          [46, 60],
          [58, 48],
          [72, 70],
        ])
          rr(16, y, len, 4, 2, '#CFE8CA')
        rr(108, 20, 32, 40, 4, '#CFE8CA')
        disc(124, 34, 7, '#EEF6EC')
        g.beginPath()
        g.ellipse(124, 56, 11, 8, 0, Math.PI, 0)
        g.fillStyle = '#EEF6EC'
        g.fill()
      } else {
        // The emblem top left, the issuing lines below.
        disc(30, 30, 12, '#CFE8CA')
        disc(30, 30, 6, '#EEF6EC')
        rr(52, 24, 80, 5, 2.5, '#CFE8CA')
        rr(52, 34, 60, 4, 2, '#CFE8CA')
        rr(40, 62, 96, 4, 2, '#CFE8CA')
        rr(40, 74, 80, 4, 2, '#CFE8CA')
      }
      camera(w / 2, h / 2)
      break
    }
    case 'payee':
      kit.pictogram('group', w, h, '#333333', '#29B01A')
      break
    case 'upload': {
      rr(1.5, 3.5, 15, 12, 2.5, '#29B01A')
      g.strokeStyle = '#FFFFFF'
      g.lineWidth = 1.6
      g.lineCap = 'round'
      g.beginPath()
      g.moveTo(9, 13)
      g.lineTo(9, 7)
      g.moveTo(6.2, 9.5)
      g.lineTo(9, 6.8)
      g.lineTo(11.8, 9.5)
      g.stroke()
      break
    }
  }
}

await drawAssets(assets, draw)
