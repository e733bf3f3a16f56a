// Sign in with Apple behind our own interface: one call asks for a credential with the given scopes and
// resolves with it, or rejects with the reason (cancelled by the user, or failed).
//
// The browser has no Apple account, so the browser implementation shows a small sheet where the tester
// continues or cancels; it answers with an identity token the back end can read (its subject is a setting
// of the stand-in).

export type AppleIdScope = 'email' | 'fullName'

export interface AppleIdCredential {
  userIdentifier: string
  identityToken: string
  authorizationCode: string
  email?: string
  givenName?: string
  familyName?: string
}

export type AppleAuthErrorCode = 'canceled' | 'failed' | 'notHandled' | 'unknown'

export class AppleAuthorizationError extends Error {
  constructor(
    readonly code: AppleAuthErrorCode,
    message: string = code,
  ) {
    super(message)
    this.name = 'AppleAuthorizationError'
  }
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>
  getAppleIDCredential(opts: { scopes: AppleIdScope[] }): Promise<AppleIdCredential>
}

export type AppleChoice = 'continue' | 'cancel' | 'fail'

export interface ApplePending {
  scopes: AppleIdScope[]
}

export type ApplePresenter = (pending: ApplePending) => Promise<AppleChoice>

function base64Url(s: string): string {
  const bytes = new TextEncoder().encode(s)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** A token shaped like Apple's (header.claims.signature); the stand-in's signature is not a real one. */
export function appleIdentityToken(sub: string, email?: string): string {
  const header = base64Url(JSON.stringify({ alg: 'none', kid: 'browser-stand-in' }))
  const claims = base64Url(
    JSON.stringify({ iss: 'https://appleid.apple.com', sub, ...(email ? { email } : {}) }),
  )
  return `${header}.${claims}.stand-in`
}

export class BrowserAppleSignIn implements AppleSignIn {
  /** The Apple account's stable user id. */
  userIdentifier = '001234.browser.apple'
  email = 'apple.user@privaterelay.appleid.com'
  readonly requests: ApplePending[] = []
  private presenter?: ApplePresenter
  private readonly queue: { pending: ApplePending; resolve: (c: AppleChoice) => void }[] = []

  setPresenter(p: ApplePresenter | undefined): void {
    this.presenter = p
  }

  async isAvailable(): Promise<boolean> {
    return true
  }

  async getAppleIDCredential(opts: { scopes: AppleIdScope[] }): Promise<AppleIdCredential> {
    const pending: ApplePending = { scopes: [...opts.scopes] }
    this.requests.push(pending)
    const choice = this.presenter
      ? await this.presenter(pending)
      : await new Promise<AppleChoice>((resolve) => this.queue.push({ pending, resolve }))
    if (choice === 'cancel')
      throw new AppleAuthorizationError('canceled', 'The user canceled the authorization')
    if (choice === 'fail') throw new AppleAuthorizationError('failed', 'The authorization attempt failed')
    const email = opts.scopes.includes('email') ? this.email : undefined
    return {
      userIdentifier: this.userIdentifier,
      identityToken: appleIdentityToken(this.userIdentifier, email),
      authorizationCode: `c${Date.now().toString(36)}`,
      email,
      ...(opts.scopes.includes('fullName') ? { givenName: '澄溪', familyName: '用户' } : {}),
    }
  }

  // --- the tester's side ---

  get pending(): ApplePending[] {
    return this.queue.map((q) => q.pending)
  }

  /** Answers the oldest waiting request; false when none waits. */
  choose(choice: AppleChoice): boolean {
    const q = this.queue.shift()
    if (!q) return false
    q.resolve(choice)
    return true
  }

  reset(): void {
    this.requests.length = 0
    this.queue.splice(0)
    this.userIdentifier = '001234.browser.apple'
  }
}

export const browserAppleSignIn = new BrowserAppleSignIn()

export const appleSignIn: AppleSignIn = browserAppleSignIn

/** Test hook (also `window.__appleSignIn` in development and browser-test builds). */
export const appleSignInTestHook = browserAppleSignIn

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  browserAppleSignIn.setPresenter((p) =>
    Promise.all([import('./stand_in_sheet_presenter'), import('./apple_sign_in_sheet_view.vue')]).then(
      ([m, v]) => m.presentStandInSheet<ApplePending, AppleChoice>(v.default, p),
    ),
  )
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  ;(globalThis as Record<string, unknown>).__appleSignIn = browserAppleSignIn
}
