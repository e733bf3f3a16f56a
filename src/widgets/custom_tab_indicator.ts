// The selected-tab mark of a tab bar: a short bar of fixed length, centred under the selected tab, with round
// ends. The geometry lives here; Vant's tab line draws it (see `vantLine`).
import { vw } from './size'
import './custom_tab_indicator.css'

export interface BorderSide {
  /** The height of the bar's rectangle; the colour is not drawn. */
  width: number
  color: string
}

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Point {
  x: number
  y: number
}

export type StrokeCap = 'round' | 'butt' | 'square'

export interface TabLine {
  from: Point
  to: Point
  strokeWidth: number
  cap: StrokeCap
  color: string
}

export interface CustomTabIndicatorOptions {
  borderSide?: BorderSide
  insets?: Partial<EdgeInsets>
  width?: number
  strokeCap?: StrokeCap
  color?: string
}

export const DEFAULT_BORDER_SIDE: Readonly<BorderSide> = Object.freeze({ width: 2, color: '#FFFFFF' })
export const ZERO_INSETS: Readonly<EdgeInsets> = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 })
/** The line is always this thick, whatever the border side says. */
export const LINE_STROKE_WIDTH = 4

const lerp = (a: number, b: number, t: number) => a + (b - a) * t

export class CustomTabIndicator {
  readonly borderSide: BorderSide
  readonly insets: EdgeInsets
  readonly width: number
  readonly strokeCap: StrokeCap
  readonly color: string

  constructor(opts: CustomTabIndicatorOptions = {}) {
    this.borderSide = { ...(opts.borderSide ?? DEFAULT_BORDER_SIDE) }
    this.insets = { ...ZERO_INSETS, ...opts.insets }
    this.width = opts.width ?? 20
    this.strokeCap = opts.strokeCap ?? 'round'
    this.color = opts.color ?? '#000000'
    Object.freeze(this)
  }

  /** The bar's rectangle under a tab box: centred in the box less the insets, on its bottom edge. */
  indicatorRectFor(rect: Rect, textDirection: 'ltr' | 'rtl' = 'ltr'): Rect {
    const ins =
      textDirection === 'rtl'
        ? { ...this.insets, left: this.insets.right, right: this.insets.left }
        : this.insets
    const left = rect.left + ins.left
    const right = rect.right - ins.right
    const bottom = rect.bottom - ins.bottom
    const barLeft = (left + right) / 2 - this.width / 2
    return { left: barLeft, right: barLeft + this.width, bottom, top: bottom - this.borderSide.width }
  }

  /** The clip of the indicator: exactly its rectangle. */
  getClipPath(rect: Rect, textDirection: 'ltr' | 'rtl' = 'ltr'): Rect {
    return this.indicatorRectFor(rect, textDirection)
  }

  /** The painted line: along the bottom of the bar rectangle shrunk by half the border side, 4 thick. */
  line(tabBox: Rect, textDirection: 'ltr' | 'rtl' = 'ltr'): TabLine {
    const r = this.indicatorRectFor(tabBox, textDirection)
    const half = this.borderSide.width / 2
    const y = r.bottom - half
    return {
      from: { x: r.left + half, y },
      to: { x: r.right - half, y },
      strokeWidth: LINE_STROKE_WIDTH,
      cap: 'round',
      color: this.color,
    }
  }

  /** Interpolates from `a` to this one: border side, insets and width in between, cap and colour of the nearer end. */
  lerpFrom(a: unknown, t: number): CustomTabIndicator | undefined {
    if (!(a instanceof CustomTabIndicator)) return undefined
    return CustomTabIndicator.between(a, this, t)
  }

  /** Interpolates from this one to `b`, as `lerpFrom`. */
  lerpTo(b: unknown, t: number): CustomTabIndicator | undefined {
    if (!(b instanceof CustomTabIndicator)) return undefined
    return CustomTabIndicator.between(this, b, t)
  }

  // Falling back to the defaults (20 long, black) would flash a short black bar while the tab bar animates.
  private static between(a: CustomTabIndicator, b: CustomTabIndicator, t: number): CustomTabIndicator {
    const near = t < 0.5 ? a : b
    return new CustomTabIndicator({
      width: lerp(a.width, b.width, t),
      color: near.color,
      strokeCap: near.strokeCap,
      borderSide: {
        width: lerp(a.borderSide.width, b.borderSide.width, t),
        color: t < 0.5 ? a.borderSide.color : b.borderSide.color,
      },
      insets: {
        left: lerp(a.insets.left, b.insets.left, t),
        top: lerp(a.insets.top, b.insets.top, t),
        right: lerp(a.insets.right, b.insets.right, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
      },
    })
  }

  /**
   * What Vant's tab line needs to draw this indicator: its length with the round caps, its thickness and
   * colour, and how far below the tab box's bottom edge the line reaches (Vant puts the line on that edge).
   * Spread it on `<van-tabs>`: `v-bind="indicator.vantLine()"`.
   */
  vantLine(): {
    lineWidth: string
    lineHeight: string
    color: string
    class: string
    style: Record<string, string>
  } {
    const probe = this.line({ left: 0, top: 0, right: this.width, bottom: 0 })
    const caps = this.strokeCap === 'butt' ? 0 : LINE_STROKE_WIDTH
    const length = probe.to.x - probe.from.x + caps
    // The line's centre sits `half` above the bottom; Vant's line sits on the bottom.
    const lift = -probe.from.y - LINE_STROKE_WIDTH / 2
    return {
      lineWidth: vw(length)!,
      lineHeight: vw(LINE_STROKE_WIDTH)!,
      color: this.color,
      class: 'custom-tab-indicator',
      style: { '--custom-tab-line-lift': vw(lift)! },
    }
  }
}
