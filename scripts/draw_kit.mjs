// Drawings more than one asset script uses: word badges, line pictograms, arrows and marks. drawAssets hands
// `kit(g)` to every script's draw function as its fifth argument. It runs inside the page, so it may use
// nothing from this module; add a new shared drawing here and call it as kit.name(…) from any script.
export function kit(g) {
  // badge measures its words with this family and text paints them with it, so both must go on
  // sharing it for the measured width to be the painted one.
  const FONT = '"Noto Sans CJK SC", sans-serif'
  // Strokes whatever path is current and leaves that path in place, so a caller may fill a shape
  // and then outline it, as the truck's wheels do. Colour, width, caps and joins stay set on the
  // context afterwards.
  const line = (color, width) => {
    g.strokeStyle = color
    g.lineWidth = width
    g.lineCap = 'round'
    g.lineJoin = 'round'
    g.stroke()
  }
  // Does not begin or clear a path: the caller builds one first, and a line call straight after
  // this strokes the same outline.
  const fill = (color) => {
    g.fillStyle = color
    g.fill()
  }
  // (x, y) is the middle of the words, both ways. The centre and middle alignment stays on the
  // context, so code that calls fillText itself has to set its own alignment after using this.
  const text = (t, x, y, size, color, weight = 600) => {
    g.font = `${weight} ${size}px ${FONT}`
    g.fillStyle = color
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText(t, x, y)
  }
  // Draws `fn` in a 24-unit square centred in w × h.
  const unit = (w, h, fn) => {
    // The shorter side decides the scale: in 40 × 30, s = 1.25, the drawing takes 30 × 30 and
    // starts 5 px from the left. Stroke widths scale too, so 1.8 units come out as 2.25 px.
    const s = Math.min(w, h) / 24
    g.save()
    g.translate((w - 24 * s) / 2, (h - 24 * s) / 2)
    g.scale(s, s)
    fn()
    g.restore()
  }
  // Only starts a path and shapes it; nothing shows until fill or line follows.
  const round = (x, y, ww, hh, r) => {
    g.beginPath()
    g.roundRect(x, y, ww, hh, r)
  }
  // Coordinates are in the 24-unit square that unit sets up. `c` is the main colour and `accent`
  // the second one; list and qr take no accent, so what pictogram passes for it has no effect
  // there.
  const pictograms = {
    list(c) {
      round(4, 3, 16, 18, 2.5)
      line(c, 1.8)
      g.beginPath()
      for (const y of [8.5, 12.5, 16.5]) {
        g.moveTo(8, y)
        g.lineTo(16, y)
      }
      line(c, 1.6)
    },
    wallet(c, accent) {
      round(3, 6, 18, 14, 3)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(6, 6)
      g.lineTo(15, 3)
      g.lineTo(17, 6)
      line(c, 1.6)
      // The clasp goes on after the outline so that it covers the wallet's right edge, which is at
      // x = 3 + 18 = 21, where the clasp ends too.
      round(14, 11, 7, 5, 2)
      fill(accent)
      g.beginPath()
      g.arc(16.5, 13.5, 1, 0, Math.PI * 2)
      fill('#FFFFFF')
    },
    group(c, accent) {
      g.beginPath()
      g.arc(9, 8.5, 3.5, 0, Math.PI * 2)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(2.5, 20)
      g.quadraticCurveTo(3, 13.5, 9, 13.5)
      g.quadraticCurveTo(15, 13.5, 15.5, 20)
      line(c, 1.8)
      g.beginPath()
      g.arc(16.5, 9, 2.8, 0, Math.PI * 2)
      fill(accent)
      g.beginPath()
      g.moveTo(17, 14)
      g.quadraticCurveTo(21, 14.5, 21.5, 19)
      line(accent, 1.8)
    },
    truck(c, accent) {
      round(2, 6, 12, 10, 1.5)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(14, 9)
      g.lineTo(18.5, 9)
      g.lineTo(22, 12.5)
      g.lineTo(22, 16)
      g.lineTo(14, 16)
      line(c, 1.8)
      for (const x of [6.5, 17.5]) {
        g.beginPath()
        g.arc(x, 18, 2.2, 0, Math.PI * 2)
        // The white disc hides the body's lower edge at y = 16, since the wheel reaches up to
        // 15.8. The ring is then stroked on the same path.
        fill('#FFFFFF')
        line(accent, 1.8)
      }
    },
    done(c, accent) {
      round(4, 3, 16, 18, 2.5)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(8, 12.5)
      g.lineTo(11, 15.5)
      g.lineTo(16.5, 9)
      line(accent, 2)
    },
    stall(c, accent) {
      g.beginPath()
      g.moveTo(3, 9)
      g.lineTo(5, 4)
      g.lineTo(19, 4)
      g.lineTo(21, 9)
      g.closePath()
      fill(accent)
      g.beginPath()
      for (const x of [7, 12, 17]) {
        // The arc starts at angle 0, which is (x, 9), so moving there first keeps a stray line out
        // of the path. With y growing downwards, 0 to π is the lower half: the scallops hang from
        // the awning.
        g.moveTo(x, 9)
        g.arc(x - 2, 9, 2, 0, Math.PI)
      }
      g.arc(19, 9, 2, 0, Math.PI)
      fill(accent)
      g.beginPath()
      g.moveTo(5, 12)
      g.lineTo(5, 20)
      g.lineTo(19, 20)
      g.lineTo(19, 12)
      line(c, 1.8)
      round(10, 14, 4, 6, 1)
      line(c, 1.5)
    },
    qr(c) {
      for (const [x, y] of [
        [3, 3],
        [14, 3],
        [3, 14],
      ]) {
        round(x, y, 7, 7, 1.5)
        line(c, 1.8)
        g.fillStyle = c
        // A 2-unit dot in a 7-unit square: (7 - 2) / 2 = 2.5 centres it.
        g.fillRect(x + 2.5, y + 2.5, 2, 2)
      }
      g.fillStyle = c
      for (const [x, y] of [
        [14, 14],
        [18, 14],
        [16, 17],
        [14, 19.5],
        [19, 19.5],
      ])
        g.fillRect(x, y, 2.4, 2.4)
    },
    headset(c, accent) {
      g.beginPath()
      // From π to 0 clockwise runs over the top, so the band ends at x = 4 and x = 20, inside the
      // two ear pads drawn next.
      g.arc(12, 13, 8, Math.PI, 0)
      line(c, 1.8)
      for (const x of [3, 17]) {
        round(x, 12, 4, 7, 1.8)
        fill(accent)
      }
      g.beginPath()
      g.moveTo(19, 19)
      g.quadraticCurveTo(19, 22, 14, 22)
      line(c, 1.5)
    },
    bell(c, accent) {
      g.beginPath()
      g.moveTo(5, 17)
      g.quadraticCurveTo(7, 15, 7, 10)
      g.quadraticCurveTo(7, 5, 12, 5)
      g.quadraticCurveTo(17, 5, 17, 10)
      g.quadraticCurveTo(17, 15, 19, 17)
      g.closePath()
      line(c, 1.8)
      g.beginPath()
      g.arc(12, 19.5, 2, 0, Math.PI)
      line(accent, 1.8)
      g.beginPath()
      g.arc(12, 3.5, 1.2, 0, Math.PI * 2)
      fill(accent)
    },
    flag(c, accent) {
      g.beginPath()
      g.moveTo(5, 21)
      g.lineTo(5, 3)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(5, 4)
      g.quadraticCurveTo(12, 1.5, 13, 5)
      g.quadraticCurveTo(15, 8, 20, 6)
      g.lineTo(20, 13)
      g.quadraticCurveTo(15, 15, 13, 12)
      g.quadraticCurveTo(11, 9, 5, 11)
      g.closePath()
      fill(accent)
    },
    box(c, accent) {
      g.beginPath()
      g.moveTo(12, 3)
      g.lineTo(20.5, 7.5)
      g.lineTo(20.5, 16.5)
      g.lineTo(12, 21)
      g.lineTo(3.5, 16.5)
      g.lineTo(3.5, 7.5)
      g.closePath()
      line(c, 1.8)
      g.beginPath()
      g.moveTo(3.5, 7.5)
      g.lineTo(12, 12)
      g.lineTo(20.5, 7.5)
      // Moving without a new beginPath lifts the pen, so the upright edge starts at the middle and
      // both parts are stroked together.
      g.moveTo(12, 12)
      g.lineTo(12, 21)
      line(c, 1.6)
      g.beginPath()
      g.moveTo(7.7, 5.2)
      g.lineTo(16.2, 9.8)
      line(accent, 2)
    },
    question(c, accent) {
      g.beginPath()
      g.arc(12, 12, 9, 0, Math.PI * 2)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(9, 9.5)
      g.quadraticCurveTo(9, 6.5, 12, 6.5)
      g.quadraticCurveTo(15, 6.5, 15, 9.5)
      g.quadraticCurveTo(15, 11.5, 12, 12.5)
      g.lineTo(12, 14)
      line(accent, 1.8)
      g.beginPath()
      g.arc(12, 17, 1.2, 0, Math.PI * 2)
      fill(accent)
    },
    gear(c, accent) {
      g.beginPath()
      for (let i = 0; i < 16; i++) {
        // Sixteen points 22.5° apart, even ones at radius 9.5 and odd ones at 7, make eight teeth:
        // i = 0 gives (21.5, 12), i = 1 about (18.5, 14.7). On the empty path the first lineTo
        // acts as a moveTo.
        const a = (i * Math.PI) / 8
        const r = i % 2 ? 7 : 9.5
        g.lineTo(12 + r * Math.cos(a), 12 + r * Math.sin(a))
      }
      g.closePath()
      line(c, 1.7)
      g.beginPath()
      g.arc(12, 12, 3, 0, Math.PI * 2)
      line(accent, 1.8)
    },
    megaphone(c, accent) {
      g.beginPath()
      g.moveTo(3, 9.5)
      g.lineTo(8, 9.5)
      g.lineTo(17, 4.5)
      g.lineTo(17, 19.5)
      g.lineTo(8, 14.5)
      g.lineTo(3, 14.5)
      g.closePath()
      line(c, 1.8)
      g.beginPath()
      g.moveTo(6, 14.5)
      g.lineTo(7.5, 20)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(20, 9)
      g.quadraticCurveTo(22, 12, 20, 15)
      line(accent, 1.8)
    },
    calendar(c, accent) {
      round(3, 5, 18, 16, 2.5)
      line(c, 1.8)
      g.beginPath()
      g.moveTo(8, 3)
      g.lineTo(8, 7)
      g.moveTo(16, 3)
      g.lineTo(16, 7)
      g.moveTo(3, 10)
      g.lineTo(21, 10)
      line(c, 1.6)
      g.beginPath()
      g.moveTo(8.5, 15)
      g.lineTo(11, 17.5)
      g.lineTo(15.5, 13)
      line(accent, 1.8)
    },
  }
  return {
    line,
    fill,
    text,
    round,
    /** A line pictogram ("list", "wallet", "truck", …) in `color` with an `accent`, centred in w × h. */
    pictogram(name, w, h, color, accent = color) {
      // `name` has to be a key of the table above; a misspelt one finds undefined and the call
      // throws.
      unit(w, h, () => pictograms[name](color, accent))
    },
    /** A pill with its words: `colors` a fill or a [from, to] gradient, the words in `ink`. */
    badge(words, w, h, colors, ink = '#FFFFFF', { radius = h / 2, size = h * 0.62 } = {}) {
      // A single colour becomes both ends of the gradient, so plain and graded pills take the same
      // path below.
      const [from, to] = Array.isArray(colors) ? colors : [colors, colors]
      const grad = g.createLinearGradient(0, 0, w, 0)
      grad.addColorStop(0, from)
      grad.addColorStop(1, to)
      // The default radius h / 2 is a little more than the inset pill can hold; roundRect scales
      // it down to fit, so the ends stay true half circles.
      round(0.5, 0.5, w - 1, h - 1, radius)
      g.fillStyle = grad
      g.fill()
      let s = size
      g.font = `600 ${s}px ${FONT}`
      // Shrinks by half pixels until the words leave a quarter of the height free at either end,
      // or until 6 px, where it stops even if they are still too wide. The font is set before each
      // measurement because measureText uses the current one, at weight 600 like text's default.
      while (g.measureText(words).width > w - h * 0.5 && s > 6) g.font = `600 ${(s -= 0.5)}px ${FONT}`
      text(words, w / 2, h / 2 + 0.5, s, ink)
    },
    /** A chevron pointing right, left, up or down, in a box of w × h. */
    chevron(dir, w, h, color, width = 1.5) {
      // The margin equals the stroke width, so the round caps, which reach out half a width, stay
      // inside the box.
      const m = width
      g.beginPath()
      if (dir === 'right' || dir === 'left') {
        const [a, b] = dir === 'right' ? [m, w - m] : [w - m, m]
        g.moveTo(a, m)
        g.lineTo(b, h / 2)
        g.lineTo(a, h - m)
      } else {
        // Anything but right, left and down ends up pointing up: the arms then start at h - m and
        // the tip is at m.
        const [a, b] = dir === 'down' ? [m, h - m] : [h - m, m]
        g.moveTo(m, a)
        g.lineTo(w / 2, b)
        g.lineTo(w - m, a)
      }
      line(color, width)
    },
    /** A round mark: filled with a tick (`on`), or an empty ring. */
    checkMark(on, w, h, color, off = '#CCCCCC') {
      // The 1 px taken off leaves room for the ring, whose 1.4 px stroke reaches 0.7 px beyond r.
      const r = Math.min(w, h) / 2 - 1
      g.beginPath()
      g.arc(w / 2, h / 2, r, 0, Math.PI * 2)
      if (!on) return line(off, 1.4)
      fill(color)
      g.beginPath()
      // The tick is given in parts of r: in 20 × 20, r = 9 and it runs (5.95, 10), (9.1, 13.15),
      // (14.5, 6.85), about 2 px thick.
      g.moveTo(w / 2 - r * 0.45, h / 2)
      g.lineTo(w / 2 - r * 0.1, h / 2 + r * 0.35)
      g.lineTo(w / 2 + r * 0.5, h / 2 - r * 0.35)
      line('#FFFFFF', r * 0.22)
    },
    /** A round stamp with its words, tilted, for used / expired / void things. */
    stamp(words, w, h, color) {
      const r = Math.min(w, h) / 2 - 2
      g.save()
      // Moving the origin to the centre first makes the tilt, about 20° anticlockwise, turn around
      // the middle of the stamp. The words are drawn before restore so that they tilt with the
      // rings.
      g.translate(w / 2, h / 2)
      g.rotate(-0.35)
      g.beginPath()
      g.arc(0, 0, r, 0, Math.PI * 2)
      line(color, 2)
      g.beginPath()
      g.arc(0, 0, r - 4, 0, Math.PI * 2)
      line(color, 1)
      text(words, 0, 0.5, r * 0.62, color)
      g.restore()
    },
  }
}
