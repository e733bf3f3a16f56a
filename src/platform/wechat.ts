// WeChat SDK behind our own interface: registration, install check, in-app payment, login authorisation,
// mini-program share and launch. Payment, login and share all answer on one response stream, as the SDK does.
//
// The browser has no WeChat, so the browser implementation plays WeChat's part honestly: a small sheet shows
// every request (payment, login, share, mini-program launch) and lets the tester choose the outcome, and a
// payment is only reported as paid after the pay sandbox (the mock back end in development and tests) has
// confirmed it and marked the order paid.
import { Platform } from './device'

export interface WxSubscription {
  cancel(): void
}

export type WxResponseKind = 'pay' | 'auth' | 'share' | 'launchMiniProgram'

interface WxResponseBase {
  readonly kind: WxResponseKind
  /** 0 success, -1 failed, -2 cancelled by the user (the SDK's codes). */
  readonly errCode?: number
  readonly errStr?: string
}

export interface WxPayResponse extends WxResponseBase {
  readonly kind: 'pay'
  readonly extData?: string
  readonly returnKey?: string
}

export interface WxAuthResponse extends WxResponseBase {
  readonly kind: 'auth'
  readonly code?: string
  readonly state?: string
  readonly lang?: string
  readonly country?: string
}

export interface WxShareResponse extends WxResponseBase {
  readonly kind: 'share'
}

export interface WxLaunchMiniProgramResponse extends WxResponseBase {
  readonly kind: 'launchMiniProgram'
  readonly extMsg?: string
}

export type WxResponse = WxPayResponse | WxAuthResponse | WxShareResponse | WxLaunchMiniProgramResponse

export const WxErrCode = { ok: 0, failed: -1, cancelled: -2 } as const

export interface WxRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink?: string
}

export interface WxPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
  signType?: string
  extData?: string
}

export type MiniProgramType = 'release' | 'test' | 'preview'

export interface WxMiniProgramShare {
  webPageUrl: string
  miniProgramType: MiniProgramType
  userName: string
  path: string
  title: string
  description?: string
  /** PNG/JPEG bytes of the card, or an asset path. */
  thumbnail: Uint8Array | string
  thumbnailSuffix?: string
  withShareTicket: boolean
  compressThumbnail: boolean
}

export interface WxAuthRequest {
  scope: string
  state: string
}

export interface WxLaunchMiniProgram {
  username: string
  path?: string
  miniProgramType: MiniProgramType
}

export interface WeChatSdk {
  register(reg: WxRegistration): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Starts a payment; the outcome arrives on `responses`. Resolves with whether WeChat took the request. */
  pay(req: WxPayRequest): Promise<boolean>
  sendAuth(req: WxAuthRequest): Promise<boolean>
  shareMiniProgram(msg: WxMiniProgramShare): Promise<boolean>
  launchMiniProgram(req: WxLaunchMiniProgram): Promise<boolean>
  /** The one response stream of the SDK; every listener hears every response. */
  listen(fn: (r: WxResponse) => void): WxSubscription
}

/** What the pay sandbox knows of a prepared payment (WeChat's server side of the stand-in). */
export interface WxPrepay {
  prepayId: string
  /** Amount in fen. */
  amountFen: number
  description?: string
}

/** WeChat's server side, played by a sandbox: describe a prepay id and settle it. */
export interface WxPaySandbox {
  describe(req: WxPayRequest): Promise<WxPrepay>
  /** Settles the payment as paid; resolves true once the merchant's back end has accepted the notice. */
  confirm(req: WxPayRequest): Promise<boolean>
}

/** The default sandbox: JSON over HTTP at a build-setting address (served by the mock back end). */
export class HttpWxPaySandbox implements WxPaySandbox {
  constructor(private readonly root: string) {}

  async describe(req: WxPayRequest): Promise<WxPrepay> {
    const res = await fetch(`${this.root}prepay/${encodeURIComponent(req.prepayId)}`)
    if (!res.ok) throw new Error(`prepay ${res.status}`)
    const body = (await res.json()) as Partial<WxPrepay>
    return { prepayId: req.prepayId, amountFen: Number(body.amountFen ?? 0), description: body.description }
  }

