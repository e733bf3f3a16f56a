// The category tab: primary categories on the left, the secondary ones of the selected primary in a bar, and
// one goods list holding the whole primary category cut into sections (a header per secondary). Pulling up at
// the end moves to the next primary category, pulling down at the top to the previous secondary or primary.
import { ref, shallowRef } from 'vue'
import { GoodsApis } from '@/apis'
import { eventBus, LoginEvent, OrderEvent, type Subscription } from '@/common/event_bus'
import { Goods } from '@/model/goods'
import { GoodsCategory, GoodsCategorySubTypes } from '@/model/goods_category'
import { BaseLogic } from '@/module/base/base_logic'
import { RequestTicket } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { BuriedUtil } from '@/utils/buried/buried_util'
import {
  FLAT_CATEGORY_ID,
  GOODS_ITEM_HEIGHT,
  HEADER_HEIGHT,
  pullDownAction,
  pullUpAction,
  secondaryBarOffset,
  spyStep,
  type FooterState,
} from './category_rules'
import { CategoryTab, type CategoryTabReset } from './category_tab'

export type SectionEntry = GoodsCategorySubTypes | Goods

/** The goods code the back end answers when the category tree the request was made from is out of date. */
export const STALE_TREE_CODE = 9100

export function isHeader(e: SectionEntry): e is GoodsCategorySubTypes {
  return e instanceof GoodsCategorySubTypes
}

/** The cell that stands for a secondary category without goods: a blank goods of that secondary. */
export function sectionPlaceholder(secondTypeId: number): Goods {
  const g = new Goods()
  g.secondTypeId = secondTypeId
  return g
}

export function isPlaceholder(e: SectionEntry): boolean {
  return !isHeader(e) && (e.firstTypeId ?? 0) === 0
}

/** What the view lends the controller: its goods list and secondary bar, while they are on screen. */
export interface GoodsListView {
  /** The list's scroll offset in design units. */
  offset(): number
  /** The list's visible height in design units. */
  viewportHeight(): number
  jumpTo(offset: number): void
}
export interface SecondaryBarView {
  scrollTo(offset: number, animate: boolean): void
}

function emptyHeader(): GoodsCategorySubTypes {
  return new GoodsCategorySubTypes({ typeId: 0, typeName: '' })
}

export class CategoryLogic extends ShoppingCartMixin(BaseLogic) implements CategoryTabReset {
  readonly primaryCategories = shallowRef<GoodsCategory[]>([])
  readonly secondaryCategories = shallowRef<GoodsCategorySubTypes[]>([])
  readonly sectionedGoods = shallowRef<SectionEntry[]>([])
  currentHeader = emptyHeader()
  lastHeaderIndex = 0
  readonly showSecondaryDetail = ref(false)
  readonly secondaryOffset = ref(0)
  /** The pull-down is running (the view's pull-to-refresh model). */
  readonly refreshing = ref(false)
  /** How the last pull-down ended: the indicator shows it for a moment. */
  readonly refreshResult = ref<'success' | 'failed'>('success')
  readonly footerState = ref<FooterState>('idle')
  readonly categoryIndex = ref(0)
  readonly secondaryIndex = ref(0)
  /** Secondary category of the last goods request that succeeded; -1 (set by the home tab) for none. */
  secondTypeId: number | undefined
  readonly isLoading = ref(true)
  /** The last category request failed. */
  readonly loadError = ref(false)
  readonly goodsItemHeight = GOODS_ITEM_HEIGHT
  lastScrollOffset = 0
  goodsListHeight = 0
  sectionGoodsCounts: number[] = []
  pageNo = 1
  readonly hasNextPage = ref(false)
  isReady = false
  targetCategoryId = FLAT_CATEGORY_ID
  goodsLoading = false
  goodsList?: GoodsListView
  secondaryBar?: SecondaryBarView

  private subscriptions: Subscription[] = []
  // Replies of superseded requests (another category, a newer page or tree) are dropped.
  private readonly treeTicket = new RequestTicket()
  private readonly goodsTicket = new RequestTicket()
  // The tree is reloaded once for an out-of-date tree; the reload's own goods request does not start another.
  private staleReload = false

