// The request layer of page controllers and the cart service: delayed loading overlay, paging, quick access to
// the selected station and the user, and the one failure policy of the app.
import { CurrentSelection } from '@/common/current_selection'
import type { Lifecycle } from '@/framework/container'
import { eventBus, NetworkEvent } from '@/common/event_bus'
import { loginSession, performLogout } from '@/common/user_manager'
import type { Shop } from '@/model/shop'
// Types only: the reply reader and the record registry behind it come with the HTTP client, not at start-up.
import type { BaseResult, ResultTarget } from '@/model/base/base_result'
import { CancelToken } from '@/net/cancel_token'
import type { ErrorCallback, RequestOptions, SuccessCallback } from '@/net/dio_util'
import { ACTION_NETWORK_TEXT, ErrorCode, isNoNetworkCode, NETWORK_TEXT } from '@/net/error_codes'
import { backgroundGate, requestGate, requestsMayGo, requestUnderWay } from '@/net/request_gate'
import { evaluatedClient, prestartDecoder } from '@/net/client_start'
import { LoadingOverlay } from '@/net/loading_overlay'
import { Method } from '@/net/method'
import { ToastUtil } from '@/utils/toast_util'
import { LogUtil } from '@/framework/log_util'
import { showStationDisableDialog } from './station_disable_dialog'

type ClientModule = typeof import('@/net/dio_util')
let client: Promise<ClientModule> | undefined

/**
 * The HTTP client (with axios) is a chunk of its own, loaded with the first request; requests go once they may
 * (in the mock build once the mock runs). It is made as it loads, so that it is ready by then, and the decode
 * worker starts with the first request. A start that goes on to the home has the client evaluated with the home's
 * chunk: it is taken as it is, not through an import that settles only after the page is drawn. A failed load is
 * retried.
 */
function loadClient(): Promise<ClientModule> {
  // The worker's own start would otherwise follow the client's, and the lists wait for it.
  if (!client) prestartDecoder()
  const evaluated = evaluatedClient()
  if (evaluated) client ??= Promise.resolve(evaluated)
  const loading = (client ??= import('@/net/dio_util').then(
    (m) => {
      void m.DioUtil.instance
      return m
    },
    (e: unknown) => {
      client = undefined
      throw e
    },
  ))
  return requestGate().then(() => evaluatedClient() ?? loading)
}

/** The client, when it is in and nothing holds requests: a request may then be sent in the task that asks it. */
function clientNow(): ClientModule | undefined {
  return requestsMayGo() ? evaluatedClient() : undefined
}

export type Ctor<T = object> = new (...args: any[]) => T
type AnyCtor<T = object> = abstract new (...args: any[]) => T

export const DEFAULT_PAGE_SIZE = 20
/** The overlay appears only for requests slower than this. */
export const LOADING_DELAY_MS = 500

/** Codes that end the login (of the session the request was sent in). */
export const LOGOUT_CODES: ReadonlySet<number> = new Set([400, 401, 402])

export const StationDisable: Record<number, { image: string; title: string }> = {
  4101: { image: 'assets/images/city_closed.png', title: '当前城市服务已关闭' },
  4102: { image: 'assets/images/shop_disabled.png', title: '当前自提点已关闭' },
  4103: { image: 'assets/images/shop_rest.png', title: '当前自提点休息中' },
}

export interface RequestNetworkOptions<T> {
  /** Accepted for call compatibility; requests always go to the current API root. */
  baseUrl?: string
  closeLoading?: boolean
  onError?: ErrorCallback<T>
  onSuccess?: SuccessCallback<T>
  options?: RequestOptions
  params?: unknown
  queryParameters?: Record<string, unknown>
  showErr?: boolean
  showLoading?: boolean
  /** What "data" is converted into: a record class, `[RecordClass]` for a list, or a target name. */
  type?: ResultTarget
  /** The reply belongs to the app, not the page (a reward shown after the page moved on): it still acts. */
  outlivesPage?: boolean
  /**
   * The shopper's own tap sent it (withdraw, apply, cancel, receive…). Without a network it says so with
   * a toast, as the page's frame shows nothing for it: the no-network view answers a page's own load only,
   * and a failed tap leaves the page and its form as they were.
   */
  action?: boolean
  /**
   * Nothing on the first screen shows its reply (an address check, an update check, a float): it is asked once
   * start-up lets such requests go, after the first screen's replies, and at once after that.
   */
  background?: boolean
}

