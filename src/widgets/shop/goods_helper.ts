// The rules every screen applies to one goods: validity, shown price, whether the quantity may rise,
// the promotion-limit text, two questions put to the cart table, and the label views of goods cards.
// A goods without promotion terms ("goodsPromoteSpec") is treated as having no promotion.
import {
  ActivityKind,
  activityPriceName,
  countOr,
  hasActivity,
  isSellable,
  NO_BOUND_RULES,
  normalLimit,
  promotionLimit,
  shownPrice,
  shownPriceText,
} from '@/utils/goods_limits'
import { StoredValues } from '@/common/stored_values'
import { h, type VNode } from 'vue'
import { decimalFixed } from '@/utils/ex/double_extension'
import { measureTextWidth, type TextStyleLike } from '@/utils/ex/string_extension'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'
import GoodsLabelView from '@/widgets/shop/goods_card/goods_label_view.vue'

type Count = number | null | undefined

export interface PromoteSpecLike {
  stock?: Count
  surplusCount?: Count
  promotePrice?: number | null
}

export interface GoodsLabelLike {
  labelName?: string | null
  labelImage?: string | null
  showFlag?: boolean | null
  type?: number | null
  detailsType?: string | null
}

/** The members of a goods record these rules read (a `Goods` has them all). */
export interface RuleGoods {
  goodsId?: number | null
  goodsName?: string | null
  goodsSpecification?: string | null
  status?: number | null
  currentPrice?: number | null
  surplusCount?: Count
  stock?: Count
  activityId?: number | null
  activityType?: number | null
  goodsPromoteSpec?: PromoteSpecLike | null
  buyCount?: number | null
  labelList?: GoodsLabelLike[] | null
}

/** Label type → the label shown for it; type 5 holds a list of tag labels. */
export type LabelMap = Map<number, GoodsLabelLike | GoodsLabelLike[]>

export const TOAST_MAX_COUNT = '已达到最大可购买数量'
export const TOAST_LIMITED_ACTIVITY = '活动数量有限，超过以实际金额为准'

// The cart modules load with the first rule that needs them, once (again after a failed load): an import of a
// loaded module still takes the browser a task, and a "+" should not wait a frame for it.
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}
const loadCartHelper = loadOnce(() => import('@/cart/shop_cart_helper'))
const loadCartService = loadOnce(() => import('@/cart/shop_cart_service'))

async function checkedCartRows(): Promise<RuleGoods[]> {
  try {
    const { ShopCartHelper } = await loadCartHelper()
    return (await ShopCartHelper.queryGoods({ queryChecked: true })) ?? []
  } catch (e) {
    LogUtil.e('cart query failed', e)
    return []
  }
}

const TYPE_FIVE_ORDER = ['PROMOTE', 'PURCHASE_LIMIT', 'BOUGHT']
const TYPE_FOUR_ORDER = ['RECOMMEND_LABEL', 'GOODS_DESC', 'RECOMMEND_REASON']

/** Style of a type-5 tag text, in design px. */
export const TAG_TEXT_STYLE: TextStyleLike = { fontSize: 10, fontWeight: 400 }
/** Horizontal padding (4) and border (2) of a tag chip. */
const TAG_CHROME = 6
const TAG_GAP = 4
const DESIGN_SCREEN_WIDTH = 375

export class GoodsHelper {
  private constructor() {}

  /** Whether the goods may still be sold: status 1 and some quantity left, at the activity or the normal price. */
  static isValid(goods: RuleGoods): boolean {
    return isSellable(goods)
  }

  /** The price a buyer pays now, as money text with at most 2 decimals. */
  static shownGoodsPrice(goods: RuleGoods): string {
    return shownPriceText(goods)
  }

  /** The number behind `shownGoodsPrice`. */
  static shownGoodsPriceValue(goods: RuleGoods): number {
    return shownPrice(goods)
  }

  /**
   * Whether the quantity of the goods may become `count` (the caller's count + 1). Shows its own toasts;
   * the caller adds the goods only on true. `inCart`: the goods is a cart line; `countIsFinal`: check
   * `count` as given for a group-buy goods instead of its checked cart quantity + 1.
   */
  static async canAddGoods(
    goods: RuleGoods,
    count: number,
    inCart = false,
    countIsFinal = false,
  ): Promise<boolean> {
    const L = normalLimit(goods, NO_BOUND_RULES)
    const P = promotionLimit(goods, NO_BOUND_RULES)
    let n = count
    let allowed: boolean
    const type = goods.activityType
    if (type === ActivityKind.newUser) {
      const N = StoredValues.newCustomerGoodsNum.read() ?? 0
      const spec = goods.goodsPromoteSpec
      const S = spec ? countOr(spec.stock, NO_BOUND_RULES) : 0
      const priceApplies = S > 0 && !(inCart && !(await GoodsHelper.shouldShowNewPrice(goods)))
      if (!priceApplies) {
        if (n === 1 && N > 0 && inCart) ToastUtil.show(TOAST_LIMITED_ACTIVITY)
        allowed = L >= n
      } else {
        if (N === 1 || (n === 1 && N > 1)) ToastUtil.show(TOAST_LIMITED_ACTIVITY)
        allowed = P + L >= n
      }
    } else if (type === ActivityKind.fullCut || type === ActivityKind.groupBuy) {
      if (type === ActivityKind.groupBuy && !countIsFinal) n = (await GoodsHelper.getGoodsBuyCount(goods)) + 1
      allowed = L >= n
    } else if (hasActivity(goods) && P > 0) {
      if (P + L < n) {
        ToastUtil.show(TOAST_MAX_COUNT)
        return false
      }
      if (n === P + 1) ToastUtil.show(GoodsHelper.beyondShowText(goods))
      return true
    } else {
      allowed = L >= n
    }
    if (!allowed) ToastUtil.show(TOAST_MAX_COUNT)
    return allowed
  }

