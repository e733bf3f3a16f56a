// The selected station's marker: its name in white on a black box above the selected pin, drawn on a
// canvas into a PNG address for the map.
import { assetUrl } from '@/utils/assets'
import { SELECTED_ICON } from '../logic'

const PIN_WIDTH = 41
const FONT_SIZE = 12
const PAD_X = 6
const PAD_Y = 4
const SCALE = 2

/**
 * Rejects when the picture can't be loaded, which makes drawMarketIcon reject as well.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`marker image failed: ${src}`))
    img.src = src
  })
}

/**
 * Width and height are the logical size; the bitmap behind the url has SCALE times as many pixels
 * each way.
 */
export interface DrawnIcon {
  url: string
  width: number
  height: number
}

export async function drawMarketIcon(text: string): Promise<DrawnIcon> {
  const pin = await loadImage(assetUrl(SELECTED_ICON))
  const pinHeight = (pin.naturalHeight / pin.naturalWidth) * PIN_WIDTH
  // The text is measured on a separate canvas first, since the final canvas takes its size from
  // the result. A text 60 wide gives a box of 72 by 22, so the width is 72 and the pin starts at x
  // 15.5, y 24.
  const probe = document.createElement('canvas').getContext('2d')!
  const font = `${FONT_SIZE}px "Noto Sans CJK SC", "PingFang SC", sans-serif`
  probe.font = font
  const boxW = Math.ceil(probe.measureText(text).width) + PAD_X * 2
  const boxH = FONT_SIZE + PAD_Y * 2 + 2
  const width = Math.max(boxW, PIN_WIDTH)
  const height = boxH + 2 + pinHeight
  const c = document.createElement('canvas')
  c.width = width * SCALE
  c.height = height * SCALE
  const g = c.getContext('2d')!
  // Scaling has to follow the sizing, because setting a canvas's width or height resets its
  // context.
  g.scale(SCALE, SCALE)
  g.fillStyle = '#000000'
  g.beginPath()
  g.roundRect((width - boxW) / 2, 0, boxW, boxH, 3)
  g.fill()
  g.font = font
  g.fillStyle = '#FFFFFF'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillText(text, width / 2, boxH / 2 + 0.5)
  g.drawImage(pin, (width - PIN_WIDTH) / 2, boxH + 2, PIN_WIDTH, pinHeight)
  return { url: c.toDataURL('image/png'), width, height }
}
