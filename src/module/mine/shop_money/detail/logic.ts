// The credit ledger: balance and saved total on top, then every movement under its month, 20 a page.
import { computed, ref } from 'vue'
import { UserApis } from '@/apis'
import { SignDetail, SignRecord } from '@/model/sign_result'
import { BaseLogic } from '@/module/base/base_logic'
import { PagedList, type PageReply } from '@/module/base/paged_list'
import { DateUtil } from '@/utils/date_util'
import { decimalFixed } from '@/utils/ex/double_extension'

/** Movements that take credit away. */
const OUT = new Set([0, 5, 10, 11])

export interface RecordRow {
  record: SignRecord
  isOut: boolean
  typeText: string
  subtitle: string
  preIcon: string
  dateText: string
  /** The sign, then the amount without any "-" of its own. */
  moneyText: string
}

export function recordRow(r: SignRecord): RecordRow {
  const isOut = OUT.has(r.operation)
  return {
    record: r,
    isOut,
    typeText: r.operationText,
    subtitle: r.operation === 1 ? `订单编号 ${r.orderId}` : '',
    preIcon:
      r.operation === 2 || r.operation === 11
        ? r.remark
        : isOut
          ? 'assets/images/sign_star_gray.png'
          : 'assets/images/sign_star.png',
    dateText: DateUtil.isToday(r.createTime)
      ? '今天'
      : DateUtil.formatDateMs(r.createTime, { format: 'MM.dd' }),
    moneyText: `${isOut ? '-' : '+'}${decimalFixed(r.amount, 2).replaceAll('-', '')}`,
  }
}

export interface MonthSection {
  /** "yyyy-MM" */
  key: string
  year: string
  month: string
  rows: RecordRow[]
}

/** The records under their months, in the order of the list; months in the order they first appear. */
export function groupByMonth(records: readonly SignRecord[]): MonthSection[] {
  const map = new Map<string, MonthSection>()
  for (const r of records) {
    const key = DateUtil.formatDateMs(r.createTime, { format: 'yyyy-MM' })
    let s = map.get(key)
    if (!s) {
      const [year = '', month = ''] = key.split('-')
      s = { key, year, month, rows: [] }
      map.set(key, s)
    }
    s.rows.push(recordRow(r))
  }
  return [...map.values()]
}

export class ShopMoneyDetailLogic extends BaseLogic {
  readonly balance = ref(0)
  readonly saveAmount = ref(0)
  readonly records: PagedList<SignRecord>
  /** A first page has been answered: until then neither the balance, the empty view nor rows show. */
  readonly loaded = computed(() => this.records.state.value === 'loaded')
  readonly months = computed(() => groupByMonth(this.records.items.value))
  // The header follows the newest request's reply; a superseded one's balance may be older.
  private headRound = 0

  constructor() {
    super()
    this.records = new PagedList<SignRecord>({
      query: undefined,
      endRule: 'wholePages',
      fetch: (pageNo) => this.fetch(pageNo),
    })
  }

  override onInit(): void {
    super.onInit()
    void this.refresh()
  }

  private fetch(pageNo: number): Promise<PageReply<SignRecord>> {
    const round = ++this.headRound
    return new Promise((resolve) => {
      void this.getRequest<SignDetail>(
        UserApis.signRecords,
        (data) => {
          // A reply without the ledger tells no balance: it is a failure, not a balance of 0.
          if (!(data instanceof SignDetail)) return resolve({ ok: false })
          if (round === this.headRound) {
            this.balance.value = data.balance
            this.saveAmount.value = data.saveAmount
          }
          resolve({ ok: true, list: data.records })
        },
        {
          type: SignDetail,
          pageNo,
          queryParameters: {},
          onError: (code) => resolve({ ok: false, code }),
        },
      ).then(
        () => resolve({ ok: false }),
        () => resolve({ ok: false }),
      )
    })
  }

  /** Pull-down and the reload view's retry: page 1 again. */
  async refresh(): Promise<void> {
    await this.records.refresh()
  }

  loadMore(): Promise<boolean> {
    return this.records.loadMore()
  }
}
