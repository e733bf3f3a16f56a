// "/withdrawList": the user's withdrawals, 10 a page, in the order the back end sends them. A failed refresh
// keeps the rows on screen, and a page that fails or comes back empty is asked for again by the next pull-up.
import { ref } from 'vue'
import { FinanceApis } from '@/apis'
import { Withdraw } from '@/model/withdraw'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, requestPage } from '@/module/base/paged_list'
import { plainAmount } from '@/module/mine/order/order_rules'
import { DateUtil } from '@/utils/date_util'

export const WITHDRAW_PAGE_SIZE = 10

/** The row's date, "yyyy.MM.dd"; a record without a time shows none. */
export function withdrawDate(w: Withdraw): string {
  return w.createTime ? DateUtil.formatDateMs(w.createTime, { format: 'yyyy.MM.dd' }) : ''
}

/** The amount with at least one decimal (50 → "50.0", 0.5 → "0.5"); a record without one shows none. */
export function withdrawAmount(w: Withdraw): string {
  return typeof w.amount === 'number' && Number.isFinite(w.amount) ? plainAmount(w.amount) : ''
}

/** The reason in brackets under the state, when there is one. */
export function withdrawReason(w: Withdraw): string {
  return w.rejectReason ? `(${w.rejectReason})` : ''
}

export class WithdrawListLogic extends BaseLogic {
  readonly list = new PagedList<Withdraw>({
    query: undefined,
    pageSize: WITHDRAW_PAGE_SIZE,
    endRule: 'wholePages',
    fetch: (pageNo) =>
      requestPage<Withdraw>(this, FinanceApis.withdrawRecord, {
        pageNo,
        pageSize: WITHDRAW_PAGE_SIZE,
        queryParameters: {},
        type: [Withdraw],
      }),
  })
  /** A first page has arrived: only then may an empty list say "暂无账户明细". */
  readonly loaded = ref(false)

  get page(): number {
    return this.list.pageNo
  }

  override onReady(): void {
    // The first load shows the pull-down header, as if the shopper had pulled.
    this.list.refreshing.value = true
    void this.refreshData()
  }

  async refreshData(): Promise<void> {
    if (await this.list.refresh()) this.loaded.value = true
  }

  loadMore(): Promise<boolean> {
    return this.list.loadMore()
  }
}
