// The goods line the after-sales pages are opened with: the record itself, its JSON map, or nothing.
import { OrderDetailOrderSubInfoList } from '@/model/order_detail'

export function subOrderOf(arg: unknown): OrderDetailOrderSubInfoList {
  if (arg instanceof OrderDetailOrderSubInfoList) return arg
  return OrderDetailOrderSubInfoList.fromJson(arg && typeof arg === 'object' ? arg : {})
}
