// All evaluations of one goods, 20 a page, in the order the back end gives them.
import { GoodsApis } from '@/apis'
import { EvaluationEntity, EvaluationResult } from '@/model/evaluation'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, type PageReply } from '@/module/base/paged_list'

/**
 * Joins a paged list to the evaluation request; onInit fixes the goods id before page 1 is asked.
 */
export class EvaluationListLogic extends BaseLogic {
  private _goodsId?: number
  readonly evaluations: PagedList<EvaluationEntity>

  constructor(private readonly arg: number | undefined) {
    super()
    this.evaluations = new PagedList<EvaluationEntity>({
      query: undefined,
      endRule: 'wholePages',
      fetch: (pageNo) => this.requestPage(pageNo),
    })
  }

  get goodsId(): number {
    return this._goodsId ?? 0
  }

  override onInit(): void {
    super.onInit()
    // Also throws when the first run fell back to 0, since 0 is not undefined.
    if (this._goodsId !== undefined) throw new Error('the goods id is set once')
    this._goodsId = typeof this.arg === 'number' ? this.arg : 0
    void this.evaluations.refresh()
  }

  refresh(): Promise<boolean> {
    return this.evaluations.refresh()
  }

  loadMore(): Promise<boolean> {
    return this.evaluations.loadMore()
  }

  /**
   * Wraps the callback-style request in a promise that never rejects. A promise keeps its first
   * result, so the closing then changes nothing after a success or an error; it reports a failure
   * when the request ends without calling either callback, which would otherwise leave the list
   * waiting forever.
   */
  private requestPage(pageNo: number): Promise<PageReply<EvaluationEntity>> {
    return new Promise((resolve) => {
      void this.getRequest<EvaluationResult>(
        GoodsApis.evaluationList,
        (data) => resolve({ ok: true, list: data?.evaluationList }),
        {
          pageNo,
          type: EvaluationResult,
          queryParameters: { goodsId: this.goodsId, moreFlag: true },
          onError: () => resolve({ ok: false }),
        },
      ).then(
        () => resolve({ ok: false }),
        () => resolve({ ok: false }),
      )
    })
  }
}
