// Push SDK stand-in. A browser has no push channel of ours, so the client id is made locally and messages
// arrive only through `pushTestHook` (tests, or the console in development).

export interface PushMessage {
  /** An in-app link carried by a pass-through message or a tapped notification. */
  payload?: string
  /** iOS pass-through form: the link and its notification texts. */
  payloadMsg?: string
  title?: string
  text?: string
  [key: string]: unknown
}

export interface PushCallbacks {
  onReceiveClientId?(clientId: string): void
  onReceiveMessageData?(message: PushMessage): void
  onNotificationResponse?(message: PushMessage): void
  onReceivePayload?(message: PushMessage): void
  /** The callbacks that only log. */
  onOther?(name: string, data: unknown): void
}

export interface PushSdk {
  /** iOS start with the app's id, key and secret. */
  startSdk(appId: string, appKey: string, appSecret: string): Promise<void>
  /** Android start (its configuration is part of the build). */
  initGetuiSdk(): Promise<void>
  addEventHandler(callbacks: PushCallbacks): void
  getLaunchNotification(): Promise<PushMessage | undefined>
}

/** Where the stand-in keeps the client id it made; start-up hands in the app's stored value. */
export interface PushIdStore {
  read(): string | undefined
  write(id: string): void
}

/** Until start-up hands in a store: the id lasts this run. */
function memoryIdStore(): PushIdStore {
  let id: string | undefined
  return { read: () => id, write: (v) => (id = v) }
}

class BrowserPush implements PushSdk {
  callbacks: PushCallbacks = {}
  started = false
  launchNotification: PushMessage | undefined
  private idStore: PushIdStore = memoryIdStore()

  useIdStore(store: PushIdStore): void {
    this.idStore = store
  }

  private start(): void {
    this.started = true
    // The client id arrives asynchronously, as from the real SDK.
    setTimeout(() => this.callbacks.onReceiveClientId?.(this.clientId()), 0)
  }

  async startSdk(_appId: string, _appKey: string, _appSecret: string): Promise<void> {
    this.start()
  }

  async initGetuiSdk(): Promise<void> {
    this.start()
  }

  addEventHandler(callbacks: PushCallbacks): void {
    // A new registration replaces the previous callbacks.
    this.callbacks = callbacks
    if (this.started) setTimeout(() => this.callbacks.onReceiveClientId?.(this.clientId()), 0)
  }

  async getLaunchNotification(): Promise<PushMessage | undefined> {
    const n = this.launchNotification
    this.launchNotification = undefined
    return n
  }

  /** The id made once for this browser: 32 hex digits. */
  private clientId(): string {
    let id = this.idStore.read()
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('')
      this.idStore.write(id)
    }
    return id
  }
}

export const push = new BrowserPush()

/** Drives the stand-in as the push service would. */
export const pushTestHook = {
  get started() {
    return push.started
  },
  message(m: PushMessage) {
    push.callbacks.onReceiveMessageData?.(m)
  },
  notificationTapped(m: PushMessage) {
    push.callbacks.onNotificationResponse?.(m)
  },
  payload(m: PushMessage) {
    push.callbacks.onReceivePayload?.(m)
  },
  setLaunchNotification(m: PushMessage | undefined) {
    push.launchNotification = m
  },
  reset() {
    push.callbacks = {}
    push.started = false
    push.launchNotification = undefined
  },
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__push = pushTestHook
}
