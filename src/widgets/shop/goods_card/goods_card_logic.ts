// What both goods cards do with one goods: the price shown, the struck price and the tap that opens the goods
// detail. Their quantity control is `useCartStepper`'s.
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { GoodsHelper, type LabelMap } from '@/widgets/shop/goods_helper'
import { compareYuan } from '@/utils/money'

/** Design width of the screen; sizes of cards are computed in design px. */
export const DESIGN_WIDTH = 375
/** The masonry tile's width and image side: two columns with 10 around and between them. */
export const MASONRY_WIDTH = (DESIGN_WIDTH - 30) / 2

export class GoodsCardLogic {
  constructor(readonly goods: Goods) {}

  get labelMap(): LabelMap {
    return GoodsHelper.convertToMapWithLabs(this.goods.labelList)
  }

  get shownPrice(): string {
    return GoodsHelper.shownGoodsPrice(this.goods)
  }

  /** The current price, struck through, when it is above the shown price; else undefined. */
  strikePrice(show: boolean): string | undefined {
    if (!show) return undefined
    const current = this.goods.currentPrice ?? 0
    return compareYuan(current, Number(this.shownPrice)) > 0 ? decimalFixed(current, 2) : undefined
  }

  readonly onTap = (): void => {
    if (!UserManager._getInstance.loginResult) {
      void Nav.toNamed(Routes.login)
      return
    }
    BuriedUtil.toGoodsDetail(this.goods)
    void Nav.toNamed(Routes.goodsDetail, this.goods.goodsId)
  }
}

/**
 * Height of a masonry tile before layout: image, name on one or two lines, the label rows present,
 * the price row and the bottom gap.
 */
export function masonryTileHeight(goods: Goods, map: LabelMap, width = MASONRY_WIDTH): number {
  const name = `${goods.goodsName ?? ''}${goods.goodsSpecification ?? ''}`
  const room = width - 16 - (GoodsHelper.checkTagShowForType(map, 3) ? 35 : 0)
  const twoLines = GoodsHelper.paintWidthWithTextStyle({ fontSize: 14, fontWeight: 600 }, name) > room
  const hasTwoOrFour = GoodsHelper.checkTagShowForType(map, 4) || GoodsHelper.checkTagShowForType(map, 2)
  const hasFive = GoodsHelper.checkTagShowForType(map, 5)
  return Math.round(width + 28 + (twoLines ? 27 : 9) + (hasTwoOrFour ? 22 : 0) + (hasFive ? 25 : 0) + 24 + 10)
}
