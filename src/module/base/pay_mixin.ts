// WeChat payment of an order for any page controller: pay parameters from the back end, the SDK's pay call,
// and the outcome from the SDK's response stream.
import { OrderApis, ZovcoinApis } from '@/apis'
import { eventBus, ActivityType, UpdateActivityEvent } from '@/common/event_bus'
import { PayInfo } from '@/model/pay_info'
import type { OrderInfo } from '@/model/order_info'
import { Method } from '@/net/method'
import { wechat, type WxPayRequest, type WxResponse, type WxSubscription } from '@/platform/wechat'
import { BuriedUtil } from '@/utils/buried/buried_util'
import { decimalFixed } from '@/utils/ex/double_extension'
import { LogUtil } from '@/framework/log_util'
import { ToastUtil } from '@/utils/toast_util'
import type { BaseLogic, Ctor } from './base_logic'

/** Coin task of placing an order. */
export const ORDER_COIN_TASK_TYPE = 5

export function wxAppId(): string {
  return import.meta.env.VITE_WX_APP_ID || 'wx0000000000000000'
}

/** Fills the SDK's pay request from the back end's parameters; throws when "timeStamp" or "sign" is missing. */
export function buildPayRequest(info: PayInfo): WxPayRequest {
  if (info.timeStamp === undefined || info.timeStamp === null) throw new Error('pay info without timeStamp')
  if (info.sign === undefined || info.sign === null) throw new Error('pay info without sign')
  return {
    appId: info.appId ?? wxAppId(),
    partnerId: info.partnerId ?? '',
    prepayId: info.prepayId ?? '',
    packageValue: info.packageValue ?? '',
    nonceStr: info.nonceStr ?? '',
    timeStamp: info.timeStamp,
    sign: info.sign,
  }
}

interface PayOwner {
  _releasePayment(): void
}

// WeChat runs one payment at a time, so the response on the stream answers the payment handed to it last.
// Only that payment's controller acts on it; a controller whose payment was superseded stops waiting.
let currentPayer: PayOwner | undefined

function claimPayment(owner: PayOwner): void {
  const previous = currentPayer
  currentPayer = owner
  if (previous && previous !== owner) previous._releasePayment()
}

/** For tests: forget which controller's payment WeChat holds. */
export function resetPayments(): void {
  currentPayer = undefined
}

export const PayMixin = <B extends Ctor<BaseLogic>>(Base: B) =>
  class PayMixinClass extends Base implements PayOwner {
    succCallBack?: () => void
    failCallBack?: () => void
    order?: OrderInfo
    responseSubscription?: WxSubscription
    /** Set when a payment's callbacks are stored; cleared once one response was handled. */
    _payPending = false
    /** A payment of this controller is under way (pay parameters asked, or WeChat open). */
    _payInFlight = false

    override onInit(): void {
      for (const code of [9104, 9103, 8086]) this.whiteCodes.add(code)
      super.onInit()
    }

    override onClose(): void {
      this.cancelWXListen()
      if (currentPayer === this) currentPayer = undefined
      super.onClose()
    }

    /** Pays `order` with WeChat. Resolves once the pay parameters were asked for; the outcome comes later. */
    async payOrder(order: OrderInfo, onFail: () => void, onSucc: () => void): Promise<void> {
      // A second tap while this controller's payment is under way would open WeChat twice for one order.
      if (this._payInFlight) {
        LogUtil.d('payOrder ignored: a payment is under way')
        return
      }
      BuriedUtil.toPay()
      this._payInFlight = true
      const installed = await wechat.isInstalled().catch(() => false)
      if (!installed) {
        this._payInFlight = false
        ToastUtil.show('请先安装微信')
        return
      }
      this.succCallBack = onSucc
      this.failCallBack = onFail
      this.order = order
      this._payPending = true
      await this.getRequest<PayInfo>(
        OrderApis.payInfo,
        (info) => {
          if (!info) {
            this._payInFlight = false
            return
          }
          LogUtil.d(`createPayInfo =${info.toString()}`)
          // Throws for a reply without "timeStamp" or "sign": the request road reports it as 9999.
          const req = buildPayRequest(info)
          claimPayment(this)
          wechat
            .pay(req)
            .then((taken) => {
              LogUtil.d(`pay then---》${taken}`)
              if (!taken) this._releasePayment()
            })
            .catch((e: unknown) => {
              LogUtil.d(`catchError---》${e instanceof Error ? e.message : String(e)}`)
              this._releasePayment()
            })
        },
        {
          isShow: false,
          isClose: false,
          type: PayInfo,
          queryParameters: {
            orderId: order.fId,
            orderAmount: order.paymentAmount,
            payType: 'WX_APP',
            subject: order.remark ?? '',
          },
          onError: (_code, message) => {
            this._payInFlight = false
            LogUtil.d(`createPayInfo err ==${message ?? ''}`)
          },
        },
      )
    }

    /** Subscribes this controller to the SDK's responses, once. */
    blindWXListen(): void {
      if (this.responseSubscription) return
      this.responseSubscription = wechat.listen((r) => this._onWxResponse(r))
    }

    cancelWXListen(): void {
      this.responseSubscription?.cancel()
      this.responseSubscription = undefined
    }

    _onWxResponse(r: WxResponse): void {
      if (r.kind !== 'pay') return
      if (!this._payPending || currentPayer !== this) return
      this._payPending = false
      this._payInFlight = false
      currentPayer = undefined
      if (r.errCode === 0) {
        this._delActivity()
        this.succCallBack?.()
        this._completeCoinTask()
      } else {
        this.failCallBack?.()
      }
    }

    /** Another payment took WeChat over, or WeChat refused this one: stop waiting for an answer. */
    _releasePayment(): void {
      this._payInFlight = false
      this._payPending = false
      if (currentPayer === this) currentPayer = undefined
    }

    _delActivity(): void {
      eventBus.fire(new UpdateActivityEvent(ActivityType.newUser))
    }

    _completeCoinTask(): void {
      void this.requestNetwork<unknown>(Method.post, ZovcoinApis.taskComplete, {
        showLoading: false,
        // The page is replaced by the success page meanwhile; the reward shows over that one.
        outlivesPage: true,
        params: {
          userId: this.userId,
          cityId: this.cityId,
          taskType: ORDER_COIN_TASK_TYPE,
          fId: this.order?.fId,
        },
        onSuccess: (reward) => {
          const n = typeof reward === 'number' ? reward : Number(reward)
          if (reward === null || reward === undefined || !Number.isFinite(n) || n <= 0) return
          void ToastUtil.showToast(`+${decimalFixed(n, 2)}元`, { text1: '下单任务奖励', text3: '购物金' })
        },
      })
    }
  }
