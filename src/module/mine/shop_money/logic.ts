// The shopping-credit centre: balance and daily sign-in, the reminder, coin tasks (reminder, share, browse,
// order), coupons bought with credit and goods partly paid with it, with their own cart bar.
import { computed, ref, shallowRef } from 'vue'
import { GoodsApis, UserApis, ZovcoinApis } from '@/apis'
import { StoredValues } from '@/common/stored_values'
import { LogUtil } from '@/framework/log_util'
import { CoinTask } from '@/model/coin_task'
import { Exchange, ExchangeResult } from '@/model/exchange'
import { Goods } from '@/model/goods'
import { SignResult, SignStatus } from '@/model/sign_result'
import { BaseLogic } from '@/module/base/base_logic'
import { stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { RequestTicket } from '@/module/base/paged_list'
import { ShoppingCartMixin } from '@/module/base/shopping_cart_mixin'
import { jumpToPage, MainPageType } from '@/common/main_page_type'
import { Permissions } from '@/platform/permission'
import { wechat, type WxSubscription } from '@/platform/wechat'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { ExposureType } from '@/utils/buried/buried_types'
import { decimalFixed } from '@/utils/ex/double_extension'
import { ShareSettings } from '@/utils/share_util'
import { ToastUtil } from '@/utils/toast_util'
import { showCommonDialog } from '@/widgets/common_dialog'
import { rewardText, TASK_NAMES, taskClickCode, TaskType } from './shop_money_rules'

export { TaskType }

/** Codes this page answers itself: no common toast for any of its requests. */
const WHITE_CODES = [9104, 9103, 8086, 9102, 9105]
const EXCHANGE_CODES = new Set([8086, 9102, 9105])
export const SIGN_SHARE_PATH = '/pages/home/index?t=sign'
export const SIGN_SHARE_TITLE = '我在【澄溪社区】赚钱啦，快来签到赚奖励金吧！'
export const SIGN_SHARE_THUMBNAIL = 'assets/images/sign_share_image.png'
/** Until the goods heading was laid out, no scroll position reaches it. */
export const NO_GOODS_OFFSET = 999999

/** A task message held back while the page is not shown. */
export interface PendingToast {
  heading: string
  text: string
  snackBar: boolean
}

const EXPOSURE_OF_TASK: Record<number, ExposureType> = {
  [TaskType.signNotifier]: ExposureType.openSignNoti,
  [TaskType.signShare]: ExposureType.shareSignToComplete,
  [TaskType.browseGoods]: ExposureType.browseGoodsGetCoin,
  [TaskType.orderBack]: ExposureType.completeOrderGetCoin,
}

export class ShopMoneyLogic extends ShoppingCartMixin(BaseLogic) {
  readonly signPushOpen = ref(false)
  readonly showSign = ref(true)
  readonly signResult = shallowRef(new SignResult())
  /**
   * The page's own request, the sign-in state (with the balance): until one has come the header shows no
   * amount and the card no button, and after a failure the page offers to load it again.
   */
  readonly signState = ref<PageDataState>('loading')
  readonly signLoaded = computed(() => this.signState.value === 'loaded')
  /** Pull-down running (Vant PullRefresh's v-model); the task list ends it. */
  readonly refreshing = ref(false)
  readonly taskList = shallowRef<CoinTask[]>([])
  readonly exchangeList = shallowRef<Exchange[]>([])
  readonly goodsList = shallowRef<Goods[]>([])
  readonly showToTop = ref(false)
  goodsOffset = NO_GOODS_OFFSET
  readonly showBrowseTip = ref(false)
  readonly countDownText = ref('')
  /** The browse count-down runs (the tip stays while it does). */
  readonly browseRunning = ref(false)
  browseSeconds = 0
  browseTimer?: ReturnType<typeof setInterval>
  permissionRequested = false
  pageVisible = false
  pendingToast?: PendingToast
  /** The notification permission as the sign-in card's switch and the task section last read it. */
  readonly signHasPermission = ref(false)
  readonly taskHasPermission = ref(false)

  private wxSubscription?: WxSubscription
  // One round per request kind: a reply of an older round (a visibility and a pull-down overlap) is dropped.
  private readonly taskTicket = new RequestTicket()
  private readonly exchangeTicket = new RequestTicket()
  private readonly signStatusTicket = new RequestTicket()
  private readonly signTicket = new RequestTicket()
  private readonly goodsTicket = new RequestTicket()
  /** The reload round; the automatic sign-in runs at most once in each. */
  private round = 0
  private autoSignedRound = -1
  private signing = false
  /** A read asked for while the signing was out: it goes once the signing has answered. */
  private readAfterSigning?: number
  private exchanging = false
  private readonly completing = new Set<TaskType>()

  constructor() {
    super()
    this.showDiscountDetail.value = false
  }

  override onInit(): void {
    super.onInit()
    this._registerWXListener()
    for (const code of WHITE_CODES) this.whiteCodes.add(code)
    void this.cart.requestCartData()
  }

  override onClose(): void {
    this._cancelTimer()
    this.wxSubscription?.cancel()
    this.wxSubscription = undefined
    super.onClose()
  }

  // ---- page visibility -----------------------------------------------------------------------------

  /** The page became fully visible: held messages, the cart's prices and the whole centre again. */
  onVisible(): void {
    this.pageVisible = true
    const held = this.pendingToast
    this.pendingToast = undefined
    if (held) this.showMessage(held)
    void this.cart.requestCartData()
    this.requestData()
  }

  onInvisible(): void {
    this.pageVisible = false
  }

  private showMessage(m: PendingToast): void {
    if (m.snackBar) void ToastUtil.showSnackBar(m.heading, m.text)
    else void ToastUtil.showToast(m.text, { text1: m.heading })
  }

  /** Shows now while the page is shown, else holds it (replacing an earlier one) for its next visibility. */
  private showOrHold(m: PendingToast): void {
    if (this.pageVisible) this.showMessage(m)
    else this.pendingToast = m
  }

  // ---- loading -------------------------------------------------------------------------------------

  requestData(): void {
    this.round++
    this.requestTaskList()
    this._requestExchangeList()
    this.requestSignStatus()
    this._requestGoodsList()
  }

  requestSignStatus(): void {
    const id = this.signStatusTicket.next()
    const round = this.round
    void this.getRequest<SignStatus>(
      ZovcoinApis.taskSign,
      (data) => {
        if (!this.signStatusTicket.isCurrent(id)) return
        this.showSign.value = data?.flag ?? false
        this.requestSign(false, round)
      },
      {
        isShow: false,
        type: SignStatus,
        queryParameters: { userSign: false, cityId: this.cityId },
        onError: (code) => {
          if (this.signStatusTicket.isCurrent(id)) this.signFailed(code)
        },
      },
    )
  }

  private signFailed(code?: number): void {
    this.signState.value = stateAfterFailure(this.signState.value, code)
  }

  /**
   * Reads the sign-in state, or (userSign true) signs in for today. Signing is single-flight; a read asked
   * for while it runs goes once it has answered (an exchange meanwhile changed the balance the signing
   * reply brings). An unsigned reply to a read signs in automatically once per reload round; an unsigned
   * reply to a signing is stored as it is.
   */
  requestSign(userSign = false, round = this.round): void {
    if (this.signing) {
      if (!userSign) this.readAfterSigning = round
      return
    }
    if (userSign) this.signing = true
    const id = this.signTicket.next()
    const signed = () => {
      if (!userSign) return
      this.signing = false
      const read = this.readAfterSigning
      this.readAfterSigning = undefined
      if (read !== undefined && !this.isClosed) this.requestSign(false, read)
    }
    void this.getRequest<SignResult>(
      UserApis.sign,
      (data) => {
        const current = this.signTicket.isCurrent(id)
        // An absent state is ignored: it tells no balance.
        if (current && !(data instanceof SignResult)) this.signFailed()
        if (!current || !(data instanceof SignResult)) return signed()
        if (!userSign && this.showSign.value && !data.userSign && this.autoSignedRound !== round) {
          this.autoSignedRound = round
          this.requestSign(true, round)
          return
        }
        this.signResult.value = data
        this.signState.value = 'loaded'
        this.signPushOpen.value = data.signPushFlag
        if (userSign && data.userSign)
          void ToastUtil.showToast(rewardText(data.todayReward), {
            text1: '签到成功',
            text3: '下单可直接抵扣',
          })
        signed()
      },
      {
        isShow: false,
        type: SignResult,
        queryParameters: { userSign, cityId: this.cityId },
        onError: (code) => {
          if (this.signTicket.isCurrent(id)) this.signFailed(code)
          signed()
        },
      },
    )
  }

  /** The sign-in button. */
  signIn(): void {
    this.requestSign(true)
  }

  requestTaskList(type?: TaskType): void {
    const id = this.taskTicket.next()
    void this.getRequest<CoinTask[]>(
      ZovcoinApis.taskList,
      (data) => {
        const list = data ?? []
        // The tap or count-down that asked still gets its answer when a newer reload took the list over.
        if (this.taskTicket.isCurrent(id)) {
          this.taskList.value = list
          this.refreshing.value = false
        }
        const has = (t: TaskType) => list.some((x) => x.taskType === t)
        this.browseSeconds = list.find((x) => x.taskType === TaskType.browseGoods)?.duration ?? 0
        if (type === TaskType.orderBack) {
          if (has(TaskType.orderBack)) this.jumpMainPage()
          else void ToastUtil.showToast('活动已结束', { text1: '当日下单返钱任务' })
        }
        if (type === TaskType.browseGoods && !has(TaskType.browseGoods)) {
          this._cancelTimer()
          void ToastUtil.showToast('活动已结束', { text1: '浏览商品任务' })
        }
      },
      {
        type: [CoinTask],
        queryParameters: { userId: this.userId, cityId: this.cityId },
        onError: () => {
          if (this.taskTicket.isCurrent(id)) this.refreshing.value = false
        },
      },
    )
  }

  _requestExchangeList(): void {
    const id = this.exchangeTicket.next()
    void this.getRequest<ExchangeResult>(
      ZovcoinApis.exchangeCoupons,
      (data) => {
        if (this.exchangeTicket.isCurrent(id)) this.exchangeList.value = data?.couponList ?? []
      },
      { isShow: false, type: ExchangeResult, queryParameters: { userId: this.userId, cityId: this.cityId } },
    )
  }

  _requestGoodsList(): void {
    const id = this.goodsTicket.next()
    void this.getRequest<Goods[]>(
      GoodsApis.backMoney,
      (data) => {
        // The counts the tiles show are the cart service's own.
        if (this.goodsTicket.isCurrent(id)) this.goodsList.value = data ?? []
      },
      {
        isShow: false,
        type: [Goods],
        queryParameters: { cityId: this.cityId, shopId: this.shop?.shopId ?? 0 },
      },
    )
  }

  // ---- tasks ---------------------------------------------------------------------------------------

  getTask(type: TaskType): CoinTask {
    return this.taskList.value.find((t) => t.taskType === type) ?? new CoinTask()
  }

  hasTask(type: TaskType): boolean {
    return this.taskList.value.some((t) => t.taskType === type)
  }

  clickTask(task: CoinTask): void {
    const code = taskClickCode(task.taskType)
    if (code !== undefined) BuriedUtil.clickToCompleteZovcoinTask(code)
  }

  commodityExposure(task: CoinTask): void {
    const type = EXPOSURE_OF_TASK[task.taskType]
    if (type !== undefined) BuriedUtil.commodityExposure(type)
  }

  /** Completes a task once at a time per kind; the reward and the reload follow the server's answer. */
  requestCompleteTask(type: TaskType): void {
    if (this.completing.has(type)) return
    this.completing.add(type)
    void this.postRequest<number>(
      ZovcoinApis.taskComplete,
      (amount) => {
        this.completing.delete(type)
        const reward = rewardText(amount)
        switch (type) {
          case TaskType.signNotifier:
            BuriedUtil.signinNotifSwitch()
            this.requestNotificationState(true)
            void ToastUtil.showToast(reward, { text1: '开启签到提醒', text3: '下单可直接抵扣' })
            break
          case TaskType.signShare:
            void ToastUtil.showToast(reward, { text1: '分享成功', text3: '下单可直接抵扣' })
            break
          case TaskType.browseGoods:
            this.showOrHold({ heading: '已完成浏览产品任务', text: reward, snackBar: true })
            break
        }
        this.requestData()
      },
      {
        params: { userId: this.userId, cityId: this.cityId, taskType: type },
        onError: (code, message) => {
          this.completing.delete(type)
          this.onCompleteFailed(type, code, message)
        },
      },
    )
  }

  private onCompleteFailed(type: TaskType, code: number, message: string | undefined): void {
    if (type === TaskType.browseGoods) this._cancelTimer()
    if (code === 9103 && type === TaskType.signNotifier) {
      BuriedUtil.signinNotifSwitch()
      this.requestNotificationState(true)
    }
    if (code === 9103 || code === 8086) ToastUtil.show(message || '活动信息异常')
    else if (code === 9104)
      this.showOrHold({ heading: `${TASK_NAMES[type]}任务`, text: '活动已结束', snackBar: false })
    else return
    this.requestTaskList()
  }

  // ---- reminder and permission ---------------------------------------------------------------------

  hasPushPermission(): Promise<boolean> {
    return Permissions.hasNotificationPermission()
  }

  requestNotificationState(switchFlag: boolean): void {
    void this.postRequest<unknown>(
      UserApis.signSwitch,
      () => {
        this.signPushOpen.value = switchFlag
        void StoredValues.pushIsOpen.write(switchFlag)
      },
      { params: { switchFlag } },
    )
  }

  showPermissionDialog(): void {
    showCommonDialog({
      title: '订阅签到提醒',
      content: '订阅签到提醒需要先开启消息推送权限',
      cancelText: '取消',
      confirmText: '去开权限',
      // The browser asks in place of a settings page, so no page comes back into view: act on its answer.
      onConfirm: () => void Permissions.openNotificationSettings().then(() => this.onPermissionAnswered()),
    })
  }

  /**
   * After the permission was asked for: granted, the reminder task is completed (which switches the reminder
   * on) or the reminder switched on; refused, "开启失败". Once per question, like a return from the settings.
   */
  async onPermissionAnswered(): Promise<void> {
    const granted = await this.hasPushPermission()
    this.signHasPermission.value = granted
    this.taskHasPermission.value = granted
    if (!this.permissionRequested) return
    this.permissionRequested = false
    if (!granted) return void ToastUtil.showToast('开启失败', { text1: '签到提醒' })
    if (this.hasTask(TaskType.signNotifier) && this.getTask(TaskType.signNotifier).taskStatus === 0)
      this.requestCompleteTask(TaskType.signNotifier)
    else if (!this.signPushOpen.value) this.requestNotificationState(true)
  }

  /** A tap on the sign-in card's switch. */
  onSwitchTap(): void {
    if (this.signPushOpen.value && this.signHasPermission.value) {
      showCommonDialog({
        title: '温馨提示',
        content: '关闭后将不能再收到签到提醒，是否继续？',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm: () => this.requestNotificationState(false),
      })
    } else if (this.signHasPermission.value) {
      const task = this.getTask(TaskType.signNotifier)
      if (!this.hasTask(TaskType.signNotifier) || task.taskStatus !== 0) this.requestNotificationState(true)
      else this.requestCompleteTask(TaskType.signNotifier)
    } else {
      this.permissionRequested = true
      this.showPermissionDialog()
    }
  }

  /** The switch became visible: read the permission; granted after the dialog, switch the reminder on. */
  async onSwitchVisible(): Promise<void> {
    const granted = await this.hasPushPermission()
    this.signHasPermission.value = granted
    if (this.permissionRequested && granted && !this.signPushOpen.value) this.requestNotificationState(true)
  }

  /** The reminder row's button; the permission is read again, as it may have changed since the row showed. */
  async onNotifierTap(): Promise<void> {
    this.taskHasPermission.value = await this.hasPushPermission()
    if (this.taskHasPermission.value) this.requestCompleteTask(TaskType.signNotifier)
    else {
      this.permissionRequested = true
      this.showPermissionDialog()
    }
  }

  /** The reminder row became visible: after the dialog, complete the task or say it failed, once. */
  async onNotifierRowVisible(): Promise<void> {
    const granted = await this.hasPushPermission()
    this.taskHasPermission.value = granted
    if (!this.permissionRequested) return
    this.permissionRequested = false
    if (granted) {
      if (this.getTask(TaskType.signNotifier).taskStatus === 0)
        this.requestCompleteTask(TaskType.signNotifier)
    } else void ToastUtil.showToast('开启失败', { text1: '签到提醒' })
  }

  // ---- sharing -------------------------------------------------------------------------------------

  shareSign(): void {
    BuriedUtil.clickShareSign()
    void wechat
      .shareMiniProgram({
        webPageUrl: ShareSettings.webPageUrl,
        miniProgramType: 'release',
        userName: ShareSettings.miniProgramId,
        path: SIGN_SHARE_PATH,
        title: SIGN_SHARE_TITLE,
        thumbnail: SIGN_SHARE_THUMBNAIL,
        thumbnailSuffix: '.png',
        withShareTicket: false,
        compressThumbnail: false,
      })
      .catch((e: unknown) => LogUtil.e('share failed', e instanceof Error ? e.message : String(e)))
  }

  /** Every share answer, whatever its result and whoever shared, completes the share task. */
  _registerWXListener(): void {
    if (this.wxSubscription) return
    this.wxSubscription = wechat.listen((r) => {
      if (r.kind === 'share') this.requestCompleteTask(TaskType.signShare)
    })
  }

  // ---- exchange ------------------------------------------------------------------------------------

  showExchangeDialog(couponId: number): void {
    BuriedUtil.clickExchangeRP(couponId)
    showCommonDialog({
      title: '温馨提示',
      content: '确定兑换该优惠券？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => this.requestExchange(couponId),
    })
  }

  /** Single-flight: a second confirmation while one runs sends nothing. */
  requestExchange(couponId: number): void {
    if (this.exchanging) return
    this.exchanging = true
    void this.postRequest<ExchangeResult>(
      ZovcoinApis.exchangeCoupon,
      () => {
        this.exchanging = false
        ToastUtil.show('兑换成功！')
        this._requestExchangeList()
        this.requestSign()
      },
      {
        type: ExchangeResult,
        action: true,
        params: { userId: this.userId, cityId: this.cityId, couponId },
        onError: (code, message) => {
          this.exchanging = false
          if (!EXCHANGE_CODES.has(code)) return
          ToastUtil.show(message || '兑换失败！')
          this.requestData()
        },
      },
    )
  }

  jumpMainPage(): void {
    BuriedUtil.clickHomeBtn()
    jumpToPage(MainPageType.home)
  }

  // ---- scrolling and the browse count-down ---------------------------------------------------------

  /**
   * Every scroll position (CSS px from the top); `unit` is one design px in CSS px. Reads no layout: the
   * goods heading's offset was measured after its last layout.
   */
  onScrollListener(p: number, screenHeight: number, unit: number): void {
    const toTop = p >= 4 * screenHeight
    if (this.showToTop.value !== toTop) this.showToTop.value = toTop
    const open = this.hasTask(TaskType.browseGoods) && this.getTask(TaskType.browseGoods).taskStatus === 0
    const tip = open && p >= this.goodsOffset - 40 * unit
    if (this.showBrowseTip.value !== tip) this.showBrowseTip.value = tip
    if (open && p >= this.goodsOffset - 10) this.startTimer()
  }

  /**
   * Where the browse row's tap scrolls: just where the listener starts the count-down (40 design px short of
   * the heading would only show the tip, so the tap would never start it).
   */
  browseScrollTarget(): number {
    return this.goodsOffset - 10
  }

  startTimer(): void {
    if (!this.browseTimer) this.requestTaskList(TaskType.browseGoods)
    this.taskList.value = this.taskList.value.map((t) => {
      if (t.taskType !== TaskType.browseGoods) return t
      const running = CoinTask.fromJson(t.toJson())
      running.taskStatus = -1
      return running
    })
    if (!this.browseTimer) {
      this.browseTimer = setInterval(() => this.tick(), 1000)
      this.browseRunning.value = true
    }
  }

  private tick(): void {
    if (this.browseSeconds !== 0) {
      this.countDownText.value = `${this.browseSeconds} s`
      this.browseSeconds--
      return
    }
    this._cancelTimer()
    this.requestCompleteTask(TaskType.browseGoods)
  }

  _cancelTimer(): void {
    this.showBrowseTip.value = false
    this.countDownText.value = ''
    if (this.browseTimer) clearInterval(this.browseTimer)
    this.browseTimer = undefined
    this.browseRunning.value = false
  }

  /** The browse tip shows while the task is open and reached, or while its count-down runs. */
  get showTopTip(): boolean {
    const t = this.taskList.value.find((x) => x.taskType === TaskType.browseGoods)
    return (this.showBrowseTip.value && t?.taskStatus === 0) || this.browseRunning.value
  }

  /** The browse tip's text: duration and most reward of the browse task. */
  get browseTipText(): string {
    const t = this.getTask(TaskType.browseGoods)
    return `向下滑动  浏览商品${t.duration}s  最高得${decimalFixed(t.maxCoin, 2)}购物币`
  }
}
