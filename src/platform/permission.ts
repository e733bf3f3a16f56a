// Runtime permissions behind our own interface. The browser answers from the Permissions API; asking for the
// location permission means asking for one fix, which makes the browser prompt when it has not decided yet.
// The notification permission is `Notification.permission`, and the nearest thing a page has to the app's
// notification settings is the browser's own prompt. A page picks photos through a file input, which needs no
// storage grant, and a camera input needs none either: the camera counts as refused only when the browser has
// been told so. Tests set the answers through `permissionTestHook`.

export type PermissionState = 'granted' | 'denied' | 'prompt'
export type PermissionKind = 'geolocation' | 'notifications' | 'camera' | 'storage'

export interface PermissionBackend {
  status(name: PermissionKind): Promise<PermissionState>
  request(name: PermissionKind): Promise<PermissionState>
  openAppSettings(): Promise<boolean>
}

function notificationState(): PermissionState {
  const p = typeof Notification === 'undefined' ? 'denied' : Notification.permission
  return p === 'default' ? 'prompt' : p
}

const browserBackend: PermissionBackend = {
  async status(name) {
    if (name === 'notifications') return notificationState()
    if (name === 'storage') return 'granted'
    try {
      const s = await globalThis.navigator?.permissions?.query({ name: name as PermissionName })
      if (s) return name === 'camera' && s.state !== 'denied' ? 'granted' : (s.state as PermissionState)
    } catch {
      // Browsers without the Permissions API for this name: not decided yet.
    }
    return name === 'camera' ? 'granted' : 'prompt'
  },
  async request(name) {
    const now = await browserBackend.status(name)
    if (now !== 'prompt' || name === 'camera' || name === 'storage') return now
    if (name === 'notifications') {
      try {
        await Notification.requestPermission()
      } catch {
        // An old callback-only implementation, or a refusal to ask: the state stays as it was.
      }
      return notificationState()
    }
    const geo = globalThis.navigator?.geolocation
    if (!geo) return 'denied'
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === 1 ? 'denied' : 'granted'),
        { timeout: 15000, maximumAge: Infinity },
      )
    })
  },
  async openAppSettings() {
    // A web page cannot open the system settings; the browser's site settings are where the user goes.
    return false
  },
}

export class FakePermissions implements PermissionBackend {
  state: PermissionState = 'prompt'
  /** What the user answers when asked while the state is "prompt". */
  answer: 'granted' | 'denied' = 'granted'
  requests = 0
  settingsOpened = 0
  /** The notification permission, apart from the location one. */
  notification: PermissionState = 'prompt'
  notificationAnswer: 'granted' | 'denied' = 'denied'
  notificationRequests = 0
  /** The photo pickers' permissions, as they answer when asked. */
  camera: PermissionState = 'granted'
  storage: PermissionState = 'granted'

  async status(name: PermissionKind = 'geolocation'): Promise<PermissionState> {
    if (name === 'camera' || name === 'storage') return this[name]
    return name === 'notifications' ? this.notification : this.state
  }

  async request(name: PermissionKind = 'geolocation'): Promise<PermissionState> {
    if (name === 'camera' || name === 'storage') return this[name]
    if (name === 'notifications') {
      this.notificationRequests++
      if (this.notification === 'prompt') this.notification = this.notificationAnswer
      return this.notification
    }
    this.requests++
    if (this.state === 'prompt') this.state = this.answer
    return this.state
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}

let backend: PermissionBackend = browserBackend

export const Permissions = {
  /** The current state without asking the user. */
  locationStatus(): Promise<PermissionState> {
    return backend.status('geolocation')
  },
  /** Asks when undecided; the answer. */
  requestLocation(): Promise<PermissionState> {
    return backend.request('geolocation')
  },
  openAppSettings(): Promise<boolean> {
    return backend.openAppSettings()
  },
  /** Whether notifications may be shown, without asking. */
  async hasNotificationPermission(): Promise<boolean> {
    return (await backend.status('notifications')) === 'granted'
  },
  /** Where the user turns notifications on: the browser asks when it has not decided yet. */
  openNotificationSettings(): Promise<PermissionState> {
    return backend.request('notifications')
  },
  /** Asks for the storage permission and, for a photo taken now, the camera; the answers. */
  async requestPhotoAccess(
    withCamera: boolean,
  ): Promise<{ storage: PermissionState; camera?: PermissionState }> {
    const [storage, camera] = await Promise.all([
      backend.request('storage'),
      withCamera ? backend.request('camera') : undefined,
    ])
    return withCamera ? { storage, camera } : { storage }
  },
}

export const permissionTestHook = {
  fake(state: PermissionState = 'granted'): FakePermissions {
    const f = new FakePermissions()
    f.state = state
    backend = f
    return f
  },
  restore(): void {
    backend = browserBackend
  },
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__permissions = permissionTestHook
}