  override onInit(): void {
    super.onInit()
    CategoryTab.enter(this)
    this._registerEvent()
    this.requestCategoryData()
    void this.cart.requestCartData()
  }

  override onReady(): void {
    super.onReady()
    this.isReady = true
  }

  override onClose(): void {
    CategoryTab.leave(this)
    for (const s of this.subscriptions) s.cancel()
    this.subscriptions = []
    super.onClose()
  }

  /** A home reload also returns this tab to its first category. */
  resetToFirstCategory(): void {
    this.secondTypeId = -1
    this.secondaryIndex.value = 0
    this.refreshSecondaryCategory()
    if (this.isReady) {
      this.targetCategoryId = FLAT_CATEGORY_ID
      this.requestCategoryData()
    }
  }

  get selectedCategory(): GoodsCategory | undefined {
    return this.primaryCategories.value[this.categoryIndex.value]
  }

  get isFlat(): boolean {
    return this.selectedCategory?.typeId === FLAT_CATEGORY_ID
  }

  get isLastCategory(): boolean {
    return this.categoryIndex.value >= this.primaryCategories.value.length - 1
  }

  /** The first category load failed: the tab offers a reload instead of the skeleton. */
  get firstLoadFailed(): boolean {
    return this.isLoading.value && this.loadError.value
  }

  // ---- requests ----

  requestCategoryData(opts: { isRefresh?: boolean } = {}): void {
    const { isRefresh = false } = opts
    const id = this.treeTicket.next()
    void this.getRequest<GoodsCategory[]>(
      GoodsApis.typeList,
      (data) => {
        if (!this.treeTicket.isCurrent(id)) return
        if (isRefresh) this.endRefresh(true)
        if (!data) {
          this.isLoading.value = false
          this.primaryCategories.value = []
          return
        }
        this.loadError.value = false
        this.primaryCategories.value = data
        this.categoryIndex.value = this.findIndexById(this.targetCategoryId)
        if (data.length) {
          this.secondaryCategories.value = [...(this.selectedCategory?.subTypes ?? [])]
          this.resetToFirstPage(0)
          this.requestGoodsListData(this.selectedCategory!.typeId, { isShow: !this.isLoading.value })
        } else {
          this.goodsTicket.drop()
          this.isLoading.value = false
          this.secondaryCategories.value = []
          this.sectionedGoods.value = []
        }
      },
      {
        isShow: false,
        type: [GoodsCategory],
        queryParameters: { shopId: this.shop?.shopId ?? null, cityId: this.cityId },
        onError: () => {
          if (!this.treeTicket.isCurrent(id)) return
          this.loadError.value = true
          // A failed reload is a failed pull-down, not a completed one.
          if (isRefresh) this.endRefresh(false)
        },
      },
    )
  }

