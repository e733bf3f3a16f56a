// The members generic code reads and writes by name on goods-like records of any class. Each member is the
// record's own field of that name; a record without the field simply lacks the member.
export interface GoodsLine {
  readonly goodsId?: number
  /** Quantity; written with whole numbers only. */
  buyCount?: number
  readonly firstTypeId?: number
  readonly secondTypeId?: number
  readonly activityType?: number | undefined
  readonly totalStock?: number | undefined
}

/** Sets a line's quantity. Anything but a whole number is refused (false) so no fractional count reaches the cart. */
export function setBuyCount(line: GoodsLine, count: number): boolean {
  if (!Number.isInteger(count)) return false
  line.buyCount = count
  return true
}
