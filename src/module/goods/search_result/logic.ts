// The goods of one keyword search, page by page, and the bottom cart; the cards show the cart's counts.
import { ref } from 'vue'
import { GoodsApis } from '@/apis'
import { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { storeSearchKeyword } from '../search_history/logic'

export class SearchResultLogic extends ShoppingCartMixin(BaseLogic) {
  /** The top field's text; a search takes it, paging keeps the keyword of the list on screen. */
  readonly keyword = ref('')
  readonly results: PagedList<Goods, string>

  constructor(keyword: string) {
    super()
    this.keyword.value = keyword
    this.results = new PagedList<Goods, string>({
      query: keyword,
      fetch: (pageNo, keyWords) =>
        requestPage<Goods>(this, GoodsApis.typePageSearch, {
          pageNo,
          queryParameters: { keyWords, shopId: this.shop?.shopId ?? null },
          type: [Goods],
        }),
    })
  }

  override onInit(): void {
    super.onInit()
    void this.results.refresh()
    void this.cart.requestCartData()
  }

  /** The goods shown: all but those with no stock at all. */
  get shownGoods(): Goods[] {
    return this.results.items.value.filter((g) => g.totalStock !== 0)
  }

  /** A new search from the top field: page 1 of the keyword replaces the list. */
  search(keyword: string): void {
    this.keyword.value = keyword
    void this.results.search(keyword)
    storeSearchKeyword(keyword)
  }

  /** Checkout: the discount layer closes first. */
  async submit(): Promise<void> {
    this.hideDiscountDetail()
    await this.toSubmitPage()
  }

  /** The reload view's retry: the request that was missing, for the keyword on screen. */
  retry(): void {
    if (this.results.error.value) void this.results.loadMore()
    else void this.results.refresh()
  }
}
