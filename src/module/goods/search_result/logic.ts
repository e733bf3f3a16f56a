// The goods of one keyword search, page by page, with the cart counts on them and the bottom cart.
import { ref } from 'vue'
import { GoodsApis } from '@/apis'
import { CartChangeEvent, eventBus, type Subscription } from '@/common/event_bus'
import { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { readCartRows, withCartCounts } from '../cart_counts'
import { storeSearchKeyword } from '../search_history/logic'

export class SearchResultLogic extends ShoppingCartMixin(BaseLogic) {
  /** The top field's text; a search takes it, paging keeps the keyword of the list on screen. */
  readonly keyword = ref('')
  readonly results: PagedList<Goods, string>
  private subscription?: Subscription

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
      onPage: (list) => this.synShopCart(list),
    })
  }

  override onInit(): void {
    super.onInit()
    this.initDetailOverlay()
    void this.results.refresh()
    void this.cart.requestCartData()
    this._registerEvent()
  }

  override onClose(): void {
    this.subscription?.cancel()
    super.onClose()
  }

  _registerEvent(): void {
    this.subscription = eventBus.on(CartChangeEvent, () => {
      void this.synShopCart(this.results.items.value).then((list) => this.results.setItems(list))
    })
  }

  /** The goods with the counts of their cart rows. */
  async synShopCart(list: Goods[]): Promise<Goods[]> {
    const rows = await readCartRows()
    return rows ? withCartCounts(list, rows) : list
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
    await this.dismissDiscountOverlay()
    await this.toSubmitPage()
  }

  /** The no-network view's reload: the request that was missing, for the keyword on screen. */
  retry(): void {
    if (this.results.error.value) void this.results.loadMore()
    else void this.results.refresh()
  }
}
