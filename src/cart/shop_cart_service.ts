// The one cart state of the app. It turns the rows of the cart table into the cart every page shows: which
// lines are still valid at the selected station, the full-reduction, normal and invalid groups, the
// selection, and (through the price computation) the amounts. Every quantity change of any page goes
// through `countChange`. Observable fields are Vue refs.
import { CurrentSelection } from '@/common/current_selection'
import { StoredValues } from '@/common/stored_values'
import { isRef, ref, shallowReactive, toRaw, triggerRef, unref, type Ref } from 'vue'
import { CartApis } from '@/apis'
import { CartChangeEvent, eventBus, type Subscription } from '@/common/event_bus'
import { UserManager } from '@/common/user_manager'
import { Get } from '@/framework/container'
import { ActivityMessage } from '@/model/activity_message'
import { Coupon, PreferentialCoupon } from '@/model/coupon'
import { Deduction } from '@/model/deduction'
import { FullCut } from '@/model/full_cut'
import { Goods } from '@/model/goods'
import type { ResultTarget } from '@/model/base/base_result'
import { SERVER_ERROR_TEXT } from '@/net/error_codes'
import { LoadingOverlay } from '@/net/loading_overlay'
import { LogUtil } from '@/framework/log_util'
import { afterNextPaint } from '@/utils/after_paint'
import { fenToYuan } from '@/utils/money'
import { ToastUtil } from '@/utils/toast_util'
import { ActivityKind, hasActivity, isSellable } from '@/utils/goods_limits'
import { computeDiscounts, fen, priceSelection, shouldShowNewPrice } from './cart_price'
import { makeCartRequests } from './cart_requests'
import { RequestRounds } from './request_rounds'
import { ShopCartHelper, type CartCommit } from './shop_cart_helper'
import { CalcCartPrice, type SplitGoods } from './split_goods'

/** Shown when a cart write was refused because no pickup station is selected. */
export const TOAST_NO_STATION = '请先选择自提点'
/** Shown when a cart write failed for another reason (storage full, database error). */
export const TOAST_WRITE_FAILED = '购物车保存失败，请重试'

/** The columns a validity reply may refresh; quantities and the customer's choices stay as the table has them. */
const SERVER_COLUMNS = [
  'shopId',
  'goodsName',
  'status',
  'currentPrice',
  'activityType',
  'isValidGoods',
] as const

type GoodsRef = Goods | Ref<Goods>

function blankActivity(): ActivityMessage {
  return new ActivityMessage()
}

function zeroFullCut(): FullCut {
  return new FullCut()
}

function zeroDeduction(): Deduction {
  return new Deduction()
}

/** Two records of one cart line with the same content. */
function sameLine(a: Goods, b: Goods): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson())
}

const STATUS_RANK: Record<number, number> = { 2: 0, 4: 1, 3: 2 }

/** A validity reply that says something of each goods it names: a list of goods, each with its id and status. */
export function readableValidity(data: readonly Goods[] | null | undefined): data is Goods[] {
  return Array.isArray(data) && data.every((g) => !!g.goodsId && !!g.status)
}

/** What the cart holds of one goods: its count and whether it is selected for checkout. */
export interface CartLineState {
  readonly count: number
  readonly checked: boolean
  /** False when the line may not go to checkout (a new-user line whose price went to a later one); left out: true. */
  readonly plusEnabled?: boolean
}

/** The requests of the priced chain, each with its own round number. */
type DiscountKind = 'fullCut' | 'coupon' | 'credit'
type DiscountRound = Readonly<Record<DiscountKind, number>>

type Reply<T> = { ok: true; data: T | undefined } | { ok: false; code: number }

/** How one round of discount requests ended: the credit is in (amounts computable), and nothing failed. */
interface RoundOutcome {
  credit: boolean
  ok: boolean
}

