// The add-to-cart flight: a dot on a quadratic Bézier curve from the start point, pulled towards a control
// point left of and above it, to the end point. Positions are the dot's top-left corner in viewport pixels.
import { h } from 'vue'
import { mountOverlay } from '@/framework/overlay'
import CartAnimation from './cart_animation.vue'

export interface Point {
  x: number
  y: number
}

export function controlPoint(start: Point, offsetX = 50, offsetY = 200): Point {
  return { x: start.x - offsetX, y: start.y - offsetY }
}

export function bezierPoint(start: Point, control: Point, end: Point, t: number): Point {
  const u = 1 - t
  return {
    x: u * u * start.x + 2 * t * u * control.x + t * t * end.x,
    y: u * u * start.y + 2 * t * u * control.y + t * t * end.y,
  }
}

export interface CartAnimationOptions {
  startPosition: Point
  endPosition: Point
  duration?: number
  color?: string
  opacity?: number
  /** Dot size in design units. */
  dotWidth?: number
  dotHeight?: number
  controlOffsetX?: number
  controlOffsetY?: number
}

/** Puts the flight over every page; the caller removes it (the dot stays at the end until then). */
export function insertCartAnimation(options: CartAnimationOptions): { remove(): void } {
  const overlay = mountOverlay(() => h(CartAnimation, { ...options }))
  return { remove: () => void overlay.remove() }
}
