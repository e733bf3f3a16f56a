// The search within one full-reduction activity's goods: a keyword, a waterfall of results, paged.
import { ref } from 'vue'
import type { Goods } from '@/model/goods'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList } from '@/module/base/paged_list'
import { ActivityKind } from '@/utils/goods_limits'
import { ToastUtil } from '@/utils/toast_util'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { promoteGoodsPage } from '../active_rules'

export const EMPTY_KEYWORD = '请输入搜索内容'

export class FullCutActiveSearchLogic extends BaseLogic {
  readonly activityId: number
  /** The field's text. */
  readonly keyword = ref('')
  /** The result area stays hidden until a search is first answered. */
  readonly resultHidden = ref(true)
  readonly showToTop = ref(false)
  readonly results: PagedList<Goods, string>

  constructor(activityId: number | undefined) {
    super()
    this.activityId = activityId ?? 0
    this.results = new PagedList<Goods, string>({
      query: '',
      endRule: 'wholePages',
      fetch: (pageNo, goodsName) =>
        promoteGoodsPage(this, pageNo, {
          activityType: ActivityKind.fullCut,
          activityId: this.activityId,
          goodsName,
        }),
    })
  }

  get showClear(): boolean {
    return this.keyword.value !== ''
  }

  /** The search button: recorded, then as a keyboard submit. */
  tapSearch(): Promise<boolean> | undefined {
    BuriedUtil.clickSearchBar()
    return this.submit()
  }

  /**
   * A new search for the field's text as typed (spaces too), from its first page. An empty field only says
   * so. Resolves once the reply is handled (true when it landed); undefined when nothing was asked.
   */
  submit(): Promise<boolean> | undefined {
    const text = this.keyword.value
    if (text === '') {
      ToastUtil.show(EMPTY_KEYWORD)
      return undefined
    }
    return this.results.refresh(text).then((done) => {
      if (done) this.resultHidden.value = false
      return done
    })
  }

  /** Pull-down: the first page of the shown search again. */
  refreshData(): Promise<unknown> {
    if (this.resultHidden.value) {
      this.results.refreshing.value = false
      return Promise.resolve()
    }
    return this.results.refresh()
  }

  loadMore(): Promise<unknown> {
    return this.results.loadMore()
  }

  onScrollTop(offset: number, screenHeight: number): void {
    const show = offset >= screenHeight
    if (this.showToTop.value !== show) this.showToTop.value = show
  }
}
