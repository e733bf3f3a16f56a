// Design units (px of the 375-wide design) for sizes set from script. Stylesheets are converted at build
// time; inline styles are not, so components turn their numeric props into vw here.
export const DESIGN_WIDTH = 375

export function vw(value: number | string | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'string') return value
  return `${+((value * 100) / DESIGN_WIDTH).toFixed(5)}vw`
}

/** Logical pixels of a design size on the current screen. */
export function designToScreen(value: number): number {
  const width = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth || DESIGN_WIDTH
  return (value * width) / DESIGN_WIDTH
}

/** A CSS colour from a text ("#29B01A") or an ARGB number (0xFF29B01A). */
export function cssColor(value: string | number | undefined): string | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'string') return value
  const a = ((value >>> 24) & 0xff) / 255
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  return `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`
}
