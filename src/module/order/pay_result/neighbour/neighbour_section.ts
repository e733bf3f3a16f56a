// The goods neighbours buy, under both pay-result pages: pages of 10 through the shared paged list (a later page
// that fails or is empty is asked again; a refresh drops older replies), the footer state and the to-top button.
// Their steppers show the cart's counts.
import { computed, ref, type ComputedRef } from 'vue'
import { GoodsApis } from '@/apis'
import { Goods } from '@/model/goods'
import type { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'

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
  /** Pages of the shared paged list. */
  readonly list: PagedList<Goods>
  readonly neighbourGoodsList: PagedList<Goods>['items']
  /** Pull-to-refresh is running. */
  readonly refreshing: PagedList<Goods>['refreshing']
  /** The last refresh failed. */
  readonly refreshFailed: PagedList<Goods>['refreshFailed']
  readonly footer: ComputedRef<FooterStatus>
  readonly showToTop = ref(false)

  constructor(private readonly owner: Requester) {
    this.list = new PagedList<Goods>({
      pageSize: NEIGHBOUR_PAGE_SIZE,
      query: undefined,
      fetch: (pageNo) =>
        requestPage<Goods>(this.owner, GoodsApis.neighbor, {
          pageNo,
          pageSize: NEIGHBOUR_PAGE_SIZE,
          isShow: false,
          type: [Goods],
          queryParameters: { shopId: this.owner.shop?.shopId ?? undefined, cityId: this.owner.cityId },
        }),
    })
    this.neighbourGoodsList = this.list.items
    this.refreshing = this.list.refreshing
    this.refreshFailed = this.list.refreshFailed
    this.footer = computed<FooterStatus>(() =>
      this.list.loading.value
        ? 'loading'
        : this.list.error.value
          ? 'failed'
          : this.list.finished.value
            ? 'noMore'
            : 'idle',
    )
  }

  /** The page shown last. */
  get pageNo(): number {
    return this.list.pageNo
  }

  get shown(): boolean {
    return neighbourSectionShown(this.neighbourGoodsList.value.length)
  }

  async refresh(): Promise<void> {
    this.list.refreshing.value = true
    await this.list.refresh()
  }

  async loadMore(): Promise<void> {
    if (this.list.loading.value) return
    await this.list.loadMore()
  }

  /** The scroll listener: the to-top button shows from two screen heights down. */
  onScrollTop(offset: number, screenHeight = typeof window === 'undefined' ? 667 : window.innerHeight): void {
    this.showToTop.value = offset >= screenHeight * 2
  }
}
