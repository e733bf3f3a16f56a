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
