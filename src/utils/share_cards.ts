// The share cards, drawn off screen with Canvas 2D in logical pixels and captured at pixel ratio 2 as PNG.
// Our own artwork is the background; goods pictures load with CORS so the canvas stays readable.
import { ActivityKind } from '@/utils/goods_limits'
import { assetUrl } from '@/utils/assets'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed, realText } from '@/utils/ex/double_extension'

/**
 * A 300 × 240 card is therefore a PNG of 600 × 480 pixels.
 */
export const CARD_PIXEL_RATIO = 2
export const CARD_W = 300
export const CARD_H = 240
const PLACEHOLDER = 'assets/images/image_load_failed.webp'

export type Ctx = CanvasRenderingContext2D

export { realText }

/**
 * Addresses that carry their own scheme pass unchanged; anything else is taken as the path of a
 * bundled asset.
 */
function imageSrc(src: string): string {
  return /^https?:/i.test(src) || src.startsWith('data:') || src.startsWith('blob:') ? src : assetUrl(src)
}

function loadOne(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Has to be set before `src` starts the request. A picture from another origin loaded without
    // CORS taints the canvas, and `capture` then fails.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image ${src}`))
    img.src = imageSrc(src)
  })
}

/** A picture, or the failure placeholder like every picture of the app; none when both fail. */
export async function loadImage(src: string | null | undefined): Promise<HTMLImageElement | undefined> {
  // Null, undefined and "" go straight to the placeholder.
  if (src) {
    try {
      return await loadOne(src)
    } catch {
      // fall through to the placeholder
    }
  }
  // The catch means this function never rejects, so one broken picture can't fail a whole card;
  // `drawImage` skips the undefined.
  return loadOne(PLACEHOLDER).catch(() => undefined)
}

/**
 * Only lays the path; the caller decides whether to clip to it or fill it. An array gives the
 * radii from the top left corner clockwise.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | number[]) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** Draws `img` into the box, scaled to cover (or to fill), clipped to rounded corners. */
export function drawImage(
  ctx: Ctx,
  img: HTMLImageElement | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  { radius = 0, fit = 'cover' }: { radius?: number | number[]; fit?: 'cover' | 'fill' } = {},
) {
  // A width of 0 would also make the cover scale below divide by zero.
  if (!img || !img.naturalWidth) return
  // A clip can only be undone by restoring a saved state, so everything from here to the restore
  // belongs together.
  ctx.save()
  if (radius) {
    roundRect(ctx, x, y, w, h, radius)
    ctx.clip()
  }
  if (fit === 'fill') {
    ctx.drawImage(img, x, y, w, h)
  } else {
    // The larger ratio covers both sides, and the surplus is cut evenly from the source. A 400 ×
    // 200 picture in a 132 × 132 box gives s = 0.66 and a source area of 200 × 200 that starts at
    // x = 100.
    const s = Math.max(w / img.naturalWidth, h / img.naturalHeight)
    const sw = w / s
    const sh = h / s
    ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h)
  }
  ctx.restore()
}

export function font(size: number, weight: number | string = 400): string {
  return `${weight} ${size}px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`
}

interface TextOpts {
  size: number
  color: string
  weight?: number
  align?: CanvasTextAlign
  baseline?: CanvasTextBaseline
  maxWidth?: number
}

/** Writes one line; with `maxWidth` the text is cut with an ellipsis. */
export function text(ctx: Ctx, s: string, x: number, y: number, o: TextOpts) {
  ctx.save()
  // Set before any measuring, since `measureText` uses the current font.
  ctx.font = font(o.size, o.weight)
  ctx.fillStyle = o.color
  ctx.textAlign = o.align ?? 'left'
  ctx.textBaseline = o.baseline ?? 'top'
  let t = s
  if (o.maxWidth !== undefined && ctx.measureText(t).width > o.maxWidth) {
    // Drops one code unit at a time until the rest fits together with the ellipsis. If nothing
    // fits, the text ends up as the ellipsis alone.
    while (t.length > 0 && ctx.measureText(`${t}…`).width > o.maxWidth) t = t.slice(0, -1)
    t = `${t}…`
  }
  ctx.fillText(t, x, y)
  ctx.restore()
}

/**
 * Size and weight must be those later passed to `text`, or the columns and centring worked out
 * from this width will be off. A missing weight means 400 in both.
 */
