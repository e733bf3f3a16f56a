// What the coupon rush shows: the float and the title a reply leaves, the title a failed grab leaves, the
// dialog's content and button, and the count-down row. The title is at once the dialog's state.
import type { RobCouponActivities } from '@/model/rob_coupon_activities'
import { formatTime } from '@/utils/date_util'

/** From this long before its start the rush shows its float and counts down (ms). */
export const NEAR_MS = 1800000

export const RobTitles = {
  countDown: '开始倒计时',
  robbed: '恭喜 抢到了',
  ended: '本场已结束',
  soldOut: '很遗憾 抢光了',
  joined: '领过了',
  limit: '很遗憾',
  /** The grab failed for no reason the back end gave (a network or server failure, a reply without a coupon). */
  failed: '抢券失败',
} as const

export interface RushState {
  /** The float is shown. */
  show: boolean
  /** The rush counts down to its start. */
  near: boolean
  /** The title this reply sets; undefined leaves the one there. */
  title?: string
  /** Milliseconds until the start (near rushes only). */
  countdownMs: number
}

/** What a reply of the rush request sets, at `now` on the server-corrected clock. */
export function rushStateOf(a: RobCouponActivities, now: number): RushState {
  const status = a.status ?? 0
  const begin = a.beginTime ?? 0
  const near = status === 0 && begin < now + NEAR_MS
  if (near) return { show: true, near, title: RobTitles.countDown, countdownMs: Math.max(0, begin - now) }
  if (status !== 1) return { show: false, near, title: RobTitles.ended, countdownMs: 0 }
  let title: string | undefined
  if ((a.remainderStock ?? 0) === 0) title = RobTitles.soldOut
  if (a.isJoin === true) title = RobTitles.joined
  return { show: true, near, title, countdownMs: 0 }
}

/** The title a failed grab leaves: by its result code; any other failure says the grab failed. */
export function grabFailureTitle(code: number): string {
  switch (code) {
    case -2:
      return RobTitles.limit
    case -3:
      return RobTitles.soldOut
    case -4:
      return RobTitles.joined
    default:
      return RobTitles.failed
  }
}

/** Whether the float's tap grabs at once, by the rush as held before the new reply. */
export function grabsOnOpen(a: RobCouponActivities): boolean {
  return a.status === 1 && (a.remainderStock ?? 0) !== 0 && a.isJoin !== true
}

export type RobButton = 'share' | 'rob' | 'subscribe'

export const ROB_BUTTON_TEXT: Record<RobButton, string> = {
  share: '分享邻居抢券',
  rob: '抢券',
  subscribe: '订阅活动通知',
}

/** The dialog's one button, chosen in this order. */
export function robButton(title: string, status: number, seconds: number): RobButton {
  if (status === 0 && seconds >= 1) return 'share'
  if (title === RobTitles.robbed) return 'share'
  // A failed grab may be tried again while the rush runs (a reply that ends it sets another title).
  if (title === RobTitles.countDown || title === RobTitles.failed) return 'rob'
  return 'subscribe'
}

/** The two grey lines of the titles that explain themselves. */
export const ROB_LINES: Record<string, [string, string]> = {
  [RobTitles.ended]: ['来晚了', '下次早点来哦'],
  [RobTitles.soldOut]: ['活动太火爆了', '下次早点来哦'],
  [RobTitles.joined]: ['您已参与过', '该场活动'],
  [RobTitles.limit]: ['优惠券已达', '最大领取上限'],
  [RobTitles.failed]: ['这次没有抢到', '请再试一次'],
}

/** The count-down row's two boxes: minutes of the hour and seconds, two digits each. */
export function countdownRow(seconds: number): { minutes: string; seconds: string } {
  const s = Math.max(0, Math.trunc(seconds))
  return { minutes: formatTime(Math.trunc(s / 60) % 60), seconds: formatTime(s % 60) }
}