  requestGoodsListData(
    firstTypeId: number,
    opts: { isShow?: boolean; refreshView?: boolean; secondTypeId?: number; silent?: boolean } = {},
  ): void {
    const { isShow = true, refreshView = true, secondTypeId, silent = false } = opts
    this.goodsLoading = true
    const id = this.goodsTicket.next()
    const pageNo = this.pageNo
    void this.getRequest<Goods[]>(
      GoodsApis.typePage,
      (data) => {
        if (!this.goodsTicket.isCurrent(id)) return
        this.goodsLoading = false
        this.staleReload = false
        this.secondTypeId = secondTypeId
        this.isLoading.value = false
        this.endPage(pageNo, true)
        if (!data) {
          if (pageNo > 1) this.pageNo = pageNo - 1
          return
        }
        if (!data.length) {
          this.hasNextPage.value = false
          if (pageNo === 1) {
            this.sectionedGoods.value = []
            this.refreshCategoryGoodsSize()
          } else {
            // Nothing more in this category: the page did not load; the remaining sections close the list.
            this.pageNo = pageNo - 1
            if (firstTypeId !== FLAT_CATEGORY_ID) this.resetGoodsList([], false)
          }
          if (this.isLastCategory) this.footerState.value = 'noMore'
          return
        }
        this.hasNextPage.value = data[0]!.hasNextPage
        if (this.isLastCategory && !this.hasNextPage.value) this.footerState.value = 'noMore'
        if (firstTypeId === FLAT_CATEGORY_ID) {
          this.sectionedGoods.value = pageNo === 1 ? [...data] : [...this.sectionedGoods.value, ...data]
          if (!this.secondaryCategories.value.length)
            this.secondaryCategories.value = [new GoodsCategorySubTypes({ typeId: 0, typeName: '全部' })]
          if (refreshView) this._refreshGoodsList()
        } else {
          this.resetGoodsList(data, refreshView)
        }
      },
      {
        isShow,
        pageNo,
        type: [Goods],
        queryParameters: {
          firstTypeId,
          secondTypeId: secondTypeId ?? null,
          shopId: this.shop?.shopId ?? null,
        },
        onError: (code) => {
          if (!this.goodsTicket.isCurrent(id)) return
          this.goodsLoading = false
          this.isLoading.value = false
          this.endPage(pageNo, false)
          // A failed later page is asked again by the next pull-up; the shown goods stay, as they do after a
          // failed silent reload. A failed switch to another category shows that it has no goods on screen.
          if (pageNo > 1) this.pageNo = pageNo - 1
          else if (!silent) {
            this.sectionedGoods.value = []
            this.refreshCategoryGoodsSize()
          }
          if (code === STALE_TREE_CODE) {
            if (this.staleReload) {
              this.staleReload = false
              return
            }
            this.staleReload = true
            this.targetCategoryId = this.selectedCategory?.typeId ?? FLAT_CATEGORY_ID
            this.requestCategoryData()
          }
        },
      },
    )
  }

  private endPage(pageNo: number, ok: boolean): void {
    if (pageNo === 1) this.endRefresh(ok)
    else if (this.footerState.value === 'loading') this.footerState.value = ok ? 'idle' : 'failed'
  }

  private endRefresh(ok: boolean): void {
    if (!this.refreshing.value) return
    this.refreshResult.value = ok ? 'success' : 'failed'
    this.refreshing.value = false
    // Completing a refresh resets the footer.
    if (ok && this.footerState.value !== 'noMore') this.footerState.value = 'idle'
  }

  /** State of a request for page 1 of the primary category from section `secondaryIndex`. */
  private resetToFirstPage(secondaryIndex: number): void {
    this.pageNo = 1
    this.currentHeader = emptyHeader()
    this.lastHeaderIndex = secondaryIndex
    this.secondaryIndex.value = secondaryIndex
    if (this.footerState.value !== 'loading') this.footerState.value = 'idle'
  }

  // ---- merging ----

  /** Merges one page of a sectioned category into the list. */
  resetGoodsList(page: readonly Goods[], refreshView: boolean): void {
    const subs = this.secondaryCategories.value
    // The entries this page adds; the list holds up to a whole category, so a later page does not walk it.
    const out: SectionEntry[] = []
    const hadEntries = this.pageNo !== 1 && this.sectionedGoods.value.length > 0
    let pending: Goods[] = []
    let reachedSelected = false
    const headerWithPlaceholder = (k: number) => {
      out.push(subs[k]!, sectionPlaceholder(subs[k]!.typeId))
    }
    for (const g of page) {
      if (g.secondTypeId === this.currentHeader.typeId && this.currentHeader.typeId !== 0) {
        pending.push(g)
        continue
      }
      const j = subs.findIndex((s) => s.typeId === g.secondTypeId)
      if (j < 0) continue
      out.push(...pending)
      if (j === this.secondaryIndex.value) reachedSelected = true
      if (this.pageNo === 1 && this.lastHeaderIndex === this.secondaryIndex.value && !reachedSelected)
        headerWithPlaceholder(this.lastHeaderIndex)
      for (let k = this.lastHeaderIndex + 1; k < j; k++) headerWithPlaceholder(k)
      this.currentHeader = subs[j]!
      this.lastHeaderIndex = j
      out.push(subs[j]!)
      pending = [g]
    }
    out.push(...pending)
    if (!this.hasNextPage.value) {
      const start =
        this.currentHeader.typeId === 0 && !out.length && !hadEntries
          ? this.lastHeaderIndex
          : this.lastHeaderIndex + 1
      for (let k = start; k < subs.length; k++) headerWithPlaceholder(k)
      if (start < subs.length) {
        this.currentHeader = subs[subs.length - 1]!
        this.lastHeaderIndex = subs.length - 1
      }
    }
    const added = this.pageNo !== 1 && this.addCategoryGoodsSize(out)
    this.sectionedGoods.value = this.pageNo === 1 ? out : this.sectionedGoods.value.concat(out)
    if (!added) this.refreshCategoryGoodsSize()
    if (refreshView) this._refreshGoodsList()
  }

