// The mine tab "我的": the login as the tab knows it, the user's counters and balances, the order notices,
// the tool grid and today's sign-in state, all loaded from the back end each time the tab becomes visible or
// is pulled down; payment of an unpaid order straight from its notice, and the pickup-code dialog.
import { ref, shallowRef, type Ref } from 'vue'
import { ActivityApis, GoodsApis, OrderApis, UserApis, ZovcoinApis } from '@/apis'
import { eventBus, LoginEvent, type Subscription } from '@/common/event_bus'
import { Routes } from '@/common/route_config'
import { UserManager } from '@/common/user_manager'
import { WebPages } from '@/common/web_pages'
import { Nav } from '@/framework/navigator'
import { EntryGroupInfo } from '@/model/entry_group_info'
import { Goods } from '@/model/goods'
import { LoginResult } from '@/model/login_result'
import { MineInfo } from '@/model/mine_info'
import { OrderCarousel } from '@/model/order_carousel'
import { OrderInfo } from '@/model/order_info'
import { SignResult, SignStatus } from '@/model/sign_result'
import { BaseLogic } from '@/module/base/base_logic'
import { openLogin } from '@/module/base/open_login'
import { PayMixin } from '@/module/base/pay_mixin'
import { RefreshController } from '@/module/base/refresh_controller'
import { openJoinHead, openJoinSupplier } from '@/module/common/web_view/join_pages'
import { startWebView } from '@/module/common/web_view/logic'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { DateUtil } from '@/utils/date_util'
import { filledNum } from '@/utils/ex/int_extension'
import { ShareUtil } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'

export interface ToolsData {
  title: string
  icon: string
  badge?: { image: string; width: number; height: number }
  iconWidth: number
  iconHeight: number
  onTap: () => void
}

export const TOOL_COMMUNITY = '我的社群'
export const TOOL_PROMOTER = '推广拉新'

/** The pay window of an unpaid order, from its creation. */
export const PAY_WINDOW_MS = 900000

/** The one-byte constant of the pickup code (a build setting shared with the station heads' scanner). */
export function pickupCodeXor(): number {
  const n = Number(import.meta.env.VITE_PICKUP_CODE_XOR)
  return Number.isInteger(n) && n >= 0 && n <= 255 ? n : 0
}

/** The user id scrambled character by character with the one-byte constant. */
export function scrambleUserCode(userId: number | null | undefined, xor = pickupCodeXor()): string {
  if (userId === undefined || userId === null) return ''
  return [...String(userId)].map((c) => String.fromCharCode(c.charCodeAt(0) ^ xor)).join('')
}

/** The pickup code's text: exactly these two members, one blank after the comma, JSON string escaping. */
export function pickupQrText(userCode: string, nickName: string): string {
  return `{"userCode":${JSON.stringify(userCode)}, "nickName":${JSON.stringify(nickName)}}`
}

/** Remaining pay time of a notice at `now`; -1 for a notice that is not unpaid. */
export function surplusTime(item: OrderCarousel, now: number): number {
  return item.status === 0 ? (item.createTime ?? 0) + PAY_WINDOW_MS - now : -1
}