export class ShopCartService {
  /** The page layer's request road, with the app's failure policy. */
  private readonly requests = makeCartRequests()
  readonly fullCutGoods = ref([]) as Ref<Goods[]>
  readonly normalGoods = ref([]) as Ref<Goods[]>
  readonly invalidGoods = ref([]) as Ref<Goods[]>
  readonly cartCount = ref(0)
  readonly cartEmpty = ref(true)
  readonly selectedGoods = ref([]) as Ref<Goods[]>
  readonly splitGoodsList = ref([]) as Ref<SplitGoods[]>
  readonly totalPrice = ref(0)
  readonly deductionAmount = ref(0)
  readonly currentCoupon = ref<Coupon | undefined>(undefined) as Ref<Coupon | undefined>
  readonly nextCoupon = ref<Coupon | undefined>(undefined) as Ref<Coupon | undefined>
  deduction: Deduction = zeroDeduction()
  readonly couponList = ref([]) as Ref<Coupon[]>
  readonly fullCutActivity = ref(blankActivity()) as Ref<ActivityMessage>
  /**
   * How the full-reduction activity was answered: not yet, the code of a failure, or 'loaded' once a reply
   * named it (or named none), which later failures leave as it is: the activity held stays.
   */
  readonly fullCutAnswer = ref<'loaded' | { failed: number }>()
  readonly fullCut = ref(zeroFullCut()) as Ref<FullCut>
  readonly groupDiscount = ref(0)
  readonly payPrice = ref(0)
  readonly totalDiscount = ref(0)
  readonly allChecked = ref(false)

  /** Raised by every reload and every quantity change: a reply of an older reload is dropped. */
  private reloadSeq = 0
  /** The reload under way (its sequence number), until it has applied its reply or given up. */
  private reloading: number | undefined
  /** One round per request kind: every price computation asks each kind again, so replies of older ones are dropped. */
  private readonly rounds = new RequestRounds<DiscountKind>()
  /** The round numbers of the last price computation. */
  private round: DiscountRound = { fullCut: 0, coupon: 0, credit: 0 }
  /** Table writes of the last price computation (clamped or dropped lines). */
  private pendingWrites: Promise<unknown> = Promise.resolve()
  /** The discount round of the last price computation: true when it ended without a failed request. */
  private lastRound: Promise<boolean> = Promise.resolve(true)
  private readonly removals: Subscription

  /**
   * The cart's lines by goods id: what every stepper and badge of every page shows. Set at once by this
   * service's own changes, confirmed by each committed write, and read again when another tab wrote. Each
   * goods' entry is tracked on its own, so a change redraws only the steppers of that goods. An entry is
   * replaced, never changed in place, so the entries themselves need no tracking.
   */
  readonly lines = shallowReactive(new Map<number, CartLineState>()) as Map<number, CartLineState>
  /** Goods whose change of this tab is on its way to the table: a read of the table older than it must not win. */
  private readonly inFlight = new Map<number, number>()
  private readonly stopCommits: () => void
  private linesRead = 0
  private firstRead?: Promise<void>

  constructor() {
    // The table was emptied (logout) or lost its invalid rows: every cart bar shows that at once,
    // whether or not a cart page is open.
    this.removals = eventBus.on(CartChangeEvent, (e) => {
      if (e.isRemove && !e.goodsList) this.clearCart(e.isCleanInvalid)
    })
    this.stopCommits = this.helper.onCommitted((c) => this.applyCommit(c))
    if (this.helper.isOpen) void this.readLines()
  }

  onInit(): void {
    this.requests.onInit?.()
  }

  onClose(): void {
    this.removals.cancel()
    this.stopCommits()
    this.requests.onClose?.()
  }

  // ---- the lines every page shows ----

  /** The count of the goods in the cart, 0 when it has none. */
  countOf(goodsId: number | undefined | null): number {
    return this.lines.get(goodsId ?? -1)?.count ?? 0
  }

  /** The count of the goods in the lines that go to checkout (checked and plus-enabled), 0 when none. */
  checkedCountOf(goodsId: number | undefined | null): number {
    const line = this.lines.get(goodsId ?? -1)
    return line?.checked && line.plusEnabled !== false ? line.count : 0
  }

  private setLine(goodsId: number | undefined, count: number, checked: boolean, plusEnabled = true): void {
    if (goodsId === undefined || goodsId === null) return
    const old = this.lines.get(goodsId)
    if (count <= 0) {
      if (old) this.lines.delete(goodsId)
    } else if (
      !old ||
      old.count !== count ||
      old.checked !== checked ||
      (old.plusEnabled ?? true) !== plusEnabled
    ) {
      this.lines.set(goodsId, { count, checked, plusEnabled })
    }
  }