function width(ctx: Ctx, s: string, size: number, weight?: number) {
  ctx.save()
  ctx.font = font(size, weight)
  const w = ctx.measureText(s).width
  ctx.restore()
  return w
}

/** "¥" and a price side by side, centred in a box, bottoms aligned (the "¥" lifted by `lift`). */
function priceRow(
  ctx: Ctx,
  x: number,
  boxW: number,
  bottom: number,
  price: string,
  o: {
    yuan: number
    price: number
    color: string
    lift: number
    weight?: number
    align?: 'center' | 'right'
  },
) {
  const weight = o.weight ?? 600
  const wy = width(ctx, '¥', o.yuan, weight)
  const wp = width(ctx, price, o.price, weight)
  // Both parts are measured first so that the pair is placed as one. With assumed widths of 19 and
  // 61 in a box at x = 157, 143 wide, the start is 157 + (143 - 80) / 2 = 188.5; aligned right,
  // the price would end at 300.
  const start = o.align === 'right' ? x + boxW - wy - wp : x + (boxW - wy - wp) / 2
  // `bottom` is the alphabetic baseline of the price; the sign sits `lift` above it.
  text(ctx, '¥', start, bottom - o.lift, {
    size: o.yuan,
    color: o.color,
    weight,
    baseline: 'alphabetic',
  })
  text(ctx, price, start + wy, bottom, { size: o.price, color: o.color, weight, baseline: 'alphabetic' })
  return start
}

/**
 * The bar is 54 high and as wide as the card, so callers pass the card height less 54 to set it on
 * the bottom edge.
 */
function greenBar(ctx: Ctx, y: number) {
  ctx.save()
  ctx.fillStyle = '#29B11B'
  roundRect(ctx, 0, y, CARD_W, 54, 8)
  ctx.fill()
  ctx.restore()
  text(ctx, '立即跟团', CARD_W / 2, y + 27, {
    size: 24,
    color: '#FFFFFF',
    align: 'center',
    baseline: 'middle',
  })
}

export interface Canvas2D {
  canvas: HTMLCanvasElement
  ctx: Ctx
}

/** A card canvas of `w` × `h` logical pixels at the capture ratio; white behind unless `transparent`. */
export function newCard(w = CARD_W, h = CARD_H, transparent = false): Canvas2D {
  const canvas = document.createElement('canvas')
  // Sizing comes before scaling, because setting a canvas dimension resets the context, its scale
  // included.
  canvas.width = w * CARD_PIXEL_RATIO
  canvas.height = h * CARD_PIXEL_RATIO
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  // From here on all drawing is in logical pixels; no card has to know the capture ratio.
  ctx.scale(CARD_PIXEL_RATIO, CARD_PIXEL_RATIO)
  // Pixels that nothing paints stay transparent in the PNG, hence the white base.
  if (!transparent) {
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, w, h)
  }
  return { canvas, ctx }
}

