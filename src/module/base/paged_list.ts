// The paged lists of the goods and order pages: page 1 replaces, later pages append, and three rules that keep a
// list honest while replies come late or fail:
// - a later page that fails or comes back empty does not count as loaded, so the next pull-up (or the retry of
//   the failed footer) asks for that same page again;
// - pull-up and retry ask with the query of the list on screen, not with text typed into a field since;
// - a reply that a newer request has superseded (a new search, a pull-down) is dropped.
import { ref, shallowRef } from 'vue'
import type { ResultTarget } from '@/model/base/base_result'
import { stateAfterFailure, type PageDataState } from './page_data_state'
import { DEFAULT_PAGE_SIZE, type GetRequestOptions } from './request_mixin'

/** Hands out ids to requests; only the newest one's reply is still wanted. */
export class RequestTicket {
  private last = 0

  /** A new request: every earlier one is superseded. */
  next(): number {
    return ++this.last
  }

  isCurrent(id: number): boolean {
    return id === this.last
  }

  /** Supersedes whatever is under way without starting anything. */
  drop(): void {
    this.last++
  }
}

/**
 * One page's outcome: a list (missing data counts as empty) or a failure. `last` says no page follows a
 * later page, whatever it holds (its list still lands).
 */
export type PageReply<T> =
  { ok: true; list: readonly T[] | null | undefined; last?: boolean } | { ok: false; code?: number }

/** When a list has no more pages. */
export type EndRule =
  /** Only an empty later page ends it (search results, coupon goods). */
  | 'emptyPage'
  /** It ends as soon as it is not a whole number of pages (evaluations, orders). */
  | 'wholePages'

export interface PagedListOptions<T, Q> {
  /** Asks for one page with the given query. */
  fetch: (pageNo: number, query: Q) => Promise<PageReply<T>>
  query: Q
  pageSize?: number
  endRule?: EndRule
  /** Runs on every page that lands, before it is shown (copy cart counts in, filter). */
  onPage?: (list: T[], pageNo: number) => T[] | Promise<T[]>
}

export class PagedList<T, Q = void> {
  readonly items = shallowRef<T[]>([])
  /** Pull-down running (Vant PullRefresh's v-model). */
  readonly refreshing = ref(false)
  /** Pull-up running (Vant List's v-model:loading). */
  readonly loading = ref(false)
  /** No further page: the footer says so and pull-up stops. */
  readonly finished = ref(false)
  /** The last later page failed: the footer offers to try it again. */
  readonly error = ref(false)
  /** The last first page failed. */
  readonly refreshFailed = ref(false)
  /**
   * Where the list stands with its first page: a failure is told only while no first page has been shown,
   * so its empty view says only what a reply said.
   */
  readonly state = ref<PageDataState>('loading')
  /** The page that is shown last; the next pull-up asks for the one after it. */
  pageNo = 1
  readonly pageSize: number
  private _query: Q
  private readonly ticket = new RequestTicket()
  private readonly endRule: EndRule
  /** The first page asked for and not yet answered. */
  private refreshId?: number

  constructor(private readonly opts: PagedListOptions<T, Q>) {
    this._query = opts.query
    this.pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
    this.endRule = opts.endRule ?? 'emptyPage'
  }

  /** The query of the list on screen. */
  get query(): Q {
    return this._query
  }

  /** Page 1, for `query` when given (a new search), else for the shown list's query. */
  async refresh(...query: [] | [Q]): Promise<boolean> {
    if (query.length) this._query = query[0]
    const id = this.ticket.next()
    this.refreshId = id
    const q = this._query
    this.loading.value = false
    const reply = await this.opts.fetch(1, q)
    if (!this.ticket.isCurrent(id)) return false
    this.refreshId = undefined
    this.refreshing.value = false
    if (!reply.ok) {
      this.refreshFailed.value = true
      this.state.value = stateAfterFailure(this.state.value, reply.code)
      return false
    }
    const list = await this.land(reply.list, 1)
    if (!this.ticket.isCurrent(id)) return false
    this.refreshFailed.value = false
    this.state.value = 'loaded'
    this.error.value = false
    this.pageNo = 1
    this.items.value = list
    this.finished.value = this.endRule === 'wholePages' ? !this.wholePages(list.length) : list.length === 0
    return true
  }

  /** Empties the list at once and loads page 1 of `query` (a new search from the top field). */
  search(query: Q): Promise<boolean> {
    this.items.value = []
    this.finished.value = false
    this.state.value = 'loading'
    return this.refresh(query)
  }

  /** The page after the shown ones, with the shown list's query. */
  async loadMore(): Promise<boolean> {
    // The first page is on its way: the page after the shown ones would be appended to rows it replaces,
    // and asking would drop that first page (and leave its pull-down spinning).
    if (this.finished.value || (this.refreshId !== undefined && this.ticket.isCurrent(this.refreshId))) {
      this.loading.value = false
      return false
    }
    const id = this.ticket.next()
    const q = this._query
    const next = this.pageNo + 1
    this.error.value = false
    this.loading.value = true
    const reply = await this.opts.fetch(next, q)
    if (!this.ticket.isCurrent(id)) return false
    if (!reply.ok) {
      this.loading.value = false
      this.error.value = true
      return false
    }
    const list = await this.land(reply.list, next)
    if (!this.ticket.isCurrent(id)) return false
    this.loading.value = false
    if (!list.length) {
      this.finished.value = true
      return false
    }
    this.pageNo = next
    this.items.value = [...this.items.value, ...list]
    if (reply.last || (this.endRule === 'wholePages' && !this.wholePages(this.items.value.length)))
      this.finished.value = true
    return true
  }

  /** Replaces the shown items (after a cart sync) without touching paging. */
  setItems(list: T[]): void {
    this.items.value = list
  }

  private wholePages(n: number): boolean {
    return n > 0 && n % this.pageSize === 0
  }

  private async land(list: readonly T[] | null | undefined, pageNo: number): Promise<T[]> {
    const rows = [...(list ?? [])]
    return this.opts.onPage ? await this.opts.onPage(rows, pageNo) : rows
  }
}

interface PageRequester {
  getRequest<T>(
    url: string,
    onSuccess?: (data: T | undefined) => void,
    opts?: GetRequestOptions<T>,
  ): Promise<unknown>
}

/** One page through a controller's request road (its toasts, dialogs and logout), answered once either way. */
export function requestPage<T>(
  logic: PageRequester,
  url: string,
  opts: {
    pageNo: number
    /** Default 20, the request road's page size. */
    pageSize?: number
    queryParameters: Record<string, unknown>
    type: ResultTarget
    isShow?: boolean
  },
): Promise<PageReply<T>> {
  return new Promise((resolve) => {
    logic
      .getRequest<T[]>(url, (data) => resolve({ ok: true, list: data }), {
        ...opts,
        onError: (code) => resolve({ ok: false, code }),
      })
      .then(
        () => resolve({ ok: false }),
        () => resolve({ ok: false }),
      )
  })
}