  private applyCommit(c: CartCommit): void {
    if ('cleared' in c) this.lines.clear()
    else if ('reread' in c) void this.readLines()
    else for (const l of c.lines) this.setLine(l.goodsId, l.count, l.checked, l.plusEnabled)
  }

  /** Settles once `lines` holds what the table held (or its read failed); reads it when nobody has yet. */
  linesReady(): Promise<void> {
    return (this.firstRead ??= this.readLines())
  }

  /** Reads the whole table into `lines` (the database opened, another tab wrote, rows went by a rule). */
  readLines(): Promise<void> {
    const reading = this.readLinesOnce()
    this.firstRead ??= reading
    return reading
  }

  private async readLinesOnce(): Promise<void> {
    const read = ++this.linesRead
    let rows: Goods[]
    try {
      rows = (await this.helper.queryGoods()) ?? []
    } catch (e) {
      LogUtil.e('cart read failed', e instanceof Error ? e.message : String(e))
      return
    }
    if (read !== this.linesRead) return
    const seen = new Set<number>()
    // Rows come newest first: the newest row of a goods is its line.
    for (const r of rows) {
      const id = r.goodsId ?? 0
      if (seen.has(id)) continue
      seen.add(id)
      if (!this.inFlight.has(id)) this.setLine(id, r.buyCount ?? 0, !!r.isChecked, !!r.plusEnabled)
    }
    for (const id of [...this.lines.keys()])
      if (!seen.has(id) && !this.inFlight.has(id)) this.lines.delete(id)
  }

  private async tracked<T>(goodsId: number | undefined, write: () => Promise<T>): Promise<T> {
    const id = goodsId ?? 0
    this.inFlight.set(id, (this.inFlight.get(id) ?? 0) + 1)
    try {
      return await write()
    } finally {
      const n = (this.inFlight.get(id) ?? 1) - 1
      if (n) this.inFlight.set(id, n)
      else this.inFlight.delete(id)
    }
  }

  private get helper(): ShopCartHelper {
    return ShopCartHelper._getInstance()
  }

  /** `shopId` of the selected station, or null. */
  get shopId(): number | null {
    return CurrentSelection.shopId ?? null
  }

  get hasDiscount(): boolean {
    return this.totalDiscount.value > 0
  }

  private get canReload(): boolean {
    return UserManager._getInstance.isLogin && CurrentSelection.hasShop
  }

  /** A post through the request road without its own loading display, answered once either way. */
  private post<T>(path: string, body: unknown, type: ResultTarget): Promise<Reply<T>> {
    return new Promise((resolve) => {
      this.requests
        .postRequest<T>(path, (data) => resolve({ ok: true, data }), {
          params: body,
          isShow: false,
          type,
          onError: (code) => resolve({ ok: false, code }),
        })
        .then((r) => resolve({ ok: false, code: r.resultCode ?? -1 }))
        .catch(() => resolve({ ok: false, code: -1 }))
    })
  }

  // ---- loading and validation ----

  /**
   * Logged in with a station: the coupons and the full-reduction first, then a full reload. Resolves true
   * once the cart is loaded and priced, false when nothing was loaded (a guest, no station) or a request
   * failed (the lines shown stay as they were).
   */
  async requestCartData(): Promise<boolean> {
    if (!this.canReload) return false
    const discounts = await this.discountRound(this.round)
    const before = this.lastRound
    const reload = await this.refreshShopCart()
    // A reload that priced a selection started a discount round: its outcome counts too.
    const priced = this.lastRound !== before ? await this.lastRound : true
    return discounts && reload && priced
  }

  /** Reloads and revalidates the whole cart; false when the table could not be read or the validity request failed. */
  async refreshShopCart(): Promise<boolean> {
    if (!this.canReload) return false
    const seq = ++this.reloadSeq
    this.reloading = seq
    try {
      LoadingOverlay.show()
      let rows: Goods[]
      try {
        rows = (await this.helper.queryGoods()) ?? []
      } catch (e) {
        LogUtil.e('cart read failed', e instanceof Error ? e.message : String(e))
        LoadingOverlay.dismiss()
        return false
      }
      // A newer reload or change took over; it brings its own outcome.
      if (seq !== this.reloadSeq) return true
      if (!rows.length) {
        LoadingOverlay.dismiss()
        this.clearCart()
        return true
      }
      if (!(await this.requestValidCart(rows, seq))) return false
    } finally {
      if (this.reloading === seq) this.reloading = undefined
    }
    return true
  }

