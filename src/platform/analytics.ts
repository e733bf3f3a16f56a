// Analytics SDK stand-in: the app reports no pages through it (manual page collection), so the browser
// implementation only records that it was started and with which channel.

export interface AnalyticsSdk {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>
  setPageCollectionModeManual(): void
}

class BrowserAnalytics implements AnalyticsSdk {
  started = false
  channel = ''
  manualPages = false

  async init(_androidKey: string, _iosKey: string, channel: string): Promise<void> {
    this.started = true
    this.channel = channel
  }

  setPageCollectionModeManual(): void {
    this.manualPages = true
  }
}

export const analytics = new BrowserAnalytics()

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__analytics = analytics
}
