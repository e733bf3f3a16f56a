// What the credit centre shows for its records: task rows and their buttons, the exchange buttons, the sign-in
// button and reward texts.
import type { CoinTask } from '@/model/coin_task'
import type { Exchange } from '@/model/exchange'
import type { SignResult } from '@/model/sign_result'
import { decimalFixed } from '@/utils/ex/double_extension'
import { toFen } from '@/utils/money'

export enum TaskType {
  signNotifier = 2,
  signShare = 3,
  browseGoods = 4,
  orderBack = 5,
}

/** The names of the tasks, as their "活动已结束" headings use them. */
export const TASK_NAMES: Record<TaskType, string> = {
  [TaskType.signNotifier]: '开启签到提醒',
  [TaskType.signShare]: '分享好友来签到',
  [TaskType.browseGoods]: '浏览商品',
  [TaskType.orderBack]: '当日下单返钱',
}

/** The theme red of the centre. */
export const THEME_RED = '#FA5841'

const money = (v: number) => decimalFixed(v, 2)

/** "+0.8元" for a reward; nothing when the reply named no amount. */
export function rewardText(amount: number | null | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `+${money(amount)}元` : ''
}

export function frequencyText(t: CoinTask): string {
  return t.configTimes === 'once_daily' ? '每天1次' : t.configTimes === 'once' ? '每人1次机会' : ''
}

export function taskBtnText(t: CoinTask): string {
  if (t.taskStatus === 1) return '奖励已发'
  if (t.taskType === TaskType.signNotifier) return '开启'
  return t.taskStatus === -1 ? '进行中' : '去完成'
}

export function taskBtnEnabled(t: CoinTask): boolean {
  const text = taskBtnText(t)
  return text === '开启' || text === '去完成'
}

export function taskBtnColors(t: CoinTask): { background: string; color: string } {
  const text = taskBtnText(t)
  if (text === '奖励已发') return { background: '#DDDDDD', color: '#979797' }
  if (text === '进行中') return { background: '#F7C4B5', color: '#FFFFFF' }
  return { background: THEME_RED, color: '#FFFFFF' }
}

export interface TaskRow {
  task: CoinTask
  icon: string
  title: string
  subtitle: string
  reward: string
}

/**
 * The row each task gets, in the server's order: the reminder only while it is open and not already on with
 * the permission; the browse task only while the goods section shows; other kinds none.
 */
export function taskRows(
  tasks: readonly CoinTask[],
  opts: { hasPermission: boolean; signPushOpen: boolean; goodsCount: number },
): TaskRow[] {
  const rows: TaskRow[] = []
  for (const task of tasks) {
    const freq = frequencyText(task)
    const most = `最高${money(task.maxCoin)}`
    switch (task.taskType) {
      case TaskType.signNotifier:
        if (task.taskStatus === 0 && !(opts.hasPermission && opts.signPushOpen))
          rows.push({
            task,
            icon: 'assets/images/shop_money_task_sign.png',
            title: '开启签到提醒',
            subtitle: `开启提醒每天不错过  ${freq}`,
            reward: most,
          })
        break
      case TaskType.signShare:
        rows.push({
          task,
          icon: 'assets/images/shop_money_task_share.png',
          title: '分享好友来签到',
          subtitle: `大家一起签到  ${freq}`,
          reward: most,
        })
        break
      case TaskType.browseGoods:
        if (opts.goodsCount > 6)
          rows.push({
            task,
            icon: 'assets/images/shop_money_task_see.png',
            title: `浏览商品${task.duration}秒`,
            subtitle: `发现精选好货  ${freq}`,
            reward: most,
          })
        break
      case TaskType.orderBack:
        rows.push({
          task,
          icon: 'assets/images/shop_money_task_order.png',
          title: '当日下单返钱',
          subtitle: `实付${money(task.paymentAmount)}  ${freq}`,
          reward: `返现${task.cashbackRate}%`,
        })
        break
    }
  }
  return rows
}

/** The event code of a task's button tap; none for kinds the centre does not know. */
export function taskClickCode(taskType: number): number | undefined {
  return { 2: 2, 3: 1, 4: 4, 5: 3 }[taskType]
}

/**
 * The button of one exchange offer; the first rule that holds wins. A user who holds as many as allowed (or
 * more, after the limit was lowered) has reached it.
 */
export function exchangeBtn(e: Exchange): { text: string; enabled: boolean } {
  if (e.stock === 0) return { text: '已抢光', enabled: false }
  const diff = Number(e.diffBalance)
  if (Number.isFinite(diff) && toFen(diff) < 0)
    return { text: `还差${money(Math.abs(diff))}币`, enabled: false }
  if (e.receiveNum >= e.receiveLimit) return { text: '已达领取上限', enabled: false }
  return { text: `${money(e.zovcoinPrice)}币 兑换`, enabled: true }
}

export type SignButton = 'sign' | 'share' | 'signed'

/** Unsigned: the sign-in picture; signed with the share task open: "分享好友签到，再领一次"; else "今日已签到". */
export function signButton(r: SignResult, shareTask: CoinTask | undefined): SignButton {
  if (!r.userSign) return 'sign'
  return shareTask && shareTask.taskStatus === 0 ? 'share' : 'signed'
}
