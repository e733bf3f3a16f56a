// The group-buy state of one paid line and what the page shows of it.
import type { GroupGoodsInfo } from '@/model/order_list'

export const CALL_PLACE = 'assets/images/group_call_pp_icon.webp'
export const MORE_PLACE = 'assets/images/group_more_pp_icon.webp'
const MAX_AVATARS = 5

const AFTER_GROUPING = new Set([2, 3, 6])

/** The line went through its group and the group is complete. */
export function isGroupSucc(lineStatus: number | undefined, info: GroupGoodsInfo): boolean {
  return AFTER_GROUPING.has(lineStatus ?? -99) && info.activitySchedule === 1
}

/** −1 people missing, 0 full (still open), 1 success, 2 failure; else the schedule itself. */
export function groupState(lineStatus: number | undefined, info: GroupGoodsInfo): number {
  const schedule = info.activitySchedule ?? -1
  if (lineStatus === 1 && schedule === 0) return -1
  if (lineStatus === 1 && schedule === 1) return 0
  if (isGroupSucc(lineStatus, info)) return 1
  if (schedule === 2) return 2
  return schedule
}

/** The invite button shows while people are missing or the group is full but open. */
export function showShareBtn(state: number): boolean {
  return state === -1 || state === 0
}

/** The avatar row: at most 5 entries, call places for the people missing, or "more" for a large group. */
export function avatarRow(lineStatus: number | undefined, info: GroupGoodsInfo): string[] {
  const avatars = [...(info.userAvatarList ?? [])]
  const limit = info.successLimit ?? 0
  const short = (info.groupNowSchedule ?? 0) < limit && !isGroupSucc(lineStatus, info)
  if (short && avatars.length < MAX_AVATARS) {
    const want = Math.min(limit, MAX_AVATARS)
    while (avatars.length < want) avatars.push(CALL_PLACE)
    return avatars
  }
  if (short) return [...avatars.slice(0, 4), CALL_PLACE]
  if (avatars.length > MAX_AVATARS) return [...avatars.slice(0, 4), MORE_PLACE]
  return avatars
}

export interface StateTexts {
  title?: string
  tip?: string
}

/** Title and line under it for states 0, 1 and 2 (−1 shows the number missing and the count-down). */
export function stateTexts(state: number): StateTexts {
  switch (state) {
    case 0:
      return { title: '拼团中', tip: '拼团进度已满，还可邀请好友继续参团' }
    case 1:
      return { title: '拼团成功', tip: '拼团成功，正在努力配送中' }
    case 2:
      return { title: '拼团失败', tip: '订单将自动取消，并原路退款' }
    default:
      return {}
  }
}

/** "￥" price: two decimals at most, a whole price keeps ".0". */
export function groupPriceText(price: number | undefined): string {
  const v = Math.round((price ?? 0) * 100) / 100
  return Number.isInteger(v) ? `${v}.0` : String(v)
}
