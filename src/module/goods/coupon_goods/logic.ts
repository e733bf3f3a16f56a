// The goods one coupon can be used for, in a two-column grid with a search, and a tip above the cart bar of how
// far the cart is from using the coupon.
import { ref } from 'vue'
import { CouponApis, GoodsApis } from '@/apis'
import { CartChangeEvent, eventBus, type Subscription } from '@/common/event_bus'
import { Coupon, CouponGoods } from '@/model/coupon'
import { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, RequestTicket, requestPage } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { CalcCartPrice } from '@/cart/split_goods'
import { fenText, toFen } from '@/utils/money'

export const TIP_START = '快去选购商品享优惠吧'
export const SOLD_OUT = { image: 'assets/images/empty_coupon_goods.png', text: '活动太火爆，商品被抢光了~' }
export const NO_HITS = {
  image: 'assets/images/no_search_goods.png',
  text: '未搜索到相关商品\n换个关键词试试',
}

/** What the counted cart lines are worth, in fen: each at its activity price when it has one. */
export function countedFen(lines: readonly CouponGoods[]): number {
  return lines.reduce((sum, l) => sum + toFen(l.unitPrice) * Math.trunc(l.buyCount ?? 0), 0)
}

/** The tip for counted lines worth `sumFen` against the coupon's threshold and amount (yuan). */
export function assignTopTipText(sumFen: number, limitPrice: number, couponPrice: number): string {
  if (sumFen === 0) return TIP_START
  const limitFen = toFen(limitPrice)
  if (sumFen >= limitFen) return `下单可立减¥${fenText(toFen(couponPrice))}`
  return `再买¥${fenText(limitFen - sumFen)}可享优惠`
}

/** The tip cut for drawing: plain text, and the amount in red where there is one. */
export function tipParts(tip: string): { lead: string; amount?: string; tail?: string } {
  if (tip.startsWith('下单')) return { lead: '下单可立减', amount: `¥${tip.slice(6)}` }
  if (tip.startsWith('再买¥')) {
    const rest = tip.slice(3)
    const end = rest.indexOf('可享优惠')
    return { lead: '再买', amount: `¥${end < 0 ? rest : rest.slice(0, end)}`, tail: '可享优惠' }
  }
  return { lead: tip }
}

export class CouponGoodsLogic extends ShoppingCartMixin(BaseLogic) {
  /** The coupon of the page's argument, read once when the page starts. */
  coupon?: Coupon
  readonly results: PagedList<Goods, string | null>
  readonly showBackToTop = ref(false)
  firstLoad = true
  readonly tipText = ref(TIP_START)
  readonly hasCouponGoods = ref(true)
  readonly emptyImage = ref(SOLD_OUT.image)
  readonly emptyText = ref(SOLD_OUT.text)
  searchText: string | null = null
  private subscriptions: Subscription[] = []
  // A coupon check of an older pricing round must not overwrite the tip of a newer one.
  private readonly checkTicket = new RequestTicket()

  constructor(private readonly arg: { coupon?: object } | undefined) {
    super()
    this.results = new PagedList<Goods, string | null>({
      query: null,
      fetch: (pageNo, goodsName) =>
        requestPage<Goods>(this, GoodsApis.couponGoods, {
          pageNo,
          type: [Goods],
          queryParameters: this.goodsQuery(goodsName),
        }),
      onPage: (list, pageNo) => this.onPage(list, pageNo),
    })
  }

  override onInit(): void {
    super.onInit()
    const raw = this.arg?.coupon
    if (this.coupon) throw new Error('the coupon is read once')
    this.coupon = raw ? (raw instanceof Coupon ? raw : Coupon.fromJson(raw)) : undefined
    // Without a coupon there is nothing to list: the sold-out view, and nothing is asked.
    if (!this.coupon) this.hasCouponGoods.value = false
    this._registerEvent()
    void this.cart.requestCartData()
    this.searchList()
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel()
    this.subscriptions = []
    super.onClose()
  }

  private goodsQuery(goodsName: string | null): Record<string, unknown> {
    const q: Record<string, unknown> = {
      shopId: this.shop?.shopId ?? null,
      cityId: this.cityId,
      goodsName,
      paperId: this.coupon?.paperId,
    }
    for (const k of Object.keys(q)) if (q[k] === null || q[k] === undefined) delete q[k]
    return q
  }

  private async onPage(list: Goods[], pageNo: number): Promise<Goods[]> {
    if (pageNo === 1) {
      this.hasCouponGoods.value = list.length > 0 || !this.firstLoad
      const look = this.hasCouponGoods.value ? NO_HITS : SOLD_OUT
      this.emptyImage.value = look.image
      this.emptyText.value = look.text
      this.firstLoad = false
    }
    return list
  }

  /** Page 1 of a search (none: all the coupon's goods); nothing once the coupon turned out sold out. */
  searchList(goodsName?: string | null): void {
    if (!this.hasCouponGoods.value) return
    this.searchText = goodsName || null
    void this.results.search(this.searchText)
  }

  loadMore(): void {
    if (!this.hasCouponGoods.value) return
    void this.results.loadMore()
  }

  _registerEvent(): void {
    this.subscriptions.push(
      eventBus.on(CartChangeEvent, () => {
        if (this.cart.cartCount.value === 0) this.tipText.value = TIP_START
      }),
      eventBus.on(CalcCartPrice, () => {
        if (this.cart.splitGoodsList.value.length) this._requestCouponGoods()
        else {
          this.checkTicket.drop()
          this.tipText.value = TIP_START
        }
      }),
    )
  }

  _requestCouponGoods(): void {
    const coupon = this.coupon
    const lines = this.cart.splitGoodsList.value
    if (!coupon || !lines.length) return
    const id = this.checkTicket.next()
    void this.postRequest<CouponGoods[]>(
      CouponApis.cartGoods,
      (data) => {
        if (!this.checkTicket.isCurrent(id)) return
        this.tipText.value = assignTopTipText(countedFen(data ?? []), coupon.limitPrice, coupon.couponPrice)
      },
      {
        type: [CouponGoods],
        params: { userId: this.userId, couponId: coupon.couponId, orderGoods: lines.map((l) => l.toMap()) },
      },
    )
  }

  onScroll(offset: number, screenHeight: number): void {
    const show = offset > 4 * screenHeight
    if (this.showBackToTop.value !== show) this.showBackToTop.value = show
  }

  /** Checkout only with something selected; the discount layer closes first. */
  async submitOrder(): Promise<void> {
    this.hideDiscountDetail()
    if (this.cart.selectedGoods.value.length) await this.toSubmitPage()
  }
}
