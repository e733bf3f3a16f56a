// Runtime permissions behind our own interface. The browser answers from the Permissions API; asking for the
// location permission means asking for one fix, which makes the browser prompt when it has not decided yet.
// Tests set the answers through `permissionTestHook`.

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionBackend {
  status(name: 'geolocation'): Promise<PermissionState>
  request(name: 'geolocation'): Promise<PermissionState>
  openAppSettings(): Promise<boolean>
}

const browserBackend: PermissionBackend = {
  async status(name) {
    try {
      const s = await globalThis.navigator?.permissions?.query({ name: name as PermissionName })
      if (s) return s.state as PermissionState
    } catch {
      // Browsers without the Permissions API for this name: not decided yet.
    }
    return 'prompt'
  },
  async request(name) {
    const now = await browserBackend.status(name)
    if (now !== 'prompt') return now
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

  async status(): Promise<PermissionState> {
    return this.state
  }

  async request(): Promise<PermissionState> {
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