/** PNG bytes of the card; a tainted canvas or a failed encoding throws. */
export async function capture({ canvas }: Canvas2D): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve, reject) => {
    try {
      // On a tainted canvas `toBlob` throws at once instead of calling back; the catch turns that
      // into a rejection that always carries an Error.
      canvas.toBlob(resolve, 'image/png')
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
  // The callback gets null when the picture could not be encoded.
  if (!blob) throw new Error('capture failed')
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * Stretches the artwork over the card. Callers await it before drawing anything else, because a
 * later call paints over an earlier one.
 */
async function background(c: Canvas2D, asset: string, w = CARD_W, h = CARD_H) {
  drawImage(c.ctx, await loadImage(asset), 0, 0, w, h, { fit: 'fill' })
}

// --- the cards ---

export interface GroupRecordLike {
  userName?: string
  userAvatar?: string
  payTime?: number
  goodsName?: string
  buyCount?: number
}

/**
 * Up to three records give a single large picture with the bar; from four on the card lists the
 * records. Without a picture it throws, in both forms.
 */
export async function groupDetailCard(images: string[], records: GroupRecordLike[]): Promise<Canvas2D> {
  if (images.length === 0) throw new Error('no goods images')
  if (records.length <= 3) {
    const c = newCard()
    drawImage(c.ctx, await loadImage(images[0]), 0, 0, CARD_W, 229)
    greenBar(c.ctx, CARD_H - 54)
    return c
  }
  // A strip of all pictures, then as many record rows as fit in 130, the bar over their bottom.
  const h = 5 + 100 + 10 + 130
  // 245 high: a margin of 5, the picture strip of 100, a gap of 10 and 130 for the rows.
  const c = newCard(CARD_W, h)
  // Loaded side by side, yet the results keep the order of `images`, which sets each picture's
  // place.
  const pics = await Promise.all(images.map((s) => loadImage(s)))
  c.ctx.save()
  c.ctx.beginPath()
  c.ctx.rect(0, 5, CARD_W, 100)
  c.ctx.clip()
  // The step of 98 is a 92 wide picture and a gap of 6. Pictures start at 6, 104 and 202; a fourth
  // would start at 300, just past the card's edge.
  pics.forEach((img, i) => drawImage(c.ctx, img, 6 + i * 98, 5 + 4, 92, 92))
  c.ctx.restore()
  const top = 115
  const avatars = await Promise.all(records.map((r) => loadImage(r.userAvatar)))
  c.ctx.save()
  c.ctx.beginPath()
  c.ctx.rect(0, top, CARD_W, 130)
  c.ctx.clip()
  records.forEach((r, i) => {
    const y = top + 10 + i * 29
    // Rows start at 125 and are 29 apart. The fifth, at 241, is still drawn and clipped at 245;
    // the sixth, at 270, is skipped.
    if (y > top + 130) return
    let x = 10
    // Half of the 19 high avatar, so the texts line up with its centre.
    const mid = y + 9.5
    text(c.ctx, String(i + 1), x, mid, { size: 10, color: '#999999', baseline: 'middle' })
    // The number's own width counts here, so a two-digit number pushes the rest of its row to the
    // right.
    x += width(c.ctx, String(i + 1), 10) + 12
    drawImage(c.ctx, avatars[i], x, y, 19, 19, { radius: 9.5 })
    x += 19 + 7
    text(c.ctx, r.userName ?? '', x, mid, { size: 13, color: '#333333', baseline: 'middle', maxWidth: 40 })
    // Moves on by the full column width even after a short name, so the time column doesn't depend
    // on the name's length.
    x += 40 + 10
    text(c.ctx, DateUtil.friendlyTimeSpanByNow(r.payTime ?? 0), x, mid, {
      size: 10,
      color: '#999999',
      baseline: 'middle',
      maxWidth: 42,
    })
    x += 42 + 15
    const count = String(r.buyCount ?? 0)
    const tail = width(c.ctx, '+', 10) + width(c.ctx, count, 13)
    // The goods name gets what is left between the time column and the count. With x = 161 and a
    // tail of 14 that is 300 - 5 - 161 - 20 - 14 = 100; a very wide count stops at 0 instead of
    // going negative.
    const nameW = Math.max(0, CARD_W - 5 - x - 20 - tail)
    text(c.ctx, r.goodsName ?? '', x, mid, {
      size: 13,
      color: '#333333',
      baseline: 'middle',
      maxWidth: nameW,
    })
    // Placed from the right edge, so counts of different lengths end at the same x.
    const cx = CARD_W - 5 - tail
    text(c.ctx, '+', cx, mid, { size: 10, color: '#FF5E00', baseline: 'middle' })
    text(c.ctx, count, cx + width(c.ctx, '+', 10), mid, { size: 13, color: '#FF5E00', baseline: 'middle' })
  })
  c.ctx.restore()
  // Drawn last so that it lies over the rows from y = 191 down.
  greenBar(c.ctx, h - 54)
  return c
}

export async function groupGoodsCard(image: string, beginTime: number, endTime: number, price: number) {
  const c = newCard()
  await background(c, 'assets/images/bg_share_group_goods.png')
  drawImage(c.ctx, await loadImage(image), 25, 62, 132, 132, { radius: 8 })
  // A white strip along the picture's bottom with the group-buy period.
  c.ctx.save()
  // The strip covers y 180 to 194, the last 14 of the picture, and repeats its radius of 8 on the
  // bottom corners only.
  c.ctx.fillStyle = '#FFFFFF'
  roundRect(c.ctx, 25, 62 + 132 - 14, 132, 14, [0, 0, 8, 8])
  c.ctx.fill()
  c.ctx.restore()
  const period = `${DateUtil.formatDateMs(beginTime, { format: 'M月d日HH:mm' })}~${DateUtil.formatDateMs(endTime, { format: 'M月d日HH:mm' })}`
  text(c.ctx, period, 25 + 66, 62 + 132 - 7, {
    size: 8,
    weight: 600,
    color: '#E9771B',
    align: 'center',
    baseline: 'middle',
  })
  // The box from 157 to 300 is the space to the right of the picture.
  priceRow(c.ctx, 157, 143, 111 + 40, realText(price), { yuan: 19, price: 34, color: '#FF612A', lift: 5 })
  return c
}

export async function receiverOrderCard(image: string, units: number) {
  const c = newCard()
  await background(c, 'assets/images/bg_gen_dan.png')
  drawImage(c.ctx, await loadImage(image), 12, 89, 145, 145, { radius: 10 })
  // Leaves 29 to the right of the 87 wide badge, which puts it at x = 184.
  const bx = CARD_W - 29 - 87
  drawImage(c.ctx, await loadImage('assets/images/share_sheng_qian.png'), bx, 113, 87, 30, { fit: 'fill' })
  text(c.ctx, '省钱质量好', bx + 43.5, 113 + 15 + 2, {
    size: 15,
    weight: 600,
    color: '#FFFFFF',
    align: 'center',
    baseline: 'middle',
  })
  // 157 + 71.5 is the middle of the space right of the picture. No baseline is given, so 144 is
  // the top of the text.
  text(c.ctx, `我买了${units}件商品`, 157 + 71.5, 144, {
    size: 14,
    weight: 600,
    color: '#FF5E00',
    align: 'center',
  })
  return c
}

/**
 * Layout of `goodsCard` by kind. A new kind needs an entry here and a branch in `goodsCardKind`.
 */
const GOODS_CARD: Record<
  'newUser' | 'flash' | 'plain',
  {
    bg: string
    imageY: number
    badge: string
    badgeY: number
    /**
     * Distance from the badge's right side to the card's right edge.
     */
    badgeRight: number
    tag?: string
    /**
     * Top of the price row; the price's baseline lies 36 below it, so 105 puts it at 141.
     */
    priceY: number
    color: string
  }
> = {
  newUser: {
    bg: 'assets/images/bg_share_xin_ren_goods.png',
    imageY: 52,
    badge: 'assets/images/share_xin_ren_zhuan_xiang.png',
    badgeY: 68,
    badgeRight: 30,
    tag: 'assets/images/xin_ren.png',
    priceY: 105,
    color: '#FF1B1D',
  },
  flash: {
    bg: 'assets/images/bg_share_te_jia_goods.png',
    imageY: 52,
    badge: 'assets/images/share_te_jia_miao_sha.png',
    badgeY: 68,
    badgeRight: 30,
    tag: 'assets/images/miao_sha.png',
    priceY: 105,
    color: '#FF1B1D',
  },
  plain: {
    bg: 'assets/images/bg_share_goods.png',
    imageY: 89,
    badge: 'assets/images/share_cheng_xi_she_qu.png',
    badgeY: 113,
    badgeRight: 29,
    priceY: 140,
    color: '#FF5E00',
  },
}

/**
 * Null, undefined and any activity without a card of its own give the plain one.
 */
export function goodsCardKind(activityType: number | null | undefined): keyof typeof GOODS_CARD {
  return activityType === ActivityKind.newUser
    ? 'newUser'
    : activityType === ActivityKind.flashSale
      ? 'flash'
      : 'plain'
}

export async function goodsCard(activityType: number | null | undefined, image: string, price: number) {
  const k = GOODS_CARD[goodsCardKind(activityType)]
  const c = newCard()
  await background(c, k.bg)
  drawImage(c.ctx, await loadImage(image), 12, k.imageY, 145, 145, { radius: 10 })
  drawImage(c.ctx, await loadImage(k.badge), CARD_W - k.badgeRight - 87, k.badgeY, 87, 30, { fit: 'fill' })
  // Comes after the goods picture because it overlaps the picture's upper left corner; the plain
  // kind has no tag.
  if (k.tag) drawImage(c.ctx, await loadImage(k.tag), 22, 61, 42, 21, { fit: 'fill' })
  priceRow(c.ctx, 157, 143, k.priceY + 36, decimalFixed(price, 2), {
    yuan: 22,
    price: 30,
    color: k.color,
    lift: 2,
  })
  return c
}

export interface ShareGoodsLike {
  goodsImage?: string
  currentPrice?: number
  goodsPromoteSpec?: { promotePrice?: number } | null
}

export async function fullCutCard(goods: ShareGoodsLike[]) {
  // Exactly two tiles are drawn: fewer goods throw, further ones are ignored.
  if (goods.length < 2) throw new Error('two goods needed')
  // Transparent, so any see-through parts of the background artwork stay so in the PNG.
  const c = newCard(CARD_W, CARD_H, true)
  await background(c, 'assets/images/share_full_cut_bg.png')
  const [reduce, qiang] = await Promise.all([
    loadImage('assets/images/homereduce.webp'),
    loadImage('assets/images/ic_qiang.png'),
  ])
  // Draws one goods tile with its left side at `x`. The two decorations are loaded once beforehand
  // and shared by both tiles.
  const tile = async (g: ShareGoodsLike, x: number) => {
    drawImage(c.ctx, await loadImage(g.goodsImage), x, 58, 135, 115, { radius: 6, fit: 'fill' })
    drawImage(c.ctx, reduce, x + 5, 63, 38, 19, { fit: 'fill' })
    const rowY = 58 + 115 + 4
    drawImage(c.ctx, qiang, x + 135 - 68, rowY, 68, 40, { fit: 'fill' })
    // The price box is 64 wide and aligned right, so the price ends 3 before the button at x + 67.
    // A missing price shows as 0.
    priceRow(c.ctx, x, 135 - 68 - 3, rowY + 32, decimalFixed(g.currentPrice ?? 0, 2), {
      yuan: 16,
      price: 24,
      color: '#FF1B1D',
      lift: 0,
      align: 'right',
    })
  }
  await tile(goods[0]!, 12)
  // Mirrors the left margin of 12: the tile starts at 153, 6 after the first one ends.
  await tile(goods[1]!, CARD_W - 12 - 135)
  text(c.ctx, '更多满减商品 ...', CARD_W / 2, CARD_H - 3, {
    size: 10,
    weight: 500,
    color: '#FFFFFF',
    align: 'center',
    baseline: 'bottom',
  })
  return c
}

export async function activeCard(activityType: number, goods: ShareGoodsLike[]) {
  if (goods.length < 2) throw new Error('two goods needed')
  // Checked before anything is loaded or drawn. A missing promotion throws, whereas a promotion
  // without a price counts as 0.
  const prices = goods.slice(0, 2).map((g) => {
    if (!g.goodsPromoteSpec) throw new Error('goods without promotion')
    return g.goodsPromoteSpec.promotePrice ?? 0
  })
  const c = newCard()
  await background(
    c,
    activityType === ActivityKind.newUser
      ? 'assets/images/bg_xin_ren_active.png'
      : 'assets/images/bg_miao_sha_active.png',
  )
  // Any activity other than the new-user one gets the flash-sale tag, matching the background
  // chosen above.
  const tag = await loadImage(
    activityType === ActivityKind.newUser ? 'assets/images/xin_ren.png' : 'assets/images/miao_sha.png',
  )
  const xs = [12, CARD_W - 12 - 135]
  for (let i = 0; i < 2; i++) {
    drawImage(c.ctx, await loadImage(goods[i]!.goodsImage), xs[i]!, 49, 135, 114, { radius: 10 })
    priceRow(c.ctx, xs[i]!, 135, 164 + 30, decimalFixed(prices[i]!, 2), {
      yuan: 17,
      price: 24,
      color: '#FF1B1D',
      lift: 1,
    })
  }
  // Both tags wait until the loop is done, since the pictures would otherwise cover them.
  drawImage(c.ctx, tag, 17, 53, 42, 21, { fit: 'fill' })
  drawImage(c.ctx, tag, CARD_W - 101 - 42, 53, 42, 21, { fit: 'fill' })
  return c
}

export async function robCouponCard(beginTime: number, stock: number) {
  const c = newCard()
  await background(c, 'assets/images/rob_coupon_activity.png')
  const mid = CARD_W / 2
  text(c.ctx, `当日${DateUtil.formatDateMs(beginTime, { format: 'HH:mm' })}开抢`, mid, 25, {
    size: 16,
    color: '#94450F',
    align: 'center',
  })
  text(c.ctx, `限量${stock}张`, mid, 79, { size: 30, color: '#FD3239', align: 'center' })
  // With the bottom baseline, y is the lower edge of the text, measured up from the card's bottom.
  text(c.ctx, '拼手速', 79, CARD_H - 27, { size: 22, color: '#940F0F', baseline: 'bottom' })
  text(c.ctx, '去抢', 172, CARD_H - 32, { size: 20, color: '#FFFFFF', baseline: 'bottom' })
  return c
}
