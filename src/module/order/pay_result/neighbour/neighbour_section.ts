// The goods neighbours buy, under both pay-result pages: pages of 10 from the back end, the counts read again
// from the cart table after each page, the footer state and the to-top button.
import { ref, shallowRef, triggerRef } from 'vue'
import { GoodsApis } from '@/apis'
import { ShopCartHelper } from '@/cart/shop_cart_helper'
import { Goods } from '@/model/goods'
import type { BaseLogic } from '@/module/base/base_logic'
import { LogUtil } from '@/framework/log_util'

export const NEIGHBOUR_PAGE_SIZE = 10

/** The list footer: idle (more may follow), loading, failed, no more. */
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore'

export const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  failed: '加载失败！重新试试！',
  noMore: '已经到底啦~',
}

/** The section (head, goods, pull-up) shows only with a full first page or more. */
export function neighbourSectionShown(count: number): boolean {
  return count >= NEIGHBOUR_PAGE_SIZE
}

type Requester = Pick<BaseLogic, 'getRequest' | 'cityId' | 'shop'>

export class NeighbourSection {
  pageNo = 1
  readonly neighbourGoodsList = shallowRef<Goods[]>([])
  readonly footer = ref<FooterStatus>('idle')
  /** Pull-to-refresh is running. */
  readonly refreshing = ref(false)
  /** The last refresh failed. */
  readonly refreshFailed = ref(false)
  readonly showToTop = ref(false)
  /** Raised by every refresh: a later page asked before it is dropped when it comes. */
  private generation = 0

  constructor(private readonly owner: Requester) {}

  get shown(): boolean {
    return neighbourSectionShown(this.neighbourGoodsList.value.length)
  }

  refresh(): Promise<void> {
    this.pageNo = 1
    this.generation++
    this.refreshing.value = true
    return this.getNeighbourBuyList()
  }

  loadMore(): Promise<void> {
    if (this.footer.value === 'loading' || this.footer.value === 'noMore') return Promise.resolve()
    this.pageNo++
    this.footer.value = 'loading'
    return this.getNeighbourBuyList()
  }

  async getNeighbourBuyList(): Promise<void> {
    const page = this.pageNo
    const gen = this.generation
    const stale = () => gen !== this.generation
    await this.owner.getRequest<Goods[]>(
      GoodsApis.neighbor,
      (list) => {
        if (stale()) return
        const goods = list ?? []
        if (page === 1) {
          this.refreshing.value = false
          this.refreshFailed.value = false
          if (goods.length) this.footer.value = 'idle'
          this.neighbourGoodsList.value = goods
        } else if (goods.length) {
          this.footer.value = 'idle'
          this.neighbourGoodsList.value = [...this.neighbourGoodsList.value, ...goods]
        } else {
          // Nothing on this page: the next pull asks for it again.
          this.pageNo = page - 1
          this.footer.value = 'noMore'
        }
        void this.synShopCart()
      },
      {
        isShow: false,
        type: [Goods],
        queryParameters: {
          shopId: this.owner.shop?.shopId ?? undefined,
          cityId: this.owner.cityId,
          pageNo: page,
          pageSize: NEIGHBOUR_PAGE_SIZE,
        },
        onError: () => {
          if (stale()) return
          if (page === 1) {
            this.refreshing.value = false
            this.refreshFailed.value = true
          } else {
            this.pageNo = page - 1
            this.footer.value = 'failed'
          }
        },
      },
    )
  }

  /** Each goods shows the count of its newest cart row, 0 when the cart has none. */
  async synShopCart(): Promise<void> {
    let rows: Goods[] = []
    try {
      rows = (await ShopCartHelper.queryGoods()) ?? []
    } catch (e) {
      LogUtil.e('cart rows unreadable', e instanceof Error ? e.message : String(e))
    }
    for (const g of this.neighbourGoodsList.value) {
      g.buyCount = rows.find((r) => r.goodsId === g.goodsId)?.buyCount ?? 0
    }
    triggerRef(this.neighbourGoodsList)
  }

  /** A goods' count changed in place: draw the list again. */
  redraw(): void {
    triggerRef(this.neighbourGoodsList)
  }

  /** The scroll listener: the to-top button shows from two screen heights down. */
  onScrollTop(offset: number, screenHeight = typeof window === 'undefined' ? 667 : window.innerHeight): void {
    this.showToTop.value = offset >= screenHeight * 2
  }
}