/** "14分钟05秒"; below one second "0分钟0秒". */
export function surplusTimeText(ms: number): string {
  const s = Math.trunc(ms / 1000)
  if (s < 1) return '0分钟0秒'
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60) % 60)}分钟${two(s % 60)}秒`
}

/** The badge text of an order count; none for 0. */
export function badgeText(count: number | null | undefined): string | undefined {
  return count ? filledNum(count) : undefined
}

const isGroupInProgress = (item: OrderCarousel) => item.orderGroupType === 2 && item.status === 1

export function btnText(item: OrderCarousel): string {
  if (isGroupInProgress(item)) return '去分享'
  return item.status === 0 ? '去支付' : ''
}

export function subTitle(item: OrderCarousel, remainingMs: number): string {
  return item.status === 0 ? `剩余支付时间：${surplusTimeText(remainingMs)}` : (item.text ?? '')
}

export class MineLogic extends PayMixin(BaseLogic) {
  readonly login = shallowRef<LoginResult | undefined>(undefined)
  readonly refreshController = new RefreshController()
  readonly mineInfo = shallowRef(new MineInfo())
  readonly orderCarousel = ref([]) as Ref<OrderCarousel[]>
  readonly tools = ref([]) as Ref<ToolsData[]>
  readonly signActivityOn = ref(false)
  readonly signResult = shallowRef(new SignResult())

  private loginSubscription?: Subscription

  override onInit(): void {
    super.onInit()
    this.blindWXListen()
    this.updateLoginInfo()
    this._initToolsData()
    // A login stored elsewhere (the login pages) reaches the tab here; it reloads when it is shown again.
    this.loginSubscription = eventBus.on(LoginEvent, (e) => {
      if (e.isLogin) this.updateLoginInfo()
    })
  }

  override onClose(): void {
    this.loginSubscription?.cancel()
    super.onClose()
  }

  updateLoginInfo(): void {
    this.login.value = UserManager._getInstance.loginResult
  }

  // ---- loading ----

  requestData(): void {
    void this._requestMineInfo()
    void this._requestSignStatus()
    void this._requestEntryGroupInfo()
  }

  /** Pull-down: the same three chains; the indicator ends with the mine info (and carousel) outcome. */
  onRefresh(): void {
    if (!this.refreshController.refreshing.value) this.refreshController.begin()
    if (!this.login.value) this.refreshController.refreshFailed()
    this.requestData()
  }

  async _requestMineInfo(): Promise<void> {
    if (!this.login.value) return
    let ok = false
    await this.getRequest<MineInfo>(
      UserApis.information,
      (info) => {
        ok = true
        this.refreshController.refreshCompleted()
        if (info) {
          this.mineInfo.value = info
          this._assignPromoter(!!info.bdIdentity)
        }
      },
      {
        queryParameters: { cityId: this.cityId },
        type: MineInfo,
        onError: () => this.refreshController.refreshFailed(),
      },
    )
    if (ok) await this._requestCarousel()
    else this.refreshController.refreshFailed()
  }

  async _requestCarousel(): Promise<void> {
    if (!this.login.value) return
    await this.getRequest<OrderCarousel[]>(
      OrderApis.subCarousel,
      (list) => {
        this.refreshController.refreshCompleted()
        // An unpaid order whose pay window has closed can no longer be paid: it gets no notice.
        const now = DateUtil.getNowDateMs()
        this.orderCarousel.value = (list ?? []).filter((n) => n.status !== 0 || surplusTime(n, now) >= 1000)
      },
      { type: [OrderCarousel], onError: () => this.refreshController.refreshFailed() },
    )
  }

  async _requestSignStatus(): Promise<void> {
    await this.getRequest<SignStatus>(
      ZovcoinApis.taskSign,
      (status) => {
        this.signActivityOn.value = !!status?.flag
        if (this.signActivityOn.value && this.login.value) void this.requestSignInfo()
      },
      { queryParameters: { userSign: false, cityId: this.cityId }, type: SignStatus, isShow: false },
    )
  }

  async requestSignInfo(): Promise<void> {
    if (!this.login.value) return
    await this.getRequest<SignResult>(
      UserApis.sign,
      (result) => (this.signResult.value = result ?? new SignResult()),
      { queryParameters: { userSign: false, cityId: this.cityId }, type: SignResult, isShow: false },
    )
  }

  async _requestEntryGroupInfo(): Promise<void> {
    await this.getRequest<EntryGroupInfo>(
      ActivityApis.entryGroupInvite,
      (info) => this._assignCommunityEntrance(!!info),
      { queryParameters: { shopId: this.shop?.shopId, sourceFlag: 0 }, type: EntryGroupInfo },
    )
  }

  // ---- the tool grid ----

  private indexOf(title: string): number {
    return this.tools.value.findIndex((t) => t.title === title)
  }

  _assignCommunityEntrance(show: boolean): void {
    const i = this.indexOf(TOOL_COMMUNITY)
    if (show && i === -1) this.tools.value.splice(1, 0, this.communityTool())
    else if (!show && i !== -1) this.tools.value.splice(i, 1)
  }

  _assignPromoter(show: boolean): void {
    const i = this.indexOf(TOOL_PROMOTER)
    if (show && i === -1)
      this.tools.value.splice(Math.max(0, this.tools.value.length - 2), 0, this.promoterTool())
    else if (!show && i !== -1) this.tools.value.splice(i, 1)
  }

  private communityTool(): ToolsData {
    return {
      title: TOOL_COMMUNITY,
      icon: 'assets/images/mine_wdsq.png',
      iconWidth: 18,
      iconHeight: 17,
      badge: { image: 'assets/images/mine_wdsq_bdage.png', width: 19, height: 14 },
      onTap: () => {
        BuriedUtil.toGroupInvitation()
        const shopId = this.shop?.shopId
        if (shopId !== undefined && shopId !== null) ShareUtil.instance.toEntryGroupDetail(shopId)
      },
    }
  }

  private promoterTool(): ToolsData {
    return {
      title: TOOL_PROMOTER,
      icon: 'assets/images/mine_tglx.png',
      iconWidth: 21,
      iconHeight: 21,
      onTap: () => void Nav.toNamed(Routes.invitationNewUser),
    }
  }

  _initToolsData(): void {
    const loggedIn = () => UserManager._getInstance.isLogin
    const toLogin = openLogin
    const list: ToolsData[] = [
      {
        title: '逛菜场',
        icon: 'assets/images/mine_market.png',
        iconWidth: 21,
        iconHeight: 21,
        badge: { image: 'assets/images/mine_thpt_badge.png', width: 19, height: 14 },
        onTap: () => {
          BuriedUtil.clickWetMarket()
          void Nav.toNamed(Routes.market)
        },
      },
      {
        title: '订阅公众号',
        icon: 'assets/images/mine_dygzh.png',
        iconWidth: 20,
        iconHeight: 20,
        onTap: () => {
          BuriedUtil.subscribeOffer()
          void Nav.toNamed(Routes.subscription)
        },
      },
    ]
    if (loggedIn())
      list.push({
        title: '取货码',
        icon: 'assets/images/mine_qhm.png',
        iconWidth: 18,
        iconHeight: 19,
        onTap: () => (loggedIn() ? this.showCodeDialog() : toLogin()),
      })
    list.push(
      {
        title: '联系客服',
        icon: 'assets/images/mine_lxkf.png',
        iconWidth: 22,
        iconHeight: 21,
        onTap: () => {
          if (!loggedIn()) return toLogin()
          BuriedUtil.contactCustomer(0)
          void startWebView(`${this.mineInfo.value.cityCustomer ?? ''}${this.contactSuffix}`, {
            title: '联系客服',
          })
        },
      },
      {
        title: '团长招募',
        icon: 'assets/images/mine_tzzm.png',
        iconWidth: 19,
        iconHeight: 21,
        onTap: openJoinHead,
      },
      {
        title: '供应商合作',
        icon: 'assets/images/mine_gyshz.png',
        iconWidth: 22,
        iconHeight: 18,
        onTap: openJoinSupplier,
      },
      {
        title: '常见问题',
        icon: 'assets/images/mine_cjwt.png',
        iconWidth: 20,
        iconHeight: 21,
        onTap: () => {
          BuriedUtil.fAQ()
          void startWebView(WebPages.faq)
        },
      },
      {
        title: '设置',
        icon: 'assets/images/mine_setting.png',
        iconWidth: 21,
        iconHeight: 19,
        onTap: () => {
          BuriedUtil.clickSetting()
          void Nav.toNamed(Routes.setting)
        },
      },
    )
    this.tools.value = list
  }

  // ---- gates, customer service, pickup code ----

  /** The tap action of a gated control: its own action logged in (none: inert), else the login page. */
  loginAction(action?: () => void): (() => void) | undefined {
    if (this.login.value) return action
    return openLogin
  }

  get contactSuffix(): string {
    const user = UserManager._getInstance.loginResult?.user
    if (!user) return ''
    const id = String(user.userId ?? '')
    let out = `&u_cust_id=${encodeURIComponent(id)}`
    if (user.userName) out += `&u_cust_name=${encodeURIComponent(`${user.userName}(id:${id})`)}`
    return out
  }

  get userCode(): string {
    return scrambleUserCode(this.login.value?.user?.userId)
  }

  /** The text the pickup code encodes. */
  get qrText(): string {
    const name = UserManager._getInstance.loginResult?.user?.userName ?? ''
    return pickupQrText(this.userCode, name)
  }

  showCodeDialog(): void {
    BuriedUtil.showPickingcode()
    void import('./widgets/pickup_code_dialog').then((m) =>
      m.showPickupCodeDialog({
        avatar: this.mineInfo.value.avatar ?? '',
        nickName: this.mineInfo.value.nickName ?? '',
        text: this.qrText,
      }),
    )
  }

  // ---- notices ----

  /** Removes the notice of order `fId` (the carousel may have been reloaded since the card was made). */
  removeNotice(fId: number): void {
    const i = this.orderCarousel.value.findIndex((n) => n.fId === fId)
    if (i >= 0) this.orderCarousel.value.splice(i, 1)
  }

  /** Pays the unpaid order of a notice; on success its notice leaves and the tab reloads. */
  pay(order: OrderInfo): Promise<void> {
    return this.payOrder(
      order,
      () => ToastUtil.show('支付失败'),
      () => {
        this.removeNotice(order.fId ?? -1)
        void this._requestMineInfo()
      },
    )
  }

  /** A tap on a notice: share a running group-buy, pay an unpaid order, or open the order. */
  openNotice(item: OrderCarousel): void {
    BuriedUtil.clickOrderCarousel(item)
    if (isGroupInProgress(item)) {
      void this.requestDetail(item.goodsId ?? 0)
    } else if (item.status !== 0) {
      void Nav.toNamed(Routes.orderDetailPage, {
        fId: String(item.fId ?? ''),
        orderGroupType: item.orderGroupType,
        serviceTime: item.serviceTime,
      })
    } else {
      void this.pay(
        OrderInfo.fromJson({ paymentAmount: item.paymentAmount, fId: item.fId, createTime: item.createTime }),
      )
    }
  }

  /** Shares the group-buy card of a goods. */
  async requestDetail(goodsId: number): Promise<void> {
    await this.getRequest<Goods>(
      GoodsApis.detailsV2,
      (goods) => {
        if (!goods || goods.activityId === undefined || goods.activityId === null) return
        const spec = goods.goodsPromoteSpec
        void ShareUtil.instance.shareGroupGoods(
          goods.activityId,
          spec?.beginTime ?? 0,
          spec?.endTime ?? 0,
          goods.goodsId ?? goodsId,
          goods.goodsImage ?? '',
          goods,
          goods.goodsName ?? '',
          goods.goodsSpecification ?? '',
          spec?.promotePrice ?? 0,
          this.shop?.shopId ?? 0,
        )
      },
      { queryParameters: { goodsId, shopId: this.shop?.shopId }, type: Goods },
    )
  }
}
