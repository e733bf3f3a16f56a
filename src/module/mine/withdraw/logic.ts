// "/withdraw": the whole cash balance, down to the fen, goes to the WeChat account the back end holds for the
// user. Amounts are compared and subtracted as exact decimals; a withdrawal is asked for once however often
// the button is tapped. Until the balance has come the page shows none of its figures, and a failed request
// offers to load it again.
import Big from 'big.js'
import { computed, ref, shallowRef } from 'vue'
import { FinanceApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { BalanceEntity } from '@/model/balance'
import { BaseLogic } from '@/module/base/base_logic'
import { stateAfterFailure, type PageDataState } from '@/module/base/page_data_state'
import { Method } from '@/net/method'
import { decimalFixed } from '@/utils/ex/double_extension'
import { ToastUtil } from '@/utils/toast_util'

/** A plain decimal text ("100", "100.50", "-3"); anything else (empty, "abc", "1e3") is unreadable. */
export function readDecimal(text: string | null | undefined): Big | undefined {
  if (typeof text !== 'string' || !/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined
  return new Big(text.trim())
}

/**
 * The part of a balance that can be paid out: whole fen, the rest left in the account ("1.005" → "1.00",
 * "0.001" → "0.00"). A text already in fen stays as it came ("100.50"); an unreadable one is "0".
 */
export function payableAmount(balance: string | null | undefined): string {
  const b = readDecimal(balance)
  if (!b) return '0'
  const text = balance!.trim()
  const decimals = text.split('.')[1]?.length ?? 0
  return decimals <= 2 ? text : b.round(2, Big.roundDown).toFixed(2)
}

/**
 * Whether `amount` may be withdrawn: readable, above zero and at least the minimum (an absent minimum is 0).
 * An unreadable amount or minimum never enables the button.
 */
export function canWithdrawAmount(amount: string, minWithdrawAmount: string | undefined): boolean {
  const a = readDecimal(amount)
  const min = minWithdrawAmount === undefined ? new Big(0) : readDecimal(minWithdrawAmount)
  return !!a && !!min && a.gt(0) && a.gte(min)
}

/** The fee line: the back end's "handlingFee" with at most two decimals, 0 when it is not a decimal. */
export function feeLine(handlingFee: string | undefined): string {
  const fee = readDecimal(handlingFee)
  return `手续费 ${fee ? decimalFixed(fee, 2) : '0'}`
}

/**
 * What can be paid out after withdrawing `amount` from `balance`, exact and in whole fen: 100.50 − 100.50 →
 * "0", 100.5 − 0.2 → "100.3", 1.005 − 1.00 → "0" (half a fen is nothing to withdraw).
 */
export function remainder(balance: string | undefined, amount: string): string {
  const b = readDecimal(balance) ?? new Big(0)
  const a = readDecimal(amount) ?? new Big(0)
  return decimalFixed(b.minus(a).round(2, Big.roundDown), 2)
}

export class WithdrawLogic extends BaseLogic {
  /** The amount field's text: only ever set here, from the balance and to the remainder. */
  readonly amount = ref('0')
  readonly balanceEntity = shallowRef(new BalanceEntity())
  readonly canWithdraw = ref(false)
  readonly feeText = ref('手续费 0')
  /** A withdrawal is out: further taps wait for its reply. */
  readonly submitting = ref(false)
  /** Where the page stands with the balance: its figures show only once a reply brought them. */
  readonly loadState = ref<PageDataState>('loading')
  readonly account = computed(() => this.balanceEntity.value.account)
  /** The minimum of note 1: "0" when the reply has none; undefined when it cannot be read. */
  readonly minAmountText = computed(() => {
    const min = this.balanceEntity.value.minWithdrawAmount
    if (min === undefined) return '0'
    return readDecimal(min) ? min.trim() : undefined
  })

  override onReady(): void {
    void this.fetchBalance()
  }

  fetchBalance(): Promise<unknown> {
    return this.getRequest<BalanceEntity>(
      FinanceApis.withdrawBalance,
      (data) => {
        if (!(data instanceof BalanceEntity)) {
          this.loadState.value = stateAfterFailure(this.loadState.value)
          return
        }
        this.balanceEntity.value = data
        this.loadState.value = 'loaded'
        // An unreadable balance is nothing to withdraw.
        this.setAmount(payableAmount(data.balance))
      },
      {
        type: BalanceEntity,
        onError: (code) => (this.loadState.value = stateAfterFailure(this.loadState.value, code)),
      },
    )
  }

  /** The reload view's "重新加载". */
  retry(): Promise<unknown> {
    if (this.loadState.value !== 'loaded') this.loadState.value = 'loading'
    return this.fetchBalance()
  }

  /** Sets the amount text; the rules run only when the text changes. */
  setAmount(text: string): void {
    if (text === this.amount.value) return
    this.amount.value = text
    this.onChanged()
  }

  onChanged(): void {
    const b = this.balanceEntity.value
    this.canWithdraw.value = canWithdrawAmount(this.amount.value, b.minWithdrawAmount)
    this.feeText.value = feeLine(b.handlingFee)
  }

  async requestWithdraw(): Promise<void> {
    if (!this.canWithdraw.value || this.submitting.value) return
    const b = this.balanceEntity.value
    const amount = this.amount.value
    if (readDecimal(amount)!.gt(readDecimal(b.balance) ?? new Big(0))) {
      ToastUtil.show('超出最大可提现金额')
      return
    }
    this.submitting.value = true
    try {
      await this.requestNetwork<string>(Method.post, FinanceApis.withdraw, {
        params: {
          accountName: b.account?.accountName ?? null,
          account: b.account?.account ?? null,
          amount,
        },
        action: true,
        onSuccess: () => {
          this.setAmount(remainder(b.balance, amount))
          this.canWithdraw.value = false
        },
      })
    } finally {
      this.submitting.value = false
    }
  }

  openRecords(): void {
    void Nav.toNamed(Routes.withdrawList)
  }

  openRealNameAuth(): void {
    void Nav.toNamed(Routes.realNameAuth)
  }
}
