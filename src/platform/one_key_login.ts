// Carrier one-key login behind our own interface: set-up, availability, number pre-fetch, the authorisation
// pop-up with its custom close button, and one result per opening (12000 with the token, 12002 refused).
//
// The browser has no carrier, so the browser implementation plays the SDK honestly: it shows the pop-up the
// app configured with the masked local number, and answers with a token the back end can check. The local
// number is a setting of the stand-in (tests and the console change it through the hook).

export interface OneKeySetupOptions {
  appKey: string
  channel: string
  timeout: number
  /** Let the SDK switch from Wi-Fi to mobile data for the carrier check. */
  useWifi: boolean
}

/** An event of the SDK: set-up done, pre-fetch answer, auth-page events, the login result. */
export interface OneKeyEvent {
  code: number
  message: string
  operator?: string
}

export interface OneKeyClickEvent {
  /** Id of the custom widget that was tapped. */
  id: string
  type?: string
}

/** A widget the app adds to the pop-up. */
export interface OneKeyCustomButton {
  id: string
  title: string
  image: string
  width: number
  height: number
  top: number
  left: number
  clickable: boolean
}

/** The pop-up as the app configures it (sizes in screen units, already scaled). */
export interface OneKeyAuthUIConfig {
  popViewConfig: {
    width: number
    height: number
    offsetCenterX: number
    offsetCenterY: number
    isBottom: boolean
    cornerRadius: number
    backgroundAlpha: number
  }
  navHidden: boolean
  navColor: string
  navText: string
  navReturnImgPath: string
  logoImgPath: string
  logoWidth: number
  logoHeight: number
  logoOffsetY: number
  logoHidden: boolean
  numberColor: string
  numberSize: number
  numFieldWidth: number
  numFieldHeight: number
  numFieldOffsetY: number
  sloganHidden: boolean
  sloganOffsetY: number
  sloganTextColor: string
  sloganTextSize: number
  logBtnText: string
  logBtnTextSize: number
  logBtnWidth: number
  logBtnHeight: number
  logBtnOffsetY: number
  logBtnBackgroundPath: string
  loginBtnNormalImage: string
  loginBtnPressedImage: string
  loginBtnUnableImage: string
  checkedImgPath: string
  uncheckedImgPath: string
  privacyCheckboxSize: number
  privacyState: boolean
  privacyCheckboxInCenter: boolean
  privacyHintToast: boolean
  privacyOffsetX: number
  privacyOffsetY: number
  /** Text before the clause names and after them. */
  privacyText: [string, string]
  privacyTextSize: number
  privacyWithBookTitleMark: boolean
  clauseColor: string
  textVerAlignment: number
  privacyTextCenterGravity: boolean
  privacyNavColor: string
  privacyNavTitleTextColor: string
  privacyNavTitleTextSize: number
  privacyNavTitleTitle: string
  privacyNavTitleTitle1: string
  privacyNavTitleTitle2: string
  privacyNavReturnBtnImage: string
  statusBarColorWithNav: boolean
  virtualButtonTransparent: boolean
  needStartAnim: boolean
  needCloseAnim: boolean
  customButtons: OneKeyCustomButton[]
}

export interface OneKeyLoginSdk {
  addSetupListener(fn: (e: OneKeyEvent) => void): void
  setDebugMode(on: boolean): void
  setup(opts: OneKeySetupOptions): void
  addAuthPageEventListener(fn: (e: OneKeyEvent) => void): void
  /** Whether the phone can log in with its own number (SIM and mobile data). */
  checkVerifyEnable(): Promise<boolean>
  /** Number pre-fetch; rejects when the SDK fails outright. */
  preLogin(timeout: number): Promise<OneKeyEvent>
  addClickWidgetEventListener(fn: (e: OneKeyClickEvent) => void): void
  /** Called once with the result of the next opening, then dropped. */
  addLoginAuthResultListener(fn: (e: OneKeyEvent) => void): void
  loginAuth(opts: { autoDismiss: boolean; timeout: number; config: OneKeyAuthUIConfig }): void
  dismissLoginAuthView(): void
}

export const OneKeyCode = {
  setupOk: 8000,
  preLoginOk: 7000,
  loginOk: 12000,
  /** The user dismissed the pop-up (close button or back). */
  loginCancelled: 12001,
  loginFailed: 12002,
} as const

/** What the pop-up's user does: confirm, a refused authorisation, or the close button. */
export type OneKeyChoice = 'confirm' | 'fail' | 'close'

export interface OneKeyPending {
  config: OneKeyAuthUIConfig
  maskedNumber: string
  /** Called by the pop-up when the user chooses. */
  choose(c: OneKeyChoice): void
}

/** Shows the pop-up; replaced in tests (no pop-up, choices through the hook). */
export type OneKeyPresenter = (pending: OneKeyPending) => { close(): void }

/** The token the stand-in hands out: the carrier's check of the local number, readable by our back end. */
export function oneKeyToken(phone: string, nonce: string): string {
  return `onekey.${base64Url(phone)}.${nonce}`
}

