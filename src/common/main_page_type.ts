// The four tabs of the tab frame, in tab order, and the way any screen returns to one of them.
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'

export enum MainPageType {
  home = 0,
  category = 1,
  shoppingCart = 2,
  mine = 3,
}

/** Set by the tab frame while it exists (kept here so callers need not load the frame). */
export const mainTabs: {
  jump?: (type: MainPageType) => void
  /** Measured height of the bottom tab bar, in CSS px. */
  barHeight?: number
} = {}

/** Returns to "/" and shows the tab; when no tab frame is open, opens one. */
export function jumpToPage(type: MainPageType): void {
  if (mainTabs.jump) {
    mainTabs.jump(type)
    return
  }
  pendingTab.value = type
  void Nav.offAllNamed(Routes.main)
}

/** A tab asked for before the frame existed; the frame takes it when it starts. */
export const pendingTab: { value?: MainPageType } = {}
