// The slide-out page of the picture viewer: how far a dragged picture must go to close the page, how the
// backdrop fades and the picture shrinks on the way, and the pinch-zoom limits.

export interface Size {
  width: number
  height: number
}

/** A released picture that does not leave goes back in this time. */
export const RETURN_MS = 300
export const MIN_ZOOM = 1
export const MAX_ZOOM = 5

const diagonal = (s: Size) => Math.hypot(s.width, s.height)
const distance = (dx: number, dy: number) => Math.hypot(dx, dy)

/** Released this far (a sixth of the screen's diagonal) or farther, the picture leaves and the page closes. */
export function slideCloses(dx: number, dy: number, page: Size): boolean {
  return distance(dx, dy) > diagonal(page) / 6
}

/** The backdrop fades out over half the screen's diagonal. */
export function backdropOpacity(dx: number, dy: number, page: Size): number {
  const d = diagonal(page)
  if (d <= 0) return 1
  return Math.min(1, Math.max(0, 1 - distance(dx, dy) / (d / 2)))
}

/** The dragged picture shrinks with the distance, down to 0.8. */
export function slideScale(dx: number, dy: number, page: Size): number {
  const d = diagonal(page)
  if (d <= 0) return 1
  return Math.max(1 - distance(dx, dy) / d, 0.8)
}

export function clampZoom(z: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z))
}

/** A zoomed picture pans only as far as its enlarged edges reach the screen's. */
export function clampPan(x: number, y: number, zoom: number, page: Size): { x: number; y: number } {
  const maxX = ((zoom - 1) * page.width) / 2
  const maxY = ((zoom - 1) * page.height) / 2
  return { x: Math.min(maxX, Math.max(-maxX, x)), y: Math.min(maxY, Math.max(-maxY, y)) }
}
