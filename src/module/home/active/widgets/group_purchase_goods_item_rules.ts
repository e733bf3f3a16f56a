// What the group-buy goods card shows and does, apart from its drawing: the texts read from the goods record
// at each build, and its three taps behind the login gate.
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import type { Goods } from '@/model/goods'
import { loggedInOrOpenLogin } from '@/module/base/open_login'
import { shopCartService } from '@/cart/shop_cart_service'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { countdownParts } from '@/utils/count_down'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { GoodsHelper } from '@/widgets/shop/goods_helper'

const pad = (n: number) => String(n).padStart(2, '0')

/** Days, "天", then hours of the day, minutes and seconds: 01天01:01:01; "00天00:00:00" below one second. */
export function groupSurplusTime(seconds: number): string {
  if (!(seconds >= 1)) return '00天00:00:00'
  const p = countdownParts(seconds)
  return `${pad(p.days)}天${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`
}

export interface GroupItemTexts {
  name: string
  delivery: string
  surplus: string
  /** The group price as money text ("10", "9.9"). */
  price: string
  /** The normal price, struck through. */
  normalPrice: string
  need: string
  /** The need chip's side spacing, design units. */
  needPadding: number
  buyText: string
  /** Item type of the order event: 2 for a buyer who already bought in this group-buy. */
  itemType: 1 | 2
}

/** The card's texts from the record as it is now; missing terms count as 0. */
export function groupItemTexts(goods: Goods): GroupItemTexts {
  const spec = goods.goodsPromoteSpec
  const successLimit = spec?.successLimit ?? 0
  const soldCount = spec?.soldCount ?? 0
  const bought = spec?.boughtCount ?? 0
  const short = soldCount < successLimit
  return {
    name: `${goods.goodsName ?? ''}${goods.goodsSpecification ?? ''}`,
    delivery: `${DateUtil.formatDateMs(spec?.serviceTime ?? 0, { format: 'yyyy-MM-dd' })}送达`,
    surplus: ` 拼团还剩${groupSurplusTime(Math.trunc((spec?.surplusTime ?? 0) / 1000))}`,
    price: decimalFixed(spec?.promotePrice ?? 0, 2),
    normalPrice: decimalFixed(goods.currentPrice ?? 0, 2),
    need: short ? `差${successLimit - soldCount}份成团` : '可超额参团',
    needPadding: short ? 26 : 24,
    buyText: bought < 1 ? '立即参团' : '再次参团',
    itemType: bought >= 1 ? 2 : 1,
  }
}

/** The card itself: the goods detail. */
export function openGroupGoods(goods: Goods): void {
  if (!loggedInOrOpenLogin()) return
  BuriedUtil.toGoodsDetail(goods)
  void Nav.toNamed(Routes.goodsDetail, goods.goodsId)
}

/** "立即参团" / "再次参团": order confirmation of exactly this goods, one piece; the cart is not touched. */
export function joinGroup(goods: Goods): void {
  if (!loggedInOrOpenLogin()) return
  BuriedUtil.oneKeySubmitOrder(goods, groupItemTexts(goods).itemType)
  goods.buyCount = 1
  void Nav.toNamed(Routes.oneKeySubmitOrder, { goodsList: [goods] })
}

// Adds of one goods run one after another: each reads the cart after the previous one wrote it, so quick
// taps each add a piece instead of several writing the same count.
const addQueues = new Map<number, Promise<void>>()

/** "加入购物车": one more piece than the checked cart rows hold, when the goods rule allows it. */
export function addGroupGoods(goods: Goods): Promise<void> {
  if (!loggedInOrOpenLogin()) return Promise.resolve()
  const id = goods.goodsId
  const run = (addQueues.get(id) ?? Promise.resolve()).then(async () => {
    const n = await GoodsHelper.getGoodsBuyCount(goods)
    if (!(await GoodsHelper.canAddGoods(goods, n + 1, false, true))) return
    BuriedUtil.addGoods(goods, 1)
    await shopCartService().countChange(goods, n + 1)
  })
  const tail = run.catch(() => undefined)
  addQueues.set(id, tail)
  void tail.then(() => {
    if (addQueues.get(id) === tail) addQueues.delete(id)
  })
  return run
}
