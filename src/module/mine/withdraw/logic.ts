// "/withdraw": the whole cash balance goes to the WeChat account the back end holds for the user. Amounts are
// compared and subtracted as exact decimals; a withdrawal is asked for once however often the button is tapped.
import Big from 'big.js'
import { computed, ref, shallowRef } from 'vue'
import { FinanceApis } from '@/apis'
import { Routes } from '@/common/route_config'
import { Nav } from '@/framework/navigator'
import { BalanceEntity } from '@/model/balance'
import { BaseLogic } from '@/module/base/base_logic'
import { Method } from '@/net/method'
import { decimalFixed } from '@/utils/ex/double_extension'
import { ToastUtil } from '@/utils/toast_util'

/** A plain decimal text ("100", "100.50", "-3"); anything else (empty, "abc", "1e3") is unreadable. */
export function readDecimal(text: string | null | undefined): Big | undefined {
  if (typeof text !== 'string' || !/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined
  return new Big(text.trim())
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

/** What stays after withdrawing `amount` from `balance`, exact: 100.50 − 100.50 → "0", 100.5 − 0.2 → "100.3". */
export function remainder(balance: string | undefined, amount: string): string {
  const b = readDecimal(balance) ?? new Big(0)
  const a = readDecimal(amount) ?? new Big(0)
  return decimalFixed(b.minus(a), 2)
}

export class WithdrawLogic extends BaseLogic {
  /** The amount field's text: only ever set here, from the balance and to the remainder. */
  readonly amount = ref('0')
  readonly balanceEntity = shallowRef(new BalanceEntity())
  readonly canWithdraw = ref(false)
  readonly feeText = ref('手续费 0')
  /** A withdrawal is out: further taps wait for its reply. */
  readonly submitting = ref(false)
  readonly account = computed(() => this.balanceEntity.value.account)
  readonly minAmountText = computed(() => {
    const min = this.balanceEntity.value.minWithdrawAmount
    return readDecimal(min) ? min! : '0'
  })

  override onReady(): void {
    void this.fetchBalance()
  }

  fetchBalance(): Promise<unknown> {
    return this.getRequest<BalanceEntity>(
      FinanceApis.withdrawBalance,
      (data) => {
        if (!(data instanceof BalanceEntity)) return
        this.balanceEntity.value = data
        // An unreadable balance is nothing to withdraw.
        this.setAmount(readDecimal(data.balance) ? data.balance! : '0')
      },
      { type: BalanceEntity },
    )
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