  async confirm(req: WxPayRequest): Promise<boolean> {
    const res = await fetch(`${this.root}confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appId: req.appId,
        prepayId: req.prepayId,
        nonceStr: req.nonceStr,
        sign: req.sign,
      }),
    })
    if (!res.ok) return false
    const body = (await res.json().catch(() => ({}))) as { paid?: boolean }
    return body.paid === true
  }
}

/** A request waiting for the tester's (or a test's) choice. */
export type WxPending =
  | { kind: 'pay'; request: WxPayRequest; prepay?: WxPrepay }
  | { kind: 'auth'; request: WxAuthRequest }
  | { kind: 'share'; request: WxMiniProgramShare }
  | { kind: 'launchMiniProgram'; request: WxLaunchMiniProgram }

export type WxChoice = 'ok' | 'cancel' | 'fail'

/** The SDK's code for the tester's choice. */
const errCodeOf = (choice: WxChoice) =>
  choice === 'ok' ? WxErrCode.ok : choice === 'cancel' ? WxErrCode.cancelled : WxErrCode.failed

/** Shows a pending request to the tester; resolves with the choice. Replaced by tests (no sheet). */
export type WxPresenter = (pending: WxPending) => Promise<WxChoice>

export class BrowserWeChat implements WeChatSdk {
  registration?: WxRegistration
  installed = true
  /** Every request made, newest last (for tests and the console). */
  readonly payments: WxPayRequest[] = []
  readonly shares: WxMiniProgramShare[] = []
  readonly launches: WxLaunchMiniProgram[] = []
  readonly auths: WxAuthRequest[] = []
  /** When set, requests wait here for `choose` instead of showing the sheet. */
  manual = false
  private readonly queue: { pending: WxPending; resolve: (c: WxChoice) => void }[] = []
  private listeners: ((r: WxResponse) => void)[] = []
  private presenter?: WxPresenter
  /** Bumped by `reset`, so requests still under way from before are dropped. */
  private generation = 0

  constructor(private sandbox: WxPaySandbox) {}

  setSandbox(sandbox: WxPaySandbox): void {
    this.sandbox = sandbox
  }

  setPresenter(presenter: WxPresenter | undefined): void {
    this.presenter = presenter
  }

  async register(reg: WxRegistration): Promise<boolean> {
    // Like the SDK: an iOS registration needs a secure universal link.
    if (reg.doOnIOS && Platform.isIOS && !/^https:\/\/.+/.test(reg.universalLink ?? '')) {
      throw new Error('WeChat registration on iOS needs an https universal link')
    }
    this.registration = { ...reg }
    return true
  }

  async isInstalled(): Promise<boolean> {
    return this.installed
  }

  listen(fn: (r: WxResponse) => void): WxSubscription {
    this.listeners.push(fn)
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== fn)
      },
    }
  }

  /** Delivers a response to every listener, asynchronously like the SDK's stream. */
  emit(r: WxResponse): void {
    const targets = [...this.listeners]
    queueMicrotask(() => {
      for (const l of targets) {
        try {
          l(r)
        } catch (e) {
          console.error('wechat listener failed', e)
        }
      }
    })
  }

  async pay(req: WxPayRequest): Promise<boolean> {
    if (!this.installed) return false
    this.payments.push(req)
    void this.runPay(req)
    return true
  }

  private async runPay(req: WxPayRequest): Promise<void> {
    const generation = this.generation
    let prepay: WxPrepay | undefined
    try {
      prepay = await this.sandbox.describe(req)
    } catch {
      // WeChat itself refuses an unknown or malformed prepay id.
      this.emit({ kind: 'pay', errCode: WxErrCode.failed, errStr: '支付信息无效' })
      return
    }
    const choice = await this.ask({ kind: 'pay', request: req, prepay }, generation)
    if (choice === 'cancel') {
      this.emit({ kind: 'pay', errCode: WxErrCode.cancelled, errStr: '用户取消' })
      return
    }
    if (choice === 'fail') {
      this.emit({ kind: 'pay', errCode: WxErrCode.failed, errStr: '支付失败' })
      return
    }
    const paid = await this.sandbox.confirm(req).catch(() => false)
    this.emit(
      paid
        ? { kind: 'pay', errCode: WxErrCode.ok }
        : { kind: 'pay', errCode: WxErrCode.failed, errStr: '支付失败' },
    )
  }

  async sendAuth(req: WxAuthRequest): Promise<boolean> {
    if (!this.installed) return false
    this.auths.push(req)
    void this.ask({ kind: 'auth', request: req }).then((choice) => {
      if (choice === 'ok') {
        const code = `wxcode_${Math.random().toString(36).slice(2, 12)}`
        this.emit({
          kind: 'auth',
          errCode: WxErrCode.ok,
          code,
          state: req.state,
          lang: 'zh_CN',
          country: 'CN',
        })
      } else {
        this.emit({
          kind: 'auth',
          errCode: choice === 'cancel' ? WxErrCode.cancelled : WxErrCode.failed,
          state: req.state,
        })
      }
    })
    return true
  }

  async shareMiniProgram(msg: WxMiniProgramShare): Promise<boolean> {
    if (!this.installed) return false
    this.shares.push(msg)
    void this.ask({ kind: 'share', request: msg }).then((choice) => {
      this.emit({ kind: 'share', errCode: errCodeOf(choice) })
    })
    return true
  }

  /** WeChat asks before it opens another mini-program; the answer comes once the tester has chosen. */
  async launchMiniProgram(req: WxLaunchMiniProgram): Promise<boolean> {
    if (!this.installed) return false
    this.launches.push(req)
    void this.ask({ kind: 'launchMiniProgram', request: req }).then((choice) => {
      this.emit({ kind: 'launchMiniProgram', errCode: errCodeOf(choice) })
    })
    return true
  }

  // --- the tester's side ---

  /** The requests waiting for a choice, oldest first. */
  get pending(): WxPending[] {
    return this.queue.map((q) => q.pending)
  }

  /** Answers the oldest waiting request (of `kind`, when given). Resolves false when none waits. */
  choose(choice: WxChoice, kind?: WxPending['kind']): boolean {
    const i = this.queue.findIndex((q) => !kind || q.pending.kind === kind)
    if (i < 0) return false
    const [q] = this.queue.splice(i, 1)
    q!.resolve(choice)
    return true
  }

  /** Waits until a request of `kind` is pending (tests). */
  async waitForPending(kind?: WxPending['kind'], timeoutMs = 5000): Promise<WxPending> {
    const start = Date.now()
    for (;;) {
      const found = this.queue.find((q) => !kind || q.pending.kind === kind)
      if (found) return found.pending
      if (Date.now() - start > timeoutMs) throw new Error(`no pending WeChat ${kind ?? 'request'}`)
      await new Promise((r) => setTimeout(r, 5))
    }
  }

  /** Forgets requests and listeners (tests). */
  reset(): void {
    this.installed = true
    this.manual = false
    this.payments.length = 0
    this.shares.length = 0
    this.launches.length = 0
    this.auths.length = 0
    this.generation++
    this.queue.splice(0)
    this.listeners = []
  }

  private ask(pending: WxPending, generation = this.generation): Promise<WxChoice> {
    // A request from before a reset never gets an answer.
    if (generation !== this.generation) return new Promise<WxChoice>(() => undefined)
    if (!this.manual && this.presenter) return this.presenter(pending)
    return new Promise((resolve) => this.queue.push({ pending, resolve }))
  }
}

const sandboxRoot =
  import.meta.env.VITE_WX_PAY_SANDBOX || 'https://wxpay-sandbox.chengxi.example.com/wxsandbox/'

export const browserWeChat = new BrowserWeChat(new HttpWxPaySandbox(sandboxRoot))

/** The app's WeChat SDK. */
export const wechat: WeChatSdk = browserWeChat

/** Test hook: drive the stand-in (also on `window.__wechat` in development and browser-test builds). */
export const wechatTestHook = browserWeChat

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  // In the page a small sheet shows each request; tests choose through the hook instead.
  browserWeChat.setPresenter((p) =>
    Promise.all([import('./stand_in_sheet_presenter'), import('./wechat_sheet_view.vue')]).then(([m, v]) =>
      m.presentStandInSheet<WxPending, WxChoice>(v.default, p),
    ),
  )
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__wechat = browserWeChat
}
