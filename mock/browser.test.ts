import { describe, expect, it } from 'vitest'
import { mockUnavailableReason, startMockWorker } from './browser'

describe('the in-page mock', () => {
  it('says a secure context is needed where the page has none (a phone on the dev server over http)', async () => {
    expect(mockUnavailableReason({ isSecureContext: false, navigator: { serviceWorker: {} } })).toMatch(
      /secure context.*localhost/,
    )
    expect(mockUnavailableReason({ isSecureContext: true, navigator: {} })).toMatch(/secure context/)
    expect(mockUnavailableReason({ isSecureContext: true, navigator: { serviceWorker: {} } })).toBeUndefined()
    // Without an argument the check reads the real window, so the rejection is tested only where
    // this environment lacks support.
    if (mockUnavailableReason()) await expect(startMockWorker()).rejects.toThrow(/secure context/)
  })
})
