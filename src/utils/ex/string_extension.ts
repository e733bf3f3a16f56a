// Text helpers: object-storage processing suffixes, line-breaking, shortening, masking and measuring.

const WATER_MARK_SUFFIX =
  '?x-oss-process=image/resize,w_1000/watermark,type_d3F5LXplbmhlaQ,size_30,text_5LuF55So5LqO6LWE6LSo5YWs56S65L2_55So77yM5LuW55So5peg5pWI,color_979797,shadow_10,fill_1,rotate_30,size_15'
const VIDEO_COVER_SUFFIX = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast'

// Made at the first text that needs it: building one loads the engine's segmentation data, a frame or more.
let segmenter: Intl.Segmenter | null | undefined
/**
 * Texts of printable ASCII, Latin letters without combining marks, CJK punctuation (without the tone marks),
 * kana (without the combining voiced marks), Han and full-width forms: there every UTF-16 unit is one
 * user-perceived character.
 */
const ONE_UNIT_EACH = /^[\x20-\x7e\u00a0-\u02ff\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uff01-\uff9d]*$/

/** The user-perceived characters of a text (an emoji with modifiers is one). */
export function characters(text: string): string[] {
  if (ONE_UNIT_EACH.test(text)) return text.split('')
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh') : null
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  return Array.from(text)
}

/**
 * Image URL with the watermark for published qualification pictures. A URL that already has a query gets the
 * processing as one more parameter (a second "?" would be read as part of the first one's value); no picture
 * (an empty URL) stays empty rather than becoming a bare suffix.
 */
export function waterMark(url: string): string {
  if (url === '') return ''
  return url.includes('?') ? `${url}&${WATER_MARK_SUFFIX.slice(1)}` : url + WATER_MARK_SUFFIX
}

/** The JPEG still of a video at one second, used as its cover. */
export function videoCover(url: string): string {
  return url + VIDEO_COVER_SUFFIX
}

/** The text with zero-width spaces between characters, so a line may break anywhere. */
export function fixAutoLines(text: string): string {
  return characters(text).join('\u200B')
}

/** Up to 10 characters unchanged; longer texts keep the first 10 and "...". */
export function sliceText(text: string): string {
  const chars = characters(text)
  return chars.length <= 10 ? text : `${chars.slice(0, 10).join('')}...`
}

/** A mobile number with its 4th to 7th characters masked: 138****5678. Shorter texts mask what they have there. */
export function hidePhoneMiddle(text: string): string {
  if (text.length <= 3) return text
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

export interface TextStyleLike {
  /** Font size in px of the 375 design. */
  fontSize: number
  fontWeight?: number | string
  fontFamily?: string
}

const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Helvetica Neue", "Microsoft YaHei", sans-serif'

let context: CanvasRenderingContext2D | null | undefined
/** The font last set on the context: setting it costs a font parse each time, even to the same value. */
let contextFont = ''
/** Widths measured, by font and then text: the same names are measured again for every list they are in. */
const widths = new Map<string, Map<string, number>>()
/** Texts kept per font before that font's widths start again. */
const WIDTHS_PER_FONT = 4000

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context
  try {
    const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : undefined
    const ctx = canvas?.getContext('2d') ?? null
    // Some DOM stand-ins hand out a context whose measureText is missing or measures nothing.
    context = ctx && typeof ctx.measureText === 'function' && ctx.measureText('国').width > 0 ? ctx : null
  } catch {
    context = null
  }
  return context
}

// Without a canvas (tests, old engines): CJK and full-width characters are one em wide, others about half.
function estimateWidth(text: string, fontSize: number): number {
  let width = 0
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    const wide =
      code >= 0x1100 &&
      (code <= 0x115f ||
        (code >= 0x2e80 && code <= 0xa4cf) ||
        (code >= 0xac00 && code <= 0xd7a3) ||
        (code >= 0xf900 && code <= 0xfaff) ||
        (code >= 0xfe30 && code <= 0xfe4f) ||
        (code >= 0xff00 && code <= 0xff60) ||
        (code >= 0xffe0 && code <= 0xffe6) ||
        code >= 0x1f300)
    width += wide ? fontSize : fontSize * 0.55
  }
  return width
}

/** Width of one unbounded line of the text, in design px, rounded up. */
export function measureTextWidth(text: string, style: TextStyleLike): number {
  const ctx = canvasContext()
  if (!ctx) return Math.ceil(estimateWidth(text, style.fontSize))
  const font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? FONT_FAMILY}`
  let known = widths.get(font)
  const width = known?.get(text)
  if (width !== undefined) return width
  if (!known || known.size >= WIDTHS_PER_FONT) widths.set(font, (known = new Map()))
  if (contextFont !== font) ctx.font = contextFont = font
  const measured = Math.ceil(ctx.measureText(text).width)
  known.set(text, measured)
  return measured
}

/** Height of the text laid out at most `maxWidth` wide (design px), rounded up; line height 1.2 em. */
export function measureTextHeight(text: string, style: TextStyleLike, maxWidth: number): number {
  const lineHeight = style.fontSize * 1.2
  if (!text) return Math.ceil(lineHeight)
  let lines = 0
  for (const paragraph of text.split('\n')) {
    let line = ''
    lines++
    for (const ch of characters(paragraph)) {
      if (line && measureTextWidth(line + ch, style) > maxWidth) {
        lines++
        line = ch
      } else line += ch
    }
  }
  return Math.ceil(lines * lineHeight)
}

export const StringExtension = {
  waterMark,
  videoCover,
  fixAutoLines,
  sliceText,
  hidePhoneMiddle,
  measureTextHeight,
  measureTextWidth,
}
