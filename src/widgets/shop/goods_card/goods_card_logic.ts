// What both goods cards do with one goods: the price shown, the struck price, the quantity steps (checked
// by the goods rules, recorded, written to the cart) and the tap that opens the goods detail.
import { shallowRef } from 'vue'
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { Get } from '@/framework/container'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { ShopCartService } from '@/cart/shop_cart_service'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { GoodsHelper, type LabelMap } from '@/widgets/shop/goods_helper'
import { LogUtil } from '@/framework/log_util'
import { compareYuan } from '@/utils/money'

/** Design width of the screen; sizes of cards are computed in design px. */
export const DESIGN_WIDTH = 375
/** The masonry tile's width and image side: two columns with 10 around and between them. */
export const MASONRY_WIDTH = (DESIGN_WIDTH - 30) / 2

export class GoodsCardLogic {
  constructor(
    readonly goods: Goods,
    private readonly onCountChanged: ((count: number) => void) | undefined,
    /** Makes the card show the goods' new count. */
    private readonly rebuild: () => void,
  ) {}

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

  readonly onPlus = async (count: number): Promise<boolean> => {
    const ok = await GoodsHelper.canAddGoods(this.goods, count + 1)
    if (ok) BuriedUtil.addGoods(this.goods, 1)
    return ok
  }

  readonly onMinus = (): boolean => {
    BuriedUtil.addGoods(this.goods, 2)
    return true
  }

  readonly onChanged = (count: number): void => {
    this.goods.buyCount = count
    if (this.onCountChanged) this.onCountChanged(count)
    else {
      try {
        // The card already shows the new count; the cart writes and re-prices on its own.
        Get.find(ShopCartService)
          .countChange(shallowRef(this.goods), count)
          .catch((e: unknown) => LogUtil.e('cart count change failed', e))
      } catch (e) {
        LogUtil.e('cart service unavailable', e)
      }
    }
    this.rebuild()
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