  /** True when the validity reply was taken (or a newer reload superseded it), false when it failed. */
  async requestValidCart(rows: Goods[], seq = this.reloadSeq): Promise<boolean> {
    const reply = await this.post<Goods[]>(
      CartApis.cartValid,
      { shopId: this.shopId, cityId: CurrentSelection.cityId, goodsIds: rows.map((g) => g.goodsId) },
      [Goods],
    )
    if (!reply.ok) return false
    if (seq !== this.reloadSeq) return true
    // A reply that cannot be read says nothing about the lines: they stay as shown, and the check failed
    // (told as the request road tells a reply it cannot read).
    if (!readableValidity(reply.data)) {
      ToastUtil.show(SERVER_ERROR_TEXT)
      return false
    }
    await this._validCart(reply.data, rows, seq)
    return true
  }

  async _validCart(reply: Goods[] | undefined | null, rows: Goods[], seq = this.reloadSeq): Promise<void> {
    const list = Array.isArray(reply) ? reply : []
    // The table may have moved on while the request was out: take the customer's part from it as it is now.
    // No rows (all deleted meanwhile, as after an order) is an answer; only a failed read falls back.
    const current = await this.helper.queryGoods().then(
      (r) => r ?? [],
      () => null,
    )
    if (seq !== this.reloadSeq) return
    const source = current ?? rows
    this.cartEmpty.value = list.length === 0
    const valid: Goods[] = []
    const invalid: Goods[] = []
    const withRow: Goods[] = []
    const shown = this.shownLines()
    for (const reply of list) {
      let g = reply
      const row = source.find((r) => r.goodsId === g.goodsId)
      // Its row was deleted while the request was out (an order placed, another tab): it is no cart line.
      if (!row && current !== null && rows.some((r) => r.goodsId === g.goodsId)) continue
      if (row) {
        g.buyCount = row.buyCount
        g.isValidGoods = isSellable(g)
        g.plusEnabled = row.plusEnabled
        g.isChecked = row.isChecked
        // A line that did not change keeps its record, so the views of the other lines stay as they are.
        const old = shown.get(g.goodsId ?? -1)
        if (old && sameLine(old, g)) g = old
        withRow.push(g)
      }
      ;(g.isValidGoods ? valid : invalid).push(g)
    }
    if (withRow.length) {
      this.helper.batchUpdateColumns(withRow, SERVER_COLUMNS).catch((e: unknown) => {
        LogUtil.e('cart refresh write failed', e instanceof Error ? e.message : String(e))
      })
    }
    this._sortInvalid(invalid)
    this.fullCutGoods.value = valid.filter((g) => g.activityType === ActivityKind.fullCut)
    this.normalGoods.value = valid.filter((g) => g.activityType !== ActivityKind.fullCut)
    this.invalidGoods.value = invalid
    await this.assignSelectedList()
  }

  /** The records of the lines shown now, by goods id. */
  private shownLines(): Map<number, Goods> {
    const map = new Map<number, Goods>()
    for (const group of [this.fullCutGoods, this.normalGoods, this.invalidGoods])
      for (const g of group.value) map.set(g.goodsId ?? -1, toRaw(g))
    return map
  }

  /** Invalid lines: status 2 first, then 4, then 3, then the rest; higher goods id first within a rank. */
  _sortInvalid(list: Goods[]): void {
    if (!list.length) return
    const rank = (g: Goods) => STATUS_RANK[g.status ?? -1] ?? 3
    list.sort((a, b) => rank(a) - rank(b) || (b.goodsId ?? 0) - (a.goodsId ?? 0))
  }