  /**
   * Adds the sizes of entries appended to the list to `sectionGoodsCounts` and `goodsListHeight`; false, and
   * nothing changed, when the counts were not made for the current secondary categories.
   */
  private addCategoryGoodsSize(added: readonly SectionEntry[]): boolean {
    const subs = this.secondaryCategories.value
    const counts = this.sectionGoodsCounts
    if (!subs.length || counts.length !== subs.length) return false
    const sections = new Map<number, number[]>()
    subs.forEach((s, i) => sections.set(s.typeId, [...(sections.get(s.typeId) ?? []), i]))
    for (const e of added) {
      if (isHeader(e)) {
        this.goodsListHeight += HEADER_HEIGHT
        continue
      }
      this.goodsListHeight += this.goodsItemHeight
      for (const i of sections.get(e.secondTypeId) ?? []) counts[i]! += 1
    }
    return true
  }

  /** Goods entries per section and the list's computed height. */
  refreshCategoryGoodsSize(): void {
    const subs = this.secondaryCategories.value
    const list = this.sectionedGoods.value
    this.sectionGoodsCounts = subs.map(
      (s) => list.filter((e) => !isHeader(e) && e.secondTypeId === s.typeId).length,
    )
    this.goodsListHeight = subs.length
      ? list.reduce((h, e) => h + (isHeader(e) ? HEADER_HEIGHT : this.goodsItemHeight), 0)
      : 0
  }

  _refreshGoodsList(): void {
    this.goodsList?.jumpTo(0)
    this.lastScrollOffset = 0
  }

  findIndexById(typeId: number): number {
    const i = this.primaryCategories.value.findIndex((c) => c.typeId === typeId)
    return i < 0 ? 0 : i
  }

  refreshSecondaryCategory(opts: { loadMore?: boolean } = {}): void {
    this.secondaryOffset.value = secondaryBarOffset(this.secondaryCategories.value, this.secondaryIndex.value)
    this.secondaryBar?.scrollTo(this.secondaryOffset.value, !opts.loadMore)
  }

  // ---- scrolling and pulling ----

  /** The scroll-spy: the section under the probe point becomes the selected secondary. */
  onGoodsScroll(offset: number): void {
    if (this.isFlat) {
      this.goodsListHeight = 0
      return
    }
    const step = spyStep({
      offset,
      lastOffset: this.lastScrollOffset,
      listHeight: this.goodsListHeight,
      viewportHeight: this.goodsList?.viewportHeight() ?? 0,
      counts: this.sectionGoodsCounts,
      selected: this.secondaryIndex.value,
      flat: false,
    })
    if (step.remember) this.lastScrollOffset = offset
    if (step.select !== undefined) {
      this.secondaryIndex.value = step.select
      this.refreshSecondaryCategory()
    }
  }

  /** Within 30% of the screen from the end while more pages follow: the next page loads by itself. */
  onNearEnd(): void {
    if (this.hasNextPage.value && this.footerState.value === 'idle') this.loadMore()
  }