export interface GetRequestOptions<T> {
  isClose?: boolean
  isShow?: boolean
  onError?: ErrorCallback<T>
  pageNo?: number
  pageSize?: number
  queryParameters?: Record<string, unknown>
  type?: ResultTarget
  /** See `RequestNetworkOptions.background`. */
  background?: boolean
}

export interface PostRequestOptions<T> extends GetRequestOptions<T> {
  params?: unknown
  showErr?: boolean
  options?: RequestOptions
  /** See `RequestNetworkOptions.action`. */
  action?: boolean
}

/**
 * The query of a request, with "pageNo" and then "pageSize" put in when a page number is given. A caller's own
 * map gains the two keys, as callers that keep one expect.
 */
function pagedQuery(opts: {
  pageNo?: number | null
  pageSize?: number
  queryParameters?: Record<string, unknown>
}): Record<string, unknown> | undefined {
  if (opts.pageNo === undefined || opts.pageNo === null) return opts.queryParameters
  const query = opts.queryParameters ?? {}
  query.pageNo = opts.pageNo
  query.pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
  return query
}

export const RequestMixin = <B extends AnyCtor<Lifecycle>>(Base: B) => {
  abstract class RequestMixinClass extends Base {
    /** Codes for which the station-unavailable dialog is not opened. */
    readonly skipSpecialCodes = new Set<number>()
    /** Codes shown without a toast; controllers add theirs in onInit. */
    readonly whiteCodes = new Set<number>([4101, 4102, 4103])
    cancelToken?: CancelToken

    override onInit(): void {
      super.onInit?.()
      this.cancelToken = new CancelToken()
    }

    /** True once the controller's page has closed: its late replies no longer act. */
    get isClosed(): boolean {
      return this.closedAt !== undefined
    }
    private closedAt?: number

    override onClose(): void {
      this.closedAt = Date.now()
      this.cancelToken?.cancel('页面关闭！')
      this.cancelToken = undefined
      LoadingOverlay.dismiss()
      super.onClose?.()
    }

    requestNetwork<T>(
      method: Method,
      url: string,
      opts: RequestNetworkOptions<T> = {},
    ): Promise<BaseResult<T>> {
      const { closeLoading = true, showErr = true, showLoading = true, onSuccess, onError } = opts
      let finished = false
      let sentInSession = loginSession()
      let ended: () => void = () => undefined
      const begin = () => {
        // A request held back is sent in the session of its sending, with that session's headers.
        sentInSession = loginSession()
        ended = requestUnderWay()
      }
      const send = ({ DioUtil }: ClientModule): Promise<BaseResult<T>> => {
        // Timed from when it can go: the wait for the first screen and the client is not the request's slowness.
        if (showLoading) {
          setTimeout(() => {
            if (!finished) this.showLoadIndicator()
          }, LOADING_DELAY_MS)
        }
        return DioUtil.instance.requestNetwork<T>(method, url, {
          params: opts.params,
          queryParameters: opts.queryParameters,
          options: opts.options,
          type: opts.type,
          action: opts.action,
          // A reply that arrives after its page closed ends without callbacks: it must not navigate, toast
          // or open a dialog over whatever page is on top now. Only the logout codes still end the session.
          onSuccess: (data) => {
            finished = true
            if (closeLoading) LoadingOverlay.dismiss()
            if (this.isClosed && !opts.outlivesPage) return LogUtil.d(`reply after its page closed: ${url}`)
            onSuccess?.(data)
          },
          onError: (code, message, data) => {
            finished = true
            LoadingOverlay.dismiss()
            if (this.isClosed && !opts.outlivesPage) {
              if (LOGOUT_CODES.has(code) && sentInSession === loginSession()) void performLogout()
              return LogUtil.d(`reply after its page closed: ${url}`)
            }
            this._onError(code, message, data, onError, showErr, sentInSession, opts.action)
          },
        })
      }
      const unloaded = (e: unknown): BaseResult<T> => {
        // The client itself could not be loaded (offline): a transport failure like any other.
        LogUtil.e(`接口请求异常：${url}`, e instanceof Error ? e.message : String(e))
        finished = true
        LoadingOverlay.dismiss()
        eventBus.fire(new NetworkEvent(false, !!opts.action))
        if (!this.isClosed || opts.outlivesPage)
          this._onError(
            ErrorCode.socketError,
            NETWORK_TEXT,
            undefined,
            onError,
            showErr,
            sentInSession,
            opts.action,
          )
        return { resultCode: ErrorCode.socketError, resultMessage: NETWORK_TEXT, systemTime: 0 }
      }
      let sent: Promise<BaseResult<T>>
      if (opts.background) {
        sent = backgroundGate().then(() => {
          begin()
          return loadClient().then(send, unloaded)
        })
      } else {
        begin()
        // With the client in and nothing holding requests it leaves now, not after the task that asked.
        const now = clientNow()
        sent = now ? send(now) : loadClient().then(send, unloaded)
      }
      return sent.finally(() => ended())
    }

    getRequest<T>(
      url: string,
      onSuccess?: SuccessCallback<T>,
      opts: GetRequestOptions<T> = {},
    ): Promise<BaseResult<T>> {
      const { isClose = true, isShow = true } = opts
      const query = pagedQuery(opts)
      return this.requestNetwork<T>(Method.get, url, {
        showLoading: isShow,
        closeLoading: isClose,
        onSuccess,
        onError: opts.onError,
        queryParameters: query,
        type: opts.type,
        background: opts.background,
      })
    }

    /** A post with a JSON body (`opts.params`); otherwise like getRequest. */
    postRequest<T>(
      url: string,
      onSuccess?: SuccessCallback<T>,
      opts: PostRequestOptions<T> = {},
    ): Promise<BaseResult<T>> {
      const { isClose = true, isShow = true } = opts
      const query = pagedQuery(opts)
      return this.requestNetwork<T>(Method.post, url, {
        showLoading: isShow,
        closeLoading: isClose,
        showErr: opts.showErr,
        onSuccess,
        onError: opts.onError,
        params: opts.params ?? {},
        queryParameters: query,
        options: opts.options,
        type: opts.type,
        action: opts.action,
        background: opts.background,
      })
    }

    /** Another page may follow: the list is not empty and a whole number of pages long. */
    canLoadMore(list: ArrayLike<unknown> | null | undefined, pageSize = DEFAULT_PAGE_SIZE): boolean {
      if (!list || list.length === 0 || !(pageSize > 0)) return false
      return list.length % pageSize === 0
    }

    showLoadIndicator(): void {
      LoadingOverlay.show()
    }

    /** City of the selected station, "" when none was chosen. */
    get cityId(): string {
      return CurrentSelection.cityId
    }

    /** The selected pickup station, or none. */
    get shop(): Shop | undefined {
      return CurrentSelection.shop
    }

    /** The logged-in user's id, -1 without one. */
    get userId(): number {
      return CurrentSelection.userId
    }

    _onError<T>(
      code: number,
      message: string | undefined,
      data: T | undefined,
      onError: ErrorCallback<T> | undefined,
      showErr: boolean,
      sentInSession = loginSession(),
      action = false,
    ): void {
      LoadingOverlay.dismiss()
      if (isNoNetworkCode(code)) {
        // A page's own load shows the frame's no-network view; an action is told by its toast.
        if (action && showErr) ToastUtil.show(ACTION_NETWORK_TEXT)
      } else if (message && showErr && !this.whiteCodes.has(code)) ToastUtil.show(message)
      if (code === 500 && this.cancelToken) this.cancelToken.cancel('服务器异常！')
      if (!this.skipSpecialCodes.has(code)) this._handleSpecialError(code)
      if (onError) {
        try {
          onError(code, message, data)
        } catch (e) {
          // A failing failure callback must not stop the rest of the policy (the logout below).
          LogUtil.e('onError callback failed', e instanceof Error ? e.message : String(e))
        }
      }
      // Replies to requests sent before a logout that already ran belong to the ended session.
      if (LOGOUT_CODES.has(code) && sentInSession === loginSession()) void performLogout()
    }

    _handleSpecialError(code: number): void {
      const entry = StationDisable[code]
      if (entry) this._showDisableDialog(code, entry.image, entry.title)
    }

    _showDisableDialog(code: number, image: string, title: string): void {
      showStationDisableDialog(code, image, title)
    }
  }
  return RequestMixinClass
}
