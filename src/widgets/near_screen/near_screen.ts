// Shared settings of `NearScreen`: the scroll container its boxes are measured against, and how far
// beyond the screen a card is built ahead of the shopper's scroll.
import type { InjectionKey, Ref } from 'vue'

/** Provide the scroll container (when it is not the page itself), so cards are built before they scroll in. */
export const NEAR_SCREEN_ROOT: InjectionKey<Ref<HTMLElement | null | undefined>> = Symbol('nearScreenRoot')

/** One screen above and below the visible part. */
export const nearScreenMargin = '100% 0px 100% 0px'

/** One row's width to the left and right of the visible part. */
export const nearScreenMarginSideways = '0px 100% 0px 100%'

/**
 * Provided by a list that builds only the cards near the screen: their pictures are near it already, so they
 * load at once instead of each one being watched by the lazy loader (which measures every watched picture on
 * every scroll and on every picture added).
 */
export const BUILT_NEAR_SCREEN: InjectionKey<boolean> = Symbol('builtNearScreen')
