// One priced cart line as the back end receives it. A cart line gives zero, one or two of these (two when
// units above an activity limit are billed at the normal price).

export class SplitGoods {
  goodsId: number
  skuId: number
  buyCount: number
  currentPrice: number
  firstTypeId: number
  activityId?: number
  activityType?: number

  constructor(init: {
    goodsId: number
    skuId: number
    buyCount: number
    currentPrice: number
    firstTypeId: number
    activityId?: number
    activityType?: number
  }) {
    this.goodsId = init.goodsId
    this.skuId = init.skuId
    this.buyCount = init.buyCount
    this.currentPrice = init.currentPrice
    this.firstTypeId = init.firstTypeId
    if (init.activityId !== undefined && init.activityId !== null) this.activityId = init.activityId
    if (init.activityType !== undefined && init.activityType !== null) this.activityType = init.activityType
  }

  /** The request map, keys in this order, absent values left out. */
  toMap(): Record<string, number> {
    const map: Record<string, number> = {
      goodsId: this.goodsId,
      skuId: this.skuId,
      buyCount: this.buyCount,
      currentPrice: this.currentPrice,
      firstTypeId: this.firstTypeId,
    }
    if (this.activityId !== undefined) map.activityId = this.activityId
    if (this.activityType !== undefined) map.activityType = this.activityType
    return map
  }

  toJSON(): Record<string, number> {
    return this.toMap()
  }
}

/** Fired when the cart's lines were re-priced (before the discounts arrive). */
export class CalcCartPrice {}
