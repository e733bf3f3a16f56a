// What the request headers say about the app: its platform and version.

/** The platform branch the build was made for ("android" | "ios" | "other"). */
export function isAndroid(): boolean {
  return (import.meta.env.VITE_PLATFORM || 'android') === 'android'
}

let versionOverride: string | undefined

/** The app's version text (set from the package information at start-up). */
export function appVersion(): string {
  return versionOverride ?? '1.0.0'
}

export function setAppVersion(version: string | undefined): void {
  versionOverride = version
}