  /** Rebuilds the selection from the checked valid lines, then prices it or resets the amounts. */
  async assignSelectedList(): Promise<void> {
    const selection = [
      ...this.fullCutGoods.value.filter((g) => g.isChecked),
      ...this.normalGoods.value.filter((g) => g.isChecked),
    ]
    this.selectedGoods.value = selection
    const validCount = this.fullCutGoods.value.length + this.normalGoods.value.length
    this.allChecked.value = selection.length > 0 && selection.length === validCount
    if (selection.length) await this._calcPrice()
    else this._resetData({ cartEmpty: validCount === 0 })
  }

  clearCart(onlyInvalid = false): void {
    this.invalidGoods.value = []
    if (onlyInvalid) {
      if (!this.fullCutGoods.value.length && !this.normalGoods.value.length) this._resetData()
      return
    }
    this.fullCutGoods.value = []
    this.normalGoods.value = []
    this._resetData()
  }

  _resetData(opts: { cartEmpty?: boolean } = {}): void {
    // Replies still out for the amounts being reset must not bring them back.
    this.nextRound()
    if (opts.cartEmpty ?? true) this.cartEmpty.value = true
    this.totalPrice.value = 0
    this.currentCoupon.value = undefined
    this.nextCoupon.value = undefined
    this.deductionAmount.value = 0
    this.groupDiscount.value = 0
    this.deduction = zeroDeduction()
    this.fullCut.value = zeroFullCut()
    this.splitGoodsList.value = []
    this.selectedGoods.value = []
    this.cartCount.value = 0
    this.payPrice.value = 0
    this.totalDiscount.value = 0
  }

  /**
   * The one entry for quantity and selection changes. A write the table refuses (no station selected, or a
   * storage failure) is shown, and the line takes back the count and selection the table holds.
   */
  async countChange(
    goodsRef: GoodsRef,
    count: number,
    opts: { checked?: boolean; sendEventAfterChange?: boolean } = {},
  ): Promise<void> {
    const { checked = true, sendEventAfterChange = true } = opts
    const goods = unref(goodsRef)
    // A row needs its station: without one nothing is written, and no card shows a count meanwhile.
    if (!CurrentSelection.shopId) {
      ToastUtil.show(TOAST_NO_STATION)
      return
    }
    // A reload that read the table before this change must not overwrite it when its reply comes; when
    // this change then starts none of its own (nothing written, or the write failed), one starts below.
    const interrupted = this.reloading !== undefined
    this.reloadSeq++
    this.placeInSelection(goods, checked)
    goods.isChecked = checked
    goods.buyCount = count
    // Every stepper of this goods shows the new count in this frame; the committed write confirms it.
    const before = this.lines.get(goods.goodsId ?? -1)
    this.setLine(goods.goodsId, count, checked, !!goods.plusEnabled)
    // The reload (its loading overlay, its requests) waits for the frame that draws the new count.
    const drawn = afterNextPaint()
    let changed: boolean
    try {
      changed = await this.tracked(goods.goodsId, () => this.helper.goodsChange(goods, sendEventAfterChange))
    } catch (e) {
      LogUtil.e('cart write failed', e instanceof Error ? e.message : String(e))
      ToastUtil.show(CurrentSelection.hasShop ? TOAST_WRITE_FAILED : TOAST_NO_STATION)
      await this.restoreFromTable(goods, before)
      if (isRef(goodsRef)) triggerRef(goodsRef)
      if (interrupted) await this.refreshShopCart()
      return
    }
    if (!changed && !interrupted) return
    await drawn
    await this.refreshShopCart()
  }

  private placeInSelection(goods: Goods, checked: boolean) {
    const sel = this.selectedGoods.value
    const idx = sel.findIndex((g) => g.goodsId === goods.goodsId)
    if (!checked) {
      if (idx >= 0) sel.splice(idx, 1)
    } else if (idx >= 0) sel[idx] = goods
    else sel.push(goods)
  }