  /** "仅前3份享受秒杀价，超出份数按9.9元/份购买"; empty for a goods without promotion terms. */
  static beyondShowText(goods: RuleGoods): string {
    if (!goods.goodsPromoteSpec) return ''
    const kind = activityPriceName(goods.activityType)
    return `仅前${promotionLimit(goods, NO_BOUND_RULES)}份享受${kind}，超出份数按${decimalFixed(goods.currentPrice, 2)}元/份购买`
  }

  /**
   * Units of this goods in the checked and enabled cart lines, from the cart service's lines (what every
   * stepper shows, a change included before its write is stored), so a "+" waits for no table read.
   */
  static async getGoodsBuyCount(goods: RuleGoods): Promise<number> {
    try {
      const cart = (await loadCartService()).shopCartService()
      await cart.linesReady()
      return cart.checkedCountOf(goods.goodsId)
    } catch (e) {
      LogUtil.e('cart lines failed', e)
      return 0
    }
  }

  /** Of the checked new-user lines only the one that entered the cart first gets the new-user price. */
  static async shouldShowNewPrice(goods: RuleGoods): Promise<boolean> {
    if (goods.activityType !== ActivityKind.newUser) return false
    const rows = await checkedCartRows() // newest first
    const index = rows.findIndex((r) => r.goodsId === goods.goodsId)
    for (let i = rows.length - 1; i > index; i--)
      if (rows[i]!.activityType === ActivityKind.newUser) return false
    return true
  }

  /** The label map of a goods' labels: types 1–3 one label each, 4 the preferred description, 5 the tag list. */
  static convertToMapWithLabs(labels: GoodsLabelLike[] | null | undefined): LabelMap {
    const out: LabelMap = new Map()
    const four = new Map<string, GoodsLabelLike>()
    const five = new Map<string, GoodsLabelLike>()
    for (const label of labels ?? []) {
      if (label?.showFlag !== true) continue
      const type = label.type
      if (type === 1 || type === 2 || type === 3) out.set(type, label)
      else if (type === 4) four.set(label.detailsType ?? '', label)
      else if (type === 5) five.set(label.detailsType ?? '', label)
    }
    if (four.size) {
      const key = TYPE_FOUR_ORDER.find((k) => four.has(k))
      if (key) out.set(4, four.get(key)!)
    }
    if (five.size)
      out.set(
        5,
        TYPE_FIVE_ORDER.filter((k) => five.has(k)).map((k) => five.get(k)!),
      )
    return out
  }

  static checkTagShowForType(map: LabelMap, type: number): boolean {
    if (type > 5) return false
    return map.has(type)
  }

  /** The label of a type 1–4 entry, if any. */
  static labelOf(map: LabelMap, type: number): GoodsLabelLike | undefined {
    const v = map.get(type)
    return v && !Array.isArray(v) ? v : undefined
  }

  /** The tag list of the type-5 entry (empty when none). */
  static tagsOf(map: LabelMap): GoodsLabelLike[] {
    const v = map.get(5)
    return Array.isArray(v) ? v : []
  }

  /**
   * Shortens a type-5 list of more than 2 tags to what fits in `maxW` design px: from the first tag
   * that makes the running width exceed it, that tag and all after it are removed from the map's list.
   */
  static fitTypeFive(map: LabelMap, maxW: number = DESIGN_SCREEN_WIDTH): GoodsLabelLike[] {
    const list = GoodsHelper.tagsOf(map)
    if (list.length <= 2) return list
    let width = 0
    for (let i = 0; i < list.length; i++) {
      const gap = i === list.length - 1 ? 0 : TAG_GAP
      width +=
        GoodsHelper.paintWidthWithTextStyle(TAG_TEXT_STYLE, list[i]!.labelName ?? '') + TAG_CHROME + gap
      if (width > maxW) {
        list.splice(i)
        break
      }
    }
    return list
  }

  /** The view of one label type (an empty box when there is nothing to show; type 3 is always the name line). */
  static retWidgetByType(
    map: LabelMap,
    type: number,
    goods: RuleGoods,
    opts: { maxW?: number; typeHeight?: number; typeWidth?: number } = {},
  ): VNode {
    return h(GoodsLabelView, { labelMap: map, type, goods, ...opts })
  }

  /** Width of the text on one unbounded line, in design px, rounded up. */
  static paintWidthWithTextStyle(style: TextStyleLike, text: string): number {
    return measureTextWidth(text, style)
  }
}

/** The activity badge image of a type-1 label, by its name. */
export function badgeImageOf(labelName: string | null | undefined): string {
  switch (labelName) {
    case '满减':
      return 'assets/images/homereduce.webp'
    case '秒杀':
      return 'assets/images/sec_kill_logo.webp'
    case '新人':
      return 'assets/images/new_user_tag.webp'
    case '拼团':
      return 'assets/images/group_goods_tag.webp'
    default:
      return ''
  }
}
