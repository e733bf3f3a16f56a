// The category tab's arithmetic and texts, free of state: section sizes, the scroll-spy, the secondary bar's
// offset, the expanded panel's height, the pull decisions and the pull texts.
import type { GoodsCategorySubTypes } from '@/model/goods_category'

/** Height of a section header, as drawn and as every offset computation counts it (design units). */
export const HEADER_HEIGHT = 30
/** Height of a goods row and of an empty-section cell. */
export const GOODS_ITEM_HEIGHT = 128
/** The scroll-spy runs again only after this much scrolling. */
export const SPY_STEP = 50
/** The section under this point below the top of the visible list is the selected one. */
export const SPY_PROBE = 100
/** Past the computed end by more than this, the list is being pulled, not scrolled. */
export const END_SLACK = 60

/** The primary category whose goods are shown without sections. */
export const FLAT_CATEGORY_ID = -1

/**
 * The section the probe point falls in, or undefined when it lies past the last one. `counts` holds the
 * number of goods entries (placeholders included) of each section.
 */
export function spySection(
  offset: number,
  counts: readonly number[],
  itemHeight = GOODS_ITEM_HEIGHT,
): number | undefined {
  let probe = offset + SPY_PROBE
  for (let i = 0; i < counts.length; i++) {
    probe -= counts[i]! * itemHeight + HEADER_HEIGHT
    if (probe < 0) return i
  }
  return undefined
}

export interface SpyInput {
  offset: number
  lastOffset: number
  listHeight: number
  viewportHeight: number
  counts: readonly number[]
  selected: number
  flat: boolean
}

/** What one scroll step does: nothing, remember the offset only, or select another section. */
export function spyStep(s: SpyInput): { remember: boolean; select?: number } {
  if (s.flat) return { remember: false }
  if (Math.abs(s.offset - s.lastOffset) < SPY_STEP) return { remember: false }
  if (s.offset < 0 || s.offset - END_SLACK > s.listHeight - s.viewportHeight) return { remember: true }
  const found = spySection(s.offset, s.counts)
  if (found === undefined || found === s.selected || s.offset === 0) return { remember: true }
  return { remember: true, select: found }
}

/** Width of one tab of the secondary bar with its gap: 12 a character, 12 each side, 10 after it. */
export function secondaryTabWidth(name: string): number {
  return ([...name].length + 2) * 12 + 10
}

/** The bar's offset that brings the tab before the selected one to the left edge. */
export function secondaryBarOffset(subs: readonly GoodsCategorySubTypes[], index: number): number {
  let sum = 0
  for (let i = 0; i <= index - 2 && i < subs.length; i++) sum += secondaryTabWidth(subs[i]!.typeName)
  return sum
}

/** Height of the expanded panel: 36 a row of chips (12 a character plus 50), 40 for the rest. */
export function panelHeight(names: readonly string[], screenWidth = 375): number {
  let left = screenWidth - 100
  let h = 40
  for (const name of names) {
    const w = 12 * [...name].length + 50
    if (left - w > 0) left -= w
    else {
      h += 36
      left = screenWidth - 100 - w
    }
  }
  return h + 36
}

export type PullUpAction = 'ignore' | 'nextPage' | 'nextCategory' | 'noMore'

/** What a pull-up at the end of the goods list does. */
export function pullUpAction(s: {
  refreshing: boolean
  goodsLoading: boolean
  atEnd: boolean
  hasNextPage: boolean
  flat: boolean
  isLastCategory: boolean
}): PullUpAction {
  if (s.refreshing || s.goodsLoading) return 'ignore'
  if (!(s.atEnd || s.hasNextPage || s.flat)) return 'ignore'
  if (s.hasNextPage) return 'nextPage'
  return s.isLastCategory ? 'noMore' : 'nextCategory'
}

export type PullDownAction = 'previousSecondary' | 'previousCategory' | 'reloadTree'

export function pullDownAction(categoryIndex: number, secondaryIndex: number): PullDownAction {
  if (secondaryIndex > 0) return 'previousSecondary'
  if (categoryIndex > 0) return 'previousCategory'
  return 'reloadTree'
}

export type HeaderState = 'idle' | 'pulling' | 'loosing' | 'loading' | 'success' | 'failed'
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore'

/** The pull-down indicator's text ("" shows nothing). */
export function pullDownText(state: HeaderState, atFirst: boolean): string {
  switch (state) {
    case 'idle':
    case 'pulling':
    case 'loosing':
      return atFirst ? '下拉刷新' : '下拉至上一级分类'
    case 'loading':
      return atFirst ? '正在刷新,请稍后....' : '正在切换至上一分类'
    case 'failed':
      return '刷新失败！重新试试！'
    case 'success':
      return '操作成功'
  }
}

/** The pull-up indicator's text. */
export function pullUpText(state: FooterState, hasNextPage: boolean): string {
  switch (state) {
    case 'idle':
    case 'canLoading':
      return hasNextPage ? '上拉加载更多' : '上拉至下一级分类'
    case 'loading':
      return hasNextPage ? '加载中...' : '正在切换...'
    case 'failed':
      return '加载失败！重新试试！'
    case 'noMore':
      return '没有更多了~'
  }
}