function base64Url(s: string): string {
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function maskNumber(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export class BrowserOneKeyLogin implements OneKeyLoginSdk {
  /** The phone's own number (no SIM: set `available` false). */
  phoneNumber = '13800138000'
  available = true
  /** When true the pre-fetch fails outright. */
  preLoginError = false
  setupOptions?: OneKeySetupOptions
  debug = false
  /** Every opening's configuration, newest last. */
  readonly openings: OneKeyAuthUIConfig[] = []
  private setupListeners: ((e: OneKeyEvent) => void)[] = []
  private pageListeners: ((e: OneKeyEvent) => void)[] = []
  private clickListeners: ((e: OneKeyClickEvent) => void)[] = []
  private resultListeners: ((e: OneKeyEvent) => void)[] = []
  private presenter?: OneKeyPresenter
  private current?: { pending: OneKeyPending; view?: { close(): void }; autoDismiss: boolean }
  private seq = 0

  setPresenter(p: OneKeyPresenter | undefined): void {
    this.presenter = p
  }

  addSetupListener(fn: (e: OneKeyEvent) => void): void {
    this.setupListeners.push(fn)
  }

  setDebugMode(on: boolean): void {
    this.debug = on
  }

  setup(opts: OneKeySetupOptions): void {
    this.setupOptions = { ...opts }
    const e = { code: OneKeyCode.setupOk, message: 'init success' }
    queueMicrotask(() => this.setupListeners.forEach((l) => l(e)))
  }

  addAuthPageEventListener(fn: (e: OneKeyEvent) => void): void {
    this.pageListeners.push(fn)
  }

  async checkVerifyEnable(): Promise<boolean> {
    return this.available
  }

  async preLogin(_timeout: number): Promise<OneKeyEvent> {
    if (this.preLoginError) throw new Error('pre-login failed')
    if (!this.available) return { code: 7001, message: '当前网络环境不支持认证' }
    return { code: OneKeyCode.preLoginOk, message: '预取号成功', operator: 'CM' }
  }

  addClickWidgetEventListener(fn: (e: OneKeyClickEvent) => void): void {
    this.clickListeners.push(fn)
  }

  addLoginAuthResultListener(fn: (e: OneKeyEvent) => void): void {
    this.resultListeners.push(fn)
  }

  loginAuth(opts: { autoDismiss: boolean; timeout: number; config: OneKeyAuthUIConfig }): void {
    this.openings.push(opts.config)
    // A second opening while one is shown replaces it.
    this.closeView()
    const pending: OneKeyPending = {
      config: opts.config,
      maskedNumber: maskNumber(this.phoneNumber),
      choose: (c) => this.onChoice(pending, c),
    }
    this.current = { pending, autoDismiss: opts.autoDismiss }
    this.current.view = this.presenter?.(pending)
    this.pageEvent(2, 'auth page shown')
  }

  dismissLoginAuthView(): void {
    if (!this.current) return
    this.closeView()
    this.report({ code: OneKeyCode.loginCancelled, message: '用户取消登录' })
  }

  // --- the tester's side ---

  /** The opening waiting for a choice, if any. */
  get pending(): OneKeyPending | undefined {
    return this.current?.pending
  }

  /** Answers the shown pop-up as its user would; false when none is shown. */
  choose(c: OneKeyChoice): boolean {
    const p = this.current?.pending
    if (!p) return false
    p.choose(c)
    return true
  }

  reset(): void {
    this.closeView()
    this.phoneNumber = '13800138000'
    this.available = true
    this.preLoginError = false
    this.openings.length = 0
    this.setupListeners = []
    this.pageListeners = []
    this.clickListeners = []
    this.resultListeners = []
  }

  private onChoice(pending: OneKeyPending, c: OneKeyChoice): void {
    if (this.current?.pending !== pending) return
    if (c === 'close') {
      // The custom close button: the app decides what happens.
      const e = { id: 'jv_close_btn', type: 'click' }
      for (const l of [...this.clickListeners]) l(e)
      return
    }
    const autoDismiss = this.current.autoDismiss
    if (autoDismiss) this.closeView()
    if (c === 'confirm') {
      const nonce = `${Date.now().toString(36)}${(++this.seq).toString(36)}`
      this.report({ code: OneKeyCode.loginOk, message: oneKeyToken(this.phoneNumber, nonce), operator: 'CM' })
    } else {
      this.report({ code: OneKeyCode.loginFailed, message: '获取token失败' })
    }
  }

  private closeView(): void {
    const cur = this.current
    this.current = undefined
    cur?.view?.close()
  }

  private report(e: OneKeyEvent): void {
    const listeners = this.resultListeners
    this.resultListeners = []
    queueMicrotask(() => listeners.forEach((l) => l(e)))
  }

  private pageEvent(code: number, message: string): void {
    const e = { code, message }
    for (const l of [...this.pageListeners]) l(e)
  }
}

export const browserOneKeyLogin = new BrowserOneKeyLogin()

/** The app's one-key login SDK (one shared instance). */
export const oneKeyLogin: OneKeyLoginSdk = browserOneKeyLogin

/** Test hook (also `window.__oneKeyLogin` in development and browser-test builds). */
export const oneKeyLoginTestHook = browserOneKeyLogin

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  let view: Promise<typeof import('./one_key_login_popup')> | undefined
  browserOneKeyLogin.setPresenter((p) => {
    view ??= import('./one_key_login_popup')
    let closer: { close(): void } | undefined
    let closed = false
    void view.then((m) => {
      if (!closed) closer = m.presentOneKeyPopup(p)
    })
    return {
      close: () => {
        closed = true
        closer?.close()
      },
    }
  })
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__oneKeyLogin = browserOneKeyLogin
}