  /**
   * After a failed write: the line takes what the table holds, or, when the table cannot be read either, what
   * it showed before the change (a line is never dropped because a read failed).
   */
  private async restoreFromTable(goods: Goods, before: CartLineState | undefined) {
    let line = before
    try {
      const row = (await this.helper.queryGoods({ goodsId: goods.goodsId }))?.[0]
      line = row && { count: row.buyCount ?? 0, checked: !!row.isChecked, plusEnabled: !!row.plusEnabled }
    } catch (e) {
      LogUtil.e('cart read failed', e instanceof Error ? e.message : String(e))
    }
    goods.buyCount = line?.count ?? 0
    goods.isChecked = line?.checked ?? false
    this.setLine(goods.goodsId, goods.buyCount, goods.isChecked, line?.plusEnabled ?? true)
    this.placeInSelection(goods, goods.isChecked)
    this.helper.fireEvent({ goodsList: [goods] })
  }

  // ---- prices and discounts ----

  /** Which new-user line of `list` carries the new-user price (the last checked one). */
  shouldShowNewPrice(list: readonly Goods[], index: number): boolean {
    return shouldShowNewPrice(list, index)
  }

  /** Prices the selection, writes clamped quantities back, and starts the discount requests. */
  async _calcPrice(): Promise<void> {
    const round = this.nextRound()
    this.splitGoodsList.value = []
    // Every clamped or dropped line of this walk goes to the table in one write.
    const clamped: Goods[] = []
    const priced = priceSelection(this.selectedGoods.value, {
      write: (g) => {
        if (!clamped.includes(g)) clamped.push(g)
      },
      drop: (g) => {
        const group = g.activityType === ActivityKind.fullCut ? this.fullCutGoods : this.normalGoods
        const at = group.value.findIndex((x) => x.goodsId === g.goodsId)
        if (at >= 0) group.value.splice(at, 1)
      },
    })
    this.splitGoodsList.value = priced.splits
    this.totalPrice.value = fenToYuan(priced.totalFen)
    this.cartCount.value = priced.cartCount
    this._cacheNewUserCount()
    this.lastRound = this.discountRound(round)
    eventBus.fire(new CalcCartPrice())
    this.pendingWrites = this.helper.goodsChanges(clamped).catch((e: unknown) => {
      LogUtil.e('cart clamp write failed', e instanceof Error ? e.message : String(e))
    })
    await this.pendingWrites
  }

  /** Waits for the table writes of the last price computation (tests and benchmarks). */
  settled(): Promise<unknown> {
    return this.pendingWrites
  }

  _cacheNewUserCount(): void {
    let n = 0
    for (const g of this.selectedGoods.value)
      if (g.activityType === ActivityKind.newUser) n += g.buyCount ?? 0
    void StoredValues.newCustomerGoodsNum.write(n)
  }

  /**
   * One round of discount requests: the full-reduction beside the coupon-then-credit chain. The discounts
   * are computed once both replies of this round are in, and only while no newer round has started.
   */
  private async discountRound(round: DiscountRound): Promise<boolean> {
    const [, outcome] = await Promise.all([this.requestFullCutInfo(round), this.couponRound(round)])
    // A newer round (or a reset) owns the amounts now; it reports for itself.
    if (!this.isCurrent(round)) return true
    if (outcome.credit) this._calcDiscount()
    return outcome.ok
  }

  private nextRound(): DiscountRound {
    this.round = {
      fullCut: this.rounds.next('fullCut'),
      coupon: this.rounds.next('coupon'),
      credit: this.rounds.next('credit'),
    }
    return this.round
  }

  /** Whether `round` is current for `kind`, or for every kind when none is named. */
  private isCurrent(round: DiscountRound, kind?: DiscountKind): boolean {
    const kinds: DiscountKind[] = kind ? [kind] : ['fullCut', 'coupon', 'credit']
    return kinds.every((k) => this.rounds.isCurrent(k, round[k]))
  }

  async requestFullCutInfo(round = this.round): Promise<void> {
    if (!this.canReload) return
    const reply = await this.post<ActivityMessage[]>(
      CartApis.activityMulti,
      { cityId: CurrentSelection.cityId, activityTypes: [ActivityKind.fullCut], shopId: this.shopId },
      [ActivityMessage],
    )
    if (!this.isCurrent(round, 'fullCut')) return
    if (reply.ok) this.setFullCutActivity(reply.data?.[0] ?? blankActivity())
    else if (this.fullCutAnswer.value !== 'loaded') this.fullCutAnswer.value = { failed: reply.code }
    this.calcFullCut()
  }