  /** The pull-up at the end of the list. */
  loadMore(): void {
    if (this.footerState.value === 'noMore' || this.footerState.value === 'loading') return
    const view = this.goodsList
    const atEnd = !view || view.offset() >= this.goodsListHeight - view.viewportHeight()
    const action = pullUpAction({
      refreshing: this.refreshing.value,
      goodsLoading: this.goodsLoading,
      atEnd,
      hasNextPage: this.hasNextPage.value,
      flat: this.isFlat,
      isLastCategory: this.isLastCategory,
    })
    if (action === 'ignore') {
      this.footerState.value = 'idle'
      return
    }
    const category = this.selectedCategory
    if (category) BuriedUtil.showNextCategory(category)
    if (action === 'nextPage') {
      this.pageNo += 1
      this.footerState.value = 'loading'
      this.requestGoodsListData(category!.typeId, {
        secondTypeId: this.secondTypeId,
        isShow: false,
        refreshView: false,
      })
      return
    }
    this.pageNo = 1
    if (action === 'noMore') {
      this.footerState.value = 'noMore'
      return
    }
    this.footerState.value = 'idle'
    this.categoryIndex.value += 1
    this.secondaryCategories.value = [...(this.selectedCategory?.subTypes ?? [])]
    this.resetToFirstPage(0)
    this.requestGoodsListData(this.selectedCategory!.typeId)
    this.refreshSecondaryCategory({ loadMore: true })
  }

  /** The pull-down at the top of the list. */
  refreshData(): void {
    const category = this.selectedCategory
    if (category) BuriedUtil.showPrevCategory(category)
    this.refreshing.value = true
    if (this.footerState.value === 'noMore') this.footerState.value = 'idle'
    const action = pullDownAction(this.categoryIndex.value, this.secondaryIndex.value)
    if (action === 'previousSecondary') {
      const index = this.secondaryIndex.value - 1
      const id = category?.subTypes?.[index]?.typeId
      this.resetToFirstPage(index)
      this.secondTypeId = id
      this.requestGoodsListData(category!.typeId, { secondTypeId: id })
    } else if (action === 'previousCategory') {
      this.categoryIndex.value -= 1
      this.secondaryCategories.value = [...(this.selectedCategory?.subTypes ?? [])]
      this.resetToFirstPage(0)
      this.requestGoodsListData(this.selectedCategory!.typeId)
    } else {
      this.pageNo = 1
      this.currentHeader = emptyHeader()
      this.targetCategoryId = FLAT_CATEGORY_ID
      this.requestCategoryData({ isRefresh: true })
    }
    this.refreshSecondaryCategory()
  }

  // ---- taps ----

  onTopCategoryClick(index: number): void {
    if (this.goodsLoading || index === this.categoryIndex.value) return
    const category = this.primaryCategories.value[index]
    if (!category) return
    BuriedUtil.clickFirstCategory(category)
    this.showSecondaryDetail.value = false
    this.resetToFirstPage(0)
    this.secondaryOffset.value = 0
    this.secondaryBar?.scrollTo(0, false)
    this.categoryIndex.value = index
    this.secondaryCategories.value = [...(category.subTypes ?? [])]
    this.requestGoodsListData(category.typeId, { refreshView: true })
  }

  onClickSecondaryCategory(index: number, record = true): void {
    if (index === this.secondaryIndex.value) return
    const category = this.selectedCategory
    if (!category) return
    this.resetToFirstPage(index)
    this.refreshSecondaryCategory()
    const id = category.subTypes?.[index]?.typeId
    this.secondTypeId = id
    if (record) BuriedUtil.clickSecondCategory(id ?? 0)
    this.requestGoodsListData(category.typeId, { secondTypeId: id })
  }

  onSecondaryCategoryDetailClick(index: number): void {
    this.showSecondaryDetail.value = false
    this.onClickSecondaryCategory(index, false)
  }

  /** The no-network view's reload. */
  retry(): void {
    this.pageNo = 1
    this.requestCategoryData()
    void this.cart.requestCartData()
  }

  /** The page became visible again after a failed category load. */
  onVisible(): void {
    if (!this.loadError.value) return
    this.isLoading.value = true
    this.requestCategoryData()
  }

  _registerEvent(): void {
    this.subscriptions.push(
      eventBus.on(OrderEvent, () => this.silentReload()),
      eventBus.on(LoginEvent, (e) => {
        if (e.isLogin) this.silentReload()
      }),
    )
  }

  /** Page 1 of the selected primary category from its start, without the overlay and without moving the list. */
  private silentReload(): void {
    const category = this.selectedCategory
    if (!category) return
    // Like every first page: the merge starts again from the first section.
    this.resetToFirstPage(0)
    this.requestGoodsListData(category.typeId, { refreshView: false, isShow: false, silent: true })
  }
}
