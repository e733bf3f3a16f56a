// The underline of the station tabs reaches 10 px beyond each side of its tab.
export interface Insets {
  left: number
  right: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export const UNDERLINE_OVERHANG = 10

/** The line's rectangle under a tab: the tab reduced by `insets`, 10 wider on each side, `lineWidth` high at its bottom. */
export function underlineRect(tab: Rect, lineWidth: number, insets: Insets = { left: 0, right: 0 }): Rect {
  const left = tab.left + insets.left - UNDERLINE_OVERHANG
  const width = tab.width - insets.left - insets.right + 2 * UNDERLINE_OVERHANG
  return { left, top: tab.top + tab.height - lineWidth, width, height: lineWidth }
}