  /** The full-reduction activity a reply named (or the blank one, where a reply named none). */
  setFullCutActivity(activity: ActivityMessage): void {
    this.fullCutActivity.value = activity
    this.fullCutAnswer.value = 'loaded'
  }

  calcFullCut(): void {
    const lines = this.fullCutGoods.value.filter((g) => g.isChecked && g.plusEnabled && g.isValidGoods)
    this.fullCut.value = lines.length
      ? (this.helper.fullCutInfo(lines, this.fullCutActivity.value) ?? zeroFullCut())
      : zeroFullCut()
  }

  /** Loads the coupons, then the credit; true when the credit reply (or the empty-cart shortcut) is in. */
  async _requestCoupons(round = this.round): Promise<boolean> {
    return (await this.couponRound(round)).credit
  }

  private async couponRound(round: DiscountRound): Promise<RoundOutcome> {
    const reply = await this.post<PreferentialCoupon>(
      CartApis.couponPreferential,
      {
        userId: CurrentSelection.userId,
        cityId: CurrentSelection.cityId,
        shopId: this.shopId,
        orderGoods: this.splitGoodsList.value.map((s) => s.toMap()),
      },
      PreferentialCoupon,
    )
    if (!this.isCurrent(round, 'coupon')) return { credit: false, ok: true }
    if (reply.ok) {
      const coupons = reply.data?.userCoupons
      if (coupons?.length) this.couponList.value = coupons
      this.currentCoupon.value = reply.data?.currentCoupon ?? undefined
      this.nextCoupon.value = reply.data?.nextCoupon ?? undefined
    } else {
      this.currentCoupon.value = undefined
      this.nextCoupon.value = undefined
    }
    const credit = await this._requestShopMoney(round)
    return { credit, ok: reply.ok && (credit || !this.isCurrent(round, 'credit')) }
  }

  async _requestShopMoney(round = this.round): Promise<boolean> {
    if (!this.splitGoodsList.value.length) {
      this.deduction = zeroDeduction()
      return true
    }
    const body: Record<string, unknown> = {
      userId: CurrentSelection.userId,
      cityId: CurrentSelection.cityId,
      shopId: this.shopId,
      goodsRequests: this.splitGoodsList.value.map((s) => s.toMap()),
      paperId: this.currentCoupon.value ? (this.currentCoupon.value.paperId ?? null) : null,
    }
    if (body.paperId === 0) delete body.paperId
    const reply = await this.post<Deduction>(CartApis.zovcoinInfo, body, Deduction)
    if (!reply.ok || !this.isCurrent(round, 'credit')) return false
    this.deduction = reply.data ?? zeroDeduction()
    return true
  }

  _calcDiscount(): void {
    const groupLines = this.selectedGoods.value.filter(
      (g) => g.activityType === ActivityKind.groupBuy && hasActivity(g) && !!g.goodsPromoteSpec,
    )
    const d = computeDiscounts({
      totalFen: fen(this.totalPrice.value),
      couponPrice: this.currentCoupon.value?.couponPrice ?? 0,
      achieveCut: this.fullCut.value.achieveCut ?? 0,
      deductionAmount: this.deduction.amount ?? 0,
      groupLines,
    })
    // The held credit goes on into the order: it is the credit applied, also when none could be taken.
    if (fen(this.deduction.amount) !== d.deductionFen) this.deduction.amount = fenToYuan(d.deductionFen)
    this.deductionAmount.value = fenToYuan(d.deductionFen)
    this.groupDiscount.value = fenToYuan(d.groupDiscountFen)
    this.totalDiscount.value = fenToYuan(d.totalDiscountFen)
    this.payPrice.value = fenToYuan(d.payFen)
    eventBus.fire(new CartChangeEvent(undefined, false, false, true))
    LoadingOverlay.dismiss()
  }
}

/** Start-up: the service is built at its first lookup. */
export function registerShopCartService(): void {
  Get.lazyPut(ShopCartService, () => new ShopCartService())
}

/** The registered cart service (registering it first if start-up has not). */
export function shopCartService(): ShopCartService {
  if (!Get.isRegistered(ShopCartService)) registerShopCartService()
  return Get.find(ShopCartService)
}

export { CalcCartPrice }
