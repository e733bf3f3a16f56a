// "/invitationNewUser", the street promoter's page: the promoter's two QR codes and the days an invited user
// has to order, the new-user card shared to WeChat, the goods of the running group-buy counting down each
// second, the activity rules, and the lists of the users who scanned the codes.
import { ref, shallowRef } from 'vue'
import { ActivityApis, pathJoin, UserApis } from '@/apis'
import { Constants } from '@/common/constants'
import { ActivityMessage } from '@/model/activity_message'
import { Goods, GoodsPromoteSpec } from '@/model/goods'
import { InvitationCode } from '@/model/invitation_code'
import { InvitationUser, type InvitationUserRecordList } from '@/model/invitation_user'
import { BaseLogic } from '@/module/base/base_logic'
import { OwnPage } from '@/module/base/own_page'
import { stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { PagedList, RequestTicket } from '@/module/base/paged_list'
import { promoteGoodsPage } from '@/module/home/active/active_rules'
import { DateUtil } from '@/utils/date_util'
import { ActivityKind } from '@/utils/goods_limits'
import { SHARE_FAILED, ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'

/** "您不是推广人员": the page closes this long after the toast. */
export const NOT_PROMOTER_CODE = 9101
export const NOT_PROMOTER_CLOSE_MS = 1000
export const TICK_MS = 1000

// ---- the invited-user lists ----

export const InviteUserTitle = {
  hasSweptCode: 'hasSweptCode',
  pullNewSuccess: 'pullNewSuccess',
  invalidUser: 'invalidUser',
} as const
export type InviteUserTitle = (typeof InviteUserTitle)[keyof typeof InviteUserTitle]

export interface InviteUserTab {
  title: InviteUserTitle
  /** The last segment of the list's path. */
  listType: 1 | 2 | 3
  label: string
  count: (summary: InvitationUser) => number
}

/** The sheet's tabs, in their order. */
export const INVITE_USER_TABS: readonly InviteUserTab[] = [
  { title: 'hasSweptCode', listType: 1, label: '已扫码', count: (s) => s.scannedCode },
  { title: 'pullNewSuccess', listType: 2, label: '拉新成功', count: (s) => s.acquisitionSuccess },
  { title: 'invalidUser', listType: 3, label: '无效用户', count: (s) => s.invalidUser },
]

/** "已扫码 12": every reply carries the counts of all three lists. */
export function inviteUserTabText(tab: InviteUserTab, summary: InvitationUser): string {
  return `${tab.label} ${tab.count(summary)}`
}

export type InviteUserTone = 'plain' | 'success' | 'muted'

export interface InviteUserRow {
  name: string
  time: string
  status: string
  tone: InviteUserTone
  /** An old or already taken user: avatar covered, name grey. */
  dimmed: boolean
}

/** What one invited user's row shows. */
export function inviteUserRow(r: InvitationUserRecordList): InviteUserRow {
  const dimmed = r.status === 4 || r.status === 5
  return {
    name: r.nickName,
    time: DateUtil.formatDateMs(r.createTime),
    status: r.statusText,
    tone: r.status === 3 ? 'success' : dimmed ? 'muted' : 'plain',
    dimmed,
  }
}

// ---- the rules and the count-down ----

/** The seven rules, with the invitation's days and the hotline. */
export function invitationRules(day: number, hotline = Constants.serviceHotline): string[] {
  return [
    '1.本次活动仅限澄溪社区线下地推人员。',
    '2.新用户定义：未在澄溪社区完成订单且截单的用户；',
    `3.拉新成功：被邀请人在受邀请的${day}天内完成澄溪社区的下单且订单截单`,
    '4.新人优惠券可在小程序和APP使用',
    '5.相同注册手机号码，微信号，手机设备均视为同一用户',
    '6.如发现恶意刷单或任何通过不正当手段获得新人权益的行为，在法律允许的情况下，澄溪社区有权撤销奖励及相关订单。',
    `7.活动中遇到相关问题联系客服电话进行咨询，电话：${hotline}`,
  ]
}

/**
 * The goods with the time its group-buy has left at `now` (an absent end counts as 0). A new record, so the
 * card given it draws the new time; a goods without a promotion is given back as it is.
 */
export function withSurplus(goods: Goods, now: number): Goods {
  const spec = goods.goodsPromoteSpec
  if (!spec) return goods
  const copy = new Goods(goods)
  copy.goodsPromoteSpec = new GoodsPromoteSpec({ ...spec, surplusTime: (spec.endTime ?? 0) - now })
  return copy
}

export class InvitationNewUserLogic extends BaseLogic {
  readonly code = shallowRef(new InvitationCode())
  /** The page's own request, the invitation: its codes and days show only once one has come. */
  readonly codeState = ref<PageDataState>('loading')
  /** The running group-buy; the blank one (id 0) until "activity/multi" names one. */
  activity = new ActivityMessage()
  readonly goods = new PagedList<Goods, number>({
    query: 0,
    endRule: 'wholePages',
    fetch: (pageNo, activityId) =>
      promoteGoodsPage(this, pageNo, { activityType: ActivityKind.groupBuy, activityId, isShow: true }),
    onPage: (list) => {
      const now = DateUtil.getNowDateMs()
      return list.map((g) => withSurplus(g, now))
    },
  })
  readonly userTab = ref<InviteUserTitle>(InviteUserTitle.hasSweptCode)
  readonly summary = shallowRef(new InvitationUser())
  readonly records = shallowRef<InvitationUserRecordList[]>([])
  readonly rulesShown = ref(false)
  /** The rules as they read when the sheet opened. */
  readonly rules = shallowRef<string[]>([])
  readonly usersShown = ref(false)

  private timer?: ReturnType<typeof setInterval>
  /** End times past which the goods were reloaded already: a goods still listed after its end reloads once. */
  private readonly reloadedEnds = new Set<number>()
  private readonly ownPage = new OwnPage()
  // One round per request kind: a reply to a superseded request is dropped.
  private readonly activityRound = new RequestTicket()
  private readonly codeRound = new RequestTicket()
  private readonly userRound = new RequestTicket()

  override onInit(): void {
    super.onInit()
    void this.requestGoodsActivity()
    void this.requestInvitationList()
  }

  override onClose(): void {
    this.cancelTimer()
    this.ownPage.cancel()
    super.onClose()
  }

  get timerRunning(): boolean {
    return this.timer !== undefined
  }

  // ---- requests ----

  /** The running group-buy; with one, its first page of goods. Resolves once the round is handled. */
  async requestGoodsActivity(): Promise<void> {
    const id = this.activityRound.next()
    let list: ActivityMessage[] | null | undefined
    await this.postRequest<ActivityMessage[]>(ActivityApis.multi, (data) => (list = data), {
      type: [ActivityMessage],
      params: {
        cityId: this.cityId,
        activityTypes: [ActivityKind.groupBuy],
        shopId: this.shop?.shopId ?? null,
      },
    })
    const first = list?.[0]
    if (!this.activityRound.isCurrent(id) || this.isClosed || !first) return
    this.activity = first
    await this.refreshGoods()
  }

  /** The promoter's invitation; a user who is no promoter is told so and the page closes a second later. */
  requestInvitationList(): Promise<unknown> {
    const id = this.codeRound.next()
    return this.getRequest<InvitationCode>(
      UserApis.acquisitionList,
      (data) => {
        if (!this.codeRound.isCurrent(id)) return
        if (data instanceof InvitationCode) {
          this.code.value = data
          this.codeState.value = 'loaded'
        } else this.codeState.value = stateAfterFailure(this.codeState.value)
      },
      {
        type: InvitationCode,
        onError: (code) => {
          if (!this.codeRound.isCurrent(id)) return
          this.codeState.value = stateAfterFailure(this.codeState.value, code)
          if (code === NOT_PROMOTER_CODE) this.ownPage.backIfOnTopAfter(NOT_PROMOTER_CLOSE_MS)
        },
      },
    )
  }

  /** One list of invited users (1, 2 or 3); only the newest request's reply is shown. */
  requestInvitationUserList(listType: number): Promise<unknown> {
    const id = this.userRound.next()
    return this.getRequest<InvitationUser>(
      pathJoin(UserApis.acquisitionUserList, listType),
      (data) => {
        if (!this.userRound.isCurrent(id) || !data) return
        this.summary.value = data
        this.records.value = data.recordList
      },
      { type: InvitationUser },
    )
  }

  /** Pull-down: the first page of the shown group-buy's goods (not the activity again) and the invitation. */
  refreshData(): Promise<void> {
    void this.requestInvitationList()
    return this.refreshGoods()
  }

  /** Pull-up: the page after the shown ones. */
  loadMore(): Promise<void> {
    return this.afterGoods(this.goods.loadMore())
  }

  /** The reload view's retry. */
  retry(): void {
    void this.requestGoodsActivity()
    void this.requestInvitationList()
  }

  private refreshGoods(): Promise<void> {
    return this.afterGoods(this.goods.refresh(this.activity.activityId))
  }

  // Goods that landed restart the count-down; a list left empty stops it.
  private async afterGoods(landing: Promise<boolean>): Promise<void> {
    if (!(await landing) || this.isClosed) return
    if (this.goods.items.value.length) this.startTimer()
    else this.cancelTimer()
  }

  // ---- the count-down ----

  startTimer(): void {
    this.cancelTimer()
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /**
   * Every goods gets its time left anew. The first one found past an end time that has not been reloaded
   * for yet reloads the list from page 1 and ends the tick; one the back end still lists after that end
   * counts down no further and reloads nothing more.
   */
  tick(): void {
    const now = DateUtil.getNowDateMs()
    const list = this.goods.items.value
    const next = list.slice()
    for (let i = 0; i < list.length; i++) {
      const g = list[i]!
      const end = g.goodsPromoteSpec?.endTime ?? 0
      if (g.goodsPromoteSpec && end - now < 0 && !this.reloadedEnds.has(end)) {
        this.reloadedEnds.add(end)
        this.goods.setItems(next)
        void this.refreshGoods()
        return
      }
      next[i] = withSurplus(g, now)
    }
    this.goods.setItems(next)
  }

  // ---- taps ----

  /** "立即邀请微信好友": the new-user card with the invitation; before the invitation is known, nothing to share. */
  invite(): void {
    const { id, cityId } = this.code.value
    if (!id) {
      ToastUtil.show(SHARE_FAILED)
      return
    }
    ShareUtil.instance.inviteNewUsers(id, cityId)
  }

  openRules(): void {
    this.rules.value = invitationRules(this.code.value.day)
    this.rulesShown.value = true
  }

  /** "用户列表": the sheet opens at once with the rows it holds; the scanned users follow. */
  openUserList(): void {
    void this.requestInvitationUserList(1)
    this.usersShown.value = true
  }

  selectUserTab(tab: InviteUserTab): void {
    this.userTab.value = tab.title
    void this.requestInvitationUserList(tab.listType)
  }

  /** However the sheet closes, it opens next time on the first tab (rows and counts stay). */
  onUserListClosed(): void {
    this.usersShown.value = false
    this.userTab.value = InviteUserTitle.hasSweptCode
  }
}
