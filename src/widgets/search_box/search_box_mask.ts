// The white mask a SearchBox lays over the page below itself while the keyboard is open. It comes with a
// keyboard taller than 100 px and goes when the keyboard is fully closed, when "搜索" is pressed with the
// keyboard open, or when the box goes away.

export interface MaskHost {
  showMask(): void
  hideMask(): void
  blurField(): void
}

export class SearchBoxMask {
  maskShown = false

  constructor(private readonly host: MaskHost) {}

  /** After every change of the window metrics, with the keyboard's bottom inset in pixels. */
  onMetrics(inset: number): void {
    if (inset > 100 && !this.maskShown) {
      this.maskShown = true
      this.host.showMask()
    } else if (inset === 0 && this.maskShown) {
      this.maskShown = false
      this.host.hideMask()
      this.host.blurField()
    }
  }

  /** After "搜索" was pressed (the search itself already ran). */
  onSearchPressed(inset: number): void {
    if (inset <= 0) return
    if (this.maskShown) this.host.hideMask()
    this.maskShown = false
    this.host.blurField()
  }

  dispose(): void {
    if (this.maskShown) this.host.hideMask()
    this.maskShown = false
  }
}

/** The keyboard's bottom inset: how much of the layout viewport the on-screen keyboard covers. */
export function keyboardInset(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}
