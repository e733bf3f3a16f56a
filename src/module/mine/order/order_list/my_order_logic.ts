// "/myOrder": the five order tabs; which one shows first comes from the route.
import { ref } from 'vue'
import { BaseLogic } from '@/module/base/base_logic'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { OrderListLogic } from './logic'
import { ORDER_TAB_LABELS, ORDER_TYPES, clampTabIndex } from './order_type'

export class MyOrderLogic extends BaseLogic {
  /** The tab shown first, then the last one tapped (a swipe does not change it). */
  readonly initialIndex = ref(0)
  readonly tabs = ORDER_TYPES.map((t) => ORDER_TAB_LABELS[t])
  readonly pageList = ORDER_TYPES

  constructor(private readonly args?: { initialIndex?: number }) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.initialIndex.value = clampTabIndex(this.args?.initialIndex ?? 0)
  }

  onTapTab(index: number): void {
    this.initialIndex.value = index
    BuriedUtil.showOrderList(index + 1)
  }

  /** The no-network view's retry: reload the tab last tapped (or shown first). */
  retry(): void {
    void OrderListLogic.of(ORDER_TYPES[this.initialIndex.value]!).logic.refreshData()
  }
}
